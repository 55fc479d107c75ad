// Binds the engines and the directory and recorder modules to one set of platform adapters,
// giving the shell everything it calls.
import type { CampusDatasets } from '../data/types';
import { campusNames } from '../data/campus-names';
import { addShortcutEdges, buildWalkGraph, findWalkingRoute, prepareRouteQueries, walkingSpeed } from '../routing';
import { buildRouteSteps, locateProgress, routeBranches } from '../guidance';
import { createPinSender, loadLocations } from '../directory';
import { createRecordingUploader, exportRecording, type RecorderStore } from '../recorder';
import type {
  Clock, Dialogs, FileStore, HttpClient, IdempotencyKeySource, KeyValueStore, ScreenWakeLock, ShareSheet, Speech, Ticker,
  Vibration,
} from '../platform';
import type { PositionService } from '../platform/position-service';
import type { BackStack } from '../platform/back-stack';
import { measureStep, startupMarks } from '../platform/startup-marks';
import type { ShellServices } from './shell';

export interface AppPlatform {
  store: KeyValueStore;
  http: HttpClient;
  clock: Clock;
  fileStore: FileStore;
  shareSheet: ShareSheet;
  dialogs: Dialogs;
  /** Whether the device has a network connection. */
  online: () => boolean;
  positions: PositionService;
  backStack?: BackStack;
  ticker: Ticker;
  speech: Speech;
  vibration: Vibration;
  wakeLock: ScreenWakeLock;
  apiBaseUrl: string;
  /** Keys for the Idempotency-Key header; random ones when not given. */
  idempotencyKeys?: IdempotencyKeySource;
  /** Told the route being walked each time it changes, for a position that follows it. */
  onWalkedRoute?: ShellServices['onWalkedRoute'];
}

export function createShellServices(datasets: CampusDatasets, platform: AppPlatform, recorder: RecorderStore): ShellServices {
  const { store, http, clock, fileStore, shareSheet, apiBaseUrl, idempotencyKeys } = platform;
  const uploadRecording = createRecordingUploader({ recorder, clock, http, apiBaseUrl }, idempotencyKeys);
  const createPin = createPinSender({ http, apiBaseUrl }, idempotencyKeys);
  return {
    loadLocations: () => loadLocations({ store, http, clock, apiBaseUrl, seedLocations: datasets.seedLocations }),
    createLocation: createPin,
    buildWalkGraph: () => measureStep(startupMarks.walkGraph, () => buildWalkGraph(datasets.walkwayNetwork)),
    addShortcutEdges: (graph) => measureStep(startupMarks.shortcutEdges, () => {
      const withShortcuts = addShortcutEdges(graph, datasets.campusBaseMap).graph;
      prepareRouteQueries(withShortcuts);
      return withShortcuts;
    }),
    findWalkingRoute,
    buildRouteSteps,
    // A walker never takes a shortcut over open ground for a way that branches off.
    routeBranches: (graph, coordinates) => routeBranches(graph, coordinates, graph.edges.slice(0, graph.walkwayEdgeCount)),
    locateProgress,
    walkingSpeed,
    recorder,
    exportRecording: () => exportRecording({ recorder, clock, fileStore, shareSheet, names: campusNames(datasets.campus) }),
    uploadRecording,
    positions: platform.positions,
    dialogs: platform.dialogs,
    online: platform.online,
    backStack: platform.backStack,
    clock,
    store,
    ticker: platform.ticker,
    speech: platform.speech,
    vibration: platform.vibration,
    wakeLock: platform.wakeLock,
    onWalkedRoute: platform.onWalkedRoute,
  };
}
