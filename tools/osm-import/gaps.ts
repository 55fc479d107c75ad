// Barrier lines opened around their gates: the pieces of a line left when a stretch of a given
// length on each side of some of its positions is taken out.
import { haversineMeters } from '../../src/geo';
import type { LonLat } from '../../src/data/types';

const lerp = (a: LonLat, b: LonLat, t: number): LonLat => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];

/** The pieces of `line` outside `gapMeters` on each side (along the line) of the positions at `gaps`. */
export function cutAtGaps(line: readonly LonLat[], gaps: readonly number[], gapMeters: number): LonLat[][] {
  if (gaps.length === 0) return [[...line]];
  const along = [0];
  for (let k = 1; k < line.length; k++) along.push(along[k - 1] + haversineMeters(line[k - 1][1], line[k - 1][0], line[k][1], line[k][0]));
  const total = along[along.length - 1];
  // Kept stretches as [from, to] in metres along the line: the complement of the gaps' union.
  const removed = gaps.map((k) => [along[k] - gapMeters, along[k] + gapMeters]).sort((a, b) => a[0] - b[0]);
  const kept: [number, number][] = [];
  let from = 0;
  for (const [start, end] of removed) {
    if (start > from) kept.push([from, start]);
    from = Math.max(from, end);
  }
  if (from < total) kept.push([from, total]);

  const pointAt = (distance: number): LonLat => {
    let k = 1;
    while (k < line.length - 1 && along[k] < distance) k++;
    const length = along[k] - along[k - 1];
    return length === 0 ? line[k] : lerp(line[k - 1], line[k], (distance - along[k - 1]) / length);
  };
  return kept.map(([start, end]) => [
    pointAt(start),
    ...line.filter((_, k) => along[k] > start && along[k] < end),
    pointAt(end),
  ]);
}
