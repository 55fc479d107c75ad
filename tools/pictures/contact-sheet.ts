// A labelled preview of every picture, for looking the set over (not shipped).
import type { PictureEntry } from './catalogue';
import { svgDocument } from './scene';

/**
 * Pairs a catalogue entry with its finished PNG bytes, which the sheet embeds and measures.
 */
export interface RenderedPicture { entry: PictureEntry; png: Buffer }

/**
 * A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
 * the width sits at byte 16 and the height at byte 20, both big-endian. A buffer shorter than 24
 * bytes makes the read throw.
 */
function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/**
 * The bytes go into the SVG itself, so the sheet needs no picture files beside it.
 */
function image(png: Buffer, x: number, y: number, width: number, height: number): string {
  return `<image x="${x}" y="${y}" width="${width}" height="${height}" href="data:image/png;base64,${png.toString('base64')}"/>`;
}

function label(text: string, x: number, y: number, size = 11): string {
  // The ampersand goes first; otherwise the "&" of a fresh "&lt;" would be escaped again.
  const safe = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<text x="${x}" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="${size}" fill="#3a4036">${safe}</text>`;
}

/** SVG of the sheet: buildings and fillers in a grid, then trees, icons and brand pictures at several sizes. */
export function contactSheetSvg(pictures: RenderedPicture[], titles: Map<string, string>): string {
  const width = 1600;
  const parts: string[] = [];
  // Top of the next free row. Each section draws at y and then moves it down, so the sections must
  // run in order.
  let y = 10;
  const heading = (text: string) => { parts.push(label(text, 12, y + 16, 16)); y += 28; };

  // y stays fixed while the items are placed. With 160 px cells there are 10 columns, so item 12
  // lands in column 2 of row 1, 176 px below the top.
  const grid = (items: RenderedPicture[], cell: number) => {
    const columns = Math.floor(width / cell);
    items.forEach((p, i) => {
      const x = (i % columns) * cell, top = y + Math.floor(i / columns) * (cell + 16);
      parts.push(`<rect x="${x}" y="${top}" width="${cell}" height="${cell}" fill="${i % 2 ? '#eef0e6' : '#e6eadc'}"/>`);
      parts.push(image(p.png, x, top, cell, cell));
      // For a building the file name is the location id, which is the key expected in titles.
      const name = p.entry.path.replace(/^.*\//, '').replace('.png', '');
      // Cut to 30 characters before label() escapes it, so an entity cannot be split.
      parts.push(label(`${name} ${titles.get(name) ?? ''}`.slice(0, 30), x + 3, top + cell + 12, 10));
    });
    y += Math.ceil(items.length / columns) * (cell + 16) + 10;
  };

  heading('Buildings');
  grid(pictures.filter((p) => p.entry.group === 'building'), 160);
  heading('Fillers');
  grid(pictures.filter((p) => p.entry.group === 'filler'), 160);

  heading('Trees: full size, and at their map widths (22, 15, 13, 30 px) on the ground colour');
  const trees = pictures.filter((p) => p.entry.group === 'tree');
  let x = 12;
  // Starts at the height of the ground strip, so the next section clears the strip even if the
  // trees are shorter.
  let tallest = 140;
  for (const t of trees) {
    const { width: w, height: h } = pngSize(t.png);
    parts.push(image(t.png, x, y, w, h));
    x += w + 20;
    tallest = Math.max(tallest, h);
  }
  // The strip takes what is left of the row after the full-size trees.
  const ground = { x, y, w: width - x - 12, h: 140 };
  parts.push(`<rect x="${ground.x}" y="${ground.y}" width="${ground.w}" height="${ground.h}" fill="#eef0e6"/>`);
  parts.push(`<path d="M${ground.x} ${ground.y + 70}H${ground.x + ground.w}" stroke="#a9c398" stroke-width="11"/><path d="M${ground.x} ${ground.y + 70}H${ground.x + ground.w}" stroke="#ffffff" stroke-width="7"/>`);
  const baseWidths = [22, 15, 13, 30];
  for (let i = 0; i < 40; i++) {
    // Picks a tree by index, so at least four trees must be present. Of every ten, five are tree
    // 0, two tree 1, two tree 2 and one tree 3.
    const k = [0, 0, 1, 0, 2, 1, 0, 3, 2, 0][i % 10];
    const { width: w, height: h } = pngSize(trees[k].png);
    const tw = baseWidths[k], th = (tw * h) / w;
    const tx = ground.x + 20 + (i % 20) * ((ground.w - 40) / 20);
    // This is the height of the tree's foot, so trees of different heights stand on one line,
    // above or below the path.
    const ty = ground.y + (i < 20 ? 58 : 98);
    parts.push(image(trees[k].png, tx - tw / 2, ty - th, tw, th));
  }
  y += tallest + 10;

  heading('Icons at 96/64 px, and at 40 and 24 px');
  const icons = pictures.filter((p) => p.entry.group === 'category' || p.entry.group === 'interface');
  icons.forEach((p, i) => {
    const { width: w } = pngSize(p.png);
    // With 19 icons the last one starts at 12 + 18 * 82 = 1488, inside the 1600 px width.
    const cx = 12 + i * 82;
    parts.push(image(p.png, cx, y, w * 0.78, w * 0.78));
    parts.push(image(p.png, cx, y + 82, 40, 40));
    parts.push(image(p.png, cx + 46, y + 90, 24, 24));
    parts.push(label(p.entry.path.replace('icons/', '').replace('.png', ''), cx, y + 136, 10));
  });
  y += 150;

  heading('Brand: favicon, touch icon, app 192, app 512, maskable 512 (with its safe circle), logo badge, icon sheet; favicon at 16 and 32 px');
  x = 12;
  for (const p of pictures.filter((p) => p.entry.group === 'brand')) {
    const { width: w, height: h } = pngSize(p.png);
    // Shrinks to fit 220 by 700 px but does not enlarge: a 512 px icon is shown at 220, a 180 px
    // one at its own size.
    const scale = Math.min(1, 220 / h, 700 / w);
    parts.push(image(p.png, x, y, w * scale, h * scale));
    // Maskable icons may be cropped to a circle with a radius of 40% of the icon width, so what
    // matters must lie inside this ring.
    if (p.entry.path.includes('maskable')) parts.push(`<circle cx="${x + (w * scale) / 2}" cy="${y + (h * scale) / 2}" r="${w * scale * 0.4}" fill="none" stroke="#ff00ff" stroke-width="1"/>`);
    if (p.entry.path.includes('favicon')) {
      parts.push(image(p.png, x, y + 80, 16, 16), image(p.png, x + 24, y + 72, 32, 32));
    }
    x += w * scale + 16;
  }
  y += 240;
  // The document is wrapped last because y holds the total height only now.
  return svgDocument(width, y, `<rect width="100%" height="100%" fill="#fbfaf5"/>${parts.join('')}`);
}
