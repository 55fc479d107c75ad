import type { Location } from '../data/types';

/**
 * The locations whose title or details contain the query, in list order. The query is
 * trimmed and both sides are lower-cased; inner white space must match exactly.
 */
export function filterLocations(locations: readonly Location[], query: string): Location[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...locations];
  return locations.filter(
    ({ title, details }) =>
      title.toLowerCase().includes(needle) ||
      (typeof details === 'string' && details.toLowerCase().includes(needle)),
  );
}
