// Paints a list of placements with shared sprite pictures on one canvas over the visible map.
import L from 'leaflet';
import type { ScreenPoint, ScreenRect } from './sprite-rects';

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

export abstract class SpriteCanvasLayer<Placement extends { spriteIndex: number }> extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  /** Where the canvas's top-left corner was at the last reset, for zoom animations. */
  private canvasTopLeft: L.LatLng | null = null;
  private readonly onSpriteLoad = () => this._redraw();

  constructor(
    protected readonly placements: readonly Placement[],
    protected readonly sprites: readonly HTMLImageElement[],
    pane: string,
    private readonly canvasClass: string,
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

  /** Indices of the placements to look at, ascending; all of them unless a variant knows better. */
  protected candidates(_view: ScreenPoint, _transform: ViewTransform, _zoom: number): Iterable<number> {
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
    this.canvas = L.DomUtil.create('canvas', `${this.canvasClass} leaflet-zoom-animated`, this.getPane());
    for (const sprite of this.sprites) sprite.addEventListener('load', this.onSpriteLoad);
    this._reset();
    return this;
  }

  override onRemove(): this {
    // The pictures outlive the layer, so their listeners go with it rather than pile up on every rebuild.
    for (const sprite of this.sprites) sprite.removeEventListener('load', this.onSpriteLoad);
    this.canvas?.remove();
    this.canvas = null;
    return this;
  }

  /** Puts the canvas over the visible area at the map's size, then paints. */
  _reset(): void {
    if (!this._map || !this.canvas) return;
    const size = this._map.getSize();
    L.DomUtil.setPosition(this.canvas, this._map.containerPointToLayerPoint([0, 0]));
    // Setting a size, even the same one, makes the browser allocate the canvas anew.
    if (this.canvas.width !== size.x) this.canvas.width = size.x;
    if (this.canvas.height !== size.y) this.canvas.height = size.y;
    this.canvasTopLeft = this._map.containerPointToLatLng([0, 0]);
    this._redraw();
  }

  _redraw(): void {
    if (!this._map || !this.canvas) return;
    const context = this.canvas.getContext('2d');
    if (!context) return;
    context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    const view = { x: this.canvas.width, y: this.canvas.height };
    const origin = this._map.getPixelOrigin();
    const topLeft = this._map.containerPointToLayerPoint([0, 0]);
    const transform = { scale: this._map.getZoomScale(this._map.getZoom(), 0), offsetX: origin.x + topLeft.x, offsetY: origin.y + topLeft.y };
    const ready = this.sprites.map((sprite) => sprite.complete && sprite.naturalWidth > 0);
    for (const index of this.candidates(view, transform, this._map.getZoom())) {
      const placement = this.placements[index];
      if (!ready[placement.spriteIndex]) continue;
      const sprite = this.sprites[placement.spriteIndex];
      const rect = this.screenRect(placement, index, sprite, view, transform);
      if (rect) context.drawImage(sprite, rect.left, rect.top, rect.width, rect.height);
    }
  }

  /** Scales the painted canvas along with a zoom animation, as the map's own layers do. */
  private animateZoom(event: L.ZoomAnimEvent): void {
    if (!this._map || !this.canvas || !this.canvasTopLeft) return;
    const map = this._map as AnimatingMap;
    const scale = map.getZoomScale(event.zoom, map.getZoom());
    L.DomUtil.setTransform(this.canvas, map._latLngToNewLayerPoint(this.canvasTopLeft, event.zoom, event.center), scale);
  }
}
