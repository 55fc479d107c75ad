/*
 * Checks the padded box around a list of locations, including the empty list and a single point,
 * whose zero span leaves no margin.
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '../data/types';
import { paddedLocationBounds } from './location-bounds';

const at = (lat: number, lon: number): Location => ({ id: `${lat},${lon}`, title: 'x', details: null, lat, lon, source: 'manual' });

describe('paddedLocationBounds', () => {
  it('is absent without locations', () => {
    expect(paddedLocationBounds([])).toBeNull();
  });

  it('widens the box around every location by a fifth of its span on each side', () => {
    const [[south, west], [north, east]] = paddedLocationBounds([at(10, 20), at(11, 22), at(10.5, 21)])!;
    // Latitude spans 1, so its margin is 0.2; longitude spans 2, so 0.4. Rounding removes
    // floating-point noise before the exact comparison.
    expect([south, west, north, east].map((v) => +v.toFixed(9))).toEqual([9.8, 19.6, 11.2, 22.4]);
  });

  it('is a single point for a single location', () => {
    expect(paddedLocationBounds([at(1, 2)])).toEqual([[1, 2], [1, 2]]);
  });
});
