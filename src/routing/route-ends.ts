// Where a route meets a building that stands at one of its ends.
import { buildingAt } from './obstacles';
import type { WalkGraph } from './types';

/** Whether the point stands inside a building outline of the graph's campus. */
export function standsInBuilding(graph: WalkGraph, lat: number, lon: number): boolean {
  return graph.obstacles !== undefined && buildingAt(graph.obstacles, lat, lon) !== null;
}
