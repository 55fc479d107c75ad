// The order in which the location pictures are asked for: the few largest of the first view, then the
// rest of that view, then those beyond it. Each group waits for the one before, so that on a slow
// network the largest of the view paint first and nothing is fetched ahead of what the user looks at.
import type { LatLonBox } from './lat-lon-box';

/** How many of the first view's largest pictures load on their own, ahead of the rest of the view. */
export const leadingPictureCount = 1;

/** The area, in square degrees, that `box` shares with `view`; 0 when they do not meet. */
export function viewShare([[south, west], [north, east]]: LatLonBox, [[viewSouth, viewWest], [viewNorth, viewEast]]: LatLonBox): number {
  return Math.max(0, Math.min(north, viewNorth) - Math.max(south, viewSouth)) * Math.max(0, Math.min(east, viewEast) - Math.max(west, viewWest));
}

/**
 * The pictures in groups, each to be asked for once the one before has settled: the `leading` largest
 * shares of `view` (largest first), the rest of the view, and those outside it. Empty groups are left out.
 */
export function pictureWaves<T>(pictures: readonly { item: T; bounds: LatLonBox }[], view: LatLonBox, leading = leadingPictureCount): T[][] {
  const shared = pictures.map((picture) => ({ ...picture, share: viewShare(picture.bounds, view) }));
  const inView = shared.filter((picture) => picture.share > 0).sort((a, b) => b.share - a.share);
  const beyond = shared.filter((picture) => picture.share === 0);
  return [inView.slice(0, leading), inView.slice(leading), beyond]
    .filter((wave) => wave.length > 0)
    .map((wave) => wave.map(({ item }) => item));
}
