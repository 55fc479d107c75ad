// The filler and tree pictures, loaded once and shared by every rebuild of their layers. They are made
// at set-up but asked for only by `loadSprites`, so that on a first open they do not take the network
// from the pictures of the first view.
import { pictureUrl } from '../directory';
import { fillerSpritePaths } from './filler-placement';
import { treeSpritePaths } from './tree-placement';

let fillerPictures: HTMLImageElement[] | null = null;
let treePictures: HTMLImageElement[] | null = null;

function unloadedPictures(count: number): HTMLImageElement[] {
  return Array.from({ length: count }, () => {
    const picture = new Image();
    picture.decoding = 'async';
    return picture;
  });
}

/** The nine filler pictures, loaded by `loadSprites`. */
export function fillerSprites(): readonly HTMLImageElement[] {
  return (fillerPictures ??= unloadedPictures(fillerSpritePaths.length));
}

/** The four tree pictures, loaded by `loadSprites`. */
export function treeSprites(): readonly HTMLImageElement[] {
  return (treePictures ??= unloadedPictures(treeSpritePaths.length));
}

/** Starts the filler and tree pictures loading; later calls do nothing. */
export function loadSprites(): void {
  for (const [pictures, paths] of [[fillerSprites(), fillerSpritePaths], [treeSprites(), treeSpritePaths]] as const) {
    pictures.forEach((picture, i) => {
      if (!picture.getAttribute('src')) picture.src = pictureUrl(paths[i]);
    });
  }
}
