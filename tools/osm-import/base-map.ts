// The base map of the campus from an extract: roads from highway ways with their class, building
// outlines as closed single rings, water lines from waterways, barrier lines (cut open at their
// gates), the ground drawn as areas (water, pitches, car parks, plazas, grass, wood) and the trees
// mapped one by one or in rows.
import type { AreaKind, BaseMapFeature, CampusBaseMap, LonLat } from '../../src/data/types';
import { clipLine, insideArea, onArea, type CampusArea } from './campus-area';
import { isMultipolygon, type ExtractIndex } from './extract-index';
import { cutAtGaps } from './gaps';
import type { Tags } from './osm-reader';
import { roundLine, roundPosition, roundRing } from './positions';
import { interiorPoint, isClosedWay, ringsWithHoles } from './rings';
import { isWalkway, type WalkwayRules } from './walkways';

/** highway values of ways that are planned, gone or out of use rather than there to travel on. */
const notBuiltHighways = new Set(['proposed', 'abandoned', 'razed', 'disused', 'platform', 'construction']);
const lineWaterways = new Set(['river', 'stream', 'tidal_channel', 'canal', 'drain', 'ditch', 'brook']);

/** barrier values drawn as lines a walker cannot cross. */
export const barrierLines = new Set([
  'wall', 'fence', 'hedge', 'retaining_wall', 'city_wall', 'guard_rail', 'handrail', 'jersey_barrier', 'cable_barrier', 'hedge_bank', 'ditch',
]);
/** barrier values of nodes that open a way through a barrier line. */
const passages = new Set([
  'gate', 'entrance', 'lift_gate', 'swing_gate', 'sliding_gate', 'kissing_gate', 'wicket_gate', 'hampshire_gate', 'bump_gate',
  'stile', 'horse_stile', 'turnstile', 'full-height_turnstile', 'cycle_barrier', 'motorcycle_barrier', 'bollard', 'block', 'chain',
  'border_control', 'sally_port', 'height_restrictor', 'toll_booth', 'cattle_grid',
]);
/** How far a barrier line stays open on each side of a gate in it. */
export const gateGapMeters = 1.5;

/** The class a way is drawn with as a road; none for an area (a square) or an elevator, which is no road to draw. */
export const roadClass = (tags: Tags): string | null =>
  tags.highway && !notBuiltHighways.has(tags.highway) && tags.highway !== 'elevator' && tags.area !== 'yes' ? tags.highway : null;

export const isBuilding = (tags: Tags): boolean => tags.building !== undefined && tags.building !== 'no';

const isIndoor = (tags: Tags) => tags.indoor === 'yes' || tags.location === 'indoor' || tags.location === 'underground';

/** Land use of built-up ground, where no tree is planted at random. */
const builtLanduse: ReadonlySet<string> = new Set(['residential', 'commercial', 'retail', 'industrial', 'construction']);

/** The kind of ground an area with these tags is drawn as, or null for none. */
export function areaKindOf(tags: Tags): AreaKind | null {
  if (isBuilding(tags) || isIndoor(tags)) return null;
  const { natural, landuse, leisure, waterway, amenity } = tags;
  if (natural === 'water' || tags.water !== undefined || landuse === 'reservoir' || landuse === 'basin'
    || waterway === 'riverbank' || waterway === 'dock' || leisure === 'swimming_pool' || amenity === 'fountain') return 'water';
  if (leisure === 'pitch' || leisure === 'track') return 'pitch';
  if (amenity === 'parking' && !['underground', 'multi-storey', 'rooftop'].includes(tags.parking)) return 'parking';
  if (tags.place === 'square' || (['pedestrian', 'footway'].includes(tags.highway) && tags.area === 'yes')
    || ['pedestrian', 'footway'].includes(tags['area:highway'])) return 'pedestrian';
  if (natural === 'wood' || landuse === 'forest') return 'wood';
  // Bushes and beds are drawn green like lawns: they are planted ground, not woods to fill with trees.
  if (['grass', 'meadow', 'village_green', 'recreation_ground', 'flowerbed'].includes(landuse) || ['park', 'garden'].includes(leisure)
    || ['grassland', 'scrub', 'shrub', 'shrubbery', 'heath'].includes(natural)) return 'grass';
  if (builtLanduse.has(landuse)) return 'built';
  return null;
}

/** Whether an area with these tags is water, which a walker cannot cross. */
export const isWaterArea = (tags: Tags): boolean => areaKindOf(tags) === 'water';

/** A gate or door that opens a barrier, unless it is mapped as closed to walkers. */
function isPassage(tags: Tags): boolean {
  if (!passages.has(tags.barrier) && tags.entrance === undefined && tags.door === undefined) return false;
  const footAllowed = ['yes', 'designated', 'permissive'].includes(tags.foot);
  if (tags.foot === 'no' || ((tags.access === 'no' || tags.access === 'private' || tags.locked === 'yes') && !footAllowed)) return false;
  return true;
}

const nameOf = (tags: Tags): string | null => tags.name?.trim() || null;

