// Road segments in 20 m cells, for the clearance test of tree candidates.
import type { CampusBaseMap, LatLon } from '../data/types';
import { metersToLatDegrees, metersToLonDegrees, pointSegmentMeters } from '../geo';
import { isRoad } from './base-map-style';
import { cellIndex, cellKey, registerInCells } from './grid-cells';

export const roadCellMeters = 20;
/** Least distance of a tree from every road segment. */
export const roadClearanceMeters = 4.5;

export interface RoadSegmentIndex {
  /** Every road segment as its two end points. */
  segments: [LatLon, LatLon][];
  /** Cell key to the indices of the segments whose box touches the cell. */
  buckets: Map<string, number[]>;
  /** Each segment's box: south, north, west and east edges in turn. */
  boxes: Float64Array;
  cellLatDeg: number;
  cellLonDeg: number;
}

/** Indexes every segment of every road (all classes), in dataset order. */
export function buildRoadSegmentIndex(baseMap: CampusBaseMap, homeLat: number): RoadSegmentIndex {
  const cellLatDeg = metersToLatDegrees(roadCellMeters);
  const cellLonDeg = metersToLonDegrees(roadCellMeters, homeLat);
  const segments: [LatLon, LatLon][] = [];
  const buckets = new Map<string, number[]>();
  const boxes: number[] = [];
  for (const feature of baseMap.features) {
    if (!isRoad(feature)) continue;
    const line = feature.geometry.coordinates;
    for (let i = 1; i < line.length; i++) {
      const a: LatLon = [line[i - 1][1], line[i - 1][0]];
      const b: LatLon = [line[i][1], line[i][0]];
      const box = {
        minLat: Math.min(a[0], b[0]),
        maxLat: Math.max(a[0], b[0]),
        minLon: Math.min(a[1], b[1]),
        maxLon: Math.max(a[1], b[1]),
      };
      registerInCells(buckets, segments.length, box, cellLatDeg, cellLonDeg);
      segments.push([a, b]);
      boxes.push(box.minLat, box.maxLat, box.minLon, box.maxLon);
    }
  }
  return { segments, buckets, boxes: Float64Array.from(boxes), cellLatDeg, cellLonDeg };
}

/**
 * Distance to the nearest segment listed in the point's cell and its eight neighbours, or
 * infinity. Exact below 20 m, which covers every clearance test.
 */
export function nearestRoadMeters(lat: number, lon: number, index: RoadSegmentIndex): number {
  const row = cellIndex(lat, index.cellLatDeg);
  const column = cellIndex(lon, index.cellLonDeg);
  let nearest = Infinity;
  for (let r = row - 1; r <= row + 1; r++) {
    for (let c = column - 1; c <= column + 1; c++) {
      const bucket = index.buckets.get(cellKey(r, c));
      if (!bucket) continue;
      for (let k = 0; k < bucket.length; k++) {
        const segment = index.segments[bucket[k]];
        const meters = pointSegmentMeters(lat, lon, segment[0], segment[1]);
        if (meters < nearest) nearest = meters;
      }
    }
  }
  return nearest;
}

/**
 * Whether a road segment passes closer than the clearance: the same answer as `nearestRoadMeters`
 * below 4.5 m, found faster, as this runs for every tree candidate. A segment that close touches a
 * cell under the point's clearance box, so only those cells are read (mostly one); segments whose
 * own box lies a clearance away are passed over, and the first one too close ends the search.
 */
export function tooCloseToRoad(lat: number, lon: number, index: RoadSegmentIndex): boolean {
  // A hair more than the clearance, so that rounding cannot pass over a segment that is too close.
  const reach = roadClearanceMeters * (1 + 1e-6);
  const reachLat = metersToLatDegrees(reach);
  const reachLon = metersToLonDegrees(reach, lat);
  const { buckets, boxes, segments } = index;
  const lastRow = cellIndex(lat + reachLat, index.cellLatDeg);
  const firstColumn = cellIndex(lon - reachLon, index.cellLonDeg);
  const lastColumn = cellIndex(lon + reachLon, index.cellLonDeg);
  for (let row = cellIndex(lat - reachLat, index.cellLatDeg); row <= lastRow; row++) {
    for (let column = firstColumn; column <= lastColumn; column++) {
      const bucket = buckets.get(cellKey(row, column));
      if (!bucket) continue;
      for (let k = 0; k < bucket.length; k++) {
        const s = bucket[k];
        if (lat < boxes[4 * s] - reachLat || lat > boxes[4 * s + 1] + reachLat) continue;
        if (lon < boxes[4 * s + 2] - reachLon || lon > boxes[4 * s + 3] + reachLon) continue;
        const segment = segments[s];
        if (pointSegmentMeters(lat, lon, segment[0], segment[1]) < roadClearanceMeters) return true;
      }
    }
  }
  return false;
}
