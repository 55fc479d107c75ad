// Below zoom 17 the trees, painted at one pixel size at every zoom, would cover the roads and
// buildings; a stable share of them is painted instead, the same trees at every redraw.

/** Least zoom at which every tree is painted. */
export const fullTreesZoom = 17;

/**
 * Share of the trees painted at `zoom`: all of them from zoom 17, and below it an eighth per zoom
 * level. Each level out puts four times the ground on the same screen, so the trees stand half as
 * thick on the screen as at the level above, and roads and buildings, drawn smaller, stay clear.
 */
export function paintedTreeShare(zoom: number): number {
  return zoom >= fullTreesZoom ? 1 : 8 ** (zoom - fullTreesZoom);
}

/** The golden ratio's fraction: consecutive indices spread evenly over [0, 1). */
const goldenFraction = 0.6180339887498949;

/**
 * Each tree's fixed rank in [0, 1), from its place in the planting order; a tree is painted while
 * its rank is below the share. Neighbouring trees (planted one after another) get ranks far apart,
 * so every part of the campus keeps its share.
 */
export function treeRank(index: number): number {
  const scaled = index * goldenFraction;
  return scaled - Math.floor(scaled);
}
