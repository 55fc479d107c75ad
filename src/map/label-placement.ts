// Which location labels are shown, and where, so that no two print over each other.

/** A label that would like to be shown: its marker's screen point and the label's size in px. */
export interface LabelCandidate {
  key: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The side of its marker's box, centred on its point: the labels after it keep off it. */
  markerPx?: number;
}

/** Above the marker (the usual place) or, when that collides, below it. */
export type LabelSide = 'above' | 'below';

/** Where a label is shown: its side, and how far it is moved right (or left, negative) of its centred place. */
export interface LabelPlace {
  side: LabelSide;
  shiftPx: number;
}

/** The map's size in px: labels are kept whole inside it. */
export interface LabelView {
  width: number;
  height: number;
}

/** The map's own margin between a tooltip and its anchor, on the side it opens to. */
export const tooltipMarginPx = 6;
/** A label's shift away from its marker's point, on top of the map's margin. */
export const labelOffsetAbovePx = 6;
export const labelOffsetBelowPx = 8;
/** Gaps between a marker's point and the near edge of its label: 12 px above, 14 px below (clear of the 16 px dot). */
export const labelGapAbovePx = labelOffsetAbovePx + tooltipMarginPx;
export const labelGapBelowPx = labelOffsetBelowPx + tooltipMarginPx;
/** Least space kept between two labels. */
export const labelSpacingPx = 2;
/** Least space kept between a label and the edge of the map. */
export const labelEdgePx = 4;

/** A box on screen in px, as the map's container counts them. */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The label's box on screen on the given side of its marker: centred on it, or moved sideways as
 * little as keeps it inside the view (a label wider than the view stays centred).
 */
export function labelBox(candidate: LabelCandidate, side: LabelSide, view?: LabelView): ScreenBox & { shiftPx: number } {
  const centred = candidate.x - candidate.width / 2;
  const fits = view !== undefined && candidate.width + 2 * labelEdgePx <= view.width;
  const left = fits ? Math.min(Math.max(centred, labelEdgePx), view.width - labelEdgePx - candidate.width) : centred;
  const top = side === 'above' ? candidate.y - labelGapAbovePx - candidate.height : candidate.y + labelGapBelowPx;
  return { left, top, right: left + candidate.width, bottom: top + candidate.height, shiftPx: left - centred };
}

/** A line on screen that labels keep off: its points in px and half its drawn width. */
export interface ScreenLine {
  points: readonly { x: number; y: number }[];
  halfWidthPx: number;
}

/** Whether the segment from a to b passes through the box (Liang–Barsky clipping). */
function segmentCrossesBox(ax: number, ay: number, bx: number, by: number, box: ScreenBox): boolean {
  let from = 0;
  let to = 1;
  const dx = bx - ax;
  const dy = by - ay;
  for (const [p, q] of [[-dx, ax - box.left], [dx, box.right - ax], [-dy, ay - box.top], [dy, box.bottom - ay]]) {
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const t = q / p;
    if (p < 0) from = Math.max(from, t);
    else to = Math.min(to, t);
    if (from > to) return false;
  }
  return true;
}

/** Whether a label's box comes within a line's half width (and the labels' spacing) of the line. */
function touchesLine(box: ScreenBox, line: ScreenLine): boolean {
  const pad = line.halfWidthPx + labelSpacingPx;
  const grown = { left: box.left - pad, top: box.top - pad, right: box.right + pad, bottom: box.bottom + pad };
  const { points } = line;
  if (points.length === 1) return segmentCrossesBox(points[0].x, points[0].y, points[0].x, points[0].y, grown);
  for (let i = 1; i < points.length; i++) {
    if (segmentCrossesBox(points[i - 1].x, points[i - 1].y, points[i].x, points[i].y, grown)) return true;
  }
  return false;
}

function collides(a: ScreenBox, b: ScreenBox): boolean {
  const s = labelSpacingPx;
  return a.left < b.right + s && b.left < a.right + s && a.top < b.bottom + s && b.top < a.bottom + s;
}

/**
 * Places the labels in the order given (the first are the most wanted): each goes above its marker,
 * or below it when above would touch a label already placed, a covered part of the view (the app's
 * bars and buttons over the map, the walker's dot) or one of the lines (the route), or leave the
 * view at the top; one that fits on neither side is dropped. A label keeps off the markers of the
 * candidates before it too, so that a lesser name never hides a more telling place's marker. Labels
 * near a side edge are moved in to be read whole. Gives the place of every label that is shown.
 */
export function placeLabels(
  candidates: readonly LabelCandidate[],
  view?: LabelView,
  covered: readonly ScreenBox[] = [],
  lines: readonly ScreenLine[] = [],
): Map<string, LabelPlace> {
  const placed: ScreenBox[] = [...covered];
  const places = new Map<string, LabelPlace>();
  const insideView = (box: ScreenBox) => !view || (box.top >= 0 && box.bottom <= view.height);
  for (const candidate of candidates) {
    for (const side of ['above', 'below'] as const) {
      const box = labelBox(candidate, side, view);
      if (!insideView(box) || placed.some((other) => collides(box, other)) || lines.some((line) => touchesLine(box, line))) continue;
      placed.push(box);
      places.set(candidate.key, { side, shiftPx: box.shiftPx });
      break;
    }
    const half = (candidate.markerPx ?? 0) / 2;
    if (half > 0) placed.push({ left: candidate.x - half, top: candidate.y - half, right: candidate.x + half, bottom: candidate.y + half });
  }
  return places;
}
