import { SpriteCanvasLayer } from './sprite-canvas-layer';
import type { ViewTransform } from './sprite-canvas-layer';
import { treeScreenRect } from './sprite-rects';
import type { ScreenPoint, ScreenRect } from './sprite-rects';
import type { TreePlacement } from './tree-placement';
import { worldPixelX, worldPixelY } from './world-pixels';

/** Trees of a fixed pixel size standing on their points, in generation order. */
export class TreeCanvasLayer extends SpriteCanvasLayer<TreePlacement> {
  /** Each tree's point in world pixels, projected once, as x and y in turn. */
  private points: Float64Array | null = null;

  constructor(trees: readonly TreePlacement[], sprites: readonly HTMLImageElement[], pane = 'treesPane') {
    super(trees, sprites, pane, 'tree-canvas-layer');
  }

  protected screenRect(tree: TreePlacement, index: number, sprite: HTMLImageElement, view: ScreenPoint, transform: ViewTransform): ScreenRect | null {
    this.points ??= this.projectTrees();
    const x = Math.round(this.points[2 * index] * transform.scale) - transform.offsetX;
    const y = Math.round(this.points[2 * index + 1] * transform.scale) - transform.offsetY;
    return treeScreenRect(x, y, tree.widthPx, sprite, view);
  }

  private projectTrees(): Float64Array {
    const points = new Float64Array(2 * this.placements.length);
    this.placements.forEach(({ lat, lon }, index) => {
      points[2 * index] = worldPixelX(lon);
      points[2 * index + 1] = worldPixelY(lat);
    });
    return points;
  }
}
