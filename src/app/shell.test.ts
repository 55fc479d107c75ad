import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { CampusDatasets, Location, UserPosition } from '../data/types';
import { createRecorderStore, recordingSessionKey } from '../recorder';
import {
  immediateTaskQueue, ManualClock, MemoryDialogs, MemoryFileStore, MemoryHttpClient, MemoryKeyValueStore, MemoryShareSheet,
  refuseConnection, type MemoryHttpHandler,
} from '../platform';
import { MemoryBackStack } from '../platform/back-stack';
import { locationRefusedHelp } from './error-words';
import { MemoryPositionService } from '../platform/position-service';
import { createShellServices } from './services';
import type { WalkGraph } from '../routing';
import { setUpShell, useShell, type ShellSetUp } from './shell';

// A walkway running east along a street, then north; the two ends are the destinations.
const street: [number, number][] = [
  [121.0, 14.0], [121.0005, 14.0], [121.001, 14.0], [121.0015, 14.0], [121.0015, 14.0005], [121.0015, 14.001],
];
const library: Location = { id: 'spot-10', title: 'Main Library', details: '', lat: 14.001, lon: 121.0015, source: 'manual' };
const gate: Location = { id: 'spot-11', title: 'West Gate', details: 'Entrance', lat: 14.0, lon: 121.0, source: 'manual' };
const datasets: CampusDatasets = {
  campus: { name: 'Test University', homePoint: { lat: 14.0005, lon: 121.00075 } },
  campusBaseMap: { type: 'FeatureCollection', features: [] },
  walkwayNetwork: {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', properties: { id: 1 }, geometry: { type: 'LineString', coordinates: street } }],
  },
  seedLocations: [gate, library],
};
const atGate: UserPosition = { lat: 14.0, lon: 121.0 };

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function makeServices(options: { http?: MemoryHttpHandler; stored?: Record<string, string> } = {}) {
  const store = new MemoryKeyValueStore(options.stored);
  const clock = new ManualClock(1_700_000_000_000);
  const http = new MemoryHttpClient(options.http ?? (() => ({ status: 503 })));
  const positions = new MemoryPositionService();
  const dialogs = new MemoryDialogs();
  const recorder = createRecorderStore({ store, clock });
  const services = createShellServices(
    datasets,
    { store, http, clock, fileStore: new MemoryFileStore(), shareSheet: new MemoryShareSheet(), dialogs, positions, apiBaseUrl: '/api' },
    recorder,
  );
  return { services, store, clock, http, positions, dialogs, recorder };
}

function makeShell(options: { http?: MemoryHttpHandler; stored?: Record<string, string> } = {}) {
  const { services, ...parts } = makeServices(options);
  let setUp!: ShellSetUp;
  setUpShell(services, immediateTaskQueue, (made) => (setUp = made));
  return { shell: useShell(services, setUp), ...parts };
}

describe('userPosition', () => {
  it.each([
    ['a compass heading of 0 wins over the fix heading', 0, 0],
    ['a null compass heading lets the fix heading through', null, 90],
  ])('%s', (_name, compass, expected) => {
    const { shell } = makeShell();
    shell.handlePosition({ lat: 14, lon: 121, heading: 90 });
    shell.state.compassHeading = compass;
    expect(shell.userPosition.value).toEqual({ lat: 14, lon: 121, heading: expected });
  });

  it('is null without a fix', () => {
    const { shell } = makeShell();
    shell.state.compassHeading = 10;
    expect(shell.userPosition.value).toBeNull();
  });
});

