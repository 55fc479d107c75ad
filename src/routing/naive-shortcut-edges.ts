// Test reference: the shortcut pass with its all-pairs candidate scan and a full naive distance
// computation for every source, and obstacles met by a scan over all of them.
import type { CampusBaseMap } from '../data/types';
import { buildingFootprints, haversineMeters } from '../geo';
import { segmentCrossesBuilding } from './building-crossing';
import { shortcutMinDetourMeters, shortcutMinDetourRatio, shortcutRadiusMeters } from './constants';
import { networkDistancesFromNaive } from './naive-shortest-path';
import { indexObstacles, lineIsBlockedByScan } from './obstacles';
import { stepsNodes, stepsSegments } from './shortcut-edges';
import type { NodeKey, ShortcutResult, WalkGraph } from './types';

export function addShortcutEdgesNaive(graph: WalkGraph, baseMap: CampusBaseMap): ShortcutResult {
  const footprints = buildingFootprints(baseMap);
  // Indexed before any shortcut exists and kept on the graph, where the route query later finds it
  // for its legs.
  const obstacles = indexObstacles(baseMap, stepsSegments(graph));
  graph.obstacles = obstacles;
  const flightNodes = stepsNodes(graph);
  const keys = [...graph.nodes.keys()];
  const groups = new Map<NodeKey, { other: NodeKey; straight: number }[]>();
  for (let i = 0; i < keys.length; i++) {
    const a = graph.nodes.get(keys[i])!;
    // Starting at i + 1 visits each pair once and files it under the node that was inserted first.
    for (let j = i + 1; j < keys.length; j++) {
      const b = graph.nodes.get(keys[j])!;
      // A node without a layer counts as layer 0. Nodes of a flight of steps neither start nor end
      // a shortcut.
      if ((a.layer ?? 0) !== (b.layer ?? 0) || flightNodes.has(keys[i]) || flightNodes.has(keys[j])) continue;
      const straight = haversineMeters(a.lat, a.lon, b.lat, b.lon);
      if (straight > shortcutRadiusMeters) continue;
      const group = groups.get(keys[i]) ?? [];
      group.push({ other: keys[j], straight });
      groups.set(keys[i], group);
    }
  }
  let shortcutsAdded = 0;
  for (const [source, candidates] of groups) {
    // Computed when the source's turn comes, so shortcuts added for earlier sources already count
    // and can make later ones needless. Those added for this source do not change its own
    // distances.
    const distances = networkDistancesFromNaive(graph.adjacency, source);
    const a = graph.nodes.get(source)!;
    for (const { other, straight } of candidates) {
      const network = distances.get(other) ?? Infinity;
      // Both limits must be met. For a straight line of 20 m the way must be at least 35 m (20 +
      // 15; the ratio asks only 32), for 30 m at least 48 m (1.6 · 30). An unreachable node has
      // distance Infinity and passes, so a shortcut can join separate parts.
      if (network - straight < shortcutMinDetourMeters || network < shortcutMinDetourRatio * straight) continue;
      const b = graph.nodes.get(other)!;
      if (segmentCrossesBuilding(a.lat, a.lon, b.lat, b.lon, footprints)) continue;
      // With `false` this covers barrier lines, steps and water; buildings are left to the test
      // above.
      if (lineIsBlockedByScan(obstacles, a.lat, a.lon, b.lat, b.lon, false)) continue;
      graph.addEdge(source, other);
      shortcutsAdded++;
    }
  }
  return { graph, shortcutsAdded };
}
