// A vector layer of many features, each with its own style, drawn by a shared Leaflet canvas renderer.
import L from 'leaflet';
import type { BaseMapFeature, LonLat } from '../data/types';
import type { PathStyle } from './base-map-style';
import { worldPixelX, worldPixelY } from './world-pixels';

/** A feature's outline in world pixels (see world-pixels.ts), x and y in turn, ring by ring. */
export interface WorldShape {
  rings: readonly Float64Array[];
  /** An area: its rings are closed and filled. Otherwise a line, stroked only. */
  closed: boolean;
  /** The box of every ring, in world pixels. */
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface StyledShape {
  shape: WorldShape;
  style: PathStyle;
}

/** The outline of a base map line or polygon in world pixels. */
export function worldShape(geometry: BaseMapFeature['geometry']): WorldShape {
  const closed = geometry.type === 'Polygon';
  const lines: LonLat[][] = geometry.type === 'Polygon' ? geometry.coordinates
    : geometry.type === 'Point' ? [[geometry.coordinates]] : [geometry.coordinates];
  const rings: Float64Array[] = [];
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const line of lines) {
    // A closed ring repeats its first position at the end; the path closes itself instead.
    const last = line.length - 1;
    const count = closed && last > 0 && line[0][0] === line[last][0] && line[0][1] === line[last][1] ? last : line.length;
    const ring = new Float64Array(2 * count);
    for (let i = 0; i < count; i++) {
      const x = worldPixelX(line[i][0]);
      const y = worldPixelY(line[i][1]);
      ring[2 * i] = x;
      ring[2 * i + 1] = y;
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
    rings.push(ring);
  }
  return { rings, closed, minX, minY, maxX, maxY };
}

/** What Leaflet's canvas renderer offers the paths it draws (its own, undocumented, stable in 1.9). */
interface CanvasRendererInternals {
  _ctx: CanvasRenderingContext2D;
  _drawing: boolean;
  /** The canvas area in layer pixels. */
  _bounds: L.Bounds;
}

/**
 * One layer on a canvas renderer that draws its shapes in list order, each as Leaflet draws a
 * path with that style (points rounded to whole layer pixels, the same fill and stroke calls),
 * without a path object per feature: the renderer asks it to project at each zoom and to draw
 * at each redraw, as it asks its paths. Shapes off the canvas and paint that is fully
 * transparent are left out, which changes no pixel.
 */
export class FeatureCanvasLayer extends L.Path {
  /** World pixels to layer pixels at the current zoom: scaled, rounded, then shifted by the origin. */
  private scale = 1;
  private originX = 0;
  private originY = 0;
  /** The shapes' box in layer pixels, which the renderer reads to bound its redraws. */
  _pxBounds: L.Bounds | undefined;

  constructor(
    private readonly shapes: readonly StyledShape[],
    options: L.PathOptions,
  ) {
    super();
    // The widest stroke, so that the renderer's redraw area around the layer covers every line.
    let weight = 0;
    for (const { style } of shapes) weight = Math.max(weight, style.weight);
    L.Util.setOptions(this, { ...options, weight });
  }

  /** Called by the renderer when the zoom changes. */
  _project(): void {
    const map = this._map;
    this.scale = map.getZoomScale(map.getZoom(), 0);
    const origin = map.getPixelOrigin();
    [this.originX, this.originY] = [origin.x, origin.y];
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const { shape } of this.shapes) {
      minX = Math.min(minX, shape.minX);
      minY = Math.min(minY, shape.minY);
      maxX = Math.max(maxX, shape.maxX);
      maxY = Math.max(maxY, shape.maxY);
    }
    this._pxBounds =
      this.shapes.length === 0 ? undefined : L.bounds([this.toLayerX(minX), this.toLayerY(minY)], [this.toLayerX(maxX), this.toLayerY(maxY)]);
  }

  /** Called by the renderer before each redraw; the drawing itself culls, so there is nothing to prepare. */
  _update(): void {}

  /** Called by the renderer for each of its layers, in order, while it redraws. */
  _updatePath(): void {
    const renderer = (this as unknown as { _renderer: CanvasRendererInternals })._renderer;
    if (!renderer._drawing) return;
    const ctx = renderer._ctx;
    const { min, max } = renderer._bounds;
    ctx.setLineDash([]);
    for (const { shape, style } of this.shapes) {
      const fillOpacity = style.fillOpacity ?? defaultFillOpacity;
      const filled = shape.closed && fillOpacity > 0;
      const stroked = style.opacity > 0 && style.weight > 0;
      if (!filled && !stroked) continue;
      const margin = style.weight / 2 + 1;
      if (
        this.toLayerX(shape.maxX) + margin < min!.x ||
        this.toLayerX(shape.minX) - margin > max!.x ||
        this.toLayerY(shape.maxY) + margin < min!.y ||
        this.toLayerY(shape.minY) - margin > max!.y
      ) {
        continue;
      }
      ctx.beginPath();
      for (const ring of shape.rings) {
        for (let i = 0; i < ring.length; i += 2) {
          const x = this.toLayerX(ring[i]);
          const y = this.toLayerY(ring[i + 1]);
          if (i === 0) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        }
        if (shape.closed) ctx.closePath();
      }
      if (filled) {
        ctx.globalAlpha = fillOpacity;
        ctx.fillStyle = style.fillColor ?? style.color;
        ctx.fill('evenodd');
      }
      if (stroked) {
        ctx.globalAlpha = style.opacity;
        ctx.lineWidth = style.weight;
        ctx.strokeStyle = style.color;
        ctx.lineCap = style.lineCap ?? 'round';
        ctx.lineJoin = style.lineJoin ?? 'round';
        ctx.stroke();
      }
    }
  }

  /** The layer takes no taps. */
  _containsPoint(): boolean {
    return false;
  }

  private toLayerX(worldX: number): number {
    return Math.round(worldX * this.scale) - this.originX;
  }

  private toLayerY(worldY: number): number {
    return Math.round(worldY * this.scale) - this.originY;
  }
}

/** Leaflet's fill opacity for a path whose style names none. */
const defaultFillOpacity = 0.2;