describe('start-up and tear-down', () => {
  it('sets up in order, one task per step: the directory, the walk graph, its shortcuts, then the first screen', () => {
    const steps: (() => void)[] = [];
    const calls: string[] = [];
    const { services } = makeServices();
    const traced = {
      ...services,
      loadLocations: () => (calls.push('locations'), services.loadLocations()),
      buildWalkGraph: () => (calls.push('graph'), services.buildWalkGraph()),
      addShortcutEdges: (graph: WalkGraph) => (calls.push('shortcuts'), services.addShortcutEdges(graph)),
    };
    let setUp: ShellSetUp | null = null;
    setUpShell(traced, (step) => steps.push(step), (made) => (setUp = made));
    const ran: string[][] = [];
    while (steps.length > 0) {
      steps.shift()!();
      ran.push(calls.splice(0));
    }
    expect(ran).toEqual([['locations'], ['graph'], ['shortcuts'], []]);
    expect(setUp!.locations).toEqual([gate, library]);
    expect(setUp!.walkGraph.edges.length).toBeGreaterThan(0);
  });

  it('restores a stored session recording, then starts the watches, and stops them at tear-down', async () => {
    const stored = { [recordingSessionKey]: '{"track":[{"lat":14,"lon":121,"t":1}],"places":[]}' };
    const { shell, positions } = makeShell({ stored });
    positions.nextPosition = atGate;
    await shell.startUp();
    expect(shell.hasSession.value).toBe(true);
    expect(shell.recorderState.value.recording).toBe(true);
    expect(shell.bottomSheet.value).toBe('recorder');
    expect(shell.searchBarShown.value).toBe(false);
    expect(shell.state.devicePosition).toEqual(atGate);
    expect(positions.activeWatches).toBe(2);
    shell.tearDown();
    expect(positions.activeWatches).toBe(0);
  });

  it('drops a refused start-up position without a message', async () => {
    const { shell, dialogs } = makeShell();
    await shell.startUp();
    expect(shell.userPosition.value).toBeNull();
    expect(dialogs.alerts).toEqual([]);
    expect(shell.bottomSheet.value).toBe('location');
    expect(shell.searchBarShown.value).toBe(true);
  });
});

describe('navigation flow', () => {
  it('finds a route at once from a known fix, then guides along it fix by fix', async () => {
    const { shell, positions } = makeShell();
    shell.handlePosition(atGate);
    shell.selectLocation(library);
    await shell.findRoute();
    expect(positions.currentPositionCalls).toEqual([]);
    expect(shell.state.routeError).toBeNull();
    expect(shell.state.route!.distanceMeters).toBeGreaterThan(200);

    shell.startNavigation();
    const steps = shell.state.steps;
    expect(shell.state.navigating).toBe(true);
    expect(shell.bottomSheet.value).toBe('navigation');
    expect(shell.state.distanceToManeuver).toBe(steps[0].distanceMeters);
    expect(shell.remainingDistance.value).toBeCloseTo(steps.reduce((sum, s) => sum + s.distanceMeters, 0), 9);
    expect(shell.remainingDuration.value).toBeCloseTo(shell.remainingDistance.value / 1.3, 9);

    shell.handlePosition({ lat: 14.0006, lon: 121.0015 });
    const later = shell.state.currentStepIndex;
    expect(later).toBeGreaterThan(0);
    shell.handlePosition({ lat: 14.0, lon: 121.0002 });
    expect(shell.state.currentStepIndex).toBeLessThan(later);

    shell.endNavigation();
    expect(shell.state.navigating).toBe(false);
    expect(shell.state.route).toBeNull();
    expect(shell.state.selectedLocation).toBe(library);
    expect(shell.bottomSheet.value).toBe('location');
  });

  it('asks the user for permission when no fix is known', async () => {
    const { shell } = makeShell();
    shell.selectLocation(library);
    await shell.findRoute();
    expect(shell.state.routeError).toBe(`Location permission is required to navigate. ${locationRefusedHelp}`);
    expect(shell.state.route).toBeNull();
    expect(shell.state.routeLoading).toBe(false);
  });

  it('routes to the location selected while it waited for a fix, and keeps that fix out of the state', async () => {
    const { shell, positions } = makeShell();
    positions.nextPosition = { lat: 14.001, lon: 121.0015 };
    shell.selectLocation(library);
    const pending = shell.findRoute();
    expect(shell.state.routeLoading).toBe(true);
    shell.selectLocation(gate);
    await pending;
    const end = shell.state.route!.coordinates.at(-1)!;
    expect(end[0]).toBeCloseTo(gate.lat, 6);
    expect(end[1]).toBeCloseTo(gate.lon, 6);
    expect(shell.state.devicePosition).toBeNull();
  });

  it('ends without a route when the panel closed during the wait', async () => {
    const { shell, positions } = makeShell();
    positions.nextPosition = atGate;
    shell.selectLocation(library);
    const pending = shell.findRoute();
    shell.closePanel();
    await pending;
    expect(shell.state.route).toBeNull();
    expect(shell.state.routeLoading).toBe(false);
  });

  it('keeps naming the destination when a pin clears the selection during navigation', async () => {
    const { shell } = makeShell();
    shell.handlePosition(atGate);
    shell.selectLocation(library);
    await shell.findRoute();
    shell.startNavigation();
    await shell.startPin();
    expect(shell.state.selectedLocation).toBeNull();
    expect(shell.navigationTarget.value).toBe(library);
    expect(shell.bottomSheet.value).toBe('navigation');
  });
});

