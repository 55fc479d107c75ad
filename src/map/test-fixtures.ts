// Small hand-made campuses for the placement tests, laid out in metres east and north of (0, 0),
// where a degree of longitude is as long as one of latitude.
import type { AreaFeature, AreaKind, BaseMapFeature, BuildingFeature, CampusBaseMap, LonLat, RoadFeature, TreeFeature, WaterFeature } from '../data/types';
import { metersPerDegree } from '../geo';

export type EastNorth = [east: number, north: number];

export const toLonLat = ([east, north]: EastNorth): LonLat => [east / metersPerDegree, north / metersPerDegree];
/** [lat, lon] of a point given in metres. */
export const atMeters = (east: number, north: number): [number, number] => [north / metersPerDegree, east / metersPerDegree];

export function road(highway: string, points: EastNorth[]): RoadFeature {
  return {
    type: 'Feature',
    properties: { kind: 'road', highway, name: null },
    geometry: { type: 'LineString', coordinates: points.map(toLonLat) },
  };
}

/** A building whose outline is the closed ring through `points`. */
export function building(points: EastNorth[]): BuildingFeature {
  const ring = [...points, points[0]].map(toLonLat);
  return { type: 'Feature', properties: { kind: 'building', name: null }, geometry: { type: 'Polygon', coordinates: [ring] } };
}

/** An axis-aligned rectangular building from its south-west to its north-east corner. */
export function rectangle(west: number, south: number, east: number, north: number): BuildingFeature {
  return building([[west, south], [east, south], [east, north], [west, north]]);
}

export function water(points: EastNorth[]): WaterFeature {
  return {
    type: 'Feature',
    properties: { kind: 'water', name: null },
    geometry: { type: 'LineString', coordinates: points.map(toLonLat) },
  };
}

/** An axis-aligned rectangle of ground of the given kind, with optional rectangular holes. */
export function area(kind: AreaKind, [west, south, east, north]: number[], ...holes: number[][]): AreaFeature {
  const ring = ([w, s, e, n]: number[]) => ([[w, s], [e, s], [e, n], [w, n], [w, s]] as EastNorth[]).map(toLonLat);
  return { type: 'Feature', properties: { kind: 'area', area: kind }, geometry: { type: 'Polygon', coordinates: [ring([west, south, east, north]), ...holes.map(ring)] } };
}

/** A mapped tree at one point, or a row of trees along a line. */
export function mappedTrees(...points: EastNorth[]): TreeFeature {
  const geometry: TreeFeature['geometry'] =
    points.length === 1 ? { type: 'Point', coordinates: toLonLat(points[0]) } : { type: 'LineString', coordinates: points.map(toLonLat) };
  return { type: 'Feature', properties: { kind: 'tree' }, geometry };
}

export function baseMapOf(...features: BaseMapFeature[]): CampusBaseMap {
  return { type: 'FeatureCollection', features };
}

/** A source that hands out the given numbers in turn, then repeats the last one. */
export function scriptedRandom(...values: number[]): () => number {
  let next = 0;
  return () => values[Math.min(next++, values.length - 1)];
}
