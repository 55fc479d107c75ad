// Where a route meets a building that stands at one of its ends.
import type { LonLat } from '../data/types';
import { buildingAt } from './obstacles';
import type { WalkGraph } from './types';

// The graph never changes once routes are asked of it, so the outline under a point is looked up once.
const outlinesByGraph = new WeakMap<WalkGraph, Map<string, readonly LonLat[] | null>>();

/** The outer ring ([lon, lat] points) of the building whose outline holds the point, or null. */
export function buildingOutlineAt(graph: WalkGraph, lat: number, lon: number): readonly LonLat[] | null {
  if (graph.obstacles === undefined) return null;
  let outlines = outlinesByGraph.get(graph);
  if (!outlines) outlinesByGraph.set(graph, (outlines = new Map()));
  const key = `${lat},${lon}`;
  let outline = outlines.get(key);
  if (outline === undefined) outlines.set(key, (outline = buildingAt(graph.obstacles, lat, lon)?.rings[0] ?? null));
  return outline;
}
