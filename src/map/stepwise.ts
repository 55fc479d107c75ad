// Work that can pause between its steps, so that the map can spread it over several tasks.

/** Work done a piece at a time: each call of `next` does the next piece, and the last gives the result. */
export type StepwiseJob<T> = Iterator<void, T>;

/** One step of the map's work spread over tasks; a step that gives `false` has more to do and runs again. */
export type Step = () => boolean | void;

/** How long one task may spend on a stepwise job before it leaves the rest to the next, in ms. */
export const sliceMs = 8;
/**
 * The same for adding pictures: each one also leaves the browser work to do at the end of the task
 * (it starts loading), about as much again as adding it.
 */
export const pictureSliceMs = 4;

/** Does the whole job at once and gives its result. */
export function runToEnd<T>(job: StepwiseJob<T>): T {
  let piece = job.next();
  while (!piece.done) piece = job.next();
  return piece.value;
}

/**
 * A step that starts the job when it first runs, works on it for up to `budgetMs` at a time, then
 * hands its result to `finish`.
 */
export function slicedStep<T>(
  start: () => StepwiseJob<T>,
  { finish = () => {}, budgetMs = sliceMs }: { finish?: (result: T) => void; budgetMs?: number } = {},
): Step {
  let job: StepwiseJob<T> | null = null;
  return () => {
    job ??= start();
    const until = performance.now() + budgetMs;
    let piece = job.next();
    while (!piece.done && performance.now() < until) piece = job.next();
    if (!piece.done) return false;
    finish(piece.value);
  };
}
