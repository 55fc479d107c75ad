// Where each location's building picture goes, and which footprints a loaded picture hides.
import type { Location } from '../data/types';
import { locationCategory } from '../directory';
import { metersPerDegree, metersToLatDegrees, metersToLonDegrees, toRadians } from '../geo';
import type { BuildingFootprint } from '../geo';
import { footprintAt, visitFootprintsNear } from './footprint-grid';
import type { FootprintLookup } from './footprint-grid';
import type { LatLonBox } from './lat-lon-box';

/** Picture sides in metres for locations whose footprint rule would not fit them. */
export const pictureSizeOverrides: ReadonlyMap<Location['id'], number> = new Map([['spot-7111', 180]]);
export const defaultPictureSideMeters = 24;
export const leastPictureSideMeters = 18;
export const largestPictureSideMeters = 70;

/** A square `sideMeters` across centred on the point; the longitude scale is the centre's. */
export function squareAround(lat: number, lon: number, sideMeters: number): LatLonBox {
  const half = sideMeters / 2;
  const dLat = metersToLatDegrees(half);
  const dLon = metersToLonDegrees(half, lat);
  return [
    [lat - dLat, lon - dLon],
    [lat + dLat, lon + dLon],
  ];
}

/** Centre of a footprint's box and the larger of its two extents in metres. */
export function footprintExtent(footprint: BuildingFootprint): { lat: number; lon: number; sizeMeters: number } {
  const lat = (footprint.minLat + footprint.maxLat) / 2;
  const lon = (footprint.minLon + footprint.maxLon) / 2;
  const northSouth = (footprint.maxLat - footprint.minLat) * metersPerDegree;
  const eastWest = (footprint.maxLon - footprint.minLon) * metersPerDegree * Math.cos(toRadians(lat));
  return { lat, lon, sizeMeters: Math.max(northSouth, eastWest) };
}

/** Pictures whose width and height differ by less than this share are square ones. */
export const squareAspectTolerance = 0.1;

/** What else decides a picture's place: the picture's own shape, and the pitches it may stand on. */
export interface PicturePlacement {
  /** Width over height of the picture, once it has loaded; square until then. */
  aspect?: number;
  /** The campus's pitches, as footprints. */
  pitches?: FootprintLookup;
  /** The location is a sports ground (a pitch, track or stadium: the court category). */
  sport?: boolean;
  /**
   * The location is a thing at a point, neither a building nor open ground (a rack, a machine, an
   * artwork, a gate): outside every building its marker's icon shows it, not a building's picture.
   */
  point?: boolean;
}

/** Categories of things at a point (racks, machines, chargers, gates): outside every building they have no building picture. */
const pointCategories: ReadonlySet<string> = new Set(['utility', 'gate']);

/**
 * Where a location's picture goes besides its footprint: its shape once loaded, the pitches it may stand on, and
 * whether it is a thing in the open rather than a building.
 */
export function picturePlacement(location: Location, pitches: FootprintLookup, aspect?: number): PicturePlacement {
  const category = locationCategory(location);
  return { aspect, pitches, sport: category === 'court', point: pointCategories.has(category) };
}

/**
 * A box with the picture's proportions that covers `eastMeters` × `northMeters` around the centre,
 * its larger side then brought into [least, largest]. A square picture gets the square of the larger extent.
 */
export function coveringBox(
  lat: number,
  lon: number,
  eastMeters: number,
  northMeters: number,
  aspect: number,
  [least, largest]: readonly [number, number],
): LatLonBox {
  const covering = Math.max(eastMeters, northMeters * aspect);
  const clamp = (side: number) => Math.min(Math.max(side, least), largest);
  // The larger side is set exactly, the other follows from the proportions.
  const [width, height] = aspect >= 1 ? [clamp(covering), clamp(covering) / aspect] : [clamp(covering / aspect) * aspect, clamp(covering / aspect)];
  const dLat = metersToLatDegrees(height / 2);
  const dLon = metersToLonDegrees(width / 2, lat);
  return [
    [lat - dLat, lon - dLon],
    [lat + dLat, lon + dLon],
  ];
}

function footprintBox(footprint: BuildingFootprint, aspect: number, sides: readonly [number, number]): LatLonBox {
  const lat = (footprint.minLat + footprint.maxLat) / 2;
  const lon = (footprint.minLon + footprint.maxLon) / 2;
  const northSouth = (footprint.maxLat - footprint.minLat) * metersPerDegree;
  const eastWest = (footprint.maxLon - footprint.minLon) * metersPerDegree * Math.cos(toRadians(lat));
  return coveringBox(lat, lon, eastWest, northSouth, aspect, sides);
}

