/**
 * Runs a step in a later task of its own, after the steps queued before it. Long work split this way
 * lets the page paint and answer input between its steps.
 */
export type TaskQueue = (step: () => void) => void;

/**
 * The browser's queue, through a message channel: unlike a chain of zero-delay timers it is not
 * slowed to 4 ms a step once the chain grows.
 */
export function createBrowserTaskQueue(): TaskQueue {
  const steps: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => steps.shift()!();
  return (step) => {
    steps.push(step);
    channel.port2.postMessage(null);
  };
}

/** Runs each step at once, within the caller's task: for tests that want the whole sequence in one go. */
export const immediateTaskQueue: TaskQueue = (step) => step();
