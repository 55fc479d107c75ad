import type { CampusBaseMap, Location } from '../data/types';
import { metersToLatDegrees, metersToLonDegrees } from '../geo';
import type { LatLonBox } from './lat-lon-box';
import { boundsMarginShare } from './view-constants';

/** How far past its drawn ground the campus reaches for the view's limits and the trees. */
export const campusGroundMarginMeters = 1000;

/**
 * The box of everything the base map draws and of the home point, widened on every side by
 * `campusGroundMarginMeters`: the part of the world this map is about.
 */
export function campusGround(baseMap: CampusBaseMap, homePoint: { lat: number; lon: number }): LatLonBox {
  let [south, north, west, east] = [homePoint.lat, homePoint.lat, homePoint.lon, homePoint.lon];
  // Plain loops: a large campus has a few hundred thousand points, walked once per mount.
  const visit = (coordinates: unknown): void => {
    if (!Array.isArray(coordinates)) return;
    if (typeof coordinates[0] === 'number') {
      const lon = coordinates[0];
      const lat = coordinates[1] as number;
      if (lat < south) south = lat;
      if (lat > north) north = lat;
      if (lon < west) west = lon;
      if (lon > east) east = lon;
      return;
    }
    for (let i = 0; i < coordinates.length; i++) visit(coordinates[i]);
  };
  for (const feature of baseMap.features) visit(feature.geometry.coordinates);
  const latMargin = metersToLatDegrees(campusGroundMarginMeters);
  const lonMargin = metersToLonDegrees(campusGroundMarginMeters, Math.max(Math.abs(south), Math.abs(north)));
  return [
    [south - latMargin, west - lonMargin],
    [north + latMargin, east + lonMargin],
  ];
}

/**
 * The box around every location, widened on each side by a fifth of its span; null without
 * locations. Given the campus's ground, only the locations on it count, so that a location far
 * away (a mistaken pin, another campus's list) cannot stretch the view's limits and the trees
 * over half the world; such a location is still drawn.
 */
export function paddedLocationBounds(locations: readonly Location[], ground?: LatLonBox): LatLonBox | null {
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const { lat, lon } of locations) {
    if (ground && !(lat >= ground[0][0] && lat <= ground[1][0] && lon >= ground[0][1] && lon <= ground[1][1])) continue;
    if (lat < south) south = lat;
    if (lat > north) north = lat;
    if (lon < west) west = lon;
    if (lon > east) east = lon;
  }
  if (south === Infinity) return null;
  const latMargin = boundsMarginShare * (north - south);
  const lonMargin = boundsMarginShare * (east - west);
  return [
    [south - latMargin, west - lonMargin],
    [north + latMargin, east + lonMargin],
  ];
}
