// @vitest-environment happy-dom
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { createSeededRandom } from '../platform/random';
import { worldPixelX, worldPixelY } from './world-pixels';

describe('worldPixelX and worldPixelY', () => {
  it('give exactly the point of the map projection at zoom 0, up to and past its latitude limit', () => {
    const random = createSeededRandom(5);
    // Latitudes beyond the limit, such as 90 and -89.9, must be clamped just as Leaflet does it.
    const points: [number, number][] = [[0, 0], [85.0511287798, 180], [-89.9, -180], [90, 10], [12.5774657, 121.2522345]];
    for (let i = 0; i < 2000; i++) points.push([random() * 180 - 90, random() * 360 - 180]);
    for (const [lat, lon] of points) {
      const expected = L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lon), 0);
      // The comparison has no tolerance, so even a reordering of the arithmetic that changes the
      // last bit can fail it.
      expect([worldPixelX(lon), worldPixelY(lat)]).toEqual([expected.x, expected.y]);
    }
  });
});
