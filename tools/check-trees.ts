// Where the map's generated trees stand, on each campus given: the share of them on built-up land
// (homes, shops, offices, works, building sites, car parks, pitches, plazas and squares), inside
// buildings and on water. The goal is 0 for each. Trees the campus maps itself (and those filling
// its mapped woods) stand where they are mapped and are left out of the count.
// Run: node --import tsx tools/check-trees.ts [campus folder …]   (the shipped campus by default)
import type { BaseMapFeature, LonLat } from '../src/data/types';
import { buildingFootprints, pointInRing } from '../src/geo';
import { createFootprintLookup } from '../src/map/footprint-grid';
import { paddedLocationBounds } from '../src/map/location-bounds';
import { treeGround } from '../src/map/tree-ground';
import { generateTrees } from '../src/map/tree-placement';
import { createSeededRandom } from '../src/platform/random';
import { campusDir, readShippedDatasets } from './lib-datasets';

const seed = 20270103;
const builtKinds = new Set(['built', 'parking', 'pitch', 'pedestrian']);
const greenKinds = new Set(['grass', 'wood']);

type Ground = 'built' | 'building' | 'water';

/** The polygons of one kind of ground, each its outer ring and holes. */
function polygons(features: readonly BaseMapFeature[], test: (feature: BaseMapFeature) => boolean): LonLat[][][] {
  return features.filter((feature) => feature.geometry.type === 'Polygon' && test(feature)).map((feature) => feature.geometry.coordinates as LonLat[][]);
}

const inPolygon = (lat: number, lon: number, [outer, ...holes]: LonLat[][]) => pointInRing(lat, lon, outer) && !holes.some((hole) => pointInRing(lat, lon, hole));

function checkCampus(dir: string): void {
  const datasets = readShippedDatasets(dir);
  const { campusBaseMap: baseMap, seedLocations } = datasets;
  const features = baseMap.features;
  const homeLat = datasets.campus.homePoint.lat;
  const footprints = createFootprintLookup(buildingFootprints(baseMap), homeLat);
  const box = paddedLocationBounds(seedLocations);
  const trees = generateTrees(baseMap, box, footprints, homeLat, createSeededRandom(seed));
  // The planting draws its first random numbers for the mapped ground, so the same seed gives the same mapped trees, listed last.
  const mapped = treeGround(baseMap, footprints, homeLat, createSeededRandom(seed)).mapped.length;
  const generated = trees.slice(0, trees.length - mapped);
  const grounds: [Ground, LonLat[][][]][] = [
    ['built', polygons(features, (f) => f.properties.kind === 'area' && builtKinds.has(f.properties.area))],
    ['building', polygons(features, (f) => f.properties.kind === 'building')],
    ['water', polygons(features, (f) => f.properties.kind === 'water' || (f.properties.kind === 'area' && f.properties.area === 'water'))],
  ];
  const green = polygons(features, (f) => f.properties.kind === 'area' && greenKinds.has(f.properties.area));
  const counts: Record<Ground, number> = { built: 0, building: 0, water: 0 };
  for (const { lat, lon } of generated) {
    for (const [ground, areas] of grounds) {
      // A lawn or a wood on built-up land is green, not built.
      if (ground === 'built' && green.some((polygon) => inPolygon(lat, lon, polygon))) continue;
      if (areas.some((polygon) => inPolygon(lat, lon, polygon))) counts[ground] += 1;
    }
  }
  const share = (n: number) => `${generated.length ? ((100 * n) / generated.length).toFixed(1) : '0.0'} %`;
  const builtAreas = grounds[0][1].length;
  console.log(
    `${datasets.campus.name ?? dir}: ${generated.length} generated trees (${mapped} mapped); on built-up land ${share(counts.built)} (${counts.built}),` +
      ` in buildings ${share(counts.building)} (${counts.building}), on water ${share(counts.water)} (${counts.water}); goal 0 each;` +
      ` ${builtAreas} areas of built-up land, car parks, pitches and plazas`,
  );
}

const dirs = process.argv.slice(2);
for (const dir of dirs.length ? dirs : [campusDir]) checkCampus(dir.endsWith('/') ? dir : `${dir}/`);
