// The part of the map that the app's sheets, bars and cards leave in view.

/** Px of each edge of the map that the app covers right now; an edge with nothing over it is 0. */
export interface ViewInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const noInsets: ViewInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Each dimension keeps at least this share of the map free, so that a fit or a pan still has room. */
const leastFreeShare = 0.35;

/**
 * The insets made safe to use on a map of `width` × `height` px: none negative, and shrunk together
 * where they would leave less than a little of the map free.
 */
export function usableInsets(insets: ViewInsets, width: number, height: number): ViewInsets {
  const top = Math.max(0, insets.top);
  const right = Math.max(0, insets.right);
  const bottom = Math.max(0, insets.bottom);
  const left = Math.max(0, insets.left);
  const across = fitShare(left + right, width);
  const down = fitShare(top + bottom, height);
  return { top: top * down, right: right * across, bottom: bottom * down, left: left * across };
}

function fitShare(covered: number, size: number): number {
  const most = size * (1 - leastFreeShare);
  return covered > most ? most / covered : 1;
}
