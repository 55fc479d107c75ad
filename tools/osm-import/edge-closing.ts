// Areas cut by the edge of an extract: a multipolygon whose member ways beyond the edge are not in
// the extract has rings that stop there. Each such chain of ways is closed the short way round
// along the extract's box, outside it, and the area clipped to the box: what the extract shows of
// the area is kept, not dropped whole.
import { featureCollection, intersect, polygon } from '@turf/turf';
import type { LonLat } from '../../src/data/types';
import type { Box } from './boundary';

/** Where a point lies along the box's outline, counter-clockwise from its south-west corner, with the point there. */
function alongOutline([minLon, minLat, maxLon, maxLat]: Box, [lon, lat]: LonLat): { t: number; point: LonLat } {
  const [w, h] = [maxLon - minLon, maxLat - minLat];
  const x = Math.min(maxLon, Math.max(minLon, lon));
  const y = Math.min(maxLat, Math.max(minLat, lat));
  // A point inside goes out to the nearest side, one outside to the nearest point of the outline.
  const inside = x === lon && y === lat;
  const gaps = [y - minLat, maxLon - x, maxLat - y, x - minLon];
  const side = inside ? gaps.indexOf(Math.min(...gaps)) : y === minLat ? 0 : x === maxLon ? 1 : y === maxLat ? 2 : 3;
  const point: LonLat = inside ? [[x, minLat], [maxLon, y], [x, maxLat], [minLon, y]][side] as LonLat : [x, y];
  const t = [point[0] - minLon, w + point[1] - minLat, w + h + maxLon - point[0], 2 * w + h + maxLat - point[1]][side];
  return { t, point };
}

/** The way along the box's outline from one of its points to another, the shorter way round, corners included. */
function alongBox(box: Box, from: { t: number; point: LonLat }, to: { t: number; point: LonLat }): LonLat[] {
  const [minLon, minLat, maxLon, maxLat] = box;
  const [w, h] = [maxLon - minLon, maxLat - minLat];
  const perimeter = 2 * (w + h);
  const corners: { t: number; point: LonLat }[] = [
    { t: 0, point: [minLon, minLat] }, { t: w, point: [maxLon, minLat] }, { t: w + h, point: [maxLon, maxLat] }, { t: 2 * w + h, point: [minLon, maxLat] },
  ];
  const ahead = (((to.t - from.t) % perimeter) + perimeter) % perimeter;
  const forward = ahead <= perimeter / 2;
  const passed = corners
    .map((corner) => ({ corner, d: forward ? (((corner.t - from.t) % perimeter) + perimeter) % perimeter : (((from.t - corner.t) % perimeter) + perimeter) % perimeter }))
    .filter(({ d }) => d > 0 && d < (forward ? ahead : perimeter - ahead))
    .sort((a, b) => a.d - b.d);
  return [from.point, ...passed.map(({ corner }) => corner.point), to.point];
}

/**
 * The parts inside `box` of the area a chain of positions that stops at the box's edge outlines,
 * as polygons of an outer ring and its holes; none when the chain cannot outline an area there.
 */
export function closeAtBox(chain: LonLat[], box: Box): LonLat[][][] {
  if (chain.length < 2) return [];
  const closing = alongBox(box, alongOutline(box, chain[chain.length - 1]), alongOutline(box, chain[0]));
  const ring = [...chain, ...closing, chain[0]].filter((p, i, all) => i === 0 || p[0] !== all[i - 1][0] || p[1] !== all[i - 1][1]);
  if (ring.length < 4) return [];
  const [minLon, minLat, maxLon, maxLat] = box;
  const boxRing: LonLat[] = [[minLon, minLat], [maxLon, minLat], [maxLon, maxLat], [minLon, maxLat], [minLon, minLat]];
  try {
    const clipped = intersect(featureCollection([polygon([ring]), polygon([boxRing])]));
    if (!clipped) return [];
    const { geometry } = clipped;
    return (geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates) as LonLat[][][];
  } catch {
    // A chain that crosses itself badly enough for the clipping to fail outlines nothing to keep.
    return [];
  }
}
