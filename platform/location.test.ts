/*
 * Checks the position call against a mocked `expo-location` and a fake clock: one case answers at
 * once, the other only runs out of time.
 */
import * as Location from 'expo-location';
import { getCurrentPosition } from './location';
import { POSITION_TIMEOUT_MS } from './timeouts';

jest.mock('expo-location', () => ({
  Accuracy: { Low: 2 },
  getCurrentPositionAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));
const position = jest.mocked(Location.getCurrentPositionAsync);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('asks once at low accuracy and gives the coordinates', async () => {
  position.mockResolvedValueOnce({
    coords: { latitude: 52.5, longitude: 13.4 },
  } as Location.LocationObject);
  await expect(getCurrentPosition()).resolves.toEqual({ latitude: 52.5, longitude: 13.4 });
  expect(position).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Low });
  // No timer may be left once the position has arrived.
  expect(jest.getTimerCount()).toBe(0);
});

it('gives up when the position never comes', async () => {
  position.mockReturnValueOnce(new Promise(() => {}));
  const result = getCurrentPosition();
  // The clock moves before the result is awaited; under fake timers the deadline would otherwise
  // never pass.
  jest.advanceTimersByTime(POSITION_TIMEOUT_MS);
  await expect(result).rejects.toThrow('The position did not arrive in time');
});