/** Whether the box holds the middle (the centre of the box) of one of the pitches. */
export function coversPitchMiddle(box: LatLonBox, pitches: FootprintLookup | undefined): boolean {
  if (!pitches) return false;
  const [[south, west], [north, east]] = box;
  let covers = false;
  visitFootprintsNear(pitches, box, (index) => {
    const { minLat, maxLat, minLon, maxLon } = pitches.footprints[index];
    const [lat, lon] = [(minLat + maxLat) / 2, (minLon + maxLon) / 2];
    covers ||= lat >= south && lat <= north && lon >= west && lon <= east;
  });
  return covers;
}

/**
 * The box a location's picture is stretched over: a square (or a box of the picture's own shape when it
 * is not square) over the building the location stands in; over the whole pitch for a sports ground
 * that stands on one, and over the whole of a building round a pitch (a stadium) for the sports ground
 * it is; else a 24 m square on its point, for open ground only. Nothing that is not a sports ground covers the middle of a
 * pitch: such a location in a stadium keeps to the square on its own point, and has no picture where
 * that too would cover a pitch's middle.
 */
export function pictureBounds(
  lookup: FootprintLookup,
  lat: number,
  lon: number,
  id: Location['id'],
  { aspect = 1, pitches, sport = false, point = false }: PicturePlacement = {},
): LatLonBox | null {
  const shape = Math.abs(aspect - 1) < squareAspectTolerance ? 1 : aspect;
  const override = pictureSizeOverrides.get(id);
  if (override !== undefined) return coveringBox(lat, lon, override, override, shape, [override, override]);
  const ownSquare = () => coveringBox(lat, lon, defaultPictureSideMeters, defaultPictureSideMeters, shape, [defaultPictureSideMeters, defaultPictureSideMeters]);
  const offPitches = (box: LatLonBox) => (sport || !coversPitchMiddle(box, pitches) ? box : null);
  const index = footprintAt(lookup, lat, lon);
  if (index !== -1) {
    const footprint = lookup.footprints[index];
    const building = footprintBox(footprint, shape, [leastPictureSideMeters, largestPictureSideMeters]);
    if (!coversPitchMiddle(building, pitches)) return building;
    return sport ? footprintBox(footprint, shape, [leastPictureSideMeters, Infinity]) : offPitches(ownSquare());
  }
  const pitch = pitches ? footprintAt(pitches, lat, lon) : -1;
  if (pitch !== -1) return sport ? footprintBox(pitches!.footprints[pitch], shape, [leastPictureSideMeters, Infinity]) : null;
  return point ? null : offPitches(ownSquare());
}

/**
 * The footprints round a pitch (a stadium mapped as one outline with its ground): their shape and a
 * filler would cover the pitch, so they are left to show the ground.
 */
export function footprintsRoundPitches(lookup: FootprintLookup, pitches: FootprintLookup): Set<number> {
  const round = new Set<number>();
  lookup.footprints.forEach(({ minLat, maxLat, minLon, maxLon }, index) => {
    if (coversPitchMiddle([[minLat, minLon], [maxLat, maxLon]], pitches)) round.add(index);
  });
  return round;
}

/** True unless the boxes are apart; boxes that merely touch overlap. */
export function boxesOverlap(square: LatLonBox, footprint: BuildingFootprint): boolean {
  const [southWest, northEast] = square;
  return !(
    northEast[0] < footprint.minLat ||
    southWest[0] > footprint.maxLat ||
    northEast[1] < footprint.minLon ||
    southWest[1] > footprint.maxLon
  );
}

/** Every footprint whose box reaches into the box of a location whose picture has loaded. */
export function computeHiddenFootprints(
  locations: readonly Location[],
  loadedPictureIds: ReadonlySet<Location['id']>,
  lookup: FootprintLookup,
  placementOf: (location: Location) => PicturePlacement = () => ({}),
): Set<number> {
  const hidden = new Set<number>();
  for (const location of locations) {
    if (!loadedPictureIds.has(location.id)) continue;
    const square = pictureBounds(lookup, location.lat, location.lon, location.id, placementOf(location));
    if (!square) continue;
    visitFootprintsNear(lookup, square, (index) => {
      if (boxesOverlap(square, lookup.footprints[index])) hidden.add(index);
    });
  }
  return hidden;
}
