import { describe, expect, it } from 'vitest';
import { buildingFootprints, haversineMeters } from '../geo';
import { addShortcutEdges, buildWalkGraph, segmentCrossesBuilding } from './index';
import { addShortcutEdgesNaive } from './naive-shortcut-edges';
import { at, baseMap, handGraph, latAtMeters, network, nextUp, noBuildings, origin, squareBuilding } from './test-networks';

const passes = [
  ['indexed', addShortcutEdges],
  ['naive', addShortcutEdgesNaive],
] as const;

describe.each(passes)('addShortcutEdges (%s)', (_name, addShortcuts) => {
  it.each([
    ['no node', network()],
    ['one node', network([at(0, 0)])],
  ])('adds nothing to a graph with %s', (_case, walkways) => {
    const graph = buildWalkGraph(walkways);
    expect(addShortcuts(graph, noBuildings)).toEqual({ graph, shortcutsAdded: 0 });
  });

  it('returns the graph passed in, grown by exactly the count, after the walkway edges it counts', () => {
    const graph = buildWalkGraph(network([at(0, 0), at(0, 30), at(100, 30), at(100, 0), at(20, 0)]));
    const edgesBefore = graph.edges.length;
    expect(graph.walkwayEdgeCount).toBe(edgesBefore);
    const result = addShortcuts(graph, noBuildings);
    expect(result.graph).toBe(graph);
    expect(result.shortcutsAdded).toBeGreaterThan(0);
    expect(graph.edges.length).toBe(edgesBefore + result.shortcutsAdded);
    expect(graph.walkwayEdgeCount).toBe(edgesBefore);
  });

  it('joins two nodes exactly 40 m apart and not two just past it', () => {
    const exact = latAtMeters(origin, 40);
    const pair = (lat: number) => buildWalkGraph(network([[origin.lon, origin.lat]], [[origin.lon, lat]]));
    expect(addShortcuts(pair(exact), noBuildings).shortcutsAdded).toBe(1);
    expect(addShortcuts(pair(nextUp(exact)), noBuildings).shortcutsAdded).toBe(0);
  });

  // A and B just under the straight distance apart; the network way goes round through C, far off.
  it.each([
    [20, 35, true],
    [20, 34.9, false],
    [30, 48, true],
    [30, 47.9, false],
  ])('with a straight distance of %d m, a network distance of %d m qualifies: %s', (straight, networkMeters, qualifies) => {
    const { graph, key } = handGraph(
      { A: [0, 0], B: [straight - 1e-7, 0], C: [0, 200] },
      [['A', 'C', networkMeters / 2], ['C', 'B', networkMeters / 2]],
    );
    expect(haversineMeters(...latLon(graph, key.A), ...latLon(graph, key.B))).toBeLessThan(straight);
    expect(addShortcuts(graph, noBuildings).shortcutsAdded).toBe(qualifies ? 1 : 0);
    if (qualifies) expect(graph.edges.at(-1)).toEqual({ aKey: key.A, bKey: key.B });
  });

  it('joins separate pieces, from one source to each of its candidates in the other piece', () => {
    // Source S in the first piece; P and Q in the second lie 30 m and 32 m from it.
    const graph = buildWalkGraph(network([at(0, 0), at(-50, 0)], [at(30, 0), at(0, 32), at(-60, 45)]));
    const [s, , p, q] = graph.nodes.keys();
    const result = addShortcuts(graph, noBuildings);
    expect(graph.edges.slice(-result.shortcutsAdded).slice(0, 2)).toEqual([{ aKey: s, bKey: p }, { aKey: s, bKey: q }]);
  });

  it('computes a source\'s distances once, and later sources see its shortcuts', () => {
    // Two parallel walks 20 m apart, joined only 200 m away. Node 0 gets shortcuts to both 4 and 5.
    // Node 1 to node 4 (20 m straight) would qualify on the walks alone, but through 0's shortcut
    // the network way is 10 + 22.4 m, less than 15 m over the straight line.
    const graph = buildWalkGraph(network([at(0, 0), at(10, 0), at(200, 0), at(200, 20), at(10, 20), at(0, 20)]));
    const keys = [...graph.nodes.keys()];
    addShortcuts(graph, noBuildings);
    expect(graph.edges.slice(5).map((edge) => [keys.indexOf(edge.aKey), keys.indexOf(edge.bKey)])).toEqual([[0, 4], [0, 5]]);
  });

  describe('with buildings', () => {
    // Two walks 32 m apart: candidate pairs 0 to 2 along the top and 1 to 3 along the bottom.
    const walkways = () => buildWalkGraph(network([at(0, 0), at(0, -50)], [at(32, 0), at(32, -50)]));
    const shortcutsWith = (...buildings: ReturnType<typeof squareBuilding>[]) => {
      const graph = walkways();
      const keys = [...graph.nodes.keys()];
      addShortcuts(graph, baseMap(...buildings));
      return graph.edges.slice(2).map((edge) => [keys.indexOf(edge.aKey), keys.indexOf(edge.bKey)]);
    };

    it('adds every candidate that passes the detour test when there is none', () => {
      expect(shortcutsWith()).toEqual([[0, 2], [1, 3]]);
    });

    it('keeps out a segment through a building', () => {
      expect(shortcutsWith(squareBuilding(16, 0, 6))).toEqual([[1, 3]]);
    });

    it('lets through a segment that enters a building only before its first eighth', () => {
      // The building covers the last 3 m of the 32 m segment from 0 to 2; the last sample is 4 m from its end.
      expect(shortcutsWith(squareBuilding(30.5, 0, 3), squareBuilding(16, -50, 6))).toEqual([[0, 2]]);
    });
  });
});

function latLon(graph: ReturnType<typeof handGraph>['graph'], key: string): [number, number] {
  const { lat, lon } = graph.nodes.get(key)!;
  return [lat, lon];
}

describe('segmentCrossesBuilding', () => {
  const footprints = buildingFootprints(baseMap(squareBuilding(20, 0, 10)));
  const segment = (from: [number, number], to: [number, number]) => {
    const [lon1, lat1] = at(...from);
    const [lon2, lat2] = at(...to);
    return segmentCrossesBuilding(lat1, lon1, lat2, lon2, footprints);
  };

  it.each([
    ['through the middle', [0, 0], [40, 0], true],
    ['through the middle, backwards', [40, 0], [0, 0], true],
    ['beside it', [0, 8], [40, 8], false],
    ['with its end inside but no sample inside', [24, 0], [64, 0], false],
    ['far away', [100, 100], [140, 100], false],
  ] as const)('is %s: %s', (_name, from, to, crosses) => {
    expect(segment([...from], [...to])).toBe(crosses);
  });

  it('passes everything when the base map has no building', () => {
    expect(segmentCrossesBuilding(0, 0, 1, 1, buildingFootprints(noBuildings))).toBe(false);
  });
});
