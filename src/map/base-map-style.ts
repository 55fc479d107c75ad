// How each base map feature is drawn: a sage verge under every road, then buildings, water and white road cores.
import type { BaseMapFeature, RoadFeature } from '../data/types';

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

/** Style of the verge layer, which holds the roads only. */
export function vergeStyle(feature: BaseMapFeature): PathStyle {
  return { color: '#a9c398', weight: isMajorRoad(feature) ? 11 : 7, opacity: 1, lineCap: 'round', lineJoin: 'round' };
}

/**
 * Style of the main layer. A building under a loaded picture or a filler sprite is drawn fully
 * transparent; `buildingIndex` is the feature's footprint index.
 */
export function mainStyle(
  feature: BaseMapFeature,
  buildingIndex: number | undefined,
  hiddenFootprints: ReadonlySet<number>,
  fillerFootprints: ReadonlySet<number>,
): PathStyle {
  switch (feature.properties.kind) {
    case 'building':
      return buildingIndex !== undefined && (hiddenFootprints.has(buildingIndex) || fillerFootprints.has(buildingIndex))
        ? coveredBuildingStyle
        : buildingStyle;
    case 'water':
      return waterStyle;
    default:
      return { color: '#ffffff', weight: isMajorRoad(feature) ? 7 : 3.5, opacity: 1, lineCap: 'round', lineJoin: 'round' };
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
