// Every picture the app ships: its path under public/ and how to draw it.
import { appIconSvg, logoBadgeSvg } from './brand';
import { buildingPictureSvg, fillerCount, fillerPictureSvg } from './buildings';
import { categoryIconNames, categoryIconSvg, iconSheetSvg, interfaceIconNames, interfaceIconSvg } from './icons';
import { atPixels } from './picture-pixels';
import { treeCount, treeSvg } from './trees';

/**
 * One picture still to be made. Building the list draws nothing: the work happens when a caller
 * runs svg().
 */
export interface PictureEntry {
  /** Path under public/, such as "buildings/spot-6.png". */
  path: string;
  /**
   * Decides the section in which the contact sheet shows the picture.
   */
  group: 'building' | 'filler' | 'tree' | 'category' | 'interface' | 'brand';
  /**
   * Closes over its own id, name or number, so entries can be drawn in any order or singly.
   */
  svg: () => string;
}

/** Sizes in pixels: building squares (as drawn; a location's picture is then scaled to its own), tree widths, category badges, interface glyphs. */
export const pictureSizes = { building: 256, tree: 96, category: 96, interface: 64 } as const;

/** Every picture; each location's at the pixels `pixelsOf` gives it (see `picturePixelsOn`). */
export function pictureCatalogue<L extends { id: string | number; title: string }>(locations: readonly L[], pixelsOf: (location: L) => number): PictureEntry[] {
  const range = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
  return [
    ...locations.map((l): PictureEntry => ({
      path: `buildings/${l.id}.png`, group: 'building', svg: () => atPixels(buildingPictureSvg(String(l.id), l.title, pictureSizes.building), pixelsOf(l)),
    })),
    ...range(fillerCount).map((k): PictureEntry => ({ path: `buildings/filler-${k}.png`, group: 'filler', svg: () => fillerPictureSvg(k, pictureSizes.building) })),
    ...range(treeCount).map((k): PictureEntry => ({ path: `trees/tree-${k}.png`, group: 'tree', svg: () => treeSvg(k, pictureSizes.tree) })),
    ...categoryIconNames.map((name): PictureEntry => ({ path: `icons/${name}.png`, group: 'category', svg: () => categoryIconSvg(name, pictureSizes.category) })),
    ...interfaceIconNames.map((name): PictureEntry => ({ path: `icons/${name}.png`, group: 'interface', svg: () => interfaceIconSvg(name, pictureSizes.interface) })),
    { path: 'icons/favicon.png', group: 'brand', svg: () => appIconSvg(64, 'rounded') },
    { path: 'icons/touch-icon.png', group: 'brand', svg: () => appIconSvg(180, 'full') },
    { path: 'icons/app-192.png', group: 'brand', svg: () => appIconSvg(192, 'rounded') },
    { path: 'icons/app-512.png', group: 'brand', svg: () => appIconSvg(512, 'rounded') },
    { path: 'icons/app-maskable-512.png', group: 'brand', svg: () => appIconSvg(512, 'maskable') },
    { path: 'icons/logo-badge.png', group: 'brand', svg: () => logoBadgeSvg(256) },
    { path: 'icons/icon-sheet.png', group: 'brand', svg: () => iconSheetSvg(96) },
  ];
}
