/*
 * Checks how mergeShortSteps carries short distances forward, which step survives, and that its
 * input stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { mergeShortSteps } from './merge-steps';
import type { RouteStep } from './route-step';

/**
 * Instruction and coordinates are built from the original distance, so they still identify the
 * surviving step after its distance has grown.
 */
const step = (distanceMeters: number, maneuver: RouteStep['maneuver'] = 'left'): RouteStep => ({
  instruction: `step of ${distanceMeters}`,
  maneuver,
  distanceMeters,
  coordinates: [0, distanceMeters],
  landmark: null,
});

describe('mergeShortSteps', () => {
  // With a minimum of 15, [10, 3, 2, 5, 20] sums 10, 13, 15 and emits 15; the carry restarts at 0,
  // so 5 joins 20 as 25.
  it.each([
    ['nothing short', [20, 15, 30], [20, 15, 30]],
    ['one short step into the next', [20, 10, 40], [20, 50]],
    ['a run of short steps until one reaches the minimum', [10, 3, 1, 30], [44]],
    ['a run that first reaches the minimum in its middle', [10, 3, 2, 5, 20], [15, 25]],
    ['a 0 m first step', [0, 50, 50], [50, 50]],
    ['short steps into a short last step, which stays', [4, 5, 2], [11]],
    ['a short last step alone', [30, 14.999], [30, 14.999]],
  ])('folds %s', (_case, distances, expected) => {
    const steps = distances.map((d, i) => step(d, i === distances.length - 1 ? 'arrive' : 'left'));
    expect(mergeShortSteps(steps, 15).map((s) => s.distanceMeters)).toEqual(expected);
  });

  it('keeps the receiving step as it was apart from its distance, and leaves the input alone', () => {
    const steps = [step(10, 'right'), step(20, 'sharp-left'), step(5, 'arrive')];
    const before = structuredClone(steps);
    const merged = mergeShortSteps(steps, 15);
    expect(merged).toEqual([{ ...steps[1], distanceMeters: 30 }, steps[2]]);
    expect(steps).toEqual(before);
    // Even a step that receives no distance is returned as a copy, so changing the result cannot
    // reach the caller's steps.
    expect(merged[1]).not.toBe(steps[2]);
  });

  it('gives an empty list for no steps', () => {
    expect(mergeShortSteps([], 15)).toEqual([]);
  });
});
