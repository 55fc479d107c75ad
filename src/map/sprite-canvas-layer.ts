// Paints a list of placements with shared sprite pictures on one canvas over the visible map and a
// margin around it.
import L from 'leaflet';
import type { TaskQueue } from '../platform/task-queue';
import type { ScreenPoint, ScreenRect } from './sprite-rects';
import {
  TileCache, boxContains, boxMinus, boxOverlap, boxUnion, nearestFirst, tileBox, tileKey, tileSizePx, tilesNearestFirst, tilesOver,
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
/**
 * How long the end of a move may take, and each animation frame after it may paint what the view
 * lacks, in ms: what is left over waits for the next frame, so that no frame waits long for the sprites.
 */
const moveSliceMs = 1;
const frameSliceMs = 4;

/** Where a sprite layer's painting runs when it is not needed at once. */
export interface SpritePaintQueues {
  /** The view's parts left over from the end of a move: a slice in each animation frame. */
  soon: TaskQueue;
  /** The margins and the tiles around the canvas, ahead of need: a slice whenever the page is idle. */
  ahead: TaskQueue;
}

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
 * What the shown canvas holds, in the pixels of its zoom: the box it covers, the part of that shown
 * (the view at least; what lies outside it is hidden and may be stale), the pieces of the shown part
 * still to paint (cleared, painted a slice per frame); and which sprites were ready.
 */
interface CanvasState {
  box: PixelBox;
  painted: PixelBox;
  pending: PixelBox[];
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

/** Clears a part of a canvas covering the box. */
function clearPart(context: CanvasRenderingContext2D, box: PixelBox, part: PixelBox): void {
  context.clearRect(part.left - box.left, part.top - box.top, part.right - part.left, part.bottom - part.top);
}

/** The parts of the pieces inside the box. */
function clipPieces(pieces: readonly PixelBox[], box: PixelBox): PixelBox[] {
  return pieces.flatMap((piece) => boxOverlap(piece, box) ?? []);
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
  private soonQueued = false;
  /**
   * How long a piece of the view may take to paint, in ms: the longest of late, fading, so that no
   * piece is begun that would overrun a slice.
   */
  private pieceMs = 0;
  /** A canvas off the page that the view's pieces are painted on, then copied from; as large as the largest piece yet. */
  private scratch: CanvasRenderingContext2D | null = null;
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
    private readonly queues: SpritePaintQueues,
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
   * The view's parts not copied from tiles are painted for a slice's time, the rest in the frames
   * that follow; the canvas's margins later, in idle slices.
   */
  _reset(): void {
    if (!this._map || !this.canvas) return;
    const until = performance.now() + moveSliceMs;
    this.filling = null;
    const view = this.viewBox();
    const state = this.state;
    const box = boxAround(view);
    const same =
      state !== null && state.zoom === this._map.getZoom() && state.sprites === this.readySprites() &&
      aligned(view) && aligned(state.box) &&
      this.canvas.width === box.right - box.left && this.canvas.height === box.bottom - box.top;
    if (same && boxContains(state.painted, view)) this.place();
    else if (same && boxContains(state.box, view)) {
      const context = this.canvas.getContext('2d');
      if (!context) return;
      for (const strip of boxMinus(view, state.painted)) this.fillStrip(context, state.box, strip, view);
      state.painted = boxUnion(state.painted, view) ?? view;
      state.pending = clipPieces(state.pending, state.painted);
      this.place();
    } else if (same && boxOverlap(state.painted, view)) this.moveCanvas(state, view);
    else {
      // A new zoom or size is painted whole at once, so that it never shows without its sprites; a
      // pan past what was painted shows its sprites as they are painted, like the strips of a shorter pan.
      if (same) this.paintWhole('soon', until);
      else this.paintWhole('tilesOrNow');
      return;
    }
    this.paintView(until);
  }

  /** Paints the view anew on a canvas around it, leaving the margins to the idle slices. */
  _redraw(): void {
    this.paintWhole('now');
  }

  /**
   * Paints the view on a canvas around it: at once; at once, copied from the tiles when every one it
   * needs is ready; or from the tiles where they are ready and for a slice's time where not (until
   * the time given), the rest in the frames that follow. Tiles need a view at whole pixels.
   */
  private paintWhole(how: 'now' | 'tilesOrNow' | 'soon', until = Infinity): void {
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
    this.state = { box, painted: view, pending: [], zoom: this._map.getZoom(), sprites: this.readySprites() };
    // Only the view is shown, so only the view needs clearing.
    if (!resized) clearPart(context, box, view);
    const spots = tilesOver(view, this._map.getZoom());
    if (how === 'soon' && aligned(view)) this.fillStrip(context, box, view, view);
    else if (how === 'tilesOrNow' && aligned(view) && spots.every((spot) => this.tiles.has(tileKey(spot)))) {
      for (const spot of spots) this.copyTilePart(context, spot, view, box);
    } else this.paintInView(context, box, view, view);
    this.place();
    this.paintView(until);
  }

  /**
   * Copies what the view still shows of the painting into the spare canvas, placed around the view,
   * and shows that one in its place; then fills the rest of the view.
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
    // The spare's old painting outside the view stays hidden until the margins are painted over it.
    clearPart(context, box, kept);
    this.copyPart(context, shown, state.box, box, kept);
    shown.replaceWith(canvas);
    this.canvas = canvas;
    this.spare = shown;
    this.state = { ...state, box, painted: view, pending: clipPieces(state.pending, kept) };
    for (const strip of boxMinus(view, kept)) this.fillStrip(context, box, strip, view);
    this.place();
  }

  /** Copies a part of one canvas into another, each placed at its own box. */
  private copyPart(context: CanvasRenderingContext2D, from: HTMLCanvasElement, fromBox: PixelBox, toBox: PixelBox, part: PixelBox): void {
    const [width, height] = [part.right - part.left, part.bottom - part.top];
    context.drawImage(from, part.left - fromBox.left, part.top - fromBox.top, width, height, part.left - toBox.left, part.top - toBox.top, width, height);
  }

  /** Puts the canvas at its place on the map, showing only its painted part. */
  private place(): void {
    const map = this._map!;
    const { box, painted } = this.state!;
    const origin = map.getPixelOrigin();
    const topLeft = L.point(box.left - origin.x, box.top - origin.y);
    const canvas = this.canvas!;
    L.DomUtil.setPosition(canvas, topLeft);
    this.canvasTopLeft = map.layerPointToLatLng(topLeft);
    const inset = [painted.top - box.top, box.right - painted.right, box.bottom - painted.bottom, painted.left - box.left];
    canvas.style.clipPath = inset.some((px) => px > 0) ? `inset(${inset.map((px) => `${px}px`).join(' ')})` : '';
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
   * Fills a strip of the view, on a canvas covering the box, from the tiles painted ahead; the parts
   * of the tiles not painted yet are cleared and left to paint, a row of tiles to a piece, nearest the
   * view's middle first. A view not at whole pixels (which the tiles are) is painted at once.
   */
  private fillStrip(context: CanvasRenderingContext2D, box: PixelBox, strip: PixelBox, view: PixelBox): void {
    clearPart(context, box, strip);
    if (!aligned(view)) {
      this.paintInView(context, box, strip, view);
      return;
    }
    // The parts of a row of tiles not painted yet make one piece: a sprite across two of them is drawn once.
    const pieces: PixelBox[] = [];
    for (const spot of tilesOver(strip, this._map!.getZoom())) {
      if (this.copyTilePart(context, spot, strip, box)) continue;
      const part = boxOverlap(strip, tileBox(spot))!;
      const last = pieces[pieces.length - 1];
      if (last?.top === part.top && last.right === part.left) last.right = part.right;
      else pieces.push(part);
    }
    this.state!.pending.push(...nearestFirst(pieces, view));
  }

  /**
   * Paints the view's pending pieces that fit before the time given, and asks for a frame's slice
   * while some are left; else for the painting ahead. A frame's slice paints one piece at least.
   */
  private paintView(until: number, atLeastOne = false): void {
    const state = this.state;
    const context = this.canvas?.getContext('2d');
    if (!state || !context) return;
    for (let painted = 0; state.pending.length > 0; painted++) {
      const start = performance.now();
      if (start + this.pieceMs > until && (painted > 0 || !atLeastOne)) break;
      this.paintPiece(context, state.box, state.pending.shift()!);
      this.pieceMs = Math.max(performance.now() - start, 0.8 * this.pieceMs);
    }
    if (state.pending.length > 0) this.queueSoon();
    else this.queueAhead();
  }

  /** Asks for a frame's slice of the view's pieces, unless one is waiting already. */
  private queueSoon(): void {
    if (this.soonQueued) return;
    this.soonQueued = true;
    this.queues.soon(() => {
      this.soonQueued = false;
      if (this._map) this.paintView(performance.now() + frameSliceMs, true);
    });
  }

  /**
   * Paints a piece of the view (at whole pixels) on the scratch canvas, as a tile is painted, and
   * copies it into a canvas covering the box.
   */
  private paintPiece(context: CanvasRenderingContext2D, box: PixelBox, piece: PixelBox): void {
    const [width, height] = [piece.right - piece.left, piece.bottom - piece.top];
    if (!this.scratch) {
      const canvas = document.createElement('canvas');
      canvas.className = `${this.canvasClass}-piece`;
      this.scratch = canvas.getContext('2d');
    }
    const scratch = this.scratch;
    if (!scratch) return;
    if (scratch.canvas.width < width) scratch.canvas.width = width;
    if (scratch.canvas.height < height) scratch.canvas.height = height;
    scratch.clearRect(0, 0, width, height);
    if (!this.paintBox(scratch, piece, this._map!.getZoom())) return;
    this.rasterize(scratch.canvas);
    this.copyPart(context, scratch.canvas, piece, box, piece);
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
    this.queues.ahead(() => {
      this.aheadQueued = false;
      if (this.paintSlice()) this.queueAhead();
    });
  }

  /** Paints the canvas's margins, then the tiles around it, for up to a slice's time; gives whether work is left. */
  private paintSlice(): boolean {
    // The view's own pieces go first, in the frames; they ask for the painting ahead once done.
    if (!this._map || !this.canvas || !this.state || this.state.pending.length > 0) return false;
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
      this.place();
      return;
    }
    const shown = this.canvas!;
    const canvas = this.spare ?? this.createCanvas();
    this.spare = canvas;
    const context = canvas.getContext('2d');
    if (!context) return;
    if (canvas.width !== shown.width) canvas.width = shown.width;
    if (canvas.height !== shown.height) canvas.height = shown.height;
    // What is kept is copied pixel for pixel, so only from a canvas at whole pixels.
    const kept = aligned(state.box) ? boxOverlap(state.painted, target) : null;
    if (kept) {
      for (let top = kept.top; top < kept.bottom; top += tileSizePx) {
        const band = { ...kept, top, bottom: Math.min(kept.bottom, top + tileSizePx) };
        clearPart(context, target, band);
        this.copyPart(context, shown, state.box, target, band);
        yield;
      }
    }
    for (const strip of kept ? boxMinus(target, kept) : [target]) yield* this.fillFromTiles(context, target, strip);
    shown.replaceWith(canvas);
    this.canvas = canvas;
    this.spare = shown;
    this.state = { ...state, box: target, painted: target };
    this.place();
  }

  /** Fills a strip of a canvas covering the box from the tiles, one tile at a time, painting those not painted yet. */
  private *fillFromTiles(context: CanvasRenderingContext2D, box: PixelBox, strip: PixelBox): Generator<void, void> {
    for (const spot of tilesOver(strip, this._map!.getZoom())) {
      if (!this.tiles.has(tileKey(spot))) {
        this.tiles.add(tileKey(spot), this.paintTile(spot));
        yield;
      }
      const part = boxOverlap(strip, tileBox(spot))!;
      clearPart(context, box, part);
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
    if (!context || !this.paintBox(context, tileBox(spot), spot.zoom)) return null;
    this.rasterize(canvas);
    return canvas;
  }

  /**
   * Paints what reaches into a box of the zoom's pixels on a canvas whose top-left corner is the box's,
   * with the culling rule of a view that is the box; gives whether anything was painted.
   */
  private paintBox(context: CanvasRenderingContext2D, box: PixelBox, zoom: number): boolean {
    const [width, height] = [box.right - box.left, box.bottom - box.top];
    const transform = { scale: this._map!.getZoomScale(zoom, 0), offsetX: box.left, offsetY: box.top };
    return this.paintPlacements(context, { left: 0, top: 0, right: width, bottom: height }, { x: width, y: height }, transform, zoom, true);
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
