/**
 * Settles in a task of its own, after the browser has had the chance to run what waits
 * (input, a frame). A message to a channel of its own, not a timer: a timer is clamped when
 * nested and stands still under a test's held clock, which would hold the start back.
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
