import type L from 'leaflet';
import type { FillerPlacement } from './filler-placement';
import { SpriteCanvasLayer } from './sprite-canvas-layer';
import type { ViewTransform } from './sprite-canvas-layer';
import { fillerScreenRect } from './sprite-rects';
import type { ScreenPoint, ScreenRect } from './sprite-rects';

/** Filler pictures stretched over their squares, so they grow and shrink with the zoom. */
export class FillerCanvasLayer extends SpriteCanvasLayer<FillerPlacement> {
  /** North-west and south-east corners of each square, projected once. */
  private corners: [L.Point, L.Point][] | null = null;

  constructor(placements: readonly FillerPlacement[], sprites: readonly HTMLImageElement[], pane = 'fillerPane') {
    super(placements, sprites, pane, 'filler-canvas-layer');
  }

  protected screenRect(_placement: FillerPlacement, index: number, _sprite: HTMLImageElement, view: ScreenPoint, transform: ViewTransform): ScreenRect | null {
    this.corners ??= this.placements.map(({ bounds: [[south, west], [north, east]] }) => [this.worldPoint(north, west), this.worldPoint(south, east)]);
    const [northWest, southEast] = this.corners[index];
    return fillerScreenRect(
      SpriteCanvasLayer.toScreen(northWest.x, northWest.y, transform),
      SpriteCanvasLayer.toScreen(southEast.x, southEast.y, transform),
      view,
    );
  }
}
