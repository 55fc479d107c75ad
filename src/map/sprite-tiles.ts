// Square tiles of a sprite layer's painting, in the pixels of one zoom, and the cache that keeps them.

/** Side of a tile in view pixels: small enough that an idle slice paints one in a few ms on a slow phone. */
export const tileSizePx = 128;

/** A tile: its zoom and its column and row, counted from the world's top-left corner at that zoom. */
export interface TileSpot {
  zoom: number;
  column: number;
  row: number;
}

/** A box in the pixels of one zoom (world pixels times the zoom's scale). */
export interface PixelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function tileKey({ zoom, column, row }: TileSpot): string {
  return `${zoom}/${column}/${row}`;
}

/** The tile's box in the pixels of its zoom. */
export function tileBox({ column, row }: TileSpot): PixelBox {
  return { left: column * tileSizePx, top: row * tileSizePx, right: (column + 1) * tileSizePx, bottom: (row + 1) * tileSizePx };
}

/** The tiles that share some pixel with the box, row by row. */
export function tilesOver(box: PixelBox, zoom: number): TileSpot[] {
  const tiles: TileSpot[] = [];
  for (let row = Math.floor(box.top / tileSizePx); row * tileSizePx < box.bottom; row++) {
    for (let column = Math.floor(box.left / tileSizePx); column * tileSizePx < box.right; column++) tiles.push({ zoom, column, row });
  }
  return tiles;
}

/** The tiles that share some pixel with the box, those nearest its middle first. */
export function tilesNearestFirst(box: PixelBox, zoom: number): TileSpot[] {
  const tiles = tilesOver(box, zoom);
  const boxes = new Map(tiles.map((tile) => [tileBox(tile), tile]));
  return nearestFirst([...boxes.keys()], box).map((tileArea) => boxes.get(tileArea)!);
}

/** The boxes, those whose middle is nearest the middle of another box first. */
export function nearestFirst(boxes: readonly PixelBox[], around: PixelBox): PixelBox[] {
  const middle = (box: PixelBox): [number, number] => [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
  const [x, y] = middle(around);
  const distance = (box: PixelBox) => Math.hypot(middle(box)[0] - x, middle(box)[1] - y);
  return [...boxes].sort((a, b) => distance(a) - distance(b));
}

/**
 * Painted tiles by key, at most `limit` of them: the one used longest ago goes first. A tile that
 * nothing reaches into is kept as null, so that it is neither painted nor copied.
 */
export class TileCache<Tile> {
  private readonly tiles = new Map<string, Tile | null>();

  constructor(private readonly limit: number) {}

  has(key: string): boolean {
    return this.tiles.has(key);
  }

  /** The tile, now the most recently used; undefined when it is not painted. */
  use(key: string): Tile | null | undefined {
    const tile = this.tiles.get(key);
    if (tile === undefined) return undefined;
    this.tiles.delete(key);
    this.tiles.set(key, tile);
    return tile;
  }

  add(key: string, tile: Tile | null): void {
    this.tiles.delete(key);
    this.tiles.set(key, tile);
    for (const oldest of this.tiles.keys()) {
      if (this.tiles.size <= this.limit) break;
      this.tiles.delete(oldest);
    }
  }

  clear(): void {
    this.tiles.clear();
  }
}

/** Whether the inner box lies wholly inside the outer one. */
export function boxContains(outer: PixelBox, inner: PixelBox): boolean {
  return inner.left >= outer.left && inner.top >= outer.top && inner.right <= outer.right && inner.bottom <= outer.bottom;
}

/** The part two boxes share, or null when they share no pixel. */
export function boxOverlap(a: PixelBox, b: PixelBox): PixelBox | null {
  const box = { left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) };
  return box.left < box.right && box.top < box.bottom ? box : null;
}

/**
 * The box without the part it shares with another, as up to four boxes that share no pixel: the
 * rows above and below whole, the sides between them (so that no part is painted twice; twice over,
 * a sprite's soft edges would come out darker).
 */
export function boxMinus(box: PixelBox, cut: PixelBox): PixelBox[] {
  const shared = boxOverlap(box, cut);
  if (!shared) return [box];
  const parts = [
    { left: box.left, top: box.top, right: box.right, bottom: shared.top },
    { left: box.left, top: shared.bottom, right: box.right, bottom: box.bottom },
    { left: box.left, top: shared.top, right: shared.left, bottom: shared.bottom },
    { left: shared.right, top: shared.top, right: box.right, bottom: shared.bottom },
  ];
  return parts.filter((part) => part.left < part.right && part.top < part.bottom);
}

/** The box covering both, when together they make up a box; else null. */
export function boxUnion(a: PixelBox, b: PixelBox): PixelBox | null {
  const sameColumns = a.left === b.left && a.right === b.right && a.top <= b.bottom && b.top <= a.bottom;
  const sameRows = a.top === b.top && a.bottom === b.bottom && a.left <= b.right && b.left <= a.right;
  if (!sameColumns && !sameRows && !boxContains(a, b) && !boxContains(b, a)) return null;
  return { left: Math.min(a.left, b.left), top: Math.min(a.top, b.top), right: Math.max(a.right, b.right), bottom: Math.max(a.bottom, b.bottom) };
}
