// Paints a list of placements with shared sprite pictures on one canvas over the visible map.
import L from 'leaflet';
import type { TaskQueue } from '../platform/task-queue';
import type { ScreenPoint, ScreenRect } from './sprite-rects';
import { TileCache, tileBox, tileKey, tileSizePx, tilesNearestFirst, tilesOver, type PixelBox, type TileSpot } from './sprite-tiles';

/** How far around the view the tiles are painted ahead of need, in view pixels: more than most pans. */
const aheadMarginPx = 256;
/** Tiles kept per layer: those around a phone's view and some more. */
const tileLimit = 192;
/** How long one idle slice may paint tiles ahead, in ms; a tile once begun is finished. */
const aheadSliceMs = 2;

/** How world points (projected at zoom 0) map to view pixels in the current view. */
export interface ViewTransform {
  scale: number;
  offsetX: number;
  offsetY: number;
}

/** Leaflet's own helper for where a point will sit once a zoom animation ends. */
interface AnimatingMap extends L.Map {
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
}

/** A part of the view in view pixels. */
export interface ScreenArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the painted view's top-left corner lay in world pixels at its zoom, and which sprites were ready. */
interface PaintedView {
  x: number;
  y: number;
  width: number;
  height: number;
  zoom: number;
  sprites: string;
}

/**
 * How far the view moved since it was painted, in whole view pixels, when what was painted can be
 * moved along: the same zoom, size and sprites, and a move smaller than the view each way. Without
 * a move (the end of a zoom, say) it is painted whole.
 */
function panShift(before: PaintedView, now: PaintedView): [number, number] | null {
  const dx = now.x - before.x;
  const dy = now.y - before.y;
  if (now.zoom !== before.zoom || now.sprites !== before.sprites || now.width !== before.width || now.height !== before.height) return null;
  if (Math.abs(dx) >= now.width || Math.abs(dy) >= now.height) return null;
  if (!Number.isInteger(dx) || !Number.isInteger(dy) || (dx === 0 && dy === 0)) return null;
  return [dx, dy];
}

/** Whether the rectangle covers some of the area. */
function reaches(rect: ScreenRect, area: ScreenArea): boolean {
  return rect.left < area.right && rect.left + rect.width > area.left && rect.top < area.bottom && rect.top + rect.height > area.top;
}

