// The location pictures the map shows when it opens, largest on screen first: the page asks for
// them before its script runs, so that the first view's pictures do not wait for the map to be built.
import type { CampusBaseMap, Location } from '../data/types';
import { buildingFootprints, metersToLatDegrees, metersToLonDegrees, toRadians } from '../geo';
import { areaFootprints } from './area-footprints';
import { createFootprintLookup } from './footprint-grid';
import { pictureBounds, picturePlacement } from './picture-bounds';
import { viewShare } from './picture-waves';
import { openingZoom } from './view-constants';
import type { LatLonBox } from './lat-lon-box';

/** Metres across one view pixel at a zoom of the web-map scale, at a latitude. */
function metersPerPixel(lat: number, zoom: number): number {
  return (40075016.686 * Math.cos(toRadians(lat))) / (256 * 2 ** zoom);
}

/**
 * The ids of the locations whose pictures (square, as before they load) lie in the opening view of
 * a screen of `widthPx` × `heightPx` view pixels centred on the home point, largest share of the
 * view first, at most `most` of them.
 */
export function openingViewPictures(
  baseMap: CampusBaseMap, homePoint: { lat: number; lon: number }, locations: readonly Location[],
  { widthPx, heightPx, most }: { widthPx: number; heightPx: number; most: number },
): Location['id'][] {
  const footprints = createFootprintLookup(buildingFootprints(baseMap), homePoint.lat);
  const pitches = createFootprintLookup(areaFootprints(baseMap, 'pitch'), homePoint.lat);
  const perPixel = metersPerPixel(homePoint.lat, openingZoom);
  const dLat = metersToLatDegrees((heightPx / 2) * perPixel);
  const dLon = metersToLonDegrees((widthPx / 2) * perPixel, homePoint.lat);
  const view: LatLonBox = [[homePoint.lat - dLat, homePoint.lon - dLon], [homePoint.lat + dLat, homePoint.lon + dLon]];
  const shown: { id: Location['id']; share: number }[] = [];
  for (const location of locations) {
    const bounds = pictureBounds(footprints, location.lat, location.lon, location.id, picturePlacement(location, pitches));
    if (!bounds) continue;
    const share = viewShare(bounds, view);
    if (share > 0) shown.push({ id: location.id, share });
  }
  return shown.sort((a, b) => b.share - a.share).slice(0, most).map(({ id }) => id);
}
