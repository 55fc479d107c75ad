/*
 * Feeds rectangles laid out in metres through placeFillerSprites and checks which footprints get a
 * picture, the size and centre of its square, and the sprite chosen. The set passed second holds
 * the footprint indices to leave out.
 */
import { describe, expect, it } from 'vitest';
import { buildingFootprints } from '../geo';
import { fillerSpritePaths, placeFillerSprites } from './filler-placement';
import { atMeters, baseMapOf, rectangle } from './test-fixtures';

const footprintsOf = (...features: Parameters<typeof baseMapOf>) => buildingFootprints(baseMapOf(...features));

describe('placeFillerSprites', () => {
  it.each([
    ['exactly 20 m', 20, true],
    ['19.9 m', 19.9, false],
  ])('a footprint whose larger extent is %s gets a filler: %s', (_case, size, expected) => {
    const { placements, fillerFootprints } = placeFillerSprites(footprintsOf(rectangle(0, 0, 5, size)), new Set());
    expect(placements.length === 1).toBe(expected);
    expect(fillerFootprints.has(0)).toBe(expected);
  });

  it('gives a footprint 150 m across a 70 m filler centred on its box', () => {
    const { placements } = placeFillerSprites(footprintsOf(rectangle(0, 0, 150, 100)), new Set());
    const [[south, west], [north, east]] = placements[0].bounds;
    // The larger extent, 150 m, is capped at 70 m. A degree of longitude spans fewer metres by the
    // cosine of the latitude, so only the east-west check needs that factor.
    expect((north - south) * 111320).toBeCloseTo(70, 9);
    expect((east - west) * 111320 * Math.cos(((south + north) / 2) * (Math.PI / 180))).toBeCloseTo(70, 9);
    const [lat, lon] = atMeters(75, 50);
    expect((south + north) / 2).toBeCloseTo(lat, 12);
    expect((west + east) / 2).toBeCloseTo(lon, 12);
  });

  it('picks the sprite by footprint index modulo 9 and skips hidden footprints', () => {
    const footprints = footprintsOf(...Array.from({ length: 18 }, (_, i) => rectangle(i * 100, 0, i * 100 + 30, 30)));
    const { placements, fillerFootprints } = placeFillerSprites(footprints, new Set([3]));
    expect(fillerFootprints.has(3)).toBe(false);
    // Both results grow in the same step and a Set keeps insertion order, so the k-th index
    // belongs to placements[k]. Index 3 still counts: 9 % 9 = 0 gives filler-1.
    const byIndex = [...fillerFootprints].map((index, k) => [index, fillerSpritePaths[placements[k].spriteIndex]]);
    expect(byIndex).toContainEqual([9, '/buildings/filler-1.png']);
    expect(byIndex).toContainEqual([17, '/buildings/filler-9.png']);
    expect(placements).toHaveLength(17);
  });
});
