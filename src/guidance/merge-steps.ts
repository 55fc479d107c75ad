import type { RouteStep } from './route-step';

/** A step shorter than this, the last one excepted, is folded into the next one. */
export const minStepMeters = 15;

/**
 * Drops every step but the last that is shorter than `minimum`, passing its distance on to the
 * next step; a run of short steps carries the sum along. Returns new steps; the input is untouched.
 */
export function mergeShortSteps<Step extends Pick<RouteStep, 'distanceMeters'>>(
  steps: readonly Step[],
  minimum: number,
): Step[] {
  const result: Step[] = [];
  let carriedMeters = 0;
  steps.forEach((step, index) => {
    const merged = { ...step, distanceMeters: step.distanceMeters + carriedMeters };
    carriedMeters = 0;
    if (index < steps.length - 1 && merged.distanceMeters < minimum) {
      carriedMeters = merged.distanceMeters;
    } else {
      result.push(merged);
    }
  });
  return result;
}
