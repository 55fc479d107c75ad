import type { Location } from '../data/types';

/** Path of a shipped category or screen icon. */
export function iconPath(icon: string): string {
  return `/icons/${icon}.png`;
}

/** Path of a location's building picture; the id goes in as written, without escaping. */
export function buildingImagePath(id: Location['id']): string {
  return `/buildings/${String(id)}.png`;
}
