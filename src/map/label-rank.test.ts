/*
 * Checks how map labels are ranked, using a small made-up campus laid out in metres. The buildings
 * become a footprint lookup, and the places are set inside or outside them so that area, category
 * weight, a shared building and a repeated title each affect some rank.
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '../data/types';
import { buildingFootprints } from '../geo';
import { createFootprintLookup } from './footprint-grid';
import { footprintAreaSquareMeters, labelRanks } from './label-rank';
import { atMeters, baseMapOf, rectangle } from './test-fixtures';

// A faculty of 80 × 50 m with a canteen inside, a library of 30 × 20 m, a kiosk of 4 × 3 m, and
// points in no building: three racks of one title, a vendor, a gate.
const footprints = createFootprintLookup(
  buildingFootprints(baseMapOf(rectangle(0, 0, 80, 50), rectangle(200, 0, 230, 20), rectangle(300, 0, 304, 3))),
  0,
);
const at = (id: string, title: string, east: number, north: number, category?: string): Location => {
  const [lat, lon] = atMeters(east, north);
  return { id, title, lat, lon, category };
};
const locations = [
  at('rack-1', 'Bicycle parking', 100, 100, 'utility'),
  at('rack-2', 'Bicycle parking', 110, 100, 'utility'),
  at('rack-3', 'Bicycle parking', 120, 100, 'utility'),
  at('vendor', 'Rosa', 130, 100, 'food'),
  at('canteen', 'Canteen', 60, 40, 'food'),
  at('faculty', 'Facultad de Ingeniería', 40, 25, 'academic'),
  at('library', 'Library', 215, 10, 'culturalbook'),
  at('kiosk', 'Kiosk', 302, 1, 'food'),
  at('gate', 'North Gate', 150, 100, 'gate'),
];

describe('labelRanks', () => {
  // Faculty log10(4000) + 3 ≈ 6.6, library log10(600) + 3 ≈ 5.8, canteen 3.6 - 1.5 + 2 ≈ 4.1,
  // kiosk ≈ 3.1, vendor 2, gate 0.5, racks -1.5 × log2(3) ≈ -2.4.
  it('ranks a large faculty first, a library, then a canteen sharing the faculty, vendors and gates, and racks of one title last', () => {
    const ranks = labelRanks(locations, footprints);
    // The sort is stable, so the equally ranked racks keep their list order.
    const order = locations.map((location, k) => ({ id: location.id, rank: ranks[k] })).sort((a, b) => b.rank - a.rank).map((r) => r.id);
    expect(order).toEqual(['faculty', 'library', 'canteen', 'kiosk', 'vendor', 'gate', 'rack-1', 'rack-2', 'rack-3']);
  });

  it('measures a footprint in square metres', () => {
    // Zero digits allows an error under 0.5 m² around 80 × 50.
    expect(footprintAreaSquareMeters(footprints.footprints[0])).toBeCloseTo(4000, 0);
  });
});
