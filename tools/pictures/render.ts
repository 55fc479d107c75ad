// SVG text to PNG bytes.
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import UPNG from 'upng-js';

/** Largest palette of a shipped picture; alpha is part of each entry, so soft edges keep their fade. */
const paletteColours = 256;

/**
 * Renders an SVG text. The shipped pictures hold no text and load no fonts, so they come out the
 * same on every machine; they are stored with a palette, which keeps these flat illustrations
 * within a level or two of the full-colour rendering at about a third of its size (the quantiser
 * is deterministic). `preview` is for labelled sheets: system fonts, full colour.
 */
export function renderPng(svg: string, preview = false): Buffer {
  const resvg = new Resvg(svg, { font: { loadSystemFonts: preview }, shapeRendering: 2, logLevel: 'off' });
  const png = resvg.render().asPng();
  if (preview) return png;
  // Straight (not premultiplied) colours, as the palette stores them.
  const { data, width, height } = PNG.sync.read(png);
  return Buffer.from(UPNG.encode([new Uint8Array(data).buffer], width, height, paletteColours));
}
