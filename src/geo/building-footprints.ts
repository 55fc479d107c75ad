import type { LonLat } from '../data/types';

export interface BuildingFootprint {
  /** The outer ring as the base map holds it: shared with the dataset, neither copied nor closed. */
  ring: LonLat[];
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/** The minimal feature shape read here; features without properties are skipped. */
interface FeatureLike {
  properties?: { kind?: unknown } | null;
  geometry?: { coordinates?: unknown } | null;
}

/** One footprint per building feature, in feature order (a building's index in the list is its number). */
export function buildingFootprints(baseMap: { features: readonly FeatureLike[] }): BuildingFootprint[] {
  const footprints: BuildingFootprint[] = [];
  for (const feature of baseMap.features) {
    if (!feature.properties || feature.properties.kind !== 'building') continue;
    const ring = (feature.geometry!.coordinates as LonLat[][])[0];
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLon = Infinity;
    let maxLon = -Infinity;
    for (let i = 0; i < ring.length; i++) {
      const lon = ring[i][0];
      const lat = ring[i][1];
      if (lat < minLat) minLat = lat;
      if (lat > maxLat) maxLat = lat;
      if (lon < minLon) minLon = lon;
      if (lon > maxLon) maxLon = lon;
    }
    footprints.push({ ring, minLat, maxLat, minLon, maxLon });
  }
  return footprints;
}
