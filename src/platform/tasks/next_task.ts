/**
 * Resolves in a later task of the event loop, so that what the browser has to do in
 * between (input, a frame) goes first. A message channel is used rather than a zero
 * timeout, which browsers stretch to 4 ms once such timeouts nest.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
