// The icon set: category icons (white glyphs on coloured round badges, for markers and
// lists) and interface icons (dark glyphs for panels and controls), all drawn on one
// 24-unit grid with the same stroke weight.
import { svgDocument } from './scene';

/**
 * The const assertion keeps the literal names, from which the type below is derived. A name added
 * here makes the compiler ask for a glyph and a colour, and it also becomes a file name in the
 * catalogue.
 */
export const categoryIconNames = [
  'academic', 'church', 'court', 'culturalbook', 'dorm', 'food', 'gate', 'gym', 'medical', 'office', 'safety', 'tree', 'utility', 'wheat',
] as const;
/**
 * Must share no name with the category list: both write to the same folder, and the icon sheet
 * tells the two sorts apart by name.
 */
export const interfaceIconNames = ['clock', 'crosshair', 'pin', 'tag', 'walk'] as const;

/**
 * The union of the listed names, so the list stays the single place to edit.
 */
export type CategoryIconName = (typeof categoryIconNames)[number];
export type InterfaceIconName = (typeof interfaceIconNames)[number];

/** Glyph markup on the 24-unit grid; `ink` is the glyph colour, `cut` the colour of holes cut into it. */
type Glyph = (ink: string, cut: string) => string;

/**
 * Returns attributes, not an element, to be placed inside a tag. It sets fill to none, so a shape
 * that needs both a stroke and a filled area has to be drawn twice.
 */
const line = (ink: string, width = 2) => `fill="none" stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * On a badge, cut is the badge colour, so a part painted in it looks like an opening. Such parts
 * must follow the shape they cut into, because SVG paints later elements on top.
 */
const categoryGlyphs: Record<CategoryIconName, Glyph> = {
  academic: (ink) =>
    `<path d="M12 4.5 22.5 9.5 12 14.5 1.5 9.5Z" fill="${ink}"/>` +
    `<path d="M6 12v4.2c0 1.6 2.7 3.3 6 3.3s6-1.7 6-3.3V12l-6 2.9Z" fill="${ink}"/>` +
    `<path d="M20.5 10.2v5.6" ${line(ink, 1.6)}/><circle cx="20.5" cy="16.6" r="1.3" fill="${ink}"/>`,
  // The doorway comes last and starts on the same base line as the walls, y 21.5, so it opens to
  // the bottom edge.
  church: (ink, cut) =>
    `<path d="M12 1.8v5.4M9.6 3.9h4.8" ${line(ink, 1.9)}/>` +
    `<path d="M4.5 21.5V12.6L12 8l7.5 4.6v8.9Z" fill="${ink}"/>` +
    `<path d="M10.2 21.5v-4a1.8 1.8 0 0 1 3.6 0v4Z" fill="${cut}"/>`,
  court: (ink) =>
    `<circle cx="12" cy="12" r="8.6" ${line(ink)}/>` +
    `<path d="M12 3.4v17.2M3.4 12h17.2M6 5.8c2.6 2.6 2.6 9.8 0 12.4M18 5.8c-2.6 2.6-2.6 9.8 0 12.4" ${line(ink, 1.7)}/>`,
  culturalbook: (ink) =>
    `<path d="M11.1 6.4C9 4.9 5.7 4.6 2.5 5.4v13.2c3.2-.8 6.5-.5 8.6 1Z" fill="${ink}"/>` +
    `<path d="M12.9 6.4c2.1-1.5 5.4-1.8 8.6-1v13.2c-3.2-.8-6.5-.5-8.6 1Z" fill="${ink}"/>`,
  // The last path fills the area that the first one merely outlines, since line() leaves it
  // hollow.
  dorm: (ink) =>
    `<path d="M3 5.5v14M3 16.5h18v3M21 16.5v-3.3a2.2 2.2 0 0 0-2.2-2.2H10.5v5.5" ${line(ink, 2.1)}/>` +
    `<circle cx="6.6" cy="12.6" r="2.1" fill="${ink}"/>` +
    `<path d="M10.5 11h8.3a2.2 2.2 0 0 1 2.2 2.2v3.3H10.5Z" fill="${ink}"/>`,
  // The closing path repeats the curved blade with a fill; the stroked version alone would show an
  // empty outline.
  food: (ink) =>
    `<path d="M6.5 3v5.5a2.5 2.5 0 0 0 5 0V3M9 3v18" ${line(ink, 1.9)}/>` +
    `<path d="M17.5 3c-2.2 1.6-3.2 5.2-3 9.2h3V21" ${line(ink, 1.9)}/><path d="M17.5 3c-2.2 1.6-3.2 5.2-3 9.2h3Z" fill="${ink}"/>`,
  gate: (ink) =>
    `<path d="M3.2 21.5V8.5h3.6v13ZM17.2 21.5V8.5h3.6v13Z" fill="${ink}"/>` +
    `<path d="M2.6 8.5 5 6l2.4 2.5ZM16.6 8.5 19 6l2.4 2.5Z" fill="${ink}"/>` +
    `<path d="M6.8 11.5c2.8-3.2 7.6-3.2 10.4 0M6.8 15h10.4M10.3 15v6.5M13.7 15v6.5" ${line(ink, 1.7)}/>`,
  gym: (ink) =>
    `<path d="M7.5 12h9" ${line(ink, 2.4)}/>` +
    `<rect x="3.6" y="6.5" width="3.6" height="11" rx="1.2" fill="${ink}"/><rect x="16.8" y="6.5" width="3.6" height="11" rx="1.2" fill="${ink}"/>` +
    `<path d="M2 10v4M22 10v4" ${line(ink, 2.2)}/>`,
  medical: (ink) =>
    `<path d="M9.3 3.5h5.4v5.8h5.8v5.4h-5.8v5.8H9.3v-5.8H3.5V9.3h5.8Z" fill="${ink}"/>`,
  // The stripe in the cut colour splits the body, then the small clasp is laid over its middle,
  // with a cut outline to keep it apart from the body of the same ink.
  office: (ink, cut) =>
    `<path d="M8.5 7V5.2A1.7 1.7 0 0 1 10.2 3.5h3.6a1.7 1.7 0 0 1 1.7 1.7V7" ${line(ink, 1.9)}/>` +
    `<rect x="2.5" y="7" width="19" height="13" rx="2.2" fill="${ink}"/>` +
    `<path d="M2.5 12.6h19" stroke="${cut}" stroke-width="1.5"/><rect x="10.3" y="11" width="3.4" height="3.2" rx=".8" fill="${ink}" stroke="${cut}" stroke-width="1.2"/>`,
  // The tick has its own stroke attributes in the cut colour and has to stay after the shield, or
  // the shield would cover it.
  safety: (ink, cut) =>
    `<path d="M12 2.5 20 5.5v6c0 4.9-3.3 8.6-8 10-4.7-1.4-8-5.1-8-10v-6Z" fill="${ink}"/>` +
    `<path d="m8.2 12.2 2.7 2.7 5-5.2" fill="none" stroke="${cut}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  tree: (ink) =>
    `<path d="M12 13.5v8" ${line(ink, 2.4)}/>` +
    `<path d="M12 2.5c-3 0-5.2 2.3-5.2 5-1.6.7-2.6 2.2-2.6 3.9 0 2.5 2.1 4.4 4.6 4.4h6.4c2.5 0 4.6-1.9 4.6-4.4 0-1.7-1-3.2-2.6-3.9 0-2.7-2.2-5-5.2-5Z" fill="${ink}"/>`,
  utility: (ink) =>
    `<path d="M14.7 3.3a5 5 0 0 0-4.9 6.8l-6.5 6.5a1.9 1.9 0 0 0 2.7 2.7l6.5-6.5a5 5 0 0 0 6.8-4.9l-2.9 2.9-2.8-.6-.6-2.8Z" fill="${ink}"/>`,
  // Three pairs of grains hang on the stem at x 12. Their centres, 9.2 and 14.8, lie 2.8 units to
  // either side, and each grain turns 35 degrees about its own centre, so the pairs mirror each
  // other.
  wheat: (ink) =>
    `<path d="M12 21.5V7" ${line(ink, 1.8)}/>` +
    [6.5, 10.5, 14.5].map((y) =>
      `<ellipse cx="9.2" cy="${y}" rx="1.7" ry="3" transform="rotate(-35 9.2 ${y})" fill="${ink}"/>` +
      `<ellipse cx="14.8" cy="${y}" rx="1.7" ry="3" transform="rotate(35 14.8 ${y})" fill="${ink}"/>`).join('') +
    `<ellipse cx="12" cy="3.6" rx="1.6" ry="2.6" fill="${ink}"/>`,
};

