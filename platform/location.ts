import * as Location from 'expo-location';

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

// A position that never comes would keep the busy overlay up for good.
const POSITION_TIMEOUT_MS = 20_000;

export const requestForegroundPermission = (async (): Promise<string> => {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status;
}) satisfies LocationApi['requestForegroundPermission'];

export const getCurrentPosition = (async () => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('The position did not arrive in time')),
      POSITION_TIMEOUT_MS,
    );
  });
  try {
    const { coords } = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low }),
      timeout,
    ]);
    return { latitude: coords.latitude, longitude: coords.longitude };
  } finally {
    clearTimeout(timer);
  }
}) satisfies LocationApi['getCurrentPosition'];
