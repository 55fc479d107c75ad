/*
 * Checks the tile arithmetic, the box geometry and the tile cache on plain numbers, with no canvas
 * or pictures. Boxes are half-open throughout: the right and bottom edges belong to the next tile
 * or box, so touching is not sharing. Box sizes in the tile tests are multiples of the tile side,
 * so they hold if that side changes within reason.
 */
import { describe, expect, it } from 'vitest';
import { TileCache, boxContains, boxMinus, boxOverlap, boxUnion, tileBox, tileSizePx, tilesNearestFirst, tilesOver } from './sprite-tiles';

const s = tileSizePx;

const spots = (tiles: { column: number; row: number }[]) => tiles.map(({ column, row }) => `${column},${row}`);

describe('tilesOver', () => {
  // Rows and columns start at the floor of the edge, so negative positions round away from the
  // origin: a top of -1.5 tiles starts at row -2, where cutting off the fraction would give -1 and
  // lose a row.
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
    // Both remaining tiles have their middles exactly one tile side away, so they are sorted here
    // to leave the order of the tie open.
    expect(order.slice(1).sort()).toEqual(['1,0', '1,2']);
  });
});

describe('TileCache', () => {
  it('lets go of the tile used longest ago when it holds more than its limit', () => {
    const cache = new TileCache<string>(2);
    cache.add('a', 'A');
    cache.add('b', 'B');
    // Reading 'a' moves it behind 'b' in the map's insertion order, so adding 'c' drops 'b';
    // without this read 'a' would go.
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

describe('boxes', () => {
  const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
  const view = box(0, 0, 100, 200);

  it.each([
    ['a box inside', box(10, 10, 90, 190), true],
    ['the box itself', view, true],
    ['a box one pixel over the edge', box(0, 0, 101, 200), false],
  ])('tells whether %s lies inside', (_case, inner, inside) => {
    expect(boxContains(view, inner)).toBe(inside);
  });

  it.each([
    ['overlapping', box(50, 150, 150, 250), box(50, 150, 100, 200)],
    ['only touching', box(100, 0, 200, 200), null],
    ['apart', box(300, 300, 400, 400), null],
  ])('gives the part shared with a box %s', (_case, other, shared) => {
    expect(boxOverlap(view, other)).toEqual(shared);
  });

  // Parts are compared in order: above, below, left, right, with empty ones dropped. For the
  // south-west case the shared part is 0,50 to 80,200, which leaves only the row above and the
  // right side.
  it.each([
    ['moved east', box(30, 0, 130, 200), [box(0, 0, 30, 200)]],
    ['moved south-west', box(-20, 50, 80, 250), [box(0, 0, 100, 50), box(80, 50, 100, 200)]],
    ['inside it', box(10, 10, 90, 190), [box(0, 0, 100, 10), box(0, 190, 100, 200), box(0, 10, 10, 190), box(90, 10, 100, 190)]],
    ['apart', box(300, 0, 400, 200), [view]],
    ['covering it', box(-10, -10, 110, 210), []],
  ])('cuts out a box %s as parts that share no pixel', (_case, cut, parts) => {
    expect(boxMinus(view, cut)).toEqual(parts);
  });

  // The diagonal pair gives null because its covering box, 0,0 to 130,230, would take in corners
  // that belong to neither box.
  it.each([
    ['moved east', box(30, 0, 130, 200), box(0, 0, 130, 200)],
    ['inside it', box(10, 10, 90, 190), view],
    ['moved diagonally', box(30, 30, 130, 230), null],
    ['apart in the same rows', box(150, 0, 250, 200), null],
  ])('joins a box %s when together they make a box', (_case, other, joined) => {
    expect(boxUnion(view, other)).toEqual(joined);
  });
});
