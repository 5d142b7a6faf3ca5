/** Lets the page paint and handle input; a message is not held back like a nested timer. */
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

/**
 * A task after everything else the page has waiting, its painting and the load events of its
 * images included, where the platform can order tasks; else the next task.
 */
export function backgroundTask(): Promise<void> {
  if (typeof scheduler === 'undefined') return nextTask();
  return scheduler.postTask(() => undefined, { priority: 'background' });
}