/** A building on the campus has a corner inside it or its middle inside it; one across the edge is kept whole. */
export const buildingOnCampus = (area: CampusArea, ring: LonLat[]): boolean =>
  ring.some((p) => insideArea(area, p)) || insideArea(area, interiorPoint(ring));

export function buildBaseMap(
  index: ExtractIndex, area: CampusArea, warn: (message: string) => void, rules: WalkwayRules = {},
): CampusBaseMap {
  const features: BaseMapFeature[] = [];
  const buildingRings = new Set<string>();
  // Where a walkway meets a barrier line at a node, it passes through it.
  const walkwayNodes = new Set(index.extract.ways.filter((way) => isWalkway(way.tags, rules)).flatMap((way) => way.refs));

  const addLines = (line: LonLat[], make: (coordinates: LonLat[]) => BaseMapFeature) => {
    for (const part of clipLine(area, line)) {
      const coordinates = roundLine(part);
      if (coordinates) features.push(make(coordinates));
    }
  };
  const addWater = (line: LonLat[], tags: Tags) =>
    addLines(line, (coordinates) => ({ type: 'Feature', properties: { kind: 'water', name: nameOf(tags) }, geometry: { type: 'LineString', coordinates } }));
  const addBuilding = (ring: LonLat[], tags: Tags, label: string) => {
    if (!buildingOnCampus(area, ring)) return;
    const coordinates = roundRing(ring);
    if (!coordinates) return warn(`${label}: building outline has fewer than three distinct corners and is left out`);
    // A building tagged both on its outline way and on a relation around it is drawn once.
    const key = JSON.stringify(coordinates);
    if (buildingRings.has(key)) return;
    buildingRings.add(key);
    features.push({ type: 'Feature', properties: { kind: 'building', name: nameOf(tags) }, geometry: { type: 'Polygon', coordinates: [coordinates] } });
  };
  const addArea = (kind: AreaKind, outer: LonLat[], holes: LonLat[][], tags: Tags) => {
    if (!buildingOnCampus(area, outer)) return;
    const ring = roundRing(outer);
    if (!ring) return;
    const inner = holes.map(roundRing).filter((hole): hole is LonLat[] => hole !== null);
    features.push({ type: 'Feature', properties: { kind: 'area', area: kind, name: nameOf(tags) }, geometry: { type: 'Polygon', coordinates: [ring, ...inner] } });
  };
  const addBarrier = (positions: LonLat[], refs: string[], tags: Tags) => {
    const gaps = refs.flatMap((ref, k) => {
      const node = index.extract.nodes.get(ref);
      return walkwayNodes.has(ref) || (node && isPassage(node.tags)) ? [k] : [];
    });
    for (const piece of cutAtGaps(positions, gaps, gateGapMeters)) {
      addLines(piece, (coordinates) => ({ type: 'Feature', properties: { kind: 'barrier', barrier: tags.barrier, name: nameOf(tags) }, geometry: { type: 'LineString', coordinates } }));
    }
  };

  for (const way of index.extract.ways) {
    const { tags } = way;
    const positions = index.positionsOf(way);
    const closed = isClosedWay(way);
    const highway = roadClass(tags);
    const kind = closed ? areaKindOf(tags) : null;
    if (highway) {
      addLines(positions, (coordinates) => ({
        type: 'Feature', properties: { kind: 'road', highway, name: nameOf(tags), ...(tags.service ? { service: tags.service } : {}) }, geometry: { type: 'LineString', coordinates },
      }));
    }
    if (isBuilding(tags) && closed) addBuilding(positions, tags, `way ${way.id}`);
    if (kind) addArea(kind, positions, [], tags);
    if (lineWaterways.has(tags.waterway)) addWater(positions, tags);
    if (barrierLines.has(tags.barrier)) addBarrier(positions, way.refs, tags);
    if (tags.natural === 'tree_row') addLines(positions, (coordinates) => ({ type: 'Feature', properties: { kind: 'tree', name: nameOf(tags) }, geometry: { type: 'LineString', coordinates } }));
  }
  for (const relation of index.extract.relations) {
    const { tags } = relation;
    // A multipolygon is an area whether or not it says so (a pedestrian square rarely does).
    const kind = areaKindOf({ area: 'yes', ...tags });
    if (!isMultipolygon(relation) || !(isBuilding(tags) || kind)) continue;
    const rings = index.ringsOf(relation, warn);
    if (isBuilding(tags)) rings.outer.forEach((ring) => addBuilding(ring, tags, `relation ${relation.id}`));
    else ringsWithHoles(rings.outer, rings.inner).forEach(({ outer, holes }) => addArea(kind!, outer, holes, tags));
  }
  for (const node of index.extract.taggedNodes) {
    if (node.tags.natural !== 'tree' || !onArea(area, node.position)) continue;
    features.push({ type: 'Feature', properties: { kind: 'tree', name: nameOf(node.tags) }, geometry: { type: 'Point', coordinates: roundPosition(node.position) } });
  }
  return { type: 'FeatureCollection', features };
}
