// Binds the engines and the directory and recorder modules to one set of platform adapters,
// giving the shell everything it calls.
import type { CampusDatasets } from '../data/types';
import { addShortcutEdges, buildWalkGraph, findWalkingRoute, walkingSpeed } from '../routing';
import { buildRouteSteps, locateProgress } from '../guidance';
import { createLocation, loadLocations } from '../directory';
import { exportRecording, uploadRecording, type RecorderStore } from '../recorder';
import type {
  Clock, Dialogs, FileStore, HttpClient, KeyValueStore, ScreenWakeLock, ShareSheet, Speech, Ticker, Vibration,
} from '../platform';
import type { PositionService } from '../platform/position-service';
import { measureStep, startupMarks } from '../platform/startup-marks';
import type { ShellServices } from './shell';

export interface AppPlatform {
  store: KeyValueStore;
  http: HttpClient;
  clock: Clock;
  fileStore: FileStore;
  shareSheet: ShareSheet;
  dialogs: Dialogs;
  positions: PositionService;
  ticker: Ticker;
  speech: Speech;
  vibration: Vibration;
  wakeLock: ScreenWakeLock;
  apiBaseUrl: string;
}

export function createShellServices(datasets: CampusDatasets, platform: AppPlatform, recorder: RecorderStore): ShellServices {
  const { store, http, clock, fileStore, shareSheet, apiBaseUrl } = platform;
  return {
    loadLocations: () => loadLocations({ store, http, clock, apiBaseUrl, seedLocations: datasets.seedLocations }),
    createLocation: (title, details, lat, lon) => createLocation({ http, apiBaseUrl }, title, details, lat, lon),
    buildWalkGraph: () => measureStep(startupMarks.walkGraph, () => buildWalkGraph(datasets.walkwayNetwork)),
    addShortcutEdges: (graph) => measureStep(startupMarks.shortcutEdges, () => addShortcutEdges(graph, datasets.campusBaseMap).graph),
    findWalkingRoute,
    buildRouteSteps,
    locateProgress,
    walkingSpeed,
    recorder,
    exportRecording: () => exportRecording({ recorder, clock, fileStore, shareSheet }),
    uploadRecording: () => uploadRecording({ recorder, clock, http, apiBaseUrl }),
    positions: platform.positions,
    dialogs: platform.dialogs,
    clock,
    store,
    ticker: platform.ticker,
    speech: platform.speech,
    vibration: platform.vibration,
    wakeLock: platform.wakeLock,
  };
}
