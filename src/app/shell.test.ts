/*
 * Drives the whole shell without a browser or a network: real services, routing, guidance and
 * recorder run over in-memory adapters, on a campus with one walkway and two destinations. Each
 * test builds its own shell, feeds it fixes, HTTP answers and clock time by hand, calls the
 * actions a user would trigger, and reads the state and derived values that the screens show. Time
 * moves when a test advances the ticker or sets the clock, so waits such as the reroute interval
 * are exact. State set in the same turn is asserted directly; work left to promises or Vue
 * watchers needs a tick or nextTick first.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { CampusDatasets, LatLon, Location, UserPosition } from '../data/types';
import { createRecorderStore, recordingSessionKey } from '../recorder';
import {
  immediateTaskQueue, ManualClock, ManualTicker, MemoryDialogs, MemoryFileStore, MemoryDocumentStore, MemoryHttpClient, MemoryKeyValueStore,
  MemoryScreenWakeLock, MemoryShareSheet, MemorySpeech, MemoryVibration, refuseConnection, type MemoryHttpHandler,
} from '../platform';
import { MemoryBackStack } from '../platform/back-stack';
import { locationRefusedHelp } from './error-words';
import { MemoryPositionService } from '../platform/position-service';
import { createShellServices } from './services';
import type { WalkGraph } from '../routing';
import { setUpShell, useShell, type ShellServices, type ShellSetUp } from './shell';
import { stepFreeKey, voiceKey } from './flows/walk-preferences';
import { infoNoticeMs } from './flows/notices';
import { walkKey } from './flows/walk-resume';

// A walkway running east along a street, then north; the two ends are the destinations.
const street: [number, number][] = [
  [121.0, 14.0], [121.0005, 14.0], [121.001, 14.0], [121.0015, 14.0], [121.0015, 14.0005], [121.0015, 14.001],
];
/**
 * The library closes the north leg. From the gate, 0.0015° east is about 162 m and 0.001° north
 * about 111 m, so the walk is some 273 m with one left turn. The distances used further down rely
 * on that corner lying at 162 m.
 */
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

/**
 * A zero timeout is a macrotask, so promise continuations already queued run before it resolves.
 * Used after actions that start async work without returning its promise.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

interface TestOptions {
  http?: MemoryHttpHandler;
  stored?: Record<string, string>;
  overrides?: Partial<ShellServices>;
  /** The device has a network connection; true unless told. */
  online?: boolean;
}

function makeServices(options: TestOptions = {}) {
  const store = new MemoryKeyValueStore(options.stored);
  const clock = new ManualClock(1_700_000_000_000);
  const http = new MemoryHttpClient(options.http ?? (() => ({ status: 503 })));
  const positions = new MemoryPositionService();
  const dialogs = new MemoryDialogs();
  const documents = new MemoryDocumentStore();
  // The recorder keeps sessions in the document store but gets the key-value store as its previous
  // one, so a session passed in through `stored` reaches it by that second path.
  const recorder = createRecorderStore({ store: documents, previousStore: store, clock });
  // The ticker shares the clock: advancing the ticker moves the time that the services read as
  // well.
  const ticker = new ManualTicker(clock);
  const speech = new MemorySpeech();
  const vibration = new MemoryVibration();
  const wakeLock = new MemoryScreenWakeLock();
  const services = createShellServices(
    datasets,
    {
      store, http, clock, fileStore: new MemoryFileStore(), shareSheet: new MemoryShareSheet(), dialogs, positions, apiBaseUrl: '/api',
      ticker, speech, vibration, wakeLock, online: () => options.online ?? true,
    },
    recorder,
  );
  // Overrides go in after the services are built, so they replace the finished functions the shell
  // calls, wrappers included, and leave the adapters underneath as they were.
  Object.assign(services, options.overrides);
  return { services, store, documents, clock, http, positions, dialogs, recorder, ticker, speech, vibration, wakeLock };
}

function makeShell(options: TestOptions = {}) {
  const { services, ...parts } = makeServices(options);
  // The assertion that setUp is assigned holds because immediateTaskQueue runs each set-up step at
  // once; with a deferred queue, useShell below would receive undefined.
  let setUp!: ShellSetUp;
  setUpShell(services, immediateTaskQueue, (made) => (setUp = made));
  return { shell: useShell(services, setUp), ...parts };
}

describe('userPosition', () => {
  // Heading 0 is north and a real reading, so the compass value may be passed over when it is null
  // but not merely when it is falsy; a plain `||` would give 90 in the first case.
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
  // The queue here only collects the steps, so the test runs them one at a time and can see which
  // service calls fall into which task. That split is what keeps start-up from becoming one long
  // task.
  it('sets up in order, one task per step: the directory, the walk graph, its shortcuts, then the first screen', () => {
    const steps: (() => void)[] = [];
    const calls: string[] = [];
    const { services } = makeServices();
    const traced = {
      ...services,
      // The comma expression logs the call and then returns the real result, so later steps still
      // get a true directory and graph.
      loadLocations: () => (calls.push('locations'), services.loadLocations()),
      buildWalkGraph: () => (calls.push('graph'), services.buildWalkGraph()),
      addShortcutEdges: (graph: WalkGraph) => (calls.push('shortcuts'), services.addShortcutEdges(graph)),
    };
    let setUp: ShellSetUp | null = null;
    setUpShell(traced, (step) => steps.push(step), (made) => (setUp = made));
    const ran: string[][] = [];
    // Length is read again on each pass because a step may queue the next one. `calls.splice(0)`
    // empties the log, so each entry in `ran` holds one step's calls; the last step makes none of
    // the three.
    while (steps.length > 0) {
      steps.shift()!();
      ran.push(calls.splice(0));
    }
    expect(ran).toEqual([['locations'], ['graph'], ['shortcuts'], []]);
    expect(setUp!.locations).toEqual([gate, library]);
    expect(setUp!.walkGraph.edges.length).toBeGreaterThan(0);
  });

  // A restored session outranks the location panel: the recorder sheet is up and the search bar
  // hidden although the user has touched nothing. The position is set before startUp because
  // start-up asks for a first fix.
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

  // MemoryPositionService refuses until a test gives it a nextPosition. At start the user has not
  // asked for anything yet, so the refusal leaves no notice, unlike the refusals after startPin or
  // Recenter.
  it('drops a refused start-up position without a message', async () => {
    const { shell } = makeShell();
    await shell.startUp();
    expect(shell.userPosition.value).toBeNull();
    expect(shell.state.notice).toBeNull();
    expect(shell.bottomSheet.value).toBe('location');
    expect(shell.searchBarShown.value).toBe(true);
  });
});

