// How each base map feature is drawn: the ground's areas, a sage verge under every road, then
// buildings, water, barriers and white road cores.
import type { AreaFeature, AreaKind, BaseMapFeature, RoadFeature } from '../data/types';

export const majorRoadClasses: ReadonlySet<string> = new Set(['primary', 'secondary', 'tertiary', 'trunk']);

export function isRoad(feature: BaseMapFeature): feature is RoadFeature {
  return feature.properties.kind === 'road';
}

export function isMajorRoad(feature: BaseMapFeature): boolean {
  return feature.properties.kind === 'road' && majorRoadClasses.has(feature.properties.highway);
}

/** The path options used here; Leaflet's own path options accept them as they are. */
export interface PathStyle {
  color: string;
  weight: number;
  opacity: number;
  fillColor?: string;
  fillOpacity?: number;
  lineCap?: 'round';
  lineJoin?: 'round';
}

export const buildingStyle: PathStyle = { color: '#c9b98f', weight: 1, opacity: 1, fillColor: '#f3ead2', fillOpacity: 1 };
export const coveredBuildingStyle: PathStyle = { color: '#000000', weight: 1, opacity: 0, fillColor: '#000000', fillOpacity: 0 };
export const waterStyle: PathStyle = { color: '#9dc3de', weight: 1, opacity: 1, fillColor: '#bcdcef', fillOpacity: 1 };

export function isArea(feature: BaseMapFeature): feature is AreaFeature {
  return feature.properties.kind === 'area';
}

/** The ground in the illustrated palette: lawns and woods green, car parks paved, plazas paved light, pitches with white markings. */
export const areaStyles: Readonly<Record<AreaKind, PathStyle>> = {
  grass: { color: '#bcd89c', weight: 1, opacity: 1, fillColor: '#cfe4b2', fillOpacity: 1 },
  wood: { color: '#93bb7b', weight: 1, opacity: 1, fillColor: '#a9cd8e', fillOpacity: 1 },
  parking: { color: '#c3c6c0', weight: 1, opacity: 1, fillColor: '#d9dbd5', fillOpacity: 1 },
  pedestrian: { color: '#dcd3bf', weight: 1, opacity: 1, fillColor: '#f2ede1', fillOpacity: 1 },
  pitch: { color: '#ffffff', weight: 2, opacity: 0.95, fillColor: '#86c27f', fillOpacity: 1 },
  water: waterStyle,
  built: { color: '#ddd6c4', weight: 1, opacity: 1, fillColor: '#e9e4d6', fillOpacity: 1 },
};

/** Lower ground first: built-up land, lawns and woods, then paving, pitches, and water on top. */
const areaLevels: readonly AreaKind[] = ['built', 'grass', 'wood', 'parking', 'pedestrian', 'pitch', 'water'];

/** The base map's areas in painting order: by kind as above, each kind in dataset order; unknown kinds left out. */
export function groundAreas(features: readonly BaseMapFeature[]): AreaFeature[] {
  const areas = features.filter(isArea).filter((area) => area.properties.area in areaStyles);
  return areas.sort((a, b) => areaLevels.indexOf(a.properties.area) - areaLevels.indexOf(b.properties.area));
}

/** Walls, fences and hedges: a thin line the walker sees routes go around. */
export const barrierStyle: PathStyle = { color: '#8f8672', weight: 1.5, opacity: 0.9, lineCap: 'round', lineJoin: 'round' };

/** An aisle between parking spaces: part of the car park's paving, not a street of its own. */
function isParkingAisle(feature: BaseMapFeature): boolean {
  return feature.properties.kind === 'road' && feature.properties.service === 'parking_aisle';
}

/** Style of the verge layer, which holds the roads only, or null for a car park's aisle, which has none. */
export function vergeStyle(feature: BaseMapFeature): PathStyle | null {
  if (isParkingAisle(feature)) return null;
  return { color: '#a9c398', weight: isMajorRoad(feature) ? 11 : 7, opacity: 1, lineCap: 'round', lineJoin: 'round' };
}

/**
 * Style of the main layer, or null for a feature it does not draw (areas are the ground's, mapped
 * trees are planted as pictures, kinds it does not know are skipped). A building under a loaded
 * picture or a filler sprite is drawn fully transparent; `buildingIndex` is the feature's footprint index.
 */
export function mainStyle(
  feature: BaseMapFeature,
  buildingIndex: number | undefined,
  hiddenFootprints: ReadonlySet<number>,
  fillerFootprints: ReadonlySet<number>,
): PathStyle | null {
  switch (feature.properties.kind) {
    case 'building':
      return buildingIndex !== undefined && (hiddenFootprints.has(buildingIndex) || fillerFootprints.has(buildingIndex))
        ? coveredBuildingStyle
        : buildingStyle;
    case 'water':
      return waterStyle;
    case 'barrier':
      return barrierStyle;
    case 'road':
      if (isParkingAisle(feature)) return { color: '#e9eae5', weight: 3, opacity: 1, lineCap: 'round', lineJoin: 'round' };
      return { color: '#ffffff', weight: isMajorRoad(feature) ? 7 : 3.5, opacity: 1, lineCap: 'round', lineJoin: 'round' };
    default:
      return null;
  }
}

/** Each building feature mapped to its footprint index (its place among the building features). */
export function buildingIndexByFeature(features: readonly BaseMapFeature[]): Map<BaseMapFeature, number> {
  const indices = new Map<BaseMapFeature, number>();
  for (const feature of features) {
    if (feature.properties?.kind === 'building') indices.set(feature, indices.size);
  }
  return indices;
}
