// How many pixels a location's picture is drawn at: enough to stay sharp at the map's largest zoom
// on a screen of two device pixels to the CSS pixel, over the square the map stretches it on.
import type { CampusBaseMap, Location } from '../../src/data/types';
import { locationCategory } from '../../src/directory';
import { buildingFootprints, toRadians } from '../../src/geo';
import { areaFootprints } from '../../src/map/area-footprints';
import { createFootprintLookup } from '../../src/map/footprint-grid';
import { defaultPictureSideMeters, pictureBounds } from '../../src/map/picture-bounds';
import { largestZoom } from '../../src/map/view-constants';

/** Metres of the web-map scale's one pixel at zoom 0 on the equator. */
const equatorMetersPerPixel = 156543.03;
const devicePixelsPerCss = 2;
/** The smallest picture, that of a kiosk, and the largest: a stadium keeps to this, a little soft at the very last zoom, not blurred. */
const leastPicturePx = 256;
const largestPicturePx = 2048;

/** The power of two nearest the pixels a picture `sideMeters` across needs at `lat`, within the least and largest. */
export function sharpPicturePixels(sideMeters: number, lat: number): number {
  const metersPerPixel = (equatorMetersPerPixel * Math.cos(toRadians(lat))) / 2 ** largestZoom;
  const needed = (sideMeters / metersPerPixel) * devicePixelsPerCss;
  return Math.min(largestPicturePx, Math.max(leastPicturePx, 2 ** Math.round(Math.log2(needed))));
}

/** The SVG document drawn at `px` pixels square: its own drawing units are kept by its view box. */
export function atPixels(svg: string, px: number): string {
  return svg.replace(/^<svg ([^>]*?)width="[^"]*" height="[^"]*"/, `<svg $1width="${px}" height="${px}"`);
}

/** The pixels of each location's picture on a campus: the picture's square as the map places it (its footprint, pitch or own point). */
export function picturePixelsOn(baseMap: CampusBaseMap, homeLat: number): (location: Location) => number {
  const footprints = createFootprintLookup(buildingFootprints(baseMap), homeLat);
  const pitches = createFootprintLookup(areaFootprints(baseMap, 'pitch'), homeLat);
  return (location) => {
    const box = pictureBounds(footprints, location.lat, location.lon, location.id, { pitches, sport: locationCategory(location) === 'court' });
    const [[south, west], [north, east]] = box ?? [[0, 0], [0, 0]];
    const northSouth = (north - south) * 111320;
    const eastWest = (east - west) * 111320 * Math.cos(toRadians(location.lat));
    return sharpPicturePixels(box ? Math.max(northSouth, eastWest) : defaultPictureSideMeters, location.lat);
  };
}
