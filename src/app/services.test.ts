/*
 * Checks how the shell's routeBranches narrows the graph it is given, on a campus small enough
 * that one shortcut makes the difference. The shell services are built over in-memory adapters,
 * the walk graph is built and extended with shortcuts, and a route is found along the first
 * walkway. The guidance module's own routeBranches and the wrapped one are then asked about the
 * same route, so their answers differ through the edges they see.
 */
import { describe, expect, it } from 'vitest';
import type { CampusDatasets, LonLat } from '../data/types';
import { routeBranches } from '../guidance';
import {
  ManualClock, ManualTicker, MemoryDialogs, MemoryDocumentStore, MemoryFileStore, MemoryHttpClient, MemoryKeyValueStore,
  MemoryScreenWakeLock, MemoryShareSheet, MemorySpeech, MemoryVibration,
} from '../platform';
import { MemoryPositionService } from '../platform/position-service';
import { createRecorderStore } from '../recorder';
import { createShellServices } from './services';

// A walkway north from A through J to B, and apart from it one east from C, 25 m east of J: the
// shortcut pass joins J to C over open ground.
const [a, j, b]: LonLat[] = [[121, 14], [121, 14.00036], [121, 14.00072]];
const [c, e]: LonLat[] = [[121.00023, 14.00036], [121.0009, 14.00036]];
const line = (id: number, coordinates: LonLat[]) => ({ type: 'Feature' as const, properties: { id }, geometry: { type: 'LineString' as const, coordinates } });
const datasets: CampusDatasets = {
  campus: { name: 'Test University', homePoint: { lat: 14.00036, lon: 121 } },
  campusBaseMap: { type: 'FeatureCollection', features: [] },
  walkwayNetwork: { type: 'FeatureCollection', features: [line(1, [a, j, b]), line(2, [c, e])] },
  seedLocations: [],
};

function makeServices() {
  const store = new MemoryKeyValueStore();
  const clock = new ManualClock(1_700_000_000_000);
  const recorder = createRecorderStore({ store: new MemoryDocumentStore(), previousStore: store, clock });
  return createShellServices(datasets, {
    store, http: new MemoryHttpClient(() => ({ status: 503 })), clock, fileStore: new MemoryFileStore(), shareSheet: new MemoryShareSheet(),
    dialogs: new MemoryDialogs(), positions: new MemoryPositionService(), apiBaseUrl: '/api', ticker: new ManualTicker(clock),
    speech: new MemorySpeech(), vibration: new MemoryVibration(), wakeLock: new MemoryScreenWakeLock(), online: () => true,
  }, recorder);
}

describe('routeBranches of the shell services', () => {
  it('leaves out the shortcuts over open ground, which the walk graph counts apart from the walkways', () => {
    const services = makeServices();
    const graph = services.addShortcutEdges(services.buildWalkGraph());
    // Exactly one edge lies past walkwayEdgeCount. The wrapper keeps edges.slice(0,
    // walkwayEdgeCount), which holds as long as shortcuts are appended after the walkways.
    expect(graph.edges.length).toBe(graph.walkwayEdgeCount + 1);
    const route = services.findWalkingRoute(graph, { lat: a[1], lon: a[0] }, { lat: b[1], lon: b[0] });
    const atJ = route.coordinates.findIndex(([lat, lon]) => lat === j[1] && lon === j[0]);
    // Above 0 rules out both a missing J (findIndex gives -1) and J as the route's start. Route
    // coordinates are [lat, lon] while the fixture's points are [lon, lat], hence the swapped
    // comparison.
    expect(atJ).toBeGreaterThan(0);
    expect(routeBranches(graph, route.coordinates).branchPoints[atJ]).toBe(true);
    expect(services.routeBranches(graph, route.coordinates).branchPoints).toEqual(route.coordinates.map(() => false));
  });
});
