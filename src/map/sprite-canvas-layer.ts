// Paints a list of placements with shared sprite pictures on one canvas over the visible map and a
// margin around it.
import L from 'leaflet';
import type { TaskQueue } from '../platform/task-queue';
import type { ScreenPoint, ScreenRect } from './sprite-rects';
import {
  TileCache, boxContains, boxMinus, boxOverlap, boxUnion, tileBox, tileKey, tileSizePx, tilesNearestFirst, tilesOver,
  type PixelBox, type TileSpot,
} from './sprite-tiles';

/** The canvas reaches this far past each side of the view: half the view, at most this many view pixels. */
const maxMarginPx = 256;
/** How far around the canvas the tiles are painted ahead of need, in view pixels. */
const aheadMarginPx = 128;
/** Tiles kept per layer: those under and around a phone's canvas, and some more. */
const tileLimit = 192;
/** How long one idle slice may paint, in ms; a piece once begun (a tile, a band of a copy) is finished. */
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

/**
 * What the shown canvas holds, in the pixels of its zoom: the box it covers and the part of that
 * painted (the view at least); and which sprites were ready.
 */
interface CanvasState {
  box: PixelBox;
  painted: PixelBox;
  zoom: number;
  sprites: string;
}

/** The box a canvas covers around the view. */
function boxAround(view: PixelBox): PixelBox {
  const marginX = Math.min(Math.ceil((view.right - view.left) / 2), maxMarginPx);
  const marginY = Math.min(Math.ceil((view.bottom - view.top) / 2), maxMarginPx);
  return { left: view.left - marginX, top: view.top - marginY, right: view.right + marginX, bottom: view.bottom + marginY };
}

/** Whether the box starts at whole pixels, as the tiles do. */
function aligned(box: PixelBox): boolean {
  return Number.isInteger(box.left) && Number.isInteger(box.top);
}

function sameBox(a: PixelBox, b: PixelBox): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** Whether the rectangle covers some of the area. */
function reaches(rect: ScreenRect, area: ScreenArea): boolean {
  return rect.left < area.right && rect.left + rect.width > area.left && rect.top < area.bottom && rect.top + rect.height > area.top;
}

