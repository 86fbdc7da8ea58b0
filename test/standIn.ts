// Tests that talk to the stand-in services over real HTTP.
const { startStandIn } = require('../tools/stand-in/server');

export interface StandIn {
  url: string;
  close: () => Promise<void>;
}

/**
 * Starts a stand-in on a free port for the tests of this file, with the real `fetch` (jest-expo
 * puts a stub in its place). The returned getter gives the running stand-in.
 */
export function withStandIn(options: Record<string, unknown> = {}): () => StandIn {
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    Object.defineProperty(globalThis, 'fetch', {
      value: (globalThis as any).originalfetch,
      configurable: true,
      writable: true,
    });
    standIn = await startStandIn({ port: 0, ...options });
  });
  afterAll(() => standIn?.close());
  return () => {
    if (!standIn) throw new Error('The stand-in runs only inside the tests');
    return standIn;
  };
}
