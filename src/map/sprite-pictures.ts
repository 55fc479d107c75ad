// The filler and tree pictures, loaded once and shared by every rebuild of their layers.
import { fillerSpritePaths } from './filler-placement';
import { treeSpritePaths } from './tree-placement';

let fillerPictures: HTMLImageElement[] | null = null;
let treePictures: HTMLImageElement[] | null = null;

function loadPictures(paths: readonly string[]): HTMLImageElement[] {
  return paths.map((path) => {
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = path;
    return picture;
  });
}

/** The nine filler pictures; they start loading on the first call. */
export function fillerSprites(): readonly HTMLImageElement[] {
  return (fillerPictures ??= loadPictures(fillerSpritePaths));
}

/** The four tree pictures; they start loading on the first call. */
export function treeSprites(): readonly HTMLImageElement[] {
  return (treePictures ??= loadPictures(treeSpritePaths));
}
