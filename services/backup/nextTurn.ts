/**
 * A turn of the event loop without the 4 ms a browser adds to nested timeouts: over a long
 * export that wait was a quarter of the time. Where there are no message channels, a timeout.
 */
export function nextTurn(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