describe('navigation flow', () => {
  // The fix handed over first counts as current, so findRoute never has to ask the device, which
  // the empty currentPositionCalls shows.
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
    // Nothing has been walked yet, so what remains is the sum of all steps. The duration is that
    // distance at 1.3 m/s; both are compared loosely because floating-point sums depend on the
    // order of adding.
    expect(shell.remainingDistance.value).toBeCloseTo(steps.reduce((sum, s) => sum + s.distanceMeters, 0), 9);
    expect(shell.remainingDuration.value).toBeCloseTo(shell.remainingDistance.value / 1.3, 9);

    // About 67 m up the north leg: past the corner, so a later step is current, yet some 44 m
    // short of the library and therefore no arrival.
    shell.handlePosition({ lat: 14.0006, lon: 121.0015 });
    const later = shell.state.currentStepIndex;
    expect(later).toBeGreaterThan(0);
    // Back on the street about 22 m from the gate. The step index follows the fix in both
    // directions and is not held at its highest value.
    shell.handlePosition({ lat: 14.0, lon: 121.0002 });
    expect(shell.state.currentStepIndex).toBeLessThan(later);

    shell.endNavigation();
    expect(shell.state.navigating).toBe(false);
    expect(shell.state.route).toBeNull();
    expect(shell.state.selectedLocation).toBe(library);
    expect(shell.bottomSheet.value).toBe('location');
  });

  // The list is checked right after each call without awaiting, so the callback has to run in the
  // same turn as the change. The first null comes before any walk, and finding a route adds no
  // entry because a route on show is not yet walked.
  it('tells the route being walked, and only that: not a route shown, the route from Start, none after End', async () => {
    const told: (readonly LatLon[] | null)[] = [];
    const { shell } = makeShell({ overrides: { onWalkedRoute: (route) => told.push(route) } });
    shell.handlePosition(atGate);
    shell.selectLocation(library);
    await shell.findRoute();
    expect(told).toEqual([null]);
    shell.startNavigation();
    const walked = shell.state.route!.coordinates;
    expect(told).toEqual([null, walked]);
    shell.endNavigation();
    expect(told).toEqual([null, walked, null]);
  });

  // findRoute recognises the refusal by its message and swaps in wording that tells how to allow
  // access; other failures read "Could not get a route: …". Loading ends in a finally block, so it
  // is cleared on failure too.
  it('asks the user for permission when no fix is known', async () => {
    const { shell } = makeShell();
    shell.selectLocation(library);
    await shell.findRoute();
    expect(shell.state.routeError).toBe(`Location permission is required to navigate. ${locationRefusedHelp}`);
    expect(shell.state.route).toBeNull();
    expect(shell.state.routeLoading).toBe(false);
  });

  // findRoute reads the selection again after the wait for a fix. The walker stands at the library
  // here, so a route ending at the gate can only come from that second read.
  it('routes to the location selected while it waited for a fix, and keeps that fix as the device position', async () => {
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
    expect(shell.state.devicePosition).toEqual({ lat: 14.001, lon: 121.0015 });
  });

  // With the selection gone after the wait, findRoute throws inside its own try, which clears the
  // route and ends the loading state rather than leaving the button busy.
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

  // Starting a pin clears the selection, but the walk holds its own navigationDestination, so the
  // sheet can still name where the walker is heading and the navigation sheet stays on top.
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

  // The pin takes its coordinates from the known fix. The directory grows from the two seeds to
  // three, and the object added is the one the service answered with, including its id, not the
  // text typed in.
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
    expect(shell.state.notice).toMatchObject({ text: 'Pin saved: Bench', tone: 'info' });
  });

  // A refusal carries retry: true because the user can change it; retryNotice then repeats the
  // action that failed, here opening the pin sheet.
  it('says how to allow a refused position again, and tries again when asked', async () => {
    const { shell, positions } = makeShell();
    await shell.startPin();
    expect(shell.state.notice).toMatchObject({
      text: `Could not get your location: Location permission denied. ${locationRefusedHelp}`, tone: 'error', retry: true,
    });
    expect(shell.state.pinning).toBe(false);

    // Allowed in the settings, then tried again from the message, which goes.
    positions.nextPosition = atGate;
    shell.retryNotice();
    await tick();
    expect(shell.state.pinning).toBe(true);
    expect(shell.state.pinPosition).toEqual(atGate);
    expect(shell.state.notice).toBeNull();
  });

  // A time-out is told without a retry offer, in contrast to the refusal above, and pinning stays
  // false because the sheet opens once a position is there.
  it('says why when the position fails for another reason, and opens nothing', async () => {
    const { shell, positions } = makeShell();
    positions.nextPosition = { error: 'Timed out waiting for your position' };
    await shell.startPin();
    expect(shell.state.notice).toMatchObject({ text: 'Could not get your location: Timed out waiting for your position', retry: false });
    expect(shell.state.pinning).toBe(false);
  });

  // The last two cases fail in the same way, with a refused connection, and differ in the online
  // flag alone: false blames the device's connection, while a missing flag counts as online and
  // blames the service. The cast is needed because the rows differ in length.
  it.each([
    ['a refusal without a message', () => ({ status: 500 }), 'Could not save: Could not save pin (500)'],
    [
      "a refusal with the service's message",
      () => ({ status: 400, body: JSON.stringify({ error: 'Bad Request', message: 'title must not be longer than 120 characters' }) }),
      'Could not save: title must not be longer than 120 characters',
    ],
    ['no network', refuseConnection(), 'Could not save: you are offline — try again when connected', false],
    ['the service out of reach', refuseConnection(), 'The map service cannot be reached — your pin is kept here; try again later'],
  ] as [string, MemoryHttpHandler, string, boolean?][])('keeps the sheet open and says why after %s', async (_name, http, text, online) => {
    const { shell } = makeShell({ http, online });
    shell.handlePosition(atGate);
    await shell.startPin();
    await shell.savePin('Bench', 'by the oval');
    expect(shell.state.pinError).toBe(text);
    expect(shell.state.pinning).toBe(true);
    expect(shell.state.pinSaving).toBe(false);
  });

  // Cancelling closes the sheet but does not withdraw the request. The service has stored the pin,
  // so it joins the directory all the same, and the location sheet is back in place.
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
  // Pausing stops recording without ending the session, so the point from before the pause is
  // still there after the resume. Starting also clears the selection, which makes room for the
  // recorder sheet.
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
    const { shell, documents, recorder, ticker } = makeShell({ http: () => ({ status: 201, body: '{"id":"rec-1"}' }) });
    shell.toggleRecording();
    shell.handlePosition(atGate);
    await shell.uploadSession();
    expect(shell.hasSession.value).toBe(false);
    // Removal from the document store is asynchronous, so the test waits for it; the in-memory
    // session is already gone by then.
    await recorder.whenStored();
    expect(documents.entries.has(recordingSessionKey)).toBe(false);
    expect(shell.state.notice).toMatchObject({ text: 'Sent - thanks for contributing!', tone: 'info' });
    expect(shell.state.uploading).toBe(false);
    // Good news goes by itself.
    ticker.advance(infoNoticeMs);
    expect(shell.state.notice).toBeNull();
  });

  it('ends the sent session and keeps what was recorded during the send as a new one, and says so', async () => {
    // The handler hands out a promise whose resolver is kept in `answer`, so the test decides when
    // the service replies and can act while the send is still open.
    let answer: (reply: { status: number; body: string }) => void = () => {};
    const { shell, recorder } = makeShell({ http: () => new Promise((resolve) => (answer = resolve)) });
    shell.toggleRecording();
    shell.handlePosition(atGate);
    const sentSession = recorder.sessionId;
    const sending = shell.uploadSession();
    // The tick lets the send reach the HTTP client. Before that, `answer` is the empty function
    // and calling it would leave the send waiting for good.
    await tick();
    shell.handlePosition({ lat: 14.0, lon: 121.001 });
    answer({ status: 201, body: '{}' });
    await sending;
    // The point that was sent has gone and the one at 121.001 remains. It gets a new session id,
    // so that a later send is not taken for a repeat of the finished one.
    expect(recorder.track.map((p) => [p.lat, p.lon])).toEqual([[14.0, 121.001]]);
    expect(recorder.sessionId).not.toBe(sentSession);
    expect(shell.hasSession.value).toBe(true);
    expect(shell.state.notice?.text).toBe('Sent - thanks for contributing!');
    expect(shell.state.uploadNotice).toBe('Sent. What was recorded while sending is kept here as a new recording.');
  });

  // A discard during the send does nothing, so the track still has its point. The 500 answer ends
  // the send as failed, after which the same call works, showing that the block is lifted on
  // failure as well.
  it('refuses a discard while a send is under way, as the send decides what is left', async () => {
    let answer: (reply: { status: number; body: string }) => void = () => {};
    const { shell, recorder } = makeShell({ http: () => new Promise((resolve) => (answer = resolve)) });
    shell.toggleRecording();
    shell.handlePosition(atGate);
    const sending = shell.uploadSession();
    await tick();
    await shell.discardSession();
    expect(recorder.track).toHaveLength(1);
    answer({ status: 500, body: '{}' });
    await sending;
    await shell.discardSession();
    expect(shell.hasSession.value).toBe(false);
  });

  // A refused connection does not tell whether the service got the data. Sending the unchanged
  // recording with the same Idempotency-Key lets the service recognise a repeat instead of storing
  // it twice.
  it('reuses the key of a failed send when the same recording is sent again', async () => {
    const { shell, http } = makeShell({ http: refuseConnection() });
    shell.toggleRecording();
    shell.handlePosition(atGate);
    await shell.uploadSession();
    http.respondWith(() => ({ status: 201, body: '{}' }));
    await shell.uploadSession();
    const keys = http.requests.filter((r) => r.url.endsWith('/recordings')).map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // 36 characters of hex digits and dashes are the text form of a UUID. Comparing the two keys
    // alone would also pass if both were undefined, so the shape is checked first.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
  });

  it('says when a discard could not remove the stored session, and keeps it', async () => {
    const { shell, recorder, documents } = makeShell();
    shell.toggleRecording();
    shell.handlePosition(atGate);
    // The session must have reached the document store before writes are refused; otherwise there
    // would be nothing stored whose removal could fail.
    await recorder.whenStored();
    documents.refuseWrites = true;
    await shell.discardSession();
    expect(shell.state.discardError).toMatch(/^Could not discard: this device's storage refused to remove it/);
    // The track in memory is kept when the stored copy cannot be removed, so the screen and the
    // device agree; a later discard that succeeds clears the error.
    expect(recorder.track).toHaveLength(1);
    expect(shell.bottomSheet.value).toBe('recorder');
    documents.refuseWrites = false;
    await shell.discardSession();
    expect(shell.state.discardError).toBeNull();
    expect(shell.hasSession.value).toBe(false);
  });

  // As with pins, the online flag separates the last two cases. With the service out of reach the
  // text says the recording is kept, and the track length after the failed send proves it.
  it.each([
    ['a refusal', () => ({ status: 404 }), 'Could not send: Upload failed (404). You can also keep a copy with Export file.'],
    ['no network', refuseConnection(), 'Could not send: you are offline — try again when connected. You can also keep a copy with Export file.', false],
    ['the service out of reach', refuseConnection(), 'The map service cannot be reached — your recording is kept; try again later'],
  ] as [string, MemoryHttpHandler, string, boolean?][])('a failed send after %s keeps the session and says why', async (_name, http, text, online) => {
    const { shell, recorder } = makeShell({ http, online });
    shell.toggleRecording();
    shell.handlePosition(atGate);
    await shell.uploadSession();
    expect(shell.state.uploadError).toBe(text);
    expect(recorder.track).toHaveLength(1);
  });

  // A place needs coordinates. Named before any fix, it waits in pendingPlaceName, and the first
  // fix both places it and clears the name, so it is added once.
  it('adds a place at the last fix, and one named before any fix when the first arrives', () => {
    const { shell, recorder } = makeShell();
    shell.toggleRecording();
    shell.addPlaceHere('Kiosk');
    expect(recorder.places).toEqual([]);
    expect(shell.state.pendingPlaceName).toBe('Kiosk');
    shell.handlePosition(atGate);
    expect(recorder.places.map((p) => [p.title, p.lat, p.lon])).toEqual([['Kiosk', atGate.lat, atGate.lon]]);
    expect(shell.state.pendingPlaceName).toBeNull();
    // A blank name is replaced by a numbered one: with Kiosk already recorded, this becomes "Place
    // 2". A fix is known by now, so it is added at once.
    shell.addPlaceHere('  ');
    expect(recorder.places.map((p) => p.title)).toEqual(['Kiosk', 'Place 2']);
  });
});

