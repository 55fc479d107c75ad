// Where the location markers stand: one spot per place, with locations that share a point (within a
// few metres) gathered into one spot, so that each of them can still be reached from the map.
import type { Location } from '../data/types';
import { metersToLatDegrees, metersToLonDegrees } from '../geo';
import { cellIndex, cellKey } from './grid-cells';

/** Locations closer than this to the first location of a spot join that spot. */
export const sharedPointMeters = 4;

export interface MarkerSpot {
  /** Stable while the same locations stand there: the ids of its locations, in list order. */
  key: string;
  /** The point of the spot's first location. */
  lat: number;
  lon: number;
  /** In list order; more than one for a group. */
  locations: readonly Location[];
}

/**
 * Gathers the locations into spots, in list order: a location joins the first spot whose first
 * location lies within `sharedPointMeters` of it, else it starts a spot of its own.
 */
export function markerSpots(locations: readonly Location[], homeLat: number): MarkerSpot[] {
  const cellLatDeg = metersToLatDegrees(sharedPointMeters);
  const cellLonDeg = metersToLonDegrees(sharedPointMeters, homeLat);
  const spots: { lat: number; lon: number; locations: Location[] }[] = [];
  const cells = new Map<string, number[]>();
  for (const location of locations) {
    const row = cellIndex(location.lat, cellLatDeg);
    const column = cellIndex(location.lon, cellLonDeg);
    let joined = -1;
    // A spot within the distance has its first location in this cell or one of its eight neighbours.
    for (let dRow = -1; dRow <= 1 && joined === -1; dRow++) {
      for (let dColumn = -1; dColumn <= 1 && joined === -1; dColumn++) {
        for (const index of cells.get(cellKey(row + dRow, column + dColumn)) ?? []) {
          if (withinSharedPoint(spots[index], location) && (joined === -1 || index < joined)) joined = index;
        }
      }
    }
    if (joined !== -1) {
      spots[joined].locations.push(location);
      continue;
    }
    const key = cellKey(row, column);
    const bucket = cells.get(key);
    if (bucket) bucket.push(spots.length);
    else cells.set(key, [spots.length]);
    spots.push({ lat: location.lat, lon: location.lon, locations: [location] });
  }
  return spots.map((spot) => ({ ...spot, key: spot.locations.map((l) => String(l.id)).join('\u0000') }));
}

function withinSharedPoint(a: { lat: number; lon: number }, b: { lat: number; lon: number }): boolean {
  const north = (b.lat - a.lat) / metersToLatDegrees(1);
  const east = (b.lon - a.lon) / metersToLonDegrees(1, a.lat);
  return north * north + east * east <= sharedPointMeters * sharedPointMeters;
}

/** The text a group shows and reads out: "4 places". */
export function placesCountText(count: number): string {
  return `${count} places`;
}
