/*
 * Checks the walkway import at two depths. The joining of lines and the tag rules run on small
 * inputs written in the tests, while the last group runs a whole import of an extract and looks at
 * the network that comes out. For joining, short drawings become positions on a whole-number grid,
 * and results are turned back into sorted segment names, so a test can compare what is covered
 * without fixing where a line starts or which way it runs.
 */
import { describe, expect, it } from 'vitest';
import type { LonLat } from '../../src/data/types';
import { fileURLToPath } from 'node:url';
import { importCampus } from './import-campus';
import { readOsmFile } from './osm-reader';
import { isWalkway, joinLines, walkwayRefusal, type WalkwayRules } from './walkways';

// Lines drawn on a grid: "a1-a2-b2" is a line through those points, letter = lon, digit = lat.
const point = (name: string): LonLat => [name.charCodeAt(0) - 96, Number(name.slice(1))];
/**
 * "a1-b1-c1" becomes [[1, 1], [2, 1], [3, 1]]. Each call builds new arrays.
 */
const lines = (...drawn: string[]) => drawn.map((line) => line.split('-').map(point));
/**
 * The inverse of `point`, for whole longitudes from 1 to 26: [2, 1] gives "b1".
 */
const name = ([lon, lat]: LonLat) => `${String.fromCharCode(96 + lon)}${lat}`;

/** Each undirected segment once, in a fixed order, to compare what two sets of lines cover. */
const segments = (set: LonLat[][]) =>
  set.flatMap((line) => line.slice(1).map((q, k) => [name(line[k]), name(q)].sort().join('-'))).sort();

describe('joinLines', () => {
  // Each count is half the odd junctions of a connected part, or one where there are none, summed
  // over the parts. The star has five ends plus a centre where five ways meet, so six odd points
  // and three lines. The loop with a tail has two, b1 (three segments) and c1 (one), so a single
  // line does.
  it.each([
    { case: 'a way split in three, one drawn backwards', drawn: ['a1-b1-c1', 'c1-d1', 'e1-d1'], count: 1 },
    { case: 'a T junction (three odd ends and an odd junction)', drawn: ['a1-b1', 'b1-c1', 'b1-b2'], count: 2 },
    { case: 'a crossing of two ways (four ends)', drawn: ['a2-b2-c2', 'b1-b2-b3'], count: 2 },
    { case: 'a closed loop drawn as two ways', drawn: ['a1-b1-b2', 'b2-a2-a1'], count: 1 },
    { case: 'a loop with a tail', drawn: ['a1-b1-b2-a2-a1', 'b1-c1'], count: 1 },
    { case: 'two walkways that never meet', drawn: ['a1-b1', 'd4-e4'], count: 2 },
    { case: 'a star of five ways at one junction', drawn: ['c3-a3', 'c3-e3', 'c3-c1', 'c3-c5', 'c3-a1'], count: 3 },
  ])('joins $case into $count line(s) covering every segment once', ({ drawn, count }) => {
    const joined = joinLines(lines(...drawn));
    expect(joined).toHaveLength(count);
    // Repeats stay in the sorted lists, so a segment walked twice fails here just as a lost one
    // does.
    expect(segments(joined)).toEqual(segments(lines(...drawn)));
    for (const line of joined) {
      // `q` is the position after `line[k]`; a distance of zero would mean a line that stands
      // still for a step.
      line.slice(1).forEach((q, k) => expect(Math.abs(q[0] - line[k][0]) + Math.abs(q[1] - line[k][1])).toBeGreaterThan(0));
    }
  });

  it('walks a stretch drawn by two ways once', () => {
    const joined = joinLines(lines('a1-b1-c1', 'c1-b1', 'c1-d1'));
    // The expected list is written out because the drawing itself holds b1-c1 twice, once in each
    // direction. Counted twice, that stretch would make b1 and c1 odd as well as a1 and d1, and
    // two lines would come out instead of one.
    expect(segments(joined)).toEqual(['a1-b1', 'b1-c1', 'c1-d1']);
    expect(joined).toHaveLength(1);
  });

  it('gives the same lines for the same input', () => {
    // A loop with a tail can be walked either way round, so this drawing has more than one right
    // answer. The order of lines matters too, since the network numbers its features by it.
    const drawn = lines('a1-b1', 'b1-c1', 'b1-b2', 'c1-c2-b2');
    expect(joinLines(drawn)).toEqual(joinLines(drawn));
  });

  it('gives no lines for no walkways', () => {
    expect(joinLines([])).toEqual([]);
  });
});

