// Screen rectangles of painted sprites and the rules that skip those well outside the view.

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const fillerCullMarginPx = 20;
export const treeCullMarginPx = 60;

/** The rectangle spanned by a filler square's corners, or null when it lies wholly more than 20 px outside. */
export function fillerScreenRect(northWest: ScreenPoint, southEast: ScreenPoint, view: ScreenPoint): ScreenRect | null {
  const left = Math.min(northWest.x, southEast.x);
  const top = Math.min(northWest.y, southEast.y);
  const width = Math.abs(southEast.x - northWest.x);
  const height = Math.abs(southEast.y - northWest.y);
  const m = fillerCullMarginPx;
  if (left + width < -m || left > view.x + m || top + height < -m || top > view.y + m) return null;
  return { left, top, width, height };
}

/**
 * A tree standing on its point (bottom centre), `widthPx` wide with the picture's proportions,
 * or null when the point lies more than 60 px outside the view.
 */
export function treeScreenRect(
  x: number,
  y: number,
  widthPx: number,
  picture: { naturalWidth: number; naturalHeight: number },
  view: ScreenPoint,
): ScreenRect | null {
  const m = treeCullMarginPx;
  if (x < -m || x > view.x + m || y < -m || y > view.y + m) return null;
  const height = (widthPx * picture.naturalHeight) / picture.naturalWidth;
  return { left: x - widthPx / 2, top: y - height, width: widthPx, height };
}
