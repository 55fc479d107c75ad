import type { Location } from '../data/types';

/** The build's version of each picture it ships, by path (absent where the code runs unbuilt). */
declare const __PICTURE_VERSIONS__: Readonly<Record<string, string>> | undefined;
const versions: Readonly<Record<string, string>> = typeof __PICTURE_VERSIONS__ === 'undefined' ? {} : __PICTURE_VERSIONS__;

/**
 * The URL of a picture the app ships: its path, with the version of its content where the build has
 * one, so that a changed picture has a new URL and an unchanged one is never fetched again.
 */
export function pictureUrl(path: string): string {
  const version = versions[path];
  return version ? `${path}?v=${version}` : path;
}

/** Path of a shipped category or screen icon. */
export function iconPath(icon: string): string {
  return pictureUrl(`/icons/${icon}.png`);
}

/**
 * Path of a location's building picture. The id is escaped as one path segment, so an id sent by
 * the map service can never point outside /buildings/; shipped ids such as "spot-7111" are unchanged.
 */
export function buildingImagePath(id: Location['id']): string {
  return pictureUrl(`/buildings/${encodeURIComponent(String(id))}.png`);
}
