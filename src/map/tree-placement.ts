// Plants the campus trees once per mount: rows beside the major roads, then a jittered grid.
import type { CampusBaseMap } from '../data/types';
import { metersPerDegree, metersToLatDegrees, metersToLonDegrees, toRadians } from '../geo';
import type { RandomSource } from '../platform/random';
import { isMajorRoad, isRoad } from './base-map-style';
import { footprintAt } from './footprint-grid';
import type { FootprintLookup } from './footprint-grid';
import type { LatLonBox } from './lat-lon-box';
import { buildRoadSegmentIndex, tooCloseToRoad } from './road-segment-index';
import { runToEnd } from './stepwise';
import { treeGround } from './tree-ground';

export const roadsideStepMeters = 7;
export const roadsideOffsetMeters = 6.5;
export const roadsideKeepProbability = 0.75;
export const gridSpacingMeters = 16;
export const gridKeepProbability = 0.35;
export const gridJitterMeters = 7;

export const treeSpritePaths: readonly string[] = ['/trees/tree-1.png', '/trees/tree-2.png', '/trees/tree-3.png', '/trees/tree-4.png'];
export const treeBaseWidths: readonly number[] = [22, 15, 13, 30];

/** Rows of (sprite index, weight). */
export type WeightTable = readonly (readonly [spriteIndex: number, weight: number])[];
/** The tallest tree (sprite 3) never stands beside a road. */
export const roadsideTreeWeights: WeightTable = [[0, 5], [1, 3], [2, 2]];
export const gridTreeWeights: WeightTable = [[0, 4], [1, 3], [2, 2], [3, 1]];

export interface TreePlacement {
  /** The tree's foot. */
  lat: number;
  lon: number;
  spriteIndex: number;
  /** Painted width in view pixels. */
  widthPx: number;
}

/** The tests a tree candidate must pass; the indexed and the naive variants differ only in the first two. */
export interface TreeSiteTests {
  footprintAt(lat: number, lon: number): number;
  /** A road segment passes closer than the clearance of 4.5 m. */
  tooCloseToRoad(lat: number, lon: number): boolean;
  /** On water, a pitch, a car park or a plaza, or where the campus's own trees are mapped. */
  barred?(lat: number, lon: number): boolean;
}

export function pickWeighted(table: WeightTable, random: RandomSource): number {
  // Indexed loops: this runs for every tree, and destructuring rows goes through an iterator.
  let total = 0;
  for (let row = 0; row < table.length; row++) total += table[row][1];
  let x = random() * total;
  for (let row = 0; row < table.length; row++) {
    const weight = table[row][1];
    if (x < weight) return table[row][0];
    x -= weight;
  }
  return table[table.length - 1][0];
}

/** The weighted choice is drawn first, then the width (85 % up to 115 % of the base width). */
export function pickTreeSprite(table: WeightTable, random: RandomSource): { spriteIndex: number; widthPx: number } {
  const spriteIndex = pickWeighted(table, random);
  // Whole pixels: the browser keeps a scaled copy of a picture for each size it is drawn at, and
  // letting go of thousands of them costs more than the drawing.
  return { spriteIndex, widthPx: Math.round(treeBaseWidths[spriteIndex] * (0.85 + random() * 0.3)) };
}

function treeAt(lat: number, lon: number, table: WeightTable, random: RandomSource): TreePlacement {
  const { spriteIndex, widthPx } = pickTreeSprite(table, random);
  return { lat, lon, spriteIndex, widthPx };
}

function siteIsFree(sites: TreeSiteTests, lat: number, lon: number): boolean {
  return sites.footprintAt(lat, lon) === -1 && !sites.tooCloseToRoad(lat, lon) && !sites.barred?.(lat, lon);
}

/** Candidates 6.5 m to the left and right of samples every ~7 m along each major road segment. */
export function roadsideTrees(baseMap: CampusBaseMap, sites: TreeSiteTests, random: RandomSource): TreePlacement[] {
  const trees: TreePlacement[] = [];
  runToEnd(plantRoadsides(baseMap, sites, random, trees));
  return trees;
}