describe('closing with Escape, Back and a tap on the map', () => {
  // makeServices supplies no back stack, so it is added to the services here. Set-up and shell get
  // the same instance, which is the one the tests press Back on.
  function shellWithBack() {
    const { services, ...parts } = makeServices();
    const backStack = new MemoryBackStack();
    let setUp!: ShellSetUp;
    setUpShell({ ...services, backStack }, immediateTaskQueue, (made) => (setUp = made));
    return { shell: useShell({ ...services, backStack }, setUp), backStack, ...parts };
  }

  // The stack holds a single entry however many layers are open. After each Back the entry is put
  // in again while something is left to close, which needs the nextTick between presses; goBack
  // returns false once nothing is left, and the platform's own Back applies.
  it('Back closes the pin sheet, then the panel under it, and then leaves the app', async () => {
    const { shell, backStack } = shellWithBack();
    shell.handlePosition(atGate);
    shell.selectLocation(library);
    await nextTick();
    expect(backStack.depth).toBe(1);
    await shell.startPin();
    // Selecting a place while the pin sheet is up puts a panel beneath it. The depth stays 1, and
    // the first Back takes the pin sheet and leaves the gate selected.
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

  // Closing by button has to remove the entry too. Were it left behind, the next Back would be
  // swallowed with nothing visible happening.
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

  // A walk or a recording is costly to lose by a stray tap, so closableShown is false for both and
  // the tap is ignored. Back is different: it may end a walk.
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

// Along the fixture's street: metres east of the gate, metres north of the corner, or off to one side.
const onStreet = (eastMeters: number): UserPosition => ({ lat: 14.0, lon: 121.0 + eastMeters / 107_963 });
/**
 * A negative north puts the fix south of the street. At 162 m east, a positive north runs along
 * the walkway's second leg: northOfStreet(162, 100) is about 11 m short of the library,
 * northOfStreet(162, 80) about 31 m.
 */
const northOfStreet = (eastMeters: number, northMeters: number): UserPosition => ({
  lat: 14.0 + northMeters / 111_320, lon: onStreet(eastMeters).lon,
});

/** A shell walking from the gate to the library, its position watch running. */
async function walking(options: TestOptions = {}) {
  // Order matters: startUp sets the watch going, and the pushed fix is delivered through it.
  // Without startUp, later calls to pushFix would not reach the shell.
  const made = makeShell(options);
  made.positions.nextPosition = atGate;
  await made.shell.startUp();
  made.positions.pushFix(atGate);
  made.shell.selectLocation(library);
  await made.shell.findRoute();
  made.shell.startNavigation();
  return made;
}

describe('position state', () => {
  // Refused, waiting, live and lost are passed through in turn. No position watch runs while
  // access is refused, a grant starts one, and the state is live only after a fix has come, not
  // from the grant itself.
  it('is refused at a refused start, comes back live once access is granted, and is lost after 20 s without a fix', async () => {
    const { shell, positions, ticker } = makeShell();
    await shell.startUp();
    await tick();
    expect(shell.state.positionState).toBe('refused');
    expect(positions.positionWatches).toBe(0);

    positions.grant(atGate);
    await tick();
    expect(shell.state.positionState).toBe('waiting');
    expect(positions.positionWatches).toBe(1);
    positions.pushFix(atGate);
    expect(shell.state.positionState).toBe('live');
    expect(shell.userPosition.value).toEqual(atGate);

    // Quiet for 20 s: a one-shot request that answers keeps it live; one that fails makes it lost.
    ticker.advance(20_000);
    await tick();
    expect(shell.state.positionState).toBe('live');
    positions.nextPosition = { error: 'Timed out waiting for your position' };
    // The one-shot answer at 20 s restarted the count. 15 s later the position is still live; 5 s
    // more make 20 s of quiet, the new request fails, and the state becomes lost.
    ticker.advance(15_000);
    await tick();
    expect(shell.state.positionState).toBe('live');
    ticker.advance(5_000);
    await tick();
    expect(shell.state.positionState).toBe('lost');
    positions.pushFix(atGate);
    expect(shell.state.positionState).toBe('live');
    // With a position available again, the refusal that follows comes from the revoke and not from
    // the time-out set earlier.
    positions.nextPosition = atGate;

    positions.revoke();
    expect(shell.state.positionState).toBe('refused');
    shell.tearDown();
    expect(ticker.running).toBe(0);
  });

  // No grant event arrives here. The successful one-shot request is itself the sign that access is
  // back, so the shell stores its fix and starts the watch that the refused start-up had left off.
  it('restarts the watch on the next request that gets a fix, and stores that fix', async () => {
    const { shell, positions } = makeShell();
    await shell.startUp();
    await tick();
    positions.nextPosition = atGate; // granted where the browser does not tell
    shell.selectLocation(library);
    await shell.findRoute();
    await tick();
    expect(shell.state.devicePosition).toEqual(atGate);
    expect(shell.state.route).not.toBeNull();
    expect(positions.positionWatches).toBe(1);
  });

  it('asks afresh rather than routing from a fix that is no longer current', async () => {
    const { shell, positions, ticker } = makeShell();
    positions.nextPosition = atGate;
    await shell.startUp();
    positions.pushFix(atGate);
    positions.nextPosition = { error: 'Timed out waiting for your position' };
    // 25 s without a fix passes the 20 s limit, and the request made then times out, so the gate
    // fix is no longer good enough to route from.
    ticker.advance(25_000);
    await tick();
    expect(shell.state.positionState).toBe('lost');
    positions.nextPosition = onStreet(100);
    shell.selectLocation(library);
    await shell.findRoute();
    // The three requests are the one at start-up, the one after 20 s of quiet and the one made by
    // findRoute. The route begins at the third answer, 100 m along the street, and not at the
    // gate.
    expect(positions.currentPositionCalls).toHaveLength(3);
    expect(shell.state.route!.coordinates[0][1]).toBeCloseTo(onStreet(100).lon, 5);
  });

  // The first retry meets the same refusal and must leave the state as it was; the second gets a
  // fix, which makes the position live and starts exactly one watch.
  it('retries after a refusal from the card', async () => {
    const { shell, positions } = makeShell();
    await shell.startUp();
    await tick();
    await shell.retryPosition();
    expect(shell.state.positionState).toBe('refused');
    positions.nextPosition = atGate;
    await shell.retryPosition();
    await tick();
    expect(shell.state.positionState).toBe('live');
    expect(shell.state.devicePosition).toEqual(atGate);
    expect(positions.positionWatches).toBe(1);
  });
});

describe('walk', () => {
  it('draws a coarse fix and a fix that is not finite moves nothing', async () => {
    const { shell, positions } = await walking();
    positions.pushFix(onStreet(100));
    const { currentStepIndex, distanceToManeuver } = shell.state;
    // 160 m east and 90 m north is almost on the second leg, so this fix would move guidance past
    // the corner if it counted. At 300 m accuracy it is drawn as the user's position and changes
    // neither the step nor the distance.
    positions.pushFix({ ...northOfStreet(160, 90), accuracyMeters: 300 });
    expect(shell.userPosition.value).toMatchObject({ accuracyMeters: 300 });
    expect(shell.state).toMatchObject({ currentStepIndex, distanceToManeuver, offRoute: false });
    // A NaN fix is dropped before it is stored, so the device position is still the coarse fix
    // before it.
    positions.pushFix({ lat: Number.NaN, lon: 121.001 });
    expect(shell.state.devicePosition).toMatchObject({ accuracyMeters: 300 });
    expect(shell.state.currentStepIndex).toBe(currentStepIndex);
  });

  // 30 m counts toward leaving the route, and the third in a row reaches the limit. In the second
  // case the fix at 0 m resets the count, so the last 30 m stands at one. 65 m is past the 60 m
  // limit and needs no second fix; values up to 25 m never start the count.
  it.each([
    ['three fixes in a row over 25 m away', [30, 30, 30], true],
    ['two over 25 m, then one back on the route', [30, 30, 0, 30], false],
    ['one over 60 m away', [65], true],
    ['fixes up to 25 m away', [25, 20, 25, 24], false],
  ])('reroutes from the walker after %s', async (_case, offsets, rerouted) => {
    const { shell, positions } = await walking();
    const first = shell.state.route;
    // The offsets go south of the street at 80 m east, away from the north leg, so the distance to
    // the route is the offset itself.
    for (const meters of offsets) positions.pushFix({ ...northOfStreet(80, -meters), accuracyMeters: 10 });
    // Compared by identity: a reroute puts a new route object in the state, while fixes that do
    // not reroute leave the first one in place.
    expect(shell.state.route !== first).toBe(rerouted);
    // The chip goes as soon as the new route is shown.
    expect(shell.state.offRoute).toBe(false);
    if (rerouted) {
      // The new route starts where the walker is, with steps of its own.
      expect(shell.state.route!.coordinates[0][0]).toBeCloseTo(northOfStreet(80, -offsets.at(-1)!).lat, 6);
      expect(shell.state.steps[0].distanceMeters).toBeGreaterThan(offsets.at(-1)! - 1);
    }
  });

  // The wrapper counts route searches: findRoute makes the first, and the fix 70 m off the street
  // the second, which needs no waiting because no reroute came before it in this walk.
  it('reroutes at most once per 10 s, with the same step-free choice, and keeps the old route on a failure', async () => {
    const calls: unknown[] = [];
    let fail = false;
    const base = makeServices().services.findWalkingRoute;
    const findWalkingRoute: ShellServices['findWalkingRoute'] = (graph, from, to, options) => {
      calls.push(options);
      if (fail) throw new Error('No step-free route found');
      return base(graph, from, to, options);
    };
    const { shell, positions, ticker } = await walking({ overrides: { findWalkingRoute }, stored: { [stepFreeKey]: 'on' } });
    positions.pushFix(northOfStreet(80, -70));
    expect(calls).toHaveLength(2);
    const second = shell.state.route;
    // About 64 m from where the second route starts, so it is far off again, but no time has
    // passed since the last reroute and the search is not repeated.
    positions.pushFix(northOfStreet(40, -120));
    expect(calls).toHaveLength(2);
    expect(shell.state.route).toBe(second);

    fail = true;
    // At exactly 10 s the interval no longer blocks. This search throws, and because the new route
    // and steps are worked out before any state is set, the old route stays whole and the walk
    // goes on with an error on the card.
    ticker.advance(10_000);
    positions.pushFix(northOfStreet(40, -120));
    expect(calls).toHaveLength(3);
    expect(calls.every((options) => (options as { stepFree: boolean }).stepFree)).toBe(true);
    expect(shell.state.route).toBe(second);
    expect(shell.state.rerouteError).toBe('Could not get a route: No step-free route found');
    expect(shell.state.navigating).toBe(true);
  });

  // Arrival needs both the last step and a distance of at most 15 m. The wake lock is checked
  // before and after, since a lock left held would keep the screen on.
  it('arrives within 15 m of the destination, then Done brings back its panel', async () => {
    const { shell, positions, ticker, wakeLock, speech } = await walking();
    expect(wakeLock.held).toBe(true);
    for (const meters of [50, 100, 160]) {
      ticker.advance(40_000);
      positions.pushFix(onStreet(meters));
    }
    ticker.advance(40_000);
    // About 31 m before the library, on the last step but too far away, so the walk continues. The
    // next fix, at about 11 m, ends it.
    positions.pushFix(northOfStreet(162, 80));
    expect(shell.state.navigating).toBe(true);
    ticker.advance(20_000);
    positions.pushFix(northOfStreet(162, 100));
    expect(shell.state.navigating).toBe(false);
    expect(shell.state.route).toBeNull();
    // Three times 40 s, then 40 s and 20 s, make 180 s from Start to arrival.
    expect(shell.state.arrival).toMatchObject({ title: 'Main Library', walkedSeconds: 180 });
    // 160 m along the street, then 80 m and 20 m up the leg, give about 260 m. A precision of -1
    // accepts a difference under 5 m.
    expect(shell.state.arrival!.walkedMeters).toBeCloseTo(262, -1);
    expect(shell.bottomSheet.value).toBe('navigation');
    expect(shell.navigationCardShown.value).toBe(false);
    expect(wakeLock.held).toBe(false);
    expect(speech.spoken.at(-1)).toBe('You have arrived at Main Library');

    shell.dismissArrival();
    expect(shell.state.arrival).toBeNull();
    expect(shell.bottomSheet.value).toBe('location');
    expect(shell.state.selectedLocation).toBe(library);
    // The panel says "You are here" while the walker stays within 15 m, and offers a route again past that.
    expect(shell.routeEndsHere.value).toBe(true);
    positions.pushFix(northOfStreet(162, 80));
    expect(shell.routeEndsHere.value).toBe(false);
  });

  // Two shells stand for the runs before and after a reload, joined by nothing but the stored walk
  // text. Both clocks begin at the same moment, so the second is set 60 s ahead to stand for the
  // time between.
  it('takes a walk up again after a reload, from the first fix, keeping when it began; an ended walk stays ended', async () => {
    const first = await walking();
    const stored = { [walkKey]: first.store.getItem(walkKey)! };
    expect(JSON.parse(stored[walkKey])).toEqual({ destinationId: library.id, startedMs: first.clock.nowMs() });

    const again = makeShell({ stored });
    again.clock.set(first.clock.nowMs() + 60_000);
    again.positions.nextPosition = onStreet(100);
    await again.shell.startUp();
    await tick();
    expect(again.shell.state).toMatchObject({ navigating: true, following: true, selectedLocation: library });
    expect(again.shell.state.route!.coordinates[0][1]).toBeCloseTo(onStreet(100).lon, 6);
    // Resuming removes the stored walk before it looks for a route and stores it again when
    // guidance begins, so that a second reload can resume as well.
    expect(again.store.getItem(walkKey)).not.toBeNull();
    again.ticker.advance(60_000);
    again.positions.pushFix(northOfStreet(162, 100));
    // 60 s before the resume and 60 s after it. Counting from the resume would give 60, so this
    // shows that the saved start time is used.
    expect(again.shell.state.arrival!.walkedSeconds).toBe(120);
    expect(again.store.getItem(walkKey)).toBeNull();

    first.shell.endNavigation();
    expect(first.store.getItem(walkKey)).toBeNull();
  });

  // Both starts also clear the key, so that the same useless entry is not tried at each start. The
  // cut-off text makes JSON.parse throw, which is read as no walk; the unknown id is dropped when
  // the lookup in the directory fails.
  it.each([
    ['a destination no longer in the directory', JSON.stringify({ destinationId: 'spot-99', startedMs: 1 })],
    ['a stored text that is not a walk', '{"destinationId":'],
  ])('starts without a walk from %s', async (_case, text) => {
    const { shell, positions, store } = makeShell({ stored: { [walkKey]: text } });
    positions.nextPosition = atGate;
    await shell.startUp();
    await tick();
    expect(shell.state).toMatchObject({ navigating: false, selectedLocation: null });
    expect(store.getItem(walkKey)).toBeNull();
  });

  it('tells the last turn before arriving, however near the destination it lies', async () => {
    // 10 m up the north walk: within 15 m of the walker 10 m before the corner, with the turn still ahead.
    const kiosk: Location = { id: 'spot-12', title: 'Kiosk', details: '', ...northOfStreet(162, 10), source: 'manual' };
    const { shell, positions, speech } = makeShell();
    positions.nextPosition = atGate;
    await shell.startUp();
    positions.pushFix(atGate);
    shell.selectLocation(kiosk);
    await shell.findRoute();
    shell.startNavigation();
    expect(shell.state.steps.map((step) => step.maneuver)).toEqual(['left', 'arrive']);
    // 10 m before the corner and 10 m below the kiosk: about 14 m in a straight line, inside the
    // 15 m. The left turn is still the current step, so arrival is not considered until the next
    // fix, past the corner.
    positions.pushFix(onStreet(152));
    expect(shell.state.navigating).toBe(true);
    expect(shell.state.currentStepIndex).toBe(0);
    positions.pushFix(northOfStreet(162, 2));
    expect(shell.state.arrival?.title).toBe('Kiosk');
    expect(speech.spoken.at(-1)).toBe('You have arrived at Kiosk');
  });

  it('arrives at an entrance of the destination', async () => {
    // The door is about 5 m from the fix given below, whereas the library's own point is more than
    // 40 m away, so its distance alone would not end the walk.
    const withDoor = { ...library, entrances: [{ lat: 14.0007, lon: 121.0012 }] };
    const { shell, positions } = makeShell();
    shell.handlePosition(atGate);
    shell.selectLocation(withDoor);
    await shell.findRoute();
    shell.startNavigation();
    positions.pushFix({ lat: 14.0007, lon: 121.00125 });
    shell.handlePosition({ lat: 14.0007, lon: 121.00125 });
    expect(shell.state.arrival?.title).toBe('Main Library');
  });

  // Looking at another place changes the selection and stops the map from following, and nothing
  // else. The walk goes on toward its own destination, which the two targets, gate selected and
  // library navigated to, keep apart.
  it('keeps the route and its guidance when a location is tapped mid-walk', async () => {
    const { shell, positions } = await walking();
    positions.pushFix(onStreet(100));
    const { route, steps, currentStepIndex } = shell.state;
    expect(shell.state.following).toBe(true);
    shell.selectLocation(gate);
    expect(shell.state).toMatchObject({ route, steps, currentStepIndex, navigating: true, selectedLocation: gate, following: false });
    expect(shell.navigationTarget.value).toBe(library);
    // 150 m along the street leaves about 12 m to the corner, which shows that fixes still move
    // the guidance after the tap.
    positions.pushFix(onStreet(150));
    expect(shell.state.distanceToManeuver).toBeLessThan(20);
    shell.recenterMap();
    expect(shell.state.following).toBe(true);
    // Already following, Recenter brings the view back to the walker rather than the plain recenter.
    const calls: string[] = [];
    shell.mapViewRef.value = { recenter: () => calls.push('recenter'), follow: () => calls.push('follow') };
    shell.recenterMap();
    shell.endNavigation();
    shell.recenterMap();
    expect(calls).toEqual(['follow', 'recenter']);
    expect(shell.state.following).toBe(false);
  });

  // With no position there is nothing to centre on, so the map is left alone and the refusal is
  // told instead. The retry asks again and, once a fix is there, finishes the recentring the user
  // first asked for.
  it('tells a refused position on Recenter and offers to ask again, recentring once allowed', async () => {
    const { shell, positions } = makeShell();
    await shell.startUp();
    await tick();
    const calls: string[] = [];
    shell.mapViewRef.value = { recenter: () => calls.push('recenter') };
    shell.recenterMap();
    expect(calls).toEqual([]);
    expect(shell.state.notice).toMatchObject({ text: `Location permission denied. ${locationRefusedHelp}`, tone: 'error', retry: true });
    positions.nextPosition = atGate;
    shell.retryNotice();
    await tick();
    expect(shell.state.notice).toBeNull();
    expect(calls).toEqual(['recenter']);
    expect(shell.state.devicePosition).toEqual(atGate);
  });

  // 30 s make two refreshes of 15 s. After the end the real clock runs on to 60 s while clockMs
  // stays at 30 s, so the timer was stopped and not just ignored.
  it('moves the clock on every 15 s while navigating, and stops at the end', async () => {
    const { shell, clock, ticker } = await walking();
    const start = shell.state.clockMs;
    ticker.advance(30_000);
    expect(shell.state.clockMs).toBe(start + 30_000);
    shell.endNavigation();
    ticker.advance(30_000);
    expect(shell.state.clockMs).toBe(start + 30_000);
    expect(clock.nowMs()).toBe(start + 60_000);
  });

  it('speaks each step as it begins and 50 m before its turn, buzzes at the turn, and stays muted once muted', async () => {
    const { shell, positions, speech, vibration, store } = await walking();
    const [first, second] = shell.state.steps.map((step) => step.instruction);
    expect(speech.spoken).toEqual([first]);
    positions.pushFix(onStreet(60));
    // 42 m before the corner, inside the 50 m, so the turn is announced ahead; the step is 162 m
    // long, over the 80 m that this needs. At 60 m along, the corner was still 102 m off. The fix
    // at 125 m stays silent, as a step gets this announcement once.
    positions.pushFix(onStreet(120));
    positions.pushFix(onStreet(125));
    expect(speech.spoken).toEqual([first, `In 50 metres, ${first[0].toLowerCase()}${first.slice(1)}`]);
    expect(vibration.buzzesMs).toEqual([]);
    // Past the corner the step index moves on, and because the step left behind is a turn, the
    // device buzzes once and the next instruction is spoken.
    positions.pushFix(northOfStreet(162, 10));
    expect(speech.spoken.at(-1)).toBe(second);
    expect(vibration.buzzesMs).toEqual([200]);

    shell.toggleVoice();
    expect(store.getItem(voiceKey)).toBe('off');
    // 70 m south of the corner is off the route and would be spoken, as would the first step of
    // the new route. Muted, neither is, so the last text is unchanged.
    positions.pushFix(northOfStreet(162, -70));
    expect(speech.spoken.at(-1)).toBe(second);
    const { shell: next } = makeShell({ stored: { [voiceKey]: 'off' } });
    expect(next.state.voiceOn).toBe(false);
  });
});

// The wrapper records the options of each search. The door's `wheelchair` field has to arrive
// unchanged, as entrances are handed on as they stand.
describe('step-free choice', () => {
  it('is kept on the device and finds the shown route again with it and the entrances', async () => {
    const calls: unknown[] = [];
    const base = makeServices().services.findWalkingRoute;
    const findWalkingRoute: ShellServices['findWalkingRoute'] = (graph, from, to, options) => (
      calls.push(options), base(graph, from, to, options)
    );
    const withDoor = { ...library, entrances: [{ lat: 14.0007, lon: 121.0012, wheelchair: 'yes' }] };
    const { shell, store } = makeShell({ overrides: { findWalkingRoute } });
    expect(shell.state.stepFree).toBe(false);
    shell.handlePosition(atGate);
    shell.selectLocation(withDoor);
    await shell.findRoute();
    shell.toggleStepFree();
    // toggleStepFree starts the new search without returning its promise, so the tick is needed
    // before the second call shows up.
    await tick();
    expect(store.getItem(stepFreeKey)).toBe('on');
    expect(calls).toEqual([
      { stepFree: false, entrances: withDoor.entrances },
      { stepFree: true, entrances: withDoor.entrances },
    ]);
    expect(makeShell({ stored: { [stepFreeKey]: 'on' } }).shell.state.stepFree).toBe(true);
  });

  // With step-free on, the note states that choice; otherwise it warns when the kinds contain
  // steps, and stays empty when there is nothing to tell. The `as const` rows are read-only, which
  // is why the kinds are copied before use.
  it.each([
    ['a normal route over steps', false, ['walk', 'steps-up', 'walk'], 'Route includes stairs'],
    ['a normal route without steps', false, ['walk', 'walk'], null],
    ['a step-free route', true, ['walk', 'elevator'], 'Step-free route'],
    ['a route without segment kinds', false, undefined, null],
  ] as const)('notes %s under its figures', async (_case, stepFree, kinds, note) => {
    const base = makeServices().services.findWalkingRoute;
    const findWalkingRoute: ShellServices['findWalkingRoute'] = (graph, from, to, options) => ({
      ...base(graph, from, to, options),
      ...(kinds ? { segmentKinds: [...kinds] } : {}),
    });
    const { shell } = makeShell({ overrides: { findWalkingRoute }, stored: { [stepFreeKey]: stepFree ? 'on' : 'off' } });
    shell.handlePosition(atGate);
    shell.selectLocation(library);
    // No note before a route is found, even with step-free switched on: it describes the route
    // shown, not the setting.
    expect(shell.routeNote.value).toBeNull();
    await shell.findRoute();
    expect(shell.routeNote.value).toBe(note);
  });
});
