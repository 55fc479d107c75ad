import type { FillerPlacement } from './filler-placement';
import { SpriteCanvasLayer } from './sprite-canvas-layer';
import type { ViewTransform } from './sprite-canvas-layer';
import { fillerScreenRect } from './sprite-rects';
import type { ScreenPoint, ScreenRect } from './sprite-rects';
import { worldPixelX, worldPixelY } from './world-pixels';

/** Filler pictures stretched over their squares, so they grow and shrink with the zoom. */
export class FillerCanvasLayer extends SpriteCanvasLayer<FillerPlacement> {
  /** North-west and south-east corners of each square in world pixels, projected once: x, y, x, y. */
  private corners: [number, number, number, number][] | null = null;

  constructor(placements: readonly FillerPlacement[], sprites: readonly HTMLImageElement[], pane = 'fillerPane') {
    super(placements, sprites, pane, 'filler-canvas-layer');
  }

  protected screenRect(_placement: FillerPlacement, index: number, _sprite: HTMLImageElement, view: ScreenPoint, transform: ViewTransform): ScreenRect | null {
    this.corners ??= this.placements.map(({ bounds: [[south, west], [north, east]] }) => [
      worldPixelX(west),
      worldPixelY(north),
      worldPixelX(east),
      worldPixelY(south),
    ]);
    const [westX, northY, eastX, southY] = this.corners[index];
    return fillerScreenRect(SpriteCanvasLayer.toScreen(westX, northY, transform), SpriteCanvasLayer.toScreen(eastX, southY, transform), view);
  }
}
