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
  cellLatDeg: number;
  cellLonDeg: number;
}

/** Indexes every segment of every road (all classes), in dataset order. */
export function buildRoadSegmentIndex(baseMap: CampusBaseMap, homeLat: number): RoadSegmentIndex {
  const cellLatDeg = metersToLatDegrees(roadCellMeters);
  const cellLonDeg = metersToLonDegrees(roadCellMeters, homeLat);
  const segments: [LatLon, LatLon][] = [];
  const buckets = new Map<string, number[]>();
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
    }
  }
  return { segments, buckets, cellLatDeg, cellLonDeg };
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

export function tooCloseToRoad(lat: number, lon: number, index: RoadSegmentIndex): boolean {
  return nearestRoadMeters(lat, lon, index) < roadClearanceMeters;
}