/**
 * These glyphs have no badge behind them. Their cut parts are painted white and are not
 * transparent, which shows on a coloured ground.
 */
const interfaceGlyphs: Record<InterfaceIconName, Glyph> = {
  clock: (ink) =>
    `<circle cx="12" cy="12" r="9" ${line(ink, 2.2)}/><path d="M12 6.8V12l3.6 2.3" ${line(ink, 2.2)}/>`,
  crosshair: (ink) =>
    `<circle cx="12" cy="12" r="7" ${line(ink, 2.2)}/><path d="M12 1.8v4M12 18.2v4M1.8 12h4M18.2 12h4" ${line(ink, 2.2)}/>` +
    `<circle cx="12" cy="12" r="2.6" fill="${ink}"/>`,
  // The hole shares its centre, (12, 9.4), with the 7.2-unit arc of the head, so the ring around
  // it has an even width. The tip is at y 22, not at the bottom of the grid.
  pin: (ink, cut) =>
    `<path d="M12 22s7.2-7 7.2-12.6a7.2 7.2 0 0 0-14.4 0C4.8 15 12 22 12 22Z" fill="${ink}"/><circle cx="12" cy="9.4" r="2.7" fill="${cut}"/>`,
  tag: (ink, cut) =>
    `<path d="M3 4.6v6.2c0 .6.2 1.1.7 1.5l8.9 8.9a1.6 1.6 0 0 0 2.3 0l6.1-6.1a1.6 1.6 0 0 0 0-2.3l-8.9-8.9a2 2 0 0 0-1.5-.7H4.6A1.6 1.6 0 0 0 3 4.6Z" fill="${ink}"/>` +
    `<circle cx="7.6" cy="8.4" r="1.8" fill="${cut}"/>`,
  walk: (ink) =>
    `<circle cx="13.2" cy="3.9" r="2.1" fill="${ink}"/>` +
    `<path d="M11.2 8.2 8.4 10.2 7.4 13.6M11.2 8.2l2.6 1.6 1.3 2.9 2.7 1.1M11.2 8.2l-.9 6.4 3 2.8 1.1 4.4M10.3 14.6l-1.9 2.8-3 1.7" ${line(ink, 2.2)}/>`,
};

