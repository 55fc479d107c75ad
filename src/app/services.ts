// Binds the engines and the directory and recorder modules to one set of platform adapters,
// giving the shell everything it calls.
import type { CampusDatasets } from '../data/types';
import { addShortcutEdges, buildWalkGraph, findWalkingRoute, walkingSpeed } from '../routing';
import { buildRouteSteps, locateProgress } from '../guidance';
import { createPinSender, loadLocations } from '../directory';
import { createRecordingUploader, exportRecording, type RecorderStore } from '../recorder';
import type { Clock, Dialogs, FileStore, HttpClient, IdempotencyKeySource, KeyValueStore, ShareSheet } from '../platform';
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
  positions: PositionService;
  backStack?: BackStack;
  apiBaseUrl: string;
  /** Keys for the Idempotency-Key header; random ones when not given. */
  idempotencyKeys?: IdempotencyKeySource;
}

export function createShellServices(datasets: CampusDatasets, platform: AppPlatform, recorder: RecorderStore): ShellServices {
  const { store, http, clock, fileStore, shareSheet, apiBaseUrl, idempotencyKeys } = platform;
  const uploadRecording = createRecordingUploader({ recorder, clock, http, apiBaseUrl }, idempotencyKeys);
  const createPin = createPinSender({ http, apiBaseUrl }, idempotencyKeys);
  return {
    loadLocations: () => loadLocations({ store, http, clock, apiBaseUrl, seedLocations: datasets.seedLocations }),
    createLocation: createPin,
    buildWalkGraph: () => measureStep(startupMarks.walkGraph, () => buildWalkGraph(datasets.walkwayNetwork)),
    addShortcutEdges: (graph) => measureStep(startupMarks.shortcutEdges, () => addShortcutEdges(graph, datasets.campusBaseMap).graph),
    findWalkingRoute,
    buildRouteSteps,
    locateProgress,
    walkingSpeed,
    recorder,
    exportRecording: () => exportRecording({ recorder, clock, fileStore, shareSheet }),
    uploadRecording,
    positions: platform.positions,
    dialogs: platform.dialogs,
    backStack: platform.backStack,
  };
}
