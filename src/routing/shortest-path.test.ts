/*
 * Checks the path and distance functions over small graphs written as text, running each case
 * through both the heap version and the naive one, so the two must agree on ties as well as on
 * lengths. Graphs are directed: a line lists only the ways out of its node, and a way back needs
 * an entry of its own.
 */
import { describe, expect, it } from 'vitest';
import { networkDistancesFrom, shortestPath } from './index';
import { networkDistancesFromNaive, shortestPathNaive } from './naive-shortest-path';
import type { Adjacency } from './types';

/** An adjacency map drawn as text: "S: A 1, B 2" lists S's neighbours in order. */
function drawn(...lines: string[]): Adjacency {
  return new Map(lines.map((line) => {
    const [key, rest] = line.split(':');
    // A node with nothing after its colon, such as "C:", splits into one empty string; the filter
    // drops it, so the node gets an empty list.
    const list = rest.split(',').map((entry) => entry.trim()).filter(Boolean).map((entry) => {
      const [to, weight] = entry.split(' ');
      return { to, weight: Number(weight) };
    });
    return [key.trim(), list];
  }));
}

describe.each([
  ['heap', shortestPath, networkDistancesFrom],
  ['naive', shortestPathNaive, networkDistancesFromNaive],
] as const)('shortest paths (%s)', (_name, findPath, distancesFrom) => {
  it.each([
    ['the neighbour listed first', ['S: A 1, B 1', 'A: T 1', 'B: T 1'], ['S', 'A', 'T']],
    ['the neighbour listed first, the other way round', ['S: B 1, A 1', 'A: T 1', 'B: T 1'], ['S', 'B', 'T']],
    // X enters at 10 and drops to 4 after Z entered at 4: X still entered first and is settled first.
    ['the node that entered the distances first, even when lowered later', ['S: X 10, Y 1', 'Y: Z 3, X 3', 'X: T 1', 'Z: T 1'], ['S', 'Y', 'X', 'T']],
    ['a strictly shorter way over an earlier one', ['S: A 1, B 1', 'A: T 2', 'B: T 1.5'], ['S', 'B', 'T']],
  ])('breaks ties towards %s', (_case, lines, path) => {
    expect(findPath(drawn(...lines), 'S', 'T')?.path).toEqual(path);
  });

  it('gives the path and its length', () => {
    // A is settled at 2.5 and lowers B from 9 to 5.5, so T ends at 6.5, not 12.5 straight from A
    // or 10 by S's own edge to B.
    expect(findPath(drawn('S: A 2.5, B 9', 'A: B 3, T 10', 'B: T 1'), 'S', 'T')).toEqual({ path: ['S', 'A', 'B', 'T'], distance: 6.5 });
  });

  it.each([
    ['an unreachable target', drawn('S: A 1', 'A: S 1', 'T: A 1'), 'S', 'T', null],
    ['a target without a list', drawn('S: A 1'), 'S', 'T', null],
    ['a neighbour without a list on the way', drawn('S: A 1, B 5', 'B: T 1'), 'S', 'T', { path: ['S', 'B', 'T'], distance: 6 }],
    ['the source itself', drawn('S: A 1'), 'S', 'S', { path: ['S'], distance: 0 }],
  ])('handles %s', (_case, adjacency, source, target, expected) => {
    expect(findPath(adjacency, source, target)).toEqual(expected);
  });

  it('gives every reachable distance, in the order the nodes were reached', () => {
    // A is settled at 1 and lowers B from 5 to 2, yet B keeps its place ahead of A because order
    // follows the first distance. D is absent, since it leads to S but nothing leads to it.
    const distances = distancesFrom(drawn('S: B 5, A 1', 'A: C 1, B 1', 'C:', 'D: S 1'), 'S');
    expect([...distances]).toEqual([['S', 0], ['B', 2], ['A', 1], ['C', 2]]);
  });
});
