import { createApp } from 'vue';
import 'leaflet/dist/leaflet.css';
import './app/theme.css';
import App from './app/App.vue';
import { parseShippedDatasets, type LatLon } from './data';
import { createRecorderStore } from './recorder';
import {
  apiBaseUrl, browserDialogs, browserOnline, browserPositionService, browserScreenWakeLock, browserSpeech, browserTicker, browserVibration,
  createBrowserFileShare, createBrowserKeyValueStore, createBrowserTaskQueue, createIndexedDbDocumentStore, createFetchHttpClient, systemClock,
} from './platform';
import { createShellServices, type AppPlatform } from './app/services';
import { setUpShell } from './app/shell';
import { simulatedPositionService, simulationFromQuery } from './app/simulated-position';
import { walkingSpeed } from './routing';
import { measureStep, startupMarks } from './platform/startup-marks';
import { registerServiceWorker } from './platform/service-worker';
import { browserBackStack } from './platform/back-stack';

const later = createBrowserTaskQueue();
const store = createBrowserKeyValueStore();
// Recordings outgrow localStorage: they live in IndexedDB, and one left in localStorage moves there.
const recorder = createRecorderStore({ store: createIndexedDbDocumentStore(), previousStore: store, clock: systemClock });
const { fileStore, shareSheet } = createBrowserFileShare();

// `?position=lat,lon` starts at that fix instead of the device's; `&walk=1` walks the route being
// walked, which the shell tells it, `&detour=1` strays from it once, `&speed=` sets the pace in
// metres per second.
let walkedRoute: readonly LatLon[] | null = null;
const simulation = simulationFromQuery(window.location.search);
const positions = simulation
  ? simulatedPositionService({ speedMetersPerSecond: walkingSpeed, ...simulation, activeRoute: () => walkedRoute })
  : browserPositionService();

const platform: AppPlatform = {
  store,
  http: createFetchHttpClient(),
  clock: systemClock,
  fileStore,
  shareSheet,
  dialogs: browserDialogs,
  online: browserOnline,
  backStack: browserBackStack(),
  positions,
  ticker: browserTicker,
  speech: browserSpeech(),
  vibration: browserVibration(),
  wakeLock: browserScreenWakeLock(),
  apiBaseUrl,
  onWalkedRoute: simulation ? (route) => (walkedRoute = route) : undefined,
};

// The datasets are parsed in a task of their own rather than with the script, then the shell sets up
// and the first screen is drawn.
later(() => {
  const datasets = measureStep(startupMarks.datasets, parseShippedDatasets);
  const services = createShellServices(datasets, platform, recorder);
  setUpShell(services, later, (setUp) => {
    const app = createApp(App, { datasets, services, setUp, taskQueue: later });
    app.mount('#app');
    registerServiceWorker();
  });
});
