import type { Location } from '../data/types';

/** Path of a shipped category or screen icon. */
export function iconPath(icon: string): string {
  return `/icons/${icon}.png`;
}

/**
 * Path of a location's building picture. The id is escaped as one path segment, so an id sent by
 * the map service can never point outside /buildings/; shipped ids such as "spot-7111" are unchanged.
 */
export function buildingImagePath(id: Location['id']): string {
  return `/buildings/${encodeURIComponent(String(id))}.png`;
}
