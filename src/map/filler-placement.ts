// Which large buildings get one of the nine filler pictures, and where it goes.
import type { BuildingFootprint } from '../geo';
import type { LatLonBox } from './lat-lon-box';
import { footprintExtent, squareAround } from './picture-bounds';

export const leastFillerFootprintMeters = 20;
export const largestFillerSideMeters = 70;
export const fillerSpriteCount = 9;
export const fillerSpritePaths: readonly string[] = Array.from(
  { length: fillerSpriteCount },
  (_, k) => `/buildings/filler-${k + 1}.png`,
);

export interface FillerPlacement {
  bounds: LatLonBox;
  /** 0 to 8: the picture "/buildings/filler-{spriteIndex + 1}.png". */
  spriteIndex: number;
}

/** A filler for every footprint of 20 m or more that no loaded picture hides; the sprite follows the index. */
export function placeFillerSprites(
  footprints: readonly BuildingFootprint[],
  hiddenFootprints: ReadonlySet<number>,
): { placements: FillerPlacement[]; fillerFootprints: Set<number> } {
  const placements: FillerPlacement[] = [];
  const fillerFootprints = new Set<number>();
  footprints.forEach((footprint, index) => {
    if (hiddenFootprints.has(index)) return;
    const extent = footprintExtent(footprint);
    if (extent.sizeMeters < leastFillerFootprintMeters) return;
    fillerFootprints.add(index);
    placements.push({
      bounds: squareAround(extent.lat, extent.lon, Math.min(extent.sizeMeters, largestFillerSideMeters)),
      spriteIndex: index % fillerSpriteCount,
    });
  });
  return { placements, fillerFootprints };
}
