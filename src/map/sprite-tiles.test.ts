import { describe, expect, it } from 'vitest';
import { TileCache, tileBox, tileSizePx, tilesNearestFirst, tilesOver } from './sprite-tiles';

const s = tileSizePx;

const spots = (tiles: { column: number; row: number }[]) => tiles.map(({ column, row }) => `${column},${row}`);

describe('tilesOver', () => {
  it.each([
    ['inside one tile', { left: 10, top: 10, right: s - 10, bottom: s - 10 }, ['0,0']],
    ['ending on a tile edge', { left: 0, top: 0, right: s, bottom: s }, ['0,0']],
    ['one pixel across an edge', { left: s - 1, top: 0, right: s + 1, bottom: 10 }, ['0,0', '1,0']],
    ['a strip down two rows', { left: 1.5 * s, top: 0.5 * s, right: 2.5 * s, bottom: 1.5 * s }, ['1,0', '2,0', '1,1', '2,1']],
    ['left of and above the origin', { left: -10, top: -1.5 * s, right: 5, bottom: -0.5 * s }, ['-1,-2', '0,-2', '-1,-1', '0,-1']],
  ])('gives the tiles of a box %s, row by row', (_case, box, expected) => {
    expect(spots(tilesOver(box, 17))).toEqual(expected);
  });

  it('gives each tile the zoom and its box in that zoom\'s pixels', () => {
    const [tile] = tilesOver({ left: 1.5 * s, top: 2.5 * s, right: 1.5 * s + 1, bottom: 2.5 * s + 1 }, 18);
    expect(tile).toEqual({ zoom: 18, column: 1, row: 2 });
    expect(tileBox(tile)).toEqual({ left: s, top: 2 * s, right: 2 * s, bottom: 3 * s });
  });
});

describe('tilesNearestFirst', () => {
  it('puts the tiles nearest the middle of the box first', () => {
    const order = spots(tilesNearestFirst({ left: s, top: 0, right: 2 * s, bottom: 3 * s }, 17));
    expect(order[0]).toBe('1,1');
    expect(order.slice(1).sort()).toEqual(['1,0', '1,2']);
  });
});

describe('TileCache', () => {
  it('lets go of the tile used longest ago when it holds more than its limit', () => {
    const cache = new TileCache<string>(2);
    cache.add('a', 'A');
    cache.add('b', 'B');
    expect(cache.use('a')).toBe('A');
    cache.add('c', 'C');
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([true, false, true]);
  });

  it('keeps a tile that nothing reaches into as null, told apart from a tile not painted', () => {
    const cache = new TileCache<string>(4);
    cache.add('empty', null);
    expect(cache.use('empty')).toBeNull();
    expect(cache.use('missing')).toBeUndefined();
    cache.clear();
    expect(cache.has('empty')).toBe(false);
  });
});
