import type { FillerPlacement } from './filler-placement';
import { indexPoints, pointsNear, type PointCells } from './point-cells';
import { SpriteCanvasLayer } from './sprite-canvas-layer';
import type { ScreenArea, SpritePaintQueues, ViewTransform } from './sprite-canvas-layer';
import { fillerCullMarginPx, fillerScreenRect } from './sprite-rects';
import type { ScreenPoint, ScreenRect } from './sprite-rects';
import { worldPixelX, worldPixelY } from './world-pixels';

/** Filler pictures stretched over their squares, so they grow and shrink with the zoom. */
export class FillerCanvasLayer extends SpriteCanvasLayer<FillerPlacement> {
  /** North-west and south-east corners of each square in world pixels, projected once: x, y, x, y. */
  private corners: [number, number, number, number][] | null = null;
  /** The squares' centres, and the largest half side, in world pixels. */
  private centres: PointCells | null = null;
  private halfSideWorld = 0;

  constructor(placements: readonly FillerPlacement[], sprites: readonly HTMLImageElement[], queues: SpritePaintQueues, pane = 'fillerPane') {
    super(placements, sprites, pane, 'filler-canvas-layer', queues);
  }

  /** The squares that reach into the area; at the view's edges also those within the culling margin. */
  protected override candidates(area: ScreenArea, view: ScreenPoint, transform: ViewTransform): Iterable<number> {
    const corners = this.projectedCorners();
    if (!this.centres) {
      const points = new Float64Array(2 * corners.length);
      corners.forEach(([westX, northY, eastX, southY], i) => {
        points[2 * i] = (westX + eastX) / 2;
        points[2 * i + 1] = (northY + southY) / 2;
        this.halfSideWorld = Math.max(this.halfSideWorld, (eastX - westX) / 2, (southY - northY) / 2);
      });
      this.centres = indexPoints(points);
    }
    const reach = (edge: boolean) => this.halfSideWorld + (edge ? fillerCullMarginPx + 1 : 1) / transform.scale;
    const toWorld = (px: number, offset: number) => (px + offset) / transform.scale;
    return pointsNear(
      this.centres,
      toWorld(area.left, transform.offsetX) - reach(area.left <= 0),
      toWorld(area.top, transform.offsetY) - reach(area.top <= 0),
      toWorld(area.right, transform.offsetX) + reach(area.right >= view.x),
      toWorld(area.bottom, transform.offsetY) + reach(area.bottom >= view.y),
    );
  }

  protected screenRect(_placement: FillerPlacement, index: number, _sprite: HTMLImageElement, view: ScreenPoint, transform: ViewTransform): ScreenRect | null {
    const [westX, northY, eastX, southY] = this.projectedCorners()[index];
    return fillerScreenRect(SpriteCanvasLayer.toScreen(westX, northY, transform), SpriteCanvasLayer.toScreen(eastX, southY, transform), view);
  }

  private projectedCorners(): [number, number, number, number][] {
    this.corners ??= this.placements.map(({ bounds: [[south, west], [north, east]] }) => [
      worldPixelX(west),
      worldPixelY(north),
      worldPixelX(east),
      worldPixelY(south),
    ]);
    return this.corners;
  }
}
