// Where each location's building picture goes, and which footprints a loaded picture hides.
import type { Location } from '../data/types';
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

/** The square a location's picture is stretched over. */
export function pictureBounds(lookup: FootprintLookup, lat: number, lon: number, id: Location['id']): LatLonBox {
  const override = pictureSizeOverrides.get(id);
  if (override !== undefined) return squareAround(lat, lon, override);
  const index = footprintAt(lookup, lat, lon);
  if (index === -1) return squareAround(lat, lon, defaultPictureSideMeters);
  const extent = footprintExtent(lookup.footprints[index]);
  const side = Math.min(Math.max(extent.sizeMeters, leastPictureSideMeters), largestPictureSideMeters);
  return squareAround(extent.lat, extent.lon, side);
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

/** Every footprint whose box reaches into the square of a location whose picture has loaded. */
export function computeHiddenFootprints(
  locations: readonly Location[],
  loadedPictureIds: ReadonlySet<Location['id']>,
  lookup: FootprintLookup,
): Set<number> {
  const hidden = new Set<number>();
  for (const location of locations) {
    if (!loadedPictureIds.has(location.id)) continue;
    const square = pictureBounds(lookup, location.lat, location.lon, location.id);
    visitFootprintsNear(lookup, square, (index) => {
      if (boxesOverlap(square, lookup.footprints[index])) hidden.add(index);
    });
  }
  return hidden;
}
