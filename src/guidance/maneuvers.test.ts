/*
 * Pins the class boundaries of turnClass on both sides of zero.
 */
import { describe, expect, it } from 'vitest';
import { turnClass } from './maneuvers';

describe('turnClass', () => {
  // Next to 20, 45 and 135 stands the closest double below each, which must still fall in the
  // weaker class; the threshold itself belongs to the stronger one.
  it.each([
    [0, 'straight'],
    [19.999999999999996, 'straight'],
    [-19.999999999999996, 'straight'],
    [20, 'slight-right'],
    [-20, 'slight-left'],
    [44.99999999999999, 'slight-right'],
    [-44.99999999999999, 'slight-left'],
    [45, 'right'],
    [-45, 'left'],
    [134.99999999999997, 'right'],
    [-134.99999999999997, 'left'],
    [135, 'sharp-right'],
    [-135, 'sharp-left'],
    [180, 'sharp-right'],
    [-180, 'sharp-left'],
  ])('classes a bend of %s degrees as %s', (delta, maneuver) => {
    expect(turnClass(delta)).toBe(maneuver);
  });
});