export abstract class SpriteCanvasLayer<Placement extends { spriteIndex: number }> extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  /**
   * A second canvas, off the page, that the next pan paints into before it takes the shown one's
   * place: copying a canvas into another is several times cheaper than copying it onto itself.
   */
  private spare: HTMLCanvasElement | null = null;
  /** Where the canvas's top-left corner was at the last reset, for zoom animations. */
  private canvasTopLeft: L.LatLng | null = null;
  /** The view the canvas shows, as of its last paint. */
  private painted: PaintedView | null = null;
  /** Tiles painted ahead of need, each in the pixels of its zoom; a pan copies them in. */
  private readonly tiles = new TileCache<HTMLCanvasElement>(tileLimit);
  private aheadQueued = false;
  /** A canvas of one pixel that tiles are drawn into, so that their painting is turned into pixels at once. */
  private rasterProbe: CanvasRenderingContext2D | null = null;
  private readonly onSpriteLoad = () => {
    this.tiles.clear();
    this._redraw();
  };

  constructor(
    protected readonly placements: readonly Placement[],
    protected readonly sprites: readonly HTMLImageElement[],
    pane: string,
    private readonly canvasClass: string,
    /** Where the tiles around the view are painted, a slice at a time, when the page has nothing else to do. */
    private readonly paintAhead: TaskQueue,
  ) {
    super();
    // L.Layer keeps no constructor options of its own; they go in through setOptions.
    L.Util.setOptions(this, { pane });
  }

  /** The placement's rectangle in view pixels, or null when the variant's culling rule skips it. */
  protected abstract screenRect(
    placement: Placement,
    index: number,
    sprite: HTMLImageElement,
    view: ScreenPoint,
    transform: ViewTransform,
  ): ScreenRect | null;

  /**
   * Indices of the placements to look at for painting the given part of the view, ascending; all of
   * them unless a variant knows better.
   */
  protected candidates(_area: ScreenArea, _view: ScreenPoint, _transform: ViewTransform, _zoom: number): Iterable<number> {
    return this.placements.keys();
  }

  /** The view pixel of a world point, rounded as the map rounds its own layer points. */
  protected static toScreen(worldX: number, worldY: number, transform: ViewTransform): ScreenPoint {
    return { x: Math.round(worldX * transform.scale) - transform.offsetX, y: Math.round(worldY * transform.scale) - transform.offsetY };
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    const events: Record<string, L.LeafletEventHandlerFn> = { moveend: this._reset, zoomend: this._reset, resize: this._reset };
    if (this._map.options.zoomAnimation) events.zoomanim = this.animateZoom as L.LeafletEventHandlerFn;
    return events;
  }

  override onAdd(): this {
    this.canvas = this.createCanvas();
    this.getPane()!.append(this.canvas);
    for (const sprite of this.sprites) sprite.addEventListener('load', this.onSpriteLoad);
    this._reset();
    return this;
  }

  override onRemove(): this {
    // The pictures outlive the layer, so their listeners go with it rather than pile up on every rebuild.
    for (const sprite of this.sprites) sprite.removeEventListener('load', this.onSpriteLoad);
    this.canvas?.remove();
    this.canvas = null;
    this.spare = null;
    this.painted = null;
    this.tiles.clear();
    return this;
  }

  /**
   * Puts the canvas over the visible area at the map's size, then paints. After a pan at the same
   * zoom and size, what was painted moves along and only the uncovered edges are painted anew.
   */
  _reset(): void {
    if (!this._map || !this.canvas) return;
    const size = this._map.getSize();
    L.DomUtil.setPosition(this.canvas, this._map.containerPointToLayerPoint([0, 0]));
    // Setting a size, even the same one, makes the browser allocate the canvas anew.
    const resized = this.canvas.width !== size.x || this.canvas.height !== size.y;
    if (this.canvas.width !== size.x) this.canvas.width = size.x;
    if (this.canvas.height !== size.y) this.canvas.height = size.y;
    this.canvasTopLeft = this._map.containerPointToLatLng([0, 0]);
    const shift = this.painted && !resized ? panShift(this.painted, this.currentView()) : null;
    // A pan copies what was painted along, cheaper than copying all of the view from tiles.
    if (shift) this.paintAfterPan(shift);
    else if (this.copyTiles()) {
      this.painted = this.currentView();
      this.queueAhead();
    } else this._redraw();
  }

  /**
   * Copies the whole view from the tiles painted ahead, when every tile it needs is ready; gives
   * whether it did.
   */
  private copyTiles(): boolean {
    const { offsetX, offsetY } = this.viewTransform();
    if (!Number.isInteger(offsetX) || !Number.isInteger(offsetY)) return false;
    const view = { left: 0, top: 0, right: this.canvas!.width, bottom: this.canvas!.height };
    const spots = tilesOver({ left: offsetX, top: offsetY, right: view.right + offsetX, bottom: view.bottom + offsetY }, this._map!.getZoom());
    if (!spots.every((spot) => this.tiles.has(tileKey(spot)))) return false;
    const context = this.canvas!.getContext('2d');
    if (!context) return false;
    context.clearRect(0, 0, view.right, view.bottom);
    for (const spot of spots) this.copyTilePart(context, spot, view, offsetX, offsetY);
    return true;
  }

  /**
   * Copies the part of the area that the tile covers from the tile, when it is ready; gives whether
   * it was. Tiles start at whole pixels of the view, so a tile is copied pixel for pixel, and its
   * sprites were painted in their own order at the same fractions of a pixel as in the view.
   */
  private copyTilePart(context: CanvasRenderingContext2D, spot: TileSpot, area: ScreenArea, offsetX: number, offsetY: number): boolean {
    const tile = this.tiles.use(tileKey(spot));
    if (tile === undefined) return false;
    if (!tile) return true;
    const box = tileBox(spot);
    const left = Math.max(area.left, box.left - offsetX);
    const top = Math.max(area.top, box.top - offsetY);
    const width = Math.min(area.right, box.right - offsetX) - left;
    const height = Math.min(area.bottom, box.bottom - offsetY) - top;
    context.drawImage(tile, left + offsetX - box.left, top + offsetY - box.top, width, height, left, top, width, height);
    return true;
  }

  /** Paints the whole canvas anew. */
  _redraw(): void {
    if (!this._map || !this.canvas) return;
    const context = this.canvas.getContext('2d');
    if (!context) return;
    context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.paintArea(context, { left: 0, top: 0, right: this.canvas.width, bottom: this.canvas.height }, false);
    this.painted = this.currentView();
    this.queueAhead();
  }

  private createCanvas(): HTMLCanvasElement {
    return L.DomUtil.create('canvas', `${this.canvasClass} leaflet-zoom-animated`);
  }

  /**
   * Copies the painting, moved by the pan, into the spare canvas and shows that one in its place,
   * then paints the strips the pan uncovered, each clipped to its strip.
   */
  private paintAfterPan([dx, dy]: [number, number]): void {
    const shown = this.canvas!;
    const canvas = this.spare ?? this.createCanvas();
    const context = canvas.getContext('2d');
    if (!context) return;
    if (canvas.width !== shown.width) canvas.width = shown.width;
    if (canvas.height !== shown.height) canvas.height = shown.height;
    L.DomUtil.setPosition(canvas, L.DomUtil.getPosition(shown));
    context.save();
    // Copied whole, so the uncovered edges come out cleared.
    context.globalCompositeOperation = 'copy';
    context.drawImage(shown, -dx, -dy);
    context.restore();
    shown.replaceWith(canvas);
    this.canvas = canvas;
    this.spare = shown;
    const [width, height] = [canvas.width, canvas.height];
    const strips: ScreenArea[] = [];
    if (dx > 0) strips.push({ left: width - dx, top: 0, right: width, bottom: height });
    if (dx < 0) strips.push({ left: 0, top: 0, right: -dx, bottom: height });
    // The strip along the top or bottom leaves out the corner that the strip at the side has, so
    // that no part is painted twice (twice over, a sprite's soft edges would come out darker).
    const [left, right] = [Math.max(0, -dx), width - Math.max(0, dx)];
    if (dy > 0) strips.push({ left, top: height - dy, right, bottom: height });
    if (dy < 0) strips.push({ left, top: 0, right, bottom: -dy });
    for (const strip of strips) this.fillStrip(context, strip);
    this.painted = this.currentView();
    this.queueAhead();
  }

  /**
   * Fills an uncovered strip from the tiles painted ahead, painting the parts of those not painted
   * yet; a strip with no tile painted is painted whole.
   */
  private fillStrip(context: CanvasRenderingContext2D, strip: ScreenArea): void {
    const { offsetX, offsetY } = this.viewTransform();
    const zoom = this._map!.getZoom();
    const spots = tilesOver({ left: strip.left + offsetX, top: strip.top + offsetY, right: strip.right + offsetX, bottom: strip.bottom + offsetY }, zoom);
    const aligned = Number.isInteger(offsetX) && Number.isInteger(offsetY);
    if (!aligned || !spots.some((spot) => this.tiles.has(tileKey(spot)))) {
      this.paintClipped(context, strip);
      return;
    }
    for (const spot of spots) {
      if (this.copyTilePart(context, spot, strip, offsetX, offsetY)) continue;
      const box = tileBox(spot);
      this.paintClipped(context, {
        left: Math.max(strip.left, box.left - offsetX),
        top: Math.max(strip.top, box.top - offsetY),
        right: Math.min(strip.right, box.right - offsetX),
        bottom: Math.min(strip.bottom, box.bottom - offsetY),
      });
    }
  }

  /** Paints what reaches into the part of the view, clipped to it. */
  private paintClipped(context: CanvasRenderingContext2D, area: ScreenArea): void {
    context.save();
    context.beginPath();
    context.rect(area.left, area.top, area.right - area.left, area.bottom - area.top);
    context.clip();
    this.paintArea(context, area, true);
    context.restore();
  }

  /** Paints the placements for a part of the view (all of it, or a clipped part). */
  private paintArea(context: CanvasRenderingContext2D, area: ScreenArea, clipped: boolean): void {
    const view = { x: this.canvas!.width, y: this.canvas!.height };
    this.paintPlacements(context, area, view, this.viewTransform(), this._map!.getZoom(), clipped);
  }

  /**
   * Paints the placements that the variant offers for the area, in their order. When the area is
   * clipped, those whose rectangle misses it are left out: they would paint nothing there.
   */
  private paintPlacements(
    context: CanvasRenderingContext2D,
    area: ScreenArea,
    view: ScreenPoint,
    transform: ViewTransform,
    zoom: number,
    clipped: boolean,
  ): boolean {
    const ready = this.sprites.map((sprite) => sprite.complete && sprite.naturalWidth > 0);
    let painted = false;
    for (const index of this.candidates(area, view, transform, zoom)) {
      const placement = this.placements[index];
      if (!ready[placement.spriteIndex]) continue;
      const sprite = this.sprites[placement.spriteIndex];
      const rect = this.screenRect(placement, index, sprite, view, transform);
      if (!rect || (clipped && !reaches(rect, area))) continue;
      context.drawImage(sprite, rect.left, rect.top, rect.width, rect.height);
      painted = true;
    }
    return painted;
  }

  /** The current view: the zoom's scale and where the view's top-left corner lies in that zoom's pixels. */
  private viewTransform(): ViewTransform {
    const map = this._map!;
    const origin = map.getPixelOrigin();
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    return { scale: map.getZoomScale(map.getZoom(), 0), offsetX: origin.x + topLeft.x, offsetY: origin.y + topLeft.y };
  }

  /** Asks for an idle slice of painting ahead, unless one is waiting already. */
  private queueAhead(): void {
    if (this.aheadQueued) return;
    this.aheadQueued = true;
    this.paintAhead(() => {
      this.aheadQueued = false;
      if (this.paintTilesAhead()) this.queueAhead();
    });
  }

  /**
   * Paints the missing tiles around the view, nearest first, for up to a slice's time; gives whether
   * some are still missing. The tiles the view needs are marked as used, so the cache lets go of others.
   */
  private paintTilesAhead(): boolean {
    if (!this._map || !this.canvas || !this.painted || !Number.isInteger(this.painted.x) || !Number.isInteger(this.painted.y)) return false;
    const { x, y, width, height, zoom } = this.painted;
    const around: PixelBox = { left: x - aheadMarginPx, top: y - aheadMarginPx, right: x + width + aheadMarginPx, bottom: y + height + aheadMarginPx };
    const spots = tilesNearestFirst(around, zoom).slice(0, tileLimit);
    const missing = spots.filter((spot) => this.tiles.use(tileKey(spot)) === undefined);
    const until = performance.now() + aheadSliceMs;
    for (const spot of missing) {
      if (performance.now() >= until) return true;
      this.tiles.add(tileKey(spot), this.paintTile(spot));
    }
    return false;
  }

  /** Paints one tile on a canvas of its own, or gives null when nothing reaches into it. */
  private paintTile(spot: TileSpot): HTMLCanvasElement | null {
    const canvas = document.createElement('canvas');
    canvas.width = tileSizePx;
    canvas.height = tileSizePx;
    const context = canvas.getContext('2d');
    if (!context) return null;
    const { left, top } = tileBox(spot);
    const transform = { scale: this._map!.getZoomScale(spot.zoom, 0), offsetX: left, offsetY: top };
    const area = { left: 0, top: 0, right: tileSizePx, bottom: tileSizePx };
    if (!this.paintPlacements(context, area, { x: tileSizePx, y: tileSizePx }, transform, spot.zoom, true)) return null;
    // The browser keeps the drawing as a list until the picture is needed; it is needed now, in
    // this slice, rather than in the frame that copies the tile.
    if (!this.rasterProbe) {
      this.rasterProbe = document.createElement('canvas').getContext('2d');
      // Each copy replaces the last, so that the probe keeps no list of its own.
      if (this.rasterProbe) this.rasterProbe.globalCompositeOperation = 'copy';
    }
    this.rasterProbe?.drawImage(canvas, 0, 0, 1, 1, 0, 0, 1, 1);
    return canvas;
  }

  private currentView(): PaintedView {
    const map = this._map!;
    const origin = map.getPixelOrigin();
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    return {
      x: origin.x + topLeft.x,
      y: origin.y + topLeft.y,
      width: this.canvas!.width,
      height: this.canvas!.height,
      zoom: map.getZoom(),
      sprites: this.sprites.map((sprite) => sprite.complete && sprite.naturalWidth > 0).join(),
    };
  }

  /** Scales the painted canvas along with a zoom animation, as the map's own layers do. */
  private animateZoom(event: L.ZoomAnimEvent): void {
    if (!this._map || !this.canvas || !this.canvasTopLeft) return;
    const map = this._map as AnimatingMap;
    const scale = map.getZoomScale(event.zoom, map.getZoom());
    L.DomUtil.setTransform(this.canvas, map._latLngToNewLayerPoint(this.canvasTopLeft, event.zoom, event.center), scale);
  }
}
