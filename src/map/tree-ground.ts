// Where the campus's trees may stand: the trees mapped on it, and the ground barred to the random
// planting (water, pitches, car parks, plazas, built-up land, and every part of the campus where trees are mapped).
import type { BaseMapFeature, CampusBaseMap, LonLat } from '../data/types';
import { metersPerDegree, metersToLatDegrees, metersToLonDegrees, pointInRing, toRadians } from '../geo';
import type { BuildingFootprint } from '../geo';
import type { RandomSource } from '../platform/random';
import { footprintAt, createFootprintLookup } from './footprint-grid';
import type { FootprintLookup } from './footprint-grid';
import { ringFootprint } from './area-footprints';
import { cellIndex, cellKey } from './grid-cells';

/**
 * The random planting is left out of every cell of this size that holds a mapped tree: where the
 * map knows its trees, it shows those; elsewhere the campus is still planted.
 */
export const mappedTreeCellMeters = 100;
/** Spacing of the trees along a mapped row. */
export const treeRowStepMeters = 7;
/** Spacing of the trees planted in a mapped wood, each shifted up to a third of it. */
export const woodSpacingMeters = 9;

/** Areas on which no tree is planted at random. */
const barredAreas: ReadonlySet<string> = new Set(['water', 'pitch', 'parking', 'pedestrian']);
/** Built-up land: barred too, but for the lawns, parks and woods mapped on it. */
const builtAreas: ReadonlySet<string> = new Set(['built']);
const greenAreas: ReadonlySet<string> = new Set(['grass', 'wood']);

export interface TreeGround {
  /** Where a mapped tree stands (a tree, a tree of a row, or one planted in a wood), in dataset order. */
  mapped: readonly { lat: number; lon: number }[];
  /** True where a tree must not be planted at random. */
  barred(lat: number, lon: number): boolean;
}

/** Outer ring of a filled area of one of the kinds (water counting as a barred kind), or null. */
function areaRing(feature: BaseMapFeature, kinds: ReadonlySet<string>): LonLat[] | null {
  const { properties, geometry } = feature;
  if (geometry.type !== 'Polygon') return null;
  if ((properties.kind === 'water' && kinds === barredAreas) || (properties.kind === 'area' && kinds.has(properties.area))) return geometry.coordinates[0];
  return null;
}

/** Points every `stepMeters` along a line, both ends included. */
function pointsAlong(line: readonly LonLat[], stepMeters: number): { lat: number; lon: number }[] {
  if (line.length === 1) return [{ lat: line[0][1], lon: line[0][0] }];
  const points: { lat: number; lon: number }[] = [];
  for (let i = 1; i < line.length; i++) {
    const [aLon, aLat] = line[i - 1];
    const [bLon, bLat] = line[i];
    const east = (bLon - aLon) * metersPerDegree * Math.cos(toRadians(aLat));
    const north = (bLat - aLat) * metersPerDegree;
    const steps = Math.max(1, Math.round(Math.hypot(east, north) / stepMeters));
    // The first point of each segment after the first is the last of the one before.
    for (let k = i === 1 ? 0 : 1; k <= steps; k++) points.push({ lat: aLat + ((bLat - aLat) * k) / steps, lon: aLon + ((bLon - aLon) * k) / steps });
  }
  return points;
}

/** A jittered grid over a wood's outer ring, outside its holes and every building. */
function woodTrees(rings: LonLat[][], buildings: FootprintLookup, random: RandomSource): { lat: number; lon: number }[] {
  const box = ringFootprint(rings[0]);
  const rowStep = metersToLatDegrees(woodSpacingMeters);
  const trees: { lat: number; lon: number }[] = [];
  for (let rowLat = box.minLat + rowStep / 2; rowLat <= box.maxLat; rowLat += rowStep) {
    const columnStep = metersToLonDegrees(woodSpacingMeters, rowLat);
    for (let columnLon = box.minLon + columnStep / 2; columnLon <= box.maxLon; columnLon += columnStep) {
      const lat = rowLat + ((random() - 0.5) * 2 * rowStep) / 3;
      const lon = columnLon + ((random() - 0.5) * 2 * columnStep) / 3;
      if (!pointInRing(lat, lon, rings[0]) || rings.slice(1).some((hole) => pointInRing(lat, lon, hole))) continue;
      if (footprintAt(buildings, lat, lon) === -1) trees.push({ lat, lon });
    }
  }
  return trees;
}

export function treeGround(baseMap: CampusBaseMap, buildings: FootprintLookup, homeLat: number, random: RandomSource): TreeGround {
  const mapped: { lat: number; lon: number }[] = [];
  const barredRings: BuildingFootprint[] = [];
  const builtRings: BuildingFootprint[] = [];
  const greenRings: BuildingFootprint[] = [];
  for (const feature of baseMap.features) {
    for (const [kinds, rings] of [[barredAreas, barredRings], [builtAreas, builtRings], [greenAreas, greenRings]] as const) {
      const ring = areaRing(feature, kinds);
      if (ring) rings.push(ringFootprint(ring));
    }
    if (feature.properties.kind === 'tree') {
      const { geometry } = feature as Extract<BaseMapFeature, { properties: { kind: 'tree' } }>;
      mapped.push(...pointsAlong(geometry.type === 'Point' ? [geometry.coordinates] : geometry.coordinates, treeRowStepMeters));
    } else if (feature.properties.kind === 'area' && feature.properties.area === 'wood' && feature.geometry.type === 'Polygon') {
      mapped.push(...woodTrees(feature.geometry.coordinates, buildings, random));
    }
  }
  const [barredLookup, builtLookup, greenLookup] = [barredRings, builtRings, greenRings].map((rings) => createFootprintLookup(rings, homeLat));
  const within = (lookup: FootprintLookup, lat: number, lon: number) => lookup.footprints.length > 0 && footprintAt(lookup, lat, lon) !== -1;
  const cellLatDeg = metersToLatDegrees(mappedTreeCellMeters);
  const cellLonDeg = metersToLonDegrees(mappedTreeCellMeters, homeLat);
  const cellOf = (lat: number, lon: number) => cellKey(cellIndex(lat, cellLatDeg), cellIndex(lon, cellLonDeg));
  const mappedCells = new Set(mapped.map(({ lat, lon }) => cellOf(lat, lon)));
  return {
    mapped,
    barred: (lat, lon) =>
      (mappedCells.size > 0 && mappedCells.has(cellOf(lat, lon)))
      || within(barredLookup, lat, lon)
      || (within(builtLookup, lat, lon) && !within(greenLookup, lat, lon)),
  };
}