/**
 * Used as the badge fill and as the cut colour of its glyph, so a change here keeps the two in
 * step. The glyph is white, so the colour must be dark enough to show it.
 */
export const categoryColours: Record<CategoryIconName, string> = {
  academic: '#3a5ba5',
  church: '#7a5c8e',
  court: '#2a8fbf',
  culturalbook: '#9a4a5a',
  dorm: '#2f8f7a',
  food: '#e0702a',
  gate: '#5f6b73',
  gym: '#c98f10',
  medical: '#e0486e',
  office: '#4a6378',
  safety: '#c0392b',
  tree: '#4e9a3e',
  utility: '#84694f',
  wheat: '#a8841f',
};

/** The dark green of text and controls, for the interface glyphs. */
export const interfaceInk = '#0b3d2e';

/** A category badge: the glyph in white on a round, coloured badge with a white rim. */
export function categoryIconSvg(name: CategoryIconName, sizePx: number): string {
  // Read once for both the disc and the holes, which must match for the holes to look open.
  const colour = categoryColours[name];
  // The outer scale turns grid units into pixels: at 96 px a unit is 4 px. The inner transform
  // shrinks the glyph to 62% about the centre (12, 12), so the corner of its grid lies about 10.5
  // units out, within the 10.9-unit disc. The rim ends at 11.45 and the shadow at y 23.45, so
  // neither is clipped by the 24-unit square.
  return svgDocument(sizePx, sizePx,
    `<g transform="scale(${sizePx / 24})">` +
    `<circle cx="12" cy="12.35" r="11.1" fill="#000000" opacity=".18"/>` +
    `<circle cx="12" cy="12" r="10.9" fill="${colour}" stroke="#ffffff" stroke-width="1.1"/>` +
    `<g transform="translate(12 12) scale(.62) translate(-12 -12)">${categoryGlyphs[name]('#ffffff', colour)}</g></g>`);
}

/** An interface icon: the dark glyph on a transparent ground. */
export function interfaceIconSvg(name: InterfaceIconName, sizePx: number): string {
  // Uses the whole grid without the shrinking of the badges, so strokes appear thicker at equal
  // size.
  return svgDocument(sizePx, sizePx, `<g transform="scale(${sizePx / 24})">${interfaceGlyphs[name](interfaceInk, '#ffffff')}</g>`);
}

/** The glyph of a category, for the app's own marks. */
export function categoryGlyph(name: CategoryIconName, ink: string, cut: string): string {
  // Returns bare markup in 24-unit coordinates. The caller has to scale it, and should pass the
  // background colour as cut where holes are to look open.
  return categoryGlyphs[name](ink, cut);
}

/** All icons in one picture: the category badges, then the interface icons on light tiles. */
export function iconSheetSvg(cellPx: number): string {
  const columns = 7;
  const names = [...categoryIconNames, ...interfaceIconNames];
  // 19 names in 7 columns need 3 rows, the last one partly filled.
  const rows = Math.ceil(names.length / columns);
  // Padding is taken from both sides: a 96 px cell leaves about 73 px for the icon.
  const pad = cellPx * 0.12;
  const inner = cellPx - 2 * pad;
  const cells = names.map((name, i) => {
    const x = (i % columns) * cellPx + pad;
    const y = Math.floor(i / columns) * cellPx + pad;
    // The list is widened to strings because includes() on a list of literals would reject an
    // interface name.
    const isCategory = (categoryIconNames as readonly string[]).includes(name);
    // On a tile the glyph takes 70% of the width and is offset by 15%, which centres it.
    const art = isCategory
      ? categoryIconSvg(name as CategoryIconName, inner)
      : `<svg width="${inner}" height="${inner}"><rect width="${inner}" height="${inner}" rx="${inner * 0.22}" fill="#e4f1dc"/>${interfaceIconSvg(name as InterfaceIconName, inner * 0.7).replace('<svg ', `<svg x="${inner * 0.15}" y="${inner * 0.15}" `)}</svg>`;
    // A string pattern replaces just the first match, so the position goes on the outermost svg
    // element and a nested icon keeps its own offset. One namespace attribute is dropped too, as
    // the enclosing document supplies it.
    return art.replace('<svg ', `<svg x="${x}" y="${y}" `).replace(/ xmlns="[^"]+"/, '');
  });
  return svgDocument(columns * cellPx, rows * cellPx, `<rect width="100%" height="100%" rx="${cellPx * 0.2}" fill="#fffdf8"/>${cells.join('')}`);
}
