/**
 * Runs a step in a later task of its own, after the steps queued before it. Long work split this way
 * lets the page paint and answer input between its steps.
 */
export type TaskQueue = (step: () => void) => void;

/**
 * The browser's queue. Where the browser offers prioritised tasks the steps go ahead of the loading of
 * pictures and other background work, since the user is waiting for them; elsewhere they go through a
 * message channel, which unlike a chain of zero-delay timers is not slowed to 4 ms a step.
 */
export function createBrowserTaskQueue(): TaskQueue {
  if ('scheduler' in globalThis) return (step) => void scheduler.postTask(step, { priority: 'user-blocking' });
  const steps: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => steps.shift()!();
  return (step) => {
    steps.push(step);
    channel.port2.postMessage(null);
  };
}

/**
 * The browser's idle time: each step runs when the page has nothing else to do (no input, no frame
 * due), for work done ahead of need.
 */
export function createIdleTaskQueue(): TaskQueue {
  if ('requestIdleCallback' in globalThis) return (step) => void requestIdleCallback(() => step());
  return (step) => void setTimeout(step, 0);
}

/** The browser's animation frames: each step runs just before the next frame is painted, for work the view waits for. */
export function createFrameTaskQueue(): TaskQueue {
  if ('requestAnimationFrame' in globalThis) return (step) => void requestAnimationFrame(() => step());
  return (step) => void setTimeout(step, 16);
}

/** Runs each step at once, within the caller's task: for tests that want the whole sequence in one go. */
export const immediateTaskQueue: TaskQueue = (step) => step();
