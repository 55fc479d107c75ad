// Which location labels are shown, and where, so that no two print over each other.

/** A label that would like to be shown: its marker's screen point and the label's size in px. */
export interface LabelCandidate {
  key: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Above the marker (the usual place) or, when that collides, below it. */
export type LabelSide = 'above' | 'below';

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

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The label's box on screen on the given side of its marker. */
export function labelBox(candidate: LabelCandidate, side: LabelSide): Box {
  const left = candidate.x - candidate.width / 2;
  const top = side === 'above' ? candidate.y - labelGapAbovePx - candidate.height : candidate.y + labelGapBelowPx;
  return { left, top, right: left + candidate.width, bottom: top + candidate.height };
}

function collides(a: Box, b: Box): boolean {
  const s = labelSpacingPx;
  return a.left < b.right + s && b.left < a.right + s && a.top < b.bottom + s && b.top < a.bottom + s;
}

/**
 * Places the labels in the order given (the first are the most wanted): each goes above its marker,
 * or below it when above would touch a label already placed; one that collides on both sides is
 * dropped. Gives the side of every label that is shown.
 */
export function placeLabels(candidates: readonly LabelCandidate[]): Map<string, LabelSide> {
  const placed: Box[] = [];
  const sides = new Map<string, LabelSide>();
  for (const candidate of candidates) {
    for (const side of ['above', 'below'] as const) {
      const box = labelBox(candidate, side);
      if (placed.some((other) => collides(box, other))) continue;
      placed.push(box);
      sides.set(candidate.key, side);
      break;
    }
  }
  return sides;
}
