import * as Location from 'expo-location';
import { withDeadline } from './deadline';
import { POSITION_TIMEOUT_MS } from './timeouts';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationApi {
  /** Asks for the position while in the foreground; resolves with the status text ("granted", …). */
  requestForegroundPermission(): Promise<string>;
  /** One current position at low accuracy. */
  getCurrentPosition(): Promise<Position>;
}

export const requestForegroundPermission = (async (): Promise<string> => {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status;
}) satisfies LocationApi['requestForegroundPermission'];

// A position that never comes would keep the busy overlay up for good.
export const getCurrentPosition = (async () => {
  const { coords } = await withDeadline(
    POSITION_TIMEOUT_MS,
    'The position did not arrive in time',
    () => Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low }),
  );
  return { latitude: coords.latitude, longitude: coords.longitude };
}) satisfies LocationApi['getCurrentPosition'];
