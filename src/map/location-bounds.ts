import type { Location } from '../data/types';
import type { LatLonBox } from './lat-lon-box';
import { boundsMarginShare } from './view-constants';

/** The box around every location, widened on each side by a fifth of its span; null without locations. */
export function paddedLocationBounds(locations: readonly Location[]): LatLonBox | null {
  if (locations.length === 0) return null;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const { lat, lon } of locations) {
    if (lat < south) south = lat;
    if (lat > north) north = lat;
    if (lon < west) west = lon;
    if (lon > east) east = lon;
  }
  const latMargin = boundsMarginShare * (north - south);
  const lonMargin = boundsMarginShare * (east - west);
  return [
    [south - latMargin, west - lonMargin],
    [north + latMargin, east + lonMargin],
  ];
}
