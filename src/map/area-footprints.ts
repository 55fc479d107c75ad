// Areas of the ground as footprints (outer ring and box), so that the footprint grid can find them.
import type { AreaKind, CampusBaseMap, LonLat } from '../data/types';
import type { BuildingFootprint } from '../geo';

export function ringFootprint(ring: LonLat[]): BuildingFootprint {
  let [minLat, maxLat, minLon, maxLon] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const [lon, lat] of ring) {
    minLat = Math.min(minLat, lat);
    maxLat = Math.max(maxLat, lat);
    minLon = Math.min(minLon, lon);
    maxLon = Math.max(maxLon, lon);
  }
  return { ring, minLat, maxLat, minLon, maxLon };
}

/** The outer rings of the base map's areas of one kind, in dataset order. */
export function areaFootprints(baseMap: CampusBaseMap, kind: AreaKind): BuildingFootprint[] {
  const footprints: BuildingFootprint[] = [];
  for (const { properties, geometry } of baseMap.features) {
    if (properties.kind === 'area' && properties.area === kind && geometry.type === 'Polygon') footprints.push(ringFootprint(geometry.coordinates[0]));
  }
  return footprints;
}