export abstract class SpriteCanvasLayer<Placement extends { spriteIndex: number }> extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  /**
   * A second canvas, off the page, that a canvas moved to a new place is painted into before it takes
   * the shown one's place: copying a canvas into another is several times cheaper than onto itself.
   */
  private spare: HTMLCanvasElement | null = null;
  /** Where the canvas's top-left corner lies, for zoom animations. */
  private canvasTopLeft: L.LatLng | null = null;
  /** What the shown canvas holds, as of its last paint. */
  private state: CanvasState | null = null;
  /** Tiles painted ahead of need, each in the pixels of its zoom; a pan copies them in. */
  private readonly tiles = new TileCache<HTMLCanvasElement>(tileLimit);
  private aheadQueued = false;
  /** The idle work that paints the canvas's margins around the view, a piece at a time; dropped by every paint. */
  private filling: Iterator<void> | null = null;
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
    /** Where the margins and the tiles around the canvas are painted, a slice at a time, when the page has nothing else to do. */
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
    this.state = null;
    this.filling = null;
    this.tiles.clear();
    return this;
  }

  /**
   * Brings the canvas up to date with the view at the end of a move, a zoom or a resize. A view still
   * inside what was painted (at the same zoom, size and sprites) needs no painting; one inside the
   * canvas gets what it uncovered painted in place; one that left the canvas moves what it still
   * shows to a canvas around it. Anything else is painted whole, from the tiles when they are ready.
   * The canvas's margins are painted later, in idle slices.
   */
  _reset(): void {
    if (!this._map || !this.canvas) return;
    this.filling = null;
    const view = this.viewBox();
    const state = this.state;
    const box = boxAround(view);
    const same =
      state !== null && state.zoom === this._map.getZoom() && state.sprites === this.readySprites() &&
      aligned(view) && aligned(state.box) &&
      this.canvas.width === box.right - box.left && this.canvas.height === box.bottom - box.top;
    if (same && boxContains(state.painted, view)) this.place(state.box);
    else if (same && boxContains(state.box, view)) {
      const context = this.canvas.getContext('2d');
      if (!context) return;
      for (const strip of boxMinus(view, state.painted)) this.fillStrip(context, state.box, strip, view);
      state.painted = boxUnion(state.painted, view) ?? view;
      this.place(state.box);
    } else if (same && boxOverlap(state.painted, view)) this.moveCanvas(state, view);
    else {
      this.paintWhole(true);
      return;
    }
    this.queueAhead();
  }

  /** Paints the view anew on a canvas around it, leaving the margins to the idle slices. */
  _redraw(): void {
    this.paintWhole(false);
  }

  /** Paints the view on a cleared canvas around it, copied from the tiles when allowed and every tile it needs is ready. */
  private paintWhole(fromTiles: boolean): void {
    if (!this._map || !this.canvas) return;
    this.filling = null;
    const view = this.viewBox();
    const box = boxAround(view);
    const [width, height] = [box.right - box.left, box.bottom - box.top];
    // Setting a size, even the same one, makes the browser allocate the canvas anew (and clears it).
    const resized = this.canvas.width !== width || this.canvas.height !== height;
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    const context = this.canvas.getContext('2d');
    if (!context) return;
    if (!resized) context.clearRect(0, 0, width, height);
    const spots = tilesOver(view, this._map.getZoom());
    if (fromTiles && aligned(view) && spots.every((spot) => this.tiles.has(tileKey(spot)))) {
      for (const spot of spots) this.copyTilePart(context, spot, view, box);
    } else this.paintInView(context, box, view, view);
    this.state = { box, painted: view, zoom: this._map.getZoom(), sprites: this.readySprites() };
    this.place(box);
    this.queueAhead();
  }

  /**
   * Copies what the view still shows of the painting into the spare canvas, placed around the view,
   * and shows that one in its place; then paints the rest of the view.
   */
  private moveCanvas(state: CanvasState, view: PixelBox): void {
    const shown = this.canvas!;
    const canvas = this.spare ?? this.createCanvas();
    const context = canvas.getContext('2d');
    if (!context) return;
    if (canvas.width !== shown.width) canvas.width = shown.width;
    if (canvas.height !== shown.height) canvas.height = shown.height;
    const box = boxAround(view);
    const kept = boxOverlap(state.painted, view)!;
    context.clearRect(0, 0, canvas.width, canvas.height);
    this.copyPart(context, shown, state.box, box, kept);
    for (const strip of boxMinus(view, kept)) this.fillStrip(context, box, strip, view);
    shown.replaceWith(canvas);
    this.canvas = canvas;
    this.spare = shown;
    this.state = { ...state, box, painted: view };
    this.place(box);
  }

  /** Copies a part of one canvas into another, each placed at its own box. */
  private copyPart(context: CanvasRenderingContext2D, from: HTMLCanvasElement, fromBox: PixelBox, toBox: PixelBox, part: PixelBox): void {
    const [width, height] = [part.right - part.left, part.bottom - part.top];
    context.drawImage(from, part.left - fromBox.left, part.top - fromBox.top, width, height, part.left - toBox.left, part.top - toBox.top, width, height);
  }

  /** Puts the canvas, which covers the box, at its place on the map. */
  private place(box: PixelBox): void {
    const map = this._map!;
    const origin = map.getPixelOrigin();
    const topLeft = L.point(box.left - origin.x, box.top - origin.y);
    L.DomUtil.setPosition(this.canvas!, topLeft);
    this.canvasTopLeft = map.layerPointToLatLng(topLeft);
  }

  /**
   * Copies the part of the area that the tile covers from the tile, into a canvas covering the box,
   * when the tile is ready; gives whether it was. Tiles start at whole pixels of the view, so a tile
   * is copied pixel for pixel, and its sprites were painted in their own order at the same fractions
   * of a pixel as in the view.
   */
  private copyTilePart(context: CanvasRenderingContext2D, spot: TileSpot, area: PixelBox, box: PixelBox): boolean {
    const tile = this.tiles.use(tileKey(spot));
    if (tile === undefined) return false;
    const part = boxOverlap(area, tileBox(spot));
    if (tile && part) this.copyPart(context, tile, tileBox(spot), box, part);
    return true;
  }

  private createCanvas(): HTMLCanvasElement {
    return L.DomUtil.create('canvas', `${this.canvasClass} leaflet-zoom-animated`);
  }

  /**
   * Fills a strip of the view, on a canvas covering the box, from the tiles painted ahead, painting
   * the parts of those not painted yet; a strip with no tile painted is painted whole.
   */
  private fillStrip(context: CanvasRenderingContext2D, box: PixelBox, strip: PixelBox, view: PixelBox): void {
    context.clearRect(strip.left - box.left, strip.top - box.top, strip.right - strip.left, strip.bottom - strip.top);
    const spots = tilesOver(strip, this._map!.getZoom());
    if (!spots.some((spot) => this.tiles.has(tileKey(spot)))) {
      this.paintInView(context, box, strip, view);
      return;
    }
    for (const spot of spots) {
      if (!this.copyTilePart(context, spot, strip, box)) this.paintInView(context, box, boxOverlap(strip, tileBox(spot))!, view);
    }
  }

  /**
   * Paints what reaches into a part of the view (all of it, or a part to clip to) on a canvas
   * covering the box, with the culling rule of the view.
   */
  private paintInView(context: CanvasRenderingContext2D, box: PixelBox, area: PixelBox, view: PixelBox): void {
    const clipped = !sameBox(area, view);
    const local = { left: area.left - view.left, top: area.top - view.top, right: area.right - view.left, bottom: area.bottom - view.top };
    context.save();
    context.translate(view.left - box.left, view.top - box.top);
    if (clipped) {
      context.beginPath();
      context.rect(local.left, local.top, local.right - local.left, local.bottom - local.top);
      context.clip();
    }
    const size = { x: view.right - view.left, y: view.bottom - view.top };
    this.paintPlacements(context, local, size, this.viewTransform(), this._map!.getZoom(), clipped);
    context.restore();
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

  /** The view's box in the pixels of the zoom. */
  private viewBox(): PixelBox {
    const { offsetX, offsetY } = this.viewTransform();
    const size = this._map!.getSize();
    return { left: offsetX, top: offsetY, right: offsetX + size.x, bottom: offsetY + size.y };
  }

  private readySprites(): string {
    return this.sprites.map((sprite) => sprite.complete && sprite.naturalWidth > 0).join();
  }

  /** Asks for an idle slice of painting ahead, unless one is waiting already. */
  private queueAhead(): void {
    if (this.aheadQueued) return;
    this.aheadQueued = true;
    this.paintAhead(() => {
      this.aheadQueued = false;
      if (this.paintSlice()) this.queueAhead();
    });
  }

  /** Paints the canvas's margins, then the tiles around it, for up to a slice's time; gives whether work is left. */
  private paintSlice(): boolean {
    if (!this._map || !this.canvas || !this.state) return false;
    const until = performance.now() + aheadSliceMs;
    this.filling ??= this.fillCanvas(this.state);
    while (this.filling) {
      if (performance.now() >= until) return true;
      if (this.filling.next().done) this.filling = null;
    }
    return this.paintTilesAhead(until);
  }

  /**
   * Paints the whole canvas around the view, a piece at a time: in place when the canvas lies around
   * the view already, else on the spare canvas placed around the view, which then takes the shown
   * one's place. Pieces come from the tiles, painted first where missing.
   */
  private *fillCanvas(state: CanvasState): Generator<void, void> {
    const view = this.viewBox();
    if (!aligned(view)) return;
    const target = boxAround(view);
    if (sameBox(target, state.box)) {
      const context = this.canvas!.getContext('2d');
      if (!context) return;
      for (const strip of boxMinus(state.box, state.painted)) yield* this.fillFromTiles(context, state.box, strip);
      state.painted = state.box;
      return;
    }
    const shown = this.canvas!;
    const canvas = this.spare ?? this.createCanvas();
    this.spare = canvas;
    const context = canvas.getContext('2d');
    if (!context) return;
    if (canvas.width !== shown.width) canvas.width = shown.width;
    if (canvas.height !== shown.height) canvas.height = shown.height;
    context.clearRect(0, 0, canvas.width, canvas.height);
    yield;
    // What is kept is copied pixel for pixel, so only from a canvas at whole pixels.
    const kept = aligned(state.box) ? boxOverlap(state.painted, target) : null;
    if (kept) {
      for (let top = kept.top; top < kept.bottom; top += tileSizePx) {
        this.copyPart(context, shown, state.box, target, { ...kept, top, bottom: Math.min(kept.bottom, top + tileSizePx) });
        yield;
      }
    }
    for (const strip of kept ? boxMinus(target, kept) : [target]) yield* this.fillFromTiles(context, target, strip);
    shown.replaceWith(canvas);
    this.canvas = canvas;
    this.spare = shown;
    this.state = { ...state, box: target, painted: target };
    this.place(target);
  }

  /** Fills a strip of a canvas covering the box from the tiles, one tile at a time, painting those not painted yet. */
  private *fillFromTiles(context: CanvasRenderingContext2D, box: PixelBox, strip: PixelBox): Generator<void, void> {
    for (const spot of tilesOver(strip, this._map!.getZoom())) {
      if (!this.tiles.has(tileKey(spot))) {
        this.tiles.add(tileKey(spot), this.paintTile(spot));
        yield;
      }
      const part = boxOverlap(strip, tileBox(spot))!;
      context.clearRect(part.left - box.left, part.top - box.top, part.right - part.left, part.bottom - part.top);
      this.copyTilePart(context, spot, part, box);
      yield;
    }
  }

  /**
   * Paints the missing tiles around the canvas, nearest first, until the time given; gives whether
   * some are still missing. The tiles wanted are marked as used, so the cache lets go of others.
   */
  private paintTilesAhead(until: number): boolean {
    const { box, zoom } = this.state!;
    if (!aligned(box)) return false;
    const around: PixelBox = { left: box.left - aheadMarginPx, top: box.top - aheadMarginPx, right: box.right + aheadMarginPx, bottom: box.bottom + aheadMarginPx };
    const spots = tilesNearestFirst(around, zoom).slice(0, tileLimit);
    const missing = spots.filter((spot) => this.tiles.use(tileKey(spot)) === undefined);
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
    this.rasterize(canvas);
    return canvas;
  }

  /**
   * The browser keeps a canvas's drawing as a list until the picture is needed; it is needed now, in
   * this slice, rather than in the frame that shows or copies the canvas.
   */
  private rasterize(canvas: HTMLCanvasElement): void {
    if (!this.rasterProbe) {
      this.rasterProbe = document.createElement('canvas').getContext('2d');
      // Each copy replaces the last, so that the probe keeps no list of its own.
      if (this.rasterProbe) this.rasterProbe.globalCompositeOperation = 'copy';
    }
    this.rasterProbe?.drawImage(canvas, 0, 0, 1, 1, 0, 0, 1, 1);
  }

  /** Scales the painted canvas along with a zoom animation, as the map's own layers do. */
  private animateZoom(event: L.ZoomAnimEvent): void {
    if (!this._map || !this.canvas || !this.canvasTopLeft) return;
    const map = this._map as AnimatingMap;
    const scale = map.getZoomScale(event.zoom, map.getZoom());
    L.DomUtil.setTransform(this.canvas, map._latLngToNewLayerPoint(this.canvasTopLeft, event.zoom, event.center), scale);
  }
}
