// A second line for search rows that share a title (the "Toilets" of several buildings): where the
// place is, told by the nearest location of another title, so that the rows can be told apart.
import type { Location } from '../data/types';
import { haversineMeters } from '../geo';
import { foldString } from './search-text';

/** Within this distance a place is said to be at the other one rather than some metres from it. */
export const atPlaceMeters = 15;

/** The nearest location whose title differs from this one's (case and accents aside), and its distance. */
export function nearestOtherPlace(location: Location, locations: readonly Location[]): { title: string; meters: number } | null {
  const own = foldString(location.title);
  let nearest: { title: string; meters: number } | null = null;
  for (const other of locations) {
    if (other === location) continue;
    const meters = haversineMeters(location.lat, location.lon, other.lat, other.lon);
    if ((nearest === null || meters < nearest.meters) && foldString(other.title) !== own) nearest = { title: other.title, meters };
  }
  return nearest;
}

/**
 * For each listed location whose title another listed one shares, where it is ("At Library",
 * "40 m from Library"); null for a title listed once, or where no other place is known.
 */
export function placeLinesOf(listed: readonly Location[], locations: readonly Location[]): (string | null)[] {
  const counts = new Map<string, number>();
  const titles = listed.map((location) => foldString(location.title));
  for (const title of titles) counts.set(title, (counts.get(title) ?? 0) + 1);
  return listed.map((location, k) => {
    if (counts.get(titles[k])! < 2) return null;
    const nearest = nearestOtherPlace(location, locations);
    if (!nearest) return null;
    return nearest.meters < atPlaceMeters ? `At ${nearest.title}` : `${Math.round(nearest.meters)} m from ${nearest.title}`;
  });
}
