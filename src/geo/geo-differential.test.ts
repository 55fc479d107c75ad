// Distance, bearing and point-in-ring checked against an independent geodesy library on random inputs.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { bearing as turfBearing, booleanPointInPolygon, distance as turfDistance, point, polygon } from '@turf/turf';
import { bearingDegrees, haversineMeters, pointInRing } from './index';
import type { LonLat } from '../data/types';
import { fixDegrees } from './fix-degrees';

/**
 * Distance on a sphere grows in proportion to its radius, so multiplying by 6371000 and dividing
 * by this restates the library's metres on the sphere of `haversineMeters`.
 */
const turfEarthRadiusMeters = 6371008.8;
const lat = fixDegrees(-80, 80);
/**
 * Two longitudes can differ by up to 358 degrees, so pairs whose shortest path crosses the
 * antimeridian are drawn too.
 */
const lon = fixDegrees(-179, 179);

describe('against an independent geodesy library', () => {
  it('haversineMeters agrees once both use the same radius', () => {
    fc.assert(fc.property(lat, lon, lat, lon, (lat1, lon1, lat2, lon2) => {
      const ours = haversineMeters(lat1, lon1, lat2, lon2);
      const theirs = (turfDistance(point([lon1, lat1]), point([lon2, lat2]), { units: 'meters' }) * 6371000) / turfEarthRadiusMeters;
      // The tolerance is relative above one metre (2 m at 2,000 km) and a fixed 1e-6 m below it,
      // where a relative one would shrink towards zero.
      expect(Math.abs(ours - theirs)).toBeLessThanOrEqual(1e-6 * Math.max(1, theirs));
    }), { numRuns: 2000 });
  });

  it('bearingDegrees agrees once the library bearing is brought into [0, 360)', () => {
    fc.assert(fc.property(lat, lon, lat, lon, (lat1, lon1, lat2, lon2) => {
      // Between coinciding points a bearing has no meaning, and rounding dominates it between very
      // close ones, so such pairs are discarded.
      fc.pre(haversineMeters(lat1, lon1, lat2, lon2) > 1);
      const ours = bearingDegrees([lat1, lon1], [lat2, lon2]);
      const theirs = (turfBearing(point([lon1, lat1]), point([lon2, lat2])) + 360) % 360;
      const gap = Math.abs(ours - theirs);
      // Measured around the circle: 359.99999999 and 0.00000001 are 2e-8 apart, not nearly 360.
      expect(Math.min(gap, 360 - gap)).toBeLessThan(1e-7);
      expect(ours).toBeGreaterThanOrEqual(0);
      expect(ours).toBeLessThan(360);
    }), { numRuns: 2000 });
  });

  it('pointInRing agrees on random polygons away from their edges', () => {
    // One radius per vertex, at evenly growing angles around the centre, so the outline never
    // crosses itself however the radii vary.
    const star = fc.array(fc.double({ min: 0.2, max: 1, noNaN: true }), { minLength: 3, maxLength: 12 });
    fc.assert(fc.property(star, fc.double({ min: -1.2, max: 1.2, noNaN: true }), fc.double({ min: -1.2, max: 1.2, noNaN: true }), (radii, x, y) => {
      const ring: LonLat[] = radii.map((r, i) => {
        const angle = (2 * Math.PI * i) / radii.length;
        return [121 + r * Math.cos(angle) * 0.01, 14 + r * Math.sin(angle) * 0.01];
      });
      const lonP = 121 + x * 0.01;
      const latP = 14 + y * 0.01;
      const ours = pointInRing(latP, lonP, ring);
      const theirs = booleanPointInPolygon(point([lonP, latP]), polygon([[...ring, ring[0]]]), { ignoreBoundary: true });
      // The two library calls differ only in whether an edge counts as inside, so different
      // answers mean the point lies on one, where the crossing test may give either result.
      const onBoundary = booleanPointInPolygon(point([lonP, latP]), polygon([[...ring, ring[0]]])) !== theirs;
      if (!onBoundary) expect(ours).toBe(theirs);
    }), { numRuns: 3000 });
  });
});