describe('pin flow', () => {
  const created = { id: 'pin-1', title: 'Bench', details: null, lat: 14, lon: 121, source: 'pin' };

  it('opens at the known fix, and a saved pin joins the directory at the end', async () => {
    const { shell, positions, http } = makeShell({ http: () => ({ status: 201, body: JSON.stringify(created) }) });
    shell.handlePosition(atGate);
    shell.selectLocation(library);
    await shell.startPin();
    expect(positions.currentPositionCalls).toEqual([]);
    expect(shell.state.selectedLocation).toBeNull();
    expect(shell.bottomSheet.value).toBe('pin');
    await shell.savePin('Bench', null);
    expect(JSON.parse(http.requests.at(-1)!.body!)).toEqual({ title: 'Bench', details: null, lat: 14, lon: 121 });
    expect(shell.state.locations.at(-1)).toEqual(created);
    expect(shell.state.locations).toHaveLength(3);
    expect(shell.state.pinning).toBe(false);
  });

  it('says how to allow a refused position again, and tries again when asked', async () => {
    const { shell, dialogs, positions } = makeShell();
    const asked = `Could not get your location: Location permission denied. ${locationRefusedHelp} Try again?`;
    dialogs.confirmAnswer = false;
    await shell.startPin();
    expect(dialogs.confirms).toEqual([asked]);
    expect(shell.state.pinning).toBe(false);

    // Allowed in the settings while the question was open, then tried again.
    dialogs.confirm = async (message) => {
      dialogs.confirms.push(message);
      positions.nextPosition = atGate;
      return true;
    };
    await shell.startPin();
    expect(dialogs.confirms).toEqual([asked, asked]);
    expect(shell.state.pinning).toBe(true);
    expect(shell.state.pinPosition).toEqual(atGate);
  });

  it('alerts when the position fails for another reason, and opens nothing', async () => {
    const { shell, dialogs, positions } = makeShell();
    positions.nextPosition = { error: 'Timed out waiting for your position' };
    await shell.startPin();
    expect(dialogs.alerts).toEqual(['Could not get your location: Timed out waiting for your position']);
    expect(shell.state.pinning).toBe(false);
  });

  it.each([
    ['a refusal without a message', () => ({ status: 500 }), 'Could not save: Could not save pin (500)'],
    [
      "a refusal with the service's message",
      () => ({ status: 400, body: JSON.stringify({ error: 'Bad Request', message: 'title must not be longer than 120 characters' }) }),
      'Could not save: title must not be longer than 120 characters',
    ],
    ['no network', refuseConnection(), 'Could not save: you are offline — try again when connected'],
  ] as [string, MemoryHttpHandler, string][])('keeps the sheet open and says why after %s', async (_name, http, text) => {
    const { shell } = makeShell({ http });
    shell.handlePosition(atGate);
    await shell.startPin();
    await shell.savePin('Bench', 'by the oval');
    expect(shell.state.pinError).toBe(text);
    expect(shell.state.pinning).toBe(true);
    expect(shell.state.pinSaving).toBe(false);
  });

  it('still adds a pin cancelled while it was being saved', async () => {
    const { shell } = makeShell({ http: () => ({ status: 201, body: JSON.stringify(created) }) });
    shell.handlePosition(atGate);
    await shell.startPin();
    const saving = shell.savePin('Bench', null);
    expect(shell.state.pinSaving).toBe(true);
    shell.cancelPin();
    await saving;
    expect(shell.state.locations.at(-1)).toEqual(created);
    expect(shell.bottomSheet.value).toBe('location');
  });
});

