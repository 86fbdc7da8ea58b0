// The app's time-outs are a minute or two; tests over real HTTP shorten them per case. A test
// file takes the time-outs module as its own copy:
//   jest.mock('../platform/timeouts', () => require('../test/timeouts').adjustableTimeouts());
// then sets the limits a case needs, which the app reads at each request.
type Limits = typeof import('../platform/timeouts');
type Adjustable = { [K in keyof Limits as Limits[K] extends number ? K : never]?: number };

const MODULE = '../platform/timeouts';

export function adjustableTimeouts(): Limits {
  return { ...jest.requireActual<Limits>(MODULE) };
}

export function setTimeouts(limits: Adjustable): void {
  Object.assign(jest.requireMock<Limits>(MODULE), limits);
}

/** Back to the app's own limits. */
export function resetTimeouts(): void {
  Object.assign(jest.requireMock<Limits>(MODULE), jest.requireActual<Limits>(MODULE));
}
