// SVG text to PNG bytes.
import { Resvg } from '@resvg/resvg-js';

/**
 * Renders an SVG text. The shipped pictures hold no text and load no fonts, so they come
 * out the same on every machine; `withFonts` is for labelled previews only.
 */
export function renderPng(svg: string, withFonts = false): Buffer {
  const resvg = new Resvg(svg, { font: { loadSystemFonts: withFonts }, shapeRendering: 2, logLevel: 'off' });
  return resvg.render().asPng();
}
