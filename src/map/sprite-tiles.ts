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
  const middleX = (box.left + box.right) / 2;
  const middleY = (box.top + box.bottom) / 2;
  const distance = (tile: TileSpot) => Math.hypot((tile.column + 0.5) * tileSizePx - middleX, (tile.row + 0.5) * tileSizePx - middleY);
  return tilesOver(box, zoom).sort((a, b) => distance(a) - distance(b));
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
