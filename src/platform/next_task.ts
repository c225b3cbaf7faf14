interface _Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a task of its own, so that work after it does not lengthen the task that is running:
 * through `scheduler.yield` where the browser has it (which runs before other queued work), else
 * through a message to the page itself, which timers (and fake timers in tests) do not hold back.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: _Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