describe('isWalkway', () => {
  // With the default rules `foot` outweighs `access`: a foot permission, `private` included, lifts
  // `access=no`. It also opens a busy road such as a trunk, but not a motorway, whose class is in
  // neither set of walked classes.
  it.each<[Record<string, string>, boolean]>([
    [{ highway: 'footway' }, true],
    [{ highway: 'steps' }, true],
    [{ highway: 'corridor' }, true],
    [{ highway: 'residential' }, true],
    [{ highway: 'living_street' }, true],
    [{ highway: 'service', service: 'parking_aisle' }, true],
    [{ highway: 'tertiary' }, true],
    [{ highway: 'track' }, true],
    [{ highway: 'cycleway' }, true],
    [{ highway: 'secondary' }, false],
    [{ highway: 'secondary', sidewalk: 'both' }, true],
    [{ highway: 'primary', 'sidewalk:right': 'yes' }, true],
    [{ highway: 'primary', sidewalk: 'separate' }, false],
    [{ highway: 'trunk', foot: 'designated' }, true],
    [{ highway: 'motorway', foot: 'yes' }, false],
    [{ highway: 'footway', foot: 'no' }, false],
    [{ highway: 'residential', foot: 'use_sidepath' }, false],
    [{ highway: 'service', access: 'private' }, true],
    [{ highway: 'footway', foot: 'private' }, true],
    [{ highway: 'service', access: 'destination' }, true],
    [{ highway: 'footway', access: 'customers' }, true],
    [{ highway: 'path', access: 'permissive' }, true],
    [{ highway: 'service', access: 'no' }, false],
    [{ highway: 'service', access: 'no', foot: 'yes' }, true],
    [{ highway: 'service', access: 'no', foot: 'private' }, true],
    [{ highway: 'proposed' }, false],
    [{ building: 'yes' }, false],
  ])('%o is walked: %s', (tags, walked) => {
    expect(isWalkway(tags)).toBe(walked);
  });

  // Here `foot=private` no longer counts as a permission and is refused before `access` is looked
  // at, while an outright `foot=yes` still opens a private road.
  it.each<[Record<string, string>, boolean]>([
    [{ highway: 'service', access: 'private' }, false],
    [{ highway: 'footway', foot: 'private' }, false],
    [{ highway: 'service', access: 'private', foot: 'yes' }, true],
    [{ highway: 'service', access: 'no', foot: 'private' }, false],
    [{ highway: 'service', access: 'destination' }, true],
  ])('keeping to public ways, %o is walked: %s', (tags, walked) => {
    expect(isWalkway(tags, { publicOnly: true })).toBe(walked);
  });

  // The first check that refuses gives the reason, and `use_sidepath` is reported under `foot=no`.
  // Null means the way is walked.
  it.each<[Record<string, string>, WalkwayRules, string | null]>([
    [{ highway: 'footway', foot: 'no' }, {}, 'foot=no'],
    [{ highway: 'residential', foot: 'use_sidepath' }, {}, 'foot=no'],
    [{ highway: 'service', access: 'no' }, {}, 'access=no'],
    [{ highway: 'service', access: 'private' }, { publicOnly: true }, 'private'],
    [{ highway: 'secondary' }, {}, 'busy road without a sidewalk'],
    [{ highway: 'motorway' }, {}, 'not for walking'],
    [{ highway: 'service', access: 'private' }, {}, null],
  ])('%o with %o is left out for: %s', (tags, rules, reason) => {
    expect(walkwayRefusal(tags, rules)).toBe(reason);
  });
});

describe('walk lines from an extract with several levels', async () => {
  // The import runs once, while the tests are being collected, and the tests below share its
  // result. The path is resolved from this module, so the working directory doesn't matter.
  const { datasets } = importCampus(await readOsmFile(fileURLToPath(new URL('fixtures/levels.osm', import.meta.url))));
  const lines = datasets.walkwayNetwork.features.map((f) => [f.properties, f.geometry.coordinates]);

  // Ids follow the order in which each set of properties first appears among the pieces, so a
  // changed grouping or order shifts them. Level 0 is left unwritten, which is why the passage has
  // no `layer`.
  it.each([
    { case: 'a footway drawn as two ways is one line without a layer', properties: { id: 1, highway: 'footway' }, start: [30.001, 40.001] },
    { case: 'a passage through a building stays on the ground', properties: { id: 2, highway: 'footway' }, start: [30.002, 40.002] },
    { case: 'a bridge is on layer 1 and keeps its name', properties: { id: 3, highway: 'footway', layer: 1, name: 'Sky Walk' }, start: [30.002, 40.0005] },
    { case: 'steps are a line of their own with their tags', properties: { id: 4, highway: 'steps', step_count: 14, incline: 'down', wheelchair: 'no', ramp: 'no' }, start: [30.002, 40.0015] },
    { case: 'a tunnel is on layer -1', properties: { id: 5, highway: 'footway', layer: -1 }, start: [30.001, 40.002] },
    { case: 'a mapped layer holds', properties: { id: 6, highway: 'footway', layer: 2 }, start: [30.001, 40.0025] },
    { case: 'a change of wheelchair access ends a line', properties: { id: 7, highway: 'footway', wheelchair: 'yes' }, start: [30.002, 40.0025] },
  ])('$case', ({ properties, start }) => {
    const line = lines.find(([p]) => (p as { id: number }).id === properties.id)!;
    expect(line[0]).toEqual(properties);
    // Only the first position is compared, which also fixes the direction the line is drawn in.
    expect((line[1] as number[][])[0]).toEqual(start);
  });

  it('writes an elevator way as a walk line, an elevator node on the walkways as a line of two equal positions on no layer, and leaves out one on none', () => {
    // Elevator nodes are added after all joined ways, so the node's line comes last. Comparing
    // everything from the eighth line on also proves that the elevator away from the walkways
    // added none.
    expect(lines.slice(7)).toEqual([
      [{ id: 8, highway: 'elevator' }, [[30.003, 40.0025], [30.0035, 40.0028]]],
      [{ id: 9, highway: 'elevator', wheelchair: 'yes' }, [[30.002, 40.0025], [30.002, 40.0025]]],
    ]);
  });

  it('draws no elevator as a road', () => {
    // Filtering on `kind` doesn't narrow the type, hence the cast to read `highway`.
    expect(datasets.campusBaseMap.features.filter((f) => f.properties.kind === 'road').map((f) => (f.properties as { highway: string }).highway))
      .not.toContain('elevator');
  });
});
