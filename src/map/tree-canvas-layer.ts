import { indexPoints, pointsNear, type PointCells } from './point-cells';
import { SpriteCanvasLayer } from './sprite-canvas-layer';
import type { ScreenArea, SpritePaintQueues, ViewTransform } from './sprite-canvas-layer';
import { treeCullMarginPx, treeScreenRect } from './sprite-rects';
import type { ScreenPoint, ScreenRect } from './sprite-rects';
import type { TreePlacement } from './tree-placement';
import { paintedTreeShare, treeRank } from './tree-thinning';
import { worldPixelX, worldPixelY } from './world-pixels';

/** How far a tree's picture reaches from its foot: half the widest, or the height of the tallest. */
const spriteReachPx = 45;

/** Trees of a fixed pixel size standing on their points, in generation order. */
export class TreeCanvasLayer extends SpriteCanvasLayer<TreePlacement> {
  /** Each tree's point in world pixels, projected once, as x and y in turn. */
  private points: Float64Array | null = null;
  private cells: PointCells | null = null;

  constructor(trees: readonly TreePlacement[], sprites: readonly HTMLImageElement[], queues: SpritePaintQueues, pane = 'treesPane') {
    super(trees, sprites, pane, 'tree-canvas-layer', queues);
  }

  /** The trees near the area, thinned out below zoom 17. */
  protected override candidates(area: ScreenArea, view: ScreenPoint, transform: ViewTransform, zoom: number): Iterable<number> {
    this.points ??= this.projectTrees();
    this.cells ??= indexPoints(this.points);
    const toWorld = (px: number, offset: number) => (px + offset) / transform.scale;
    // Trees whose picture reaches into the area; at the view's edges also those the culling rule
    // still paints, standing up to 60 px outside.
    const reach = (edge: boolean) => spriteReachPx + (edge ? treeCullMarginPx : 0);
    const near = pointsNear(
      this.cells,
      toWorld(area.left - reach(area.left <= 0), transform.offsetX),
      toWorld(area.top - reach(area.top <= 0), transform.offsetY),
      toWorld(area.right + reach(area.right >= view.x), transform.offsetX),
      toWorld(area.bottom + reach(area.bottom >= view.y), transform.offsetY),
    );
    const share = paintedTreeShare(zoom);
    return share >= 1 ? near : near.filter((index) => treeRank(index) < share);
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