describe('recording flow', () => {
  it('toggles between start, pause and resume, keeping the data', () => {
    const { shell, recorder } = makeShell();
    shell.selectLocation(library);
    shell.toggleRecording();
    expect(shell.state.selectedLocation).toBeNull();
    expect(recorder.recording).toBe(true);
    shell.handlePosition(atGate);
    shell.toggleRecording();
    expect(recorder.recording).toBe(false);
    expect(shell.hasSession.value).toBe(true);
    shell.toggleRecording();
    expect(recorder.recording).toBe(true);
    expect(recorder.track).toHaveLength(1);
  });

  it('a send that succeeds discards the session and thanks the user', async () => {
    const { shell, dialogs, store } = makeShell({ http: () => ({ status: 201, body: '{"id":"rec-1"}' }) });
    shell.toggleRecording();
    shell.handlePosition(atGate);
    await shell.uploadSession();
    expect(shell.hasSession.value).toBe(false);
    expect(store.getItem(recordingSessionKey)).toBeNull();
    expect(dialogs.alerts).toEqual(['Sent - thanks for contributing!']);
    expect(shell.state.uploading).toBe(false);
  });

  it('ends the sent session and keeps what was recorded during the send as a new one, and says so', async () => {
    let answer: (reply: { status: number; body: string }) => void = () => {};
    const { shell, recorder, dialogs } = makeShell({ http: () => new Promise((resolve) => (answer = resolve)) });
    shell.toggleRecording();
    shell.handlePosition(atGate);
    const sentSession = recorder.sessionId;
    const sending = shell.uploadSession();
    await tick();
    shell.handlePosition({ lat: 14.0, lon: 121.001 });
    answer({ status: 201, body: '{}' });
    await sending;
    expect(recorder.track.map((p) => [p.lat, p.lon])).toEqual([[14.0, 121.001]]);
    expect(recorder.sessionId).not.toBe(sentSession);
    expect(shell.hasSession.value).toBe(true);
    expect(dialogs.alerts).toEqual(['Sent - thanks for contributing!']);
    expect(shell.state.uploadNotice).toBe('Sent. What was recorded while sending is kept here as a new recording.');
  });

  it('refuses a discard while a send is under way, as the send decides what is left', async () => {
    let answer: (reply: { status: number; body: string }) => void = () => {};
    const { shell, recorder } = makeShell({ http: () => new Promise((resolve) => (answer = resolve)) });
    shell.toggleRecording();
    shell.handlePosition(atGate);
    const sending = shell.uploadSession();
    await tick();
    shell.discardSession();
    expect(recorder.track).toHaveLength(1);
    answer({ status: 500, body: '{}' });
    await sending;
    shell.discardSession();
    expect(shell.hasSession.value).toBe(false);
  });

  it('reuses the key of a failed send when the same recording is sent again', async () => {
    const { shell, http } = makeShell({ http: refuseConnection() });
    shell.toggleRecording();
    shell.handlePosition(atGate);
    await shell.uploadSession();
    http.respondWith(() => ({ status: 201, body: '{}' }));
    await shell.uploadSession();
    const keys = http.requests.filter((r) => r.url.endsWith('/recordings')).map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
  });

  it('says when a discard could not remove the stored session, and keeps it', async () => {
    const { shell, recorder, store } = makeShell();
    shell.toggleRecording();
    shell.handlePosition(atGate);
    store.refuseWrites = true;
    shell.discardSession();
    expect(shell.state.discardError).toMatch(/^Could not discard: this device's storage refused to remove it/);
    expect(recorder.track).toHaveLength(1);
    expect(shell.bottomSheet.value).toBe('recorder');
    store.refuseWrites = false;
    shell.discardSession();
    expect(shell.state.discardError).toBeNull();
    expect(shell.hasSession.value).toBe(false);
  });

  it.each([
    ['a refusal', () => ({ status: 404 }), 'Could not send: Upload failed (404). You can also keep a copy with Export file.'],
    ['no network', refuseConnection(), 'Could not send: you are offline — try again when connected. You can also keep a copy with Export file.'],
  ] as [string, MemoryHttpHandler, string][])('a failed send after %s keeps the session and says why', async (_name, http, text) => {
    const { shell, recorder } = makeShell({ http });
    shell.toggleRecording();
    shell.handlePosition(atGate);
    await shell.uploadSession();
    expect(shell.state.uploadError).toBe(text);
    expect(recorder.track).toHaveLength(1);
  });

  it('adds a place at the last fix, and one named before any fix when the first arrives', () => {
    const { shell, recorder } = makeShell();
    shell.toggleRecording();
    shell.addPlaceHere('Kiosk');
    expect(recorder.places).toEqual([]);
    expect(shell.state.pendingPlaceName).toBe('Kiosk');
    shell.handlePosition(atGate);
    expect(recorder.places.map((p) => [p.title, p.lat, p.lon])).toEqual([['Kiosk', atGate.lat, atGate.lon]]);
    expect(shell.state.pendingPlaceName).toBeNull();
    shell.addPlaceHere('  ');
    expect(recorder.places.map((p) => p.title)).toEqual(['Kiosk', 'Place 2']);
  });
});

describe('closing with Escape, Back and a tap on the map', () => {
  function shellWithBack() {
    const { services, ...parts } = makeServices();
    const backStack = new MemoryBackStack();
    let setUp!: ShellSetUp;
    setUpShell({ ...services, backStack }, immediateTaskQueue, (made) => (setUp = made));
    return { shell: useShell({ ...services, backStack }, setUp), backStack, ...parts };
  }

  it('Back closes the pin sheet, then the panel under it, and then leaves the app', async () => {
    const { shell, backStack } = shellWithBack();
    shell.handlePosition(atGate);
    shell.selectLocation(library);
    await nextTick();
    expect(backStack.depth).toBe(1);
    await shell.startPin();
    shell.selectLocation(gate);
    await nextTick();
    expect(backStack.depth).toBe(1);
    expect(backStack.goBack()).toBe(true);
    expect(shell.bottomSheet.value).toBe('location');
    expect(shell.state.selectedLocation).toBe(gate);
    await nextTick();
    expect(backStack.goBack()).toBe(true);
    expect(shell.state.selectedLocation).toBeNull();
    await nextTick();
    expect(backStack.goBack()).toBe(false);
  });

  it('Back ends a walk before it closes the panel; a panel closed by its button takes its entry along', async () => {
    const { shell, backStack } = shellWithBack();
    shell.handlePosition(atGate);
    shell.selectLocation(library);
    await shell.findRoute();
    shell.startNavigation();
    await nextTick();
    expect(backStack.goBack()).toBe(true);
    expect(shell.state.navigating).toBe(false);
    expect(shell.bottomSheet.value).toBe('location');
    await nextTick();
    expect(backStack.depth).toBe(1);
    shell.closePanel();
    await nextTick();
    expect(backStack.depth).toBe(0);
  });

  it('Escape and a tap on the map close the panel but never a walk or the recorder', async () => {
    const { shell } = shellWithBack();
    shell.handlePosition(atGate);
    shell.selectLocation(library);
    shell.tapEmptyMap();
    expect(shell.state.selectedLocation).toBeNull();
    shell.selectLocation(library);
    expect(shell.closableShown.value).toBe(true);
    shell.closeTopmost();
    expect(shell.state.selectedLocation).toBeNull();

    shell.selectLocation(library);
    await shell.findRoute();
    shell.startNavigation();
    expect(shell.closableShown.value).toBe(false);
    shell.tapEmptyMap();
    expect(shell.state.navigating).toBe(true);
    shell.endNavigation();
    shell.toggleRecording();
    shell.tapEmptyMap();
    expect(shell.bottomSheet.value).toBe('recorder');
    expect(shell.closableShown.value).toBe(false);
  });
});