/** Plants the roadside trees into `trees`, pausing after each road segment. */
function* plantRoadsides(baseMap: CampusBaseMap, sites: TreeSiteTests, random: RandomSource, trees: TreePlacement[]): Generator<void, void> {
  for (const feature of baseMap.features) {
    if (!isRoad(feature) || !isMajorRoad(feature)) continue;
    const line = feature.geometry.coordinates;
    for (let i = 1; i < line.length; i++) {
      const [aLon, aLat] = line[i - 1];
      const [bLon, bLat] = line[i];
      const east = (bLon - aLon) * metersPerDegree * Math.cos(toRadians(aLat));
      const north = (bLat - aLat) * metersPerDegree;
      const length = Math.sqrt(east * east + north * north);
      if (length < 1) continue;
      // Left-hand unit normal when walking from A to B.
      const normalEast = -north / length;
      const normalNorth = east / length;
      const steps = Math.max(1, Math.round(length / roadsideStepMeters));
      for (let k = 0; k <= steps; k++) {
        const sampleLat = aLat + ((bLat - aLat) * k) / steps;
        const sampleLon = aLon + ((bLon - aLon) * k) / steps;
        // Left (+1), then right (−1).
        for (let side = 1; side >= -1; side -= 2) {
          if (random() > roadsideKeepProbability) continue;
          const lat = sampleLat + metersToLatDegrees(normalNorth * roadsideOffsetMeters * side);
          const lon = sampleLon + metersToLonDegrees(normalEast * roadsideOffsetMeters * side, sampleLat);
          if (siteIsFree(sites, lat, lon)) trees.push(treeAt(lat, lon, roadsideTreeWeights, random));
        }
      }
      yield;
    }
  }
}

/** Candidates on a 16 m grid over the box, rows south to north, each shifted up to 7 m each way. */
export function gridTrees(box: LatLonBox, sites: TreeSiteTests, random: RandomSource): TreePlacement[] {
  const trees: TreePlacement[] = [];
  runToEnd(plantGrid(box, sites, random, trees));
  return trees;
}

/** Plants the grid trees into `trees`, pausing after each row. */
function* plantGrid(box: LatLonBox, sites: TreeSiteTests, random: RandomSource, trees: TreePlacement[]): Generator<void, void> {
  const [[south, west], [north, east]] = box;
  const rowStep = metersToLatDegrees(gridSpacingMeters);
  const jitterLat = metersToLatDegrees(gridJitterMeters);
  for (let rowLat = south; rowLat <= north; rowLat += rowStep) {
    const columnStep = metersToLonDegrees(gridSpacingMeters, rowLat);
    const jitterLon = metersToLonDegrees(gridJitterMeters, rowLat);
    for (let columnLon = west; columnLon <= east; columnLon += columnStep) {
      if (random() > gridKeepProbability) continue;
      const lat = rowLat + (random() - 0.5) * 2 * jitterLat;
      const lon = columnLon + (random() - 0.5) * 2 * jitterLon;
      if (siteIsFree(sites, lat, lon)) trees.push(treeAt(lat, lon, gridTreeWeights, random));
    }
    yield;
  }
}

/**
 * Every tree of one mount: none without a location box, else the roadside trees, the grid trees,
 * then the trees mapped on the campus where they stand.
 */
export function generateTrees(
  baseMap: CampusBaseMap,
  box: LatLonBox | null,
  footprints: FootprintLookup,
  homeLat: number,
  random: RandomSource,
): TreePlacement[] {
  return runToEnd(plantTrees(baseMap, box, footprints, homeLat, random));
}

/**
 * The trees of `generateTrees`, planted a road segment or a grid row at a time, so that a caller can
 * spread the planting over tasks.
 */
export function* plantTrees(
  baseMap: CampusBaseMap,
  box: LatLonBox | null,
  footprints: FootprintLookup,
  homeLat: number,
  random: RandomSource,
): Generator<void, TreePlacement[]> {
  if (!box) return [];
  const roads = buildRoadSegmentIndex(baseMap, homeLat);
  yield;
  const ground = treeGround(baseMap, footprints, homeLat, random);
  yield;
  const sites: TreeSiteTests = {
    footprintAt: (lat, lon) => footprintAt(footprints, lat, lon),
    tooCloseToRoad: (lat, lon) => tooCloseToRoad(lat, lon, roads),
    barred: ground.barred,
  };
  const trees: TreePlacement[] = [];
  yield* plantRoadsides(baseMap, sites, random, trees);
  yield* plantGrid(box, sites, random, trees);
  for (const { lat, lon } of ground.mapped) trees.push(treeAt(lat, lon, gridTreeWeights, random));
  return trees;
}
