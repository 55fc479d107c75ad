// The base map of the campus from an extract: roads from highway ways with their class, building
// outlines as closed single rings, water lines from waterways and the outlines of water areas.
import type { BaseMapFeature, CampusBaseMap, LonLat } from '../../src/data/types';
import { clipLine, insideArea, type CampusArea } from './campus-area';
import { isMultipolygon, type ExtractIndex } from './extract-index';
import type { Tags } from './osm-reader';
import { roundLine, roundRing } from './positions';
import { interiorPoint, isClosedWay } from './rings';

/** highway values of ways that are planned, gone or out of use rather than there to travel on. */
const notBuiltHighways = new Set(['proposed', 'abandoned', 'razed', 'disused', 'platform']);
const lineWaterways = new Set(['river', 'stream', 'tidal_channel', 'canal', 'drain', 'ditch', 'brook']);

export const roadClass = (tags: Tags): string | null =>
  tags.highway && !notBuiltHighways.has(tags.highway) ? tags.highway : null;

export const isBuilding = (tags: Tags): boolean => tags.building !== undefined && tags.building !== 'no';

export const isWaterArea = (tags: Tags): boolean =>
  tags.natural === 'water' || tags.waterway === 'riverbank' || tags.waterway === 'dock' || tags.landuse === 'reservoir' || tags.landuse === 'basin';

const nameOf = (tags: Tags): string | null => tags.name?.trim() || null;

/** A building on the campus has a corner inside it or its middle inside it; one across the edge is kept whole. */
export const buildingOnCampus = (area: CampusArea, ring: LonLat[]): boolean =>
  ring.some((p) => insideArea(area, p)) || insideArea(area, interiorPoint(ring));

export function buildBaseMap(index: ExtractIndex, area: CampusArea, warn: (message: string) => void): CampusBaseMap {
  const features: BaseMapFeature[] = [];
  const buildingRings = new Set<string>();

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

  for (const way of index.extract.ways) {
    const { tags } = way;
    const highway = roadClass(tags);
    if (highway) {
      addLines(index.positionsOf(way), (coordinates) => ({
        type: 'Feature', properties: { kind: 'road', highway, name: nameOf(tags) }, geometry: { type: 'LineString', coordinates },
      }));
    } else if (isBuilding(tags) && isClosedWay(way)) {
      addBuilding(index.positionsOf(way), tags, `way ${way.id}`);
    } else if (isWaterArea(tags) && isClosedWay(way)) {
      addWater(index.positionsOf(way), tags);
    } else if (lineWaterways.has(tags.waterway)) {
      addWater(index.positionsOf(way), tags);
    }
  }
  for (const relation of index.extract.relations) {
    const { tags } = relation;
    if (!isMultipolygon(relation) || !(isBuilding(tags) || isWaterArea(tags))) continue;
    const rings = index.ringsOf(relation, warn);
    if (isBuilding(tags)) rings.outer.forEach((ring) => addBuilding(ring, tags, `relation ${relation.id}`));
    else [...rings.outer, ...rings.inner].forEach((ring) => addWater(ring, tags));
  }
  return { type: 'FeatureCollection', features };
}
