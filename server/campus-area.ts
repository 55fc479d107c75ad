// The part of the Earth this service's campus covers: the box around every point of the campus's datasets (base
// map, walkways and seed list), widened by a margin. A pin outside it is refused, since one far point would stretch
// every structure the app sizes by the span of its points.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { haversineMeters, metersToLatDegrees, metersToLonDegrees } from '../src/geo';
import type { StoredLocation } from './storage/repository';

export interface CampusArea {
  south: number;
  west: number;
  north: number;
  east: number;
  marginMeters: number;
}

/** The datasets whose geometry the area is drawn around. */
const geometryFiles = ['base-map.json', 'walkway-network.json'];

type Box = [south: number, west: number, north: number, east: number];

/** Widens the box by every [lon, lat] position in a GeoJSON geometry's coordinates, however deeply nested. */
function addPositions(box: Box, coordinates: unknown): void {
  if (!Array.isArray(coordinates)) return;
  const [lon, lat] = coordinates;
  if (typeof lon === 'number' && typeof lat === 'number') {
    box[0] = Math.min(box[0], lat);
    box[1] = Math.min(box[1], lon);
    box[2] = Math.max(box[2], lat);
    box[3] = Math.max(box[3], lon);
    return;
  }
  for (const inner of coordinates) addPositions(box, inner);
}

interface GeoJsonGeometry {
  coordinates?: unknown;
  geometries?: GeoJsonGeometry[];
}

function addGeometry(box: Box, geometry: GeoJsonGeometry | null | undefined): void {
  if (!geometry) return;
  addPositions(box, geometry.coordinates);
  for (const part of geometry.geometries ?? []) addGeometry(box, part);
}

/**
 * The campus's area with `marginMeters` around it on every side. The seed list is part of it, so every seeded
 * location lies inside; a campus folder without geometry files is the box of its seed list alone.
 */
export function readCampusArea(campusDataDir: string, seeds: readonly StoredLocation[], marginMeters: number): CampusArea {
  const box: Box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const name of geometryFiles) {
    const file = join(campusDataDir, name);
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    const collection = JSON.parse(text) as { features?: { geometry?: GeoJsonGeometry | null }[] };
    for (const feature of collection.features ?? []) addGeometry(box, feature.geometry);
  }
  for (const seed of seeds) addPositions(box, [seed.lon, seed.lat]);
  if (!(box[0] <= box[2])) {
    throw new Error(`The campus folder ${campusDataDir} has no points (no base map, walkways or seed locations) to place its area by`);
  }
  const [south, west, north, east] = box;
  // The widest latitude of the box gives the smallest degree of longitude, so the margin is at least as wide everywhere.
  const lonMargin = metersToLonDegrees(marginMeters, Math.min(89, Math.max(Math.abs(south), Math.abs(north))));
  const latMargin = metersToLatDegrees(marginMeters);
  return {
    south: Math.max(-90, south - latMargin),
    north: Math.min(90, north + latMargin),
    west: Math.max(-180, west - lonMargin),
    east: Math.min(180, east + lonMargin),
    marginMeters,
  };
}

export function isInCampusArea(area: CampusArea, lat: number, lon: number): boolean {
  return lat >= area.south && lat <= area.north && lon >= area.west && lon <= area.east;
}

/** How far the point lies from the campus map itself (the area without its margin), in metres along the surface. */
function metersFromCampus(area: CampusArea, lat: number, lon: number): number {
  const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
  return haversineMeters(lat, lon, clamp(lat, area.south, area.north), clamp(lon, area.west, area.east)) + area.marginMeters;
}

/** The refusal's text: how far the point is, in words a person sending a pin can act on. */
export function outsideCampusMessage(area: CampusArea, lat: number, lon: number): string {
  const meters = metersFromCampus(area, lat, lon);
  const distance = meters < 1000 ? `${Math.round(meters / 10) * 10} m` : `${(meters / 1000).toFixed(1)} km`;
  const round = (value: number) => Math.round(value * 1e5) / 1e5;
  const near = area.marginMeters > 0 ? ` or within ${area.marginMeters} m of it` : '';
  return `The point ${round(lat)}, ${round(lon)} is about ${distance} from the campus; pins are taken only on the campus${near}`;
}
