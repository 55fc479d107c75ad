// The shell's state and handlers: the one writer of screen state. App.vue draws it; tests drive it
// directly with in-memory services.
import { computed, nextTick, shallowReactive, shallowRef, type ShallowRef } from 'vue';
import type { LatLon, Location, UserPosition } from '../data/types';
import type { RouteResult, WalkGraph } from '../routing';
import type { RouteStep } from '../guidance';
import { haversineMeters } from '../geo';
import { alreadyThereMeters } from './already-there';
import type { PositionService, PositionState, WatchId } from '../platform/position-service';
import { permissionDeniedMessage } from '../platform/position-service';
import type { Dialogs } from '../platform/dialogs';
import type { BackStack } from '../platform/back-stack';
import { useBackToClose } from './flows/back-to-close';
import { plainWords, locationRefusedHelp, serviceUnreachable, serviceUnreachableWords } from './error-words';
import type { TaskQueue } from '../platform/task-queue';
import type { RecordedPlace, RecorderSnapshot, TrackPoint, UploadedPart, UploadOutcome } from '../recorder';
import { discardSession as discardFromRecorder, finishUpload, recordingLimitNotice } from './flows/recording';
import { usePositionWatch } from './flows/position-watch';
import { arrivalMeters, useWalk, type WalkArrival, type WalkServices } from './flows/walk';
import { readFlag, stepFreeKey, writeFlag } from './flows/walk-preferences';
import { useNotices, type Notice } from './flows/notices';
import { useWalkResume } from './flows/walk-resume';

/** What the app says of a refused position, with how to undo the refusal. */
const refusedWords = `${permissionDeniedMessage}. ${locationRefusedHelp}`;

/** The engines and adapters the shell calls, bound to their platform by the caller. */
export interface ShellServices extends WalkServices {
  loadLocations(): Location[];
  createLocation(title: string, details: string | null, lat: number, lon: number): Promise<Location>;
  /** The walk graph of the shipped network, without shortcuts. */
  buildWalkGraph(): WalkGraph;
  /** Adds the shortcut edges to the graph, in place, and returns it. */
  addShortcutEdges(graph: WalkGraph): WalkGraph;
  walkingSpeed: number;
  recorder: ShellRecorder;
  exportRecording(): Promise<unknown>;
  /** Sends the recording and tells what the upload carried. */
  uploadRecording(): Promise<UploadedPart>;
  positions: PositionService;
  dialogs: Dialogs;
  /** Whether the device has a network connection, to tell being offline from the service being out of reach. */
  online(): boolean;
  /** The browser's Back, which closes the topmost sheet or panel first; none in tests that leave it out. */
  backStack?: BackStack;
}

/** What the shell needs of the recorder store. */
export interface ShellRecorder {
  snapshot(): RecorderSnapshot;
  subscribe(listener: () => void): () => void;
  restoreSession(): Promise<void>;
  startRecording(): void;
  pauseRecording(): void;
  resumeRecording(): void;
  /** Rejects, keeping the session, when the stored session could not be removed. */
  discardRecording(): Promise<void>;
  addTrackPoint(position: UserPosition | null | undefined): void;
  addPlace(title: string | null | undefined, position: UserPosition | null | undefined): void;
  /** Takes what a successful upload carried out of the session it was sent from. */
  completeUpload(sent: UploadedPart): Promise<UploadOutcome>;
}

export interface ShellState {
  locations: Location[];
  selectedLocation: Location | null;
  devicePosition: UserPosition | null;
  compassHeading: number | null;
  route: RouteResult | null;
  routeError: string | null;
  routeLoading: boolean;
  labelsOn: boolean;
  navigating: boolean;
  steps: RouteStep[];
  currentStepIndex: number;
  distanceToManeuver: number;
  /** The destination with which navigation began, named by the sheet when nothing is selected. */
  navigationDestination: Location | null;
  pinning: boolean;
  pinPosition: UserPosition | null;
  pinSaving: boolean;
  pinError: string | null;
  uploading: boolean;
  uploadError: string | null;
  /** What the recorder sheet says after a send that left a new session behind. */
  uploadNotice: string | null;
  discardError: string | null;
  /** The name of a place dropped before the first position fix, added when one arrives. */
  pendingPlaceName: string | null;
  positionWatchId: WatchId | null;
  stopHeadingWatch: (() => void) | null;
  positionState: PositionState;
  /** The walk leaves the route: the card says so until a fix is on the (new) route. */
  offRoute: boolean;
  rerouteError: string | null;
  /** The walk that just ended at its destination, for the arrival sheet; null otherwise. */
  arrival: WalkArrival | null;
  /** Routes avoid steps; kept on the device. */
  stepFree: boolean;
  /** Instructions are spoken; kept on the device. */
  voiceOn: boolean;
  /** The map keeps the walker in view while navigating, until the user pans it. */
  following: boolean;
  clockMs: number;
  /** The message shown over the map, or null. */
  notice: Notice | null;
  /** The destination of the last walk that arrived, once its panel is back. */
  arrivedAt: Location | null;
}

/** What the map view's handle must offer the shell. */
export interface MapViewHandle {
  recenter(): void;
  /** Brings the user's position back into the followed view, at the follow zoom. */
  follow?(): void;
}

/** What the set-up makes before the first screen is drawn. */
export interface ShellSetUp {
  locations: Location[];
  walkGraph: WalkGraph;
}

/**
 * The set-up, before the first screen is drawn: the directory first, then the walk graph and its
 * shortcuts. Each step runs in a task of its own, so the page keeps answering while they run.
 */
export function setUpShell(services: ShellServices, later: TaskQueue, done: (setUp: ShellSetUp) => void): void {
  let locations: Location[] = [];
  let walkGraph: WalkGraph;
  later(() => (locations = services.loadLocations()));
  later(() => (walkGraph = services.buildWalkGraph()));
  later(() => (walkGraph = services.addShortcutEdges(walkGraph)));
  later(() => done({ locations, walkGraph }));
}

export function useShell(services: ShellServices, setUp: ShellSetUp) {
  const { recorder, positions } = services;
  const { locations, walkGraph } = setUp;

  const state: ShellState = shallowReactive({
    locations,
    selectedLocation: null,
    devicePosition: null,
    compassHeading: null,
    route: null,
    routeError: null,
    routeLoading: false,
    labelsOn: true,
    navigating: false,
    steps: [],
    currentStepIndex: 0,
    distanceToManeuver: 0,
    navigationDestination: null,
    pinning: false,
    pinPosition: null,
    pinSaving: false,
    pinError: null,
    uploading: false,
    uploadError: null,
    uploadNotice: null,
    discardError: null,
    pendingPlaceName: null,
    positionWatchId: null,
    stopHeadingWatch: null,
    positionState: 'waiting',
    offRoute: false,
    rerouteError: null,
    arrival: null,
    stepFree: readFlag(services.store, stepFreeKey, false),
    voiceOn: true,
    following: false,
    clockMs: services.clock.nowMs(),
    notice: null,
    arrivedAt: null,
  }) as ShellState;
  const notices = useNotices(state, services.ticker);

  const walk = useWalk(state, services, walkGraph);
  const positionWatch = usePositionWatch(state, services, applyFix);

  const mapViewRef: ShallowRef<MapViewHandle | null> = shallowRef(null);

  const recorderState = shallowRef(recorder.snapshot());
  const stopObservingRecorder = recorder.subscribe(() => {
    recorderState.value = recorder.snapshot();
  });

  const userPosition = computed<UserPosition | null>(() => {
    const fix = state.devicePosition;
    if (!fix) return null;
    const position: UserPosition = { ...fix };
    const heading = state.compassHeading !== null ? state.compassHeading : fix.heading;
    if (heading === undefined) delete position.heading;
    else position.heading = heading;
    return position;
  });

  const hasSession = computed(() => {
    const { recording, track, places } = recorderState.value;
    return recording || track.length > 0 || places.length > 0;
  });
  const recordedTrack = computed<LatLon[]>(() => recorderState.value.track.map((p: TrackPoint) => [p.lat, p.lon]));
  const recordedPlaces = computed<RecordedPlace[]>(() => recorderState.value.places);
  const recordingNotice = computed(() => recordingLimitNotice(recorderState.value));

  const currentStep = computed(() => state.steps[state.currentStepIndex] ?? null);
  const nextStep = computed(() => state.steps[state.currentStepIndex + 1] ?? null);
  const remainingDistance = computed(() => {
    let meters = state.distanceToManeuver;
    for (let i = state.currentStepIndex + 1; i < state.steps.length; i++) meters += state.steps[i].distanceMeters;
    return meters;
  });
  const remainingDuration = computed(() => remainingDistance.value / services.walkingSpeed);
  /**
   * The route starts where it ends (the user stands at the location): its walk, or the straight line
   * between its ends, is shorter than a few steps.
   */
  const routeEndsHere = computed(() => {
    const route = state.route;
    const arrivedAt = state.arrivedAt;
    const at = state.devicePosition;
    // Back at the panel of a walk's destination, the walker stands there as long as the walk's end is near.
    if (arrivedAt && arrivedAt.id === state.selectedLocation?.id && at && haversineMeters(at.lat, at.lon, arrivedAt.lat, arrivedAt.lon) <= arrivalMeters) {
      return true;
    }
    if (!route || route.coordinates.length === 0) return false;
    const [[fromLat, fromLon], [toLat, toLon]] = [route.coordinates[0], route.coordinates[route.coordinates.length - 1]];
    return route.distanceMeters < alreadyThereMeters || haversineMeters(fromLat, fromLon, toLat, toLon) < alreadyThereMeters;
  });
  /** The location the navigation sheet names: the one the walk goes to, else the selection. */
  const navigationTarget = computed(() => state.navigationDestination ?? state.selectedLocation);

  /** Which bottom sheet or panel shows; the first that applies wins. */
  const bottomSheet = computed<'navigation' | 'pin' | 'recorder' | 'location'>(() => {
    if (state.navigating || state.arrival) return 'navigation';
    if (state.pinning) return 'pin';
    if (hasSession.value) return 'recorder';
    return 'location';
  });
  /** What the panel says under the route figures about steps on the way. */
  const routeNote = computed(() => {
    const kinds = state.route?.segmentKinds ?? [];
    if (kinds.some((kind) => kind.startsWith('steps'))) return 'Route includes stairs';
    return state.route && state.stepFree ? 'Step-free route' : null;
  });
  const searchBarShown = computed(() => !state.navigating && !hasSession.value && !state.pinning);
  const navigationCardShown = computed(() => state.navigating && currentStep.value !== null);

  // ---- selection, labels, recenter

  function selectLocation(location: Location): void {
    state.selectedLocation = location;
    // While walking, a tap shows the place and leaves the route and its guidance alone.
    if (state.navigating) {
      state.following = false;
      return;
    }
    state.route = null;
    state.routeError = null;
  }

  function closePanel(): void {
    state.selectedLocation = null;
    state.route = null;
    state.routeError = null;
  }

  function toggleLabels(): void {
    state.labelsOn = !state.labelsOn;
  }

  function recenterMap(): void {
    if (state.navigating) follow();
    else if (state.positionState === 'refused') notices.error(refusedWords, () => void recenterAfterRetry());
    else mapViewRef.value?.recenter();
  }

  /** Asks for the position again; with a fix the map goes to it, a refusal is told again. */
  async function recenterAfterRetry(): Promise<void> {
    await retryPosition();
    recenterMap();
  }

  /** The map follows the walker again; already following, it comes back to the walker's zoom and place. */
  function follow(): void {
    if (!state.navigating) return;
    if (state.following) mapViewRef.value?.follow?.();
    else state.following = true;
  }

  /** The user moved the map: it stops following. */
  function stopFollowing(): void {
    state.following = false;
  }

  /** Whether Escape has something to close: the pin sheet, or the location panel with a location. */
  const closableShown = computed(
    () => bottomSheet.value === 'pin' || (bottomSheet.value === 'location' && state.selectedLocation !== null),
  );
  /** Back closes those too, and first ends a walk, so that it never leaves the app in the middle of one. */
  const backClosableShown = computed(() => bottomSheet.value === 'navigation' || closableShown.value);

  /** Closes the topmost sheet or panel that Escape closes. */
  function closeTopmost(): void {
    if (bottomSheet.value === 'pin') cancelPin();
    else if (bottomSheet.value === 'location') closePanel();
  }

  function goBack(): void {
    if (bottomSheet.value === 'navigation') endNavigation();
    else closeTopmost();
  }

  /** A tap on the map where nothing is drawn closes the location panel, and only that. */
  function tapEmptyMap(): void {
    if (bottomSheet.value === 'location') closePanel();
  }

  const stopBackToClose = services.backStack ? useBackToClose(services.backStack, () => backClosableShown.value, goBack) : () => {};

  // ---- navigation

  /** A route to the selection; `then` runs at once with a route found, in the same turn, so that the map draws both together. */
  async function findRoute(then?: (destination: Location) => void): Promise<void> {
    if (!state.selectedLocation) return;
    state.routeLoading = true;
    state.routeError = null;
    try {
      const origin = await positionNow();
      const destination = state.selectedLocation;
      if (!destination) throw new Error('No destination selected');
      state.route = walk.routeTo(origin, destination);
      then?.(destination);
    } catch (error) {
      // The route shown before was found for other options (or another position): it is not an answer.
      state.route = null;
      const message = plainWords(error);
      state.routeError =
        message === permissionDeniedMessage
          ? `Location permission is required to navigate. ${locationRefusedHelp}`
          : `Could not get a route: ${message}`;
    } finally {
      state.routeLoading = false;
    }
  }

  /**
   * The device position for a flow: the last fix while the watch keeps it current, else a fresh one,
   * which becomes the device position.
   */
  async function positionNow(): Promise<UserPosition> {
    if (state.devicePosition && positionWatch.fixIsCurrent()) return state.devicePosition;
    const fix = await positionWatch.requestFix();
    if (Number.isFinite(fix.lat) && Number.isFinite(fix.lon)) state.devicePosition = fix;
    return fix;
  }

  function startNavigation(): void {
    if (!state.route || !state.selectedLocation) return;
    const startedMs = services.clock.nowMs();
    walk.begin(state.selectedLocation, startedMs);
    state.following = true;
    walkResume.started(state.selectedLocation, startedMs);
  }

  const walkResume = useWalkResume(state, services.store, {
    findRoute,
    begin(destination, startedMs) {
      if (tornDown) return;
      walk.begin(destination, startedMs);
      state.following = true;
    },
  });

  function endNavigation(): void {
    walk.end();
    state.following = false;
  }

  /** "Done" on the arrival sheet: back to the destination's panel. */
  function dismissArrival(): void {
    const destination = state.navigationDestination;
    walk.dismissArrival();
    state.following = false;
    if (destination) state.selectedLocation = destination;
    state.arrivedAt = destination;
  }

  /** Asks for the position again after a refusal; a fix restarts the watch and counts as one. */
  async function retryPosition(): Promise<void> {
    try {
      positionWatch.receive(await positionWatch.requestFix());
    } catch {
      // The card goes on saying the position is refused.
    }
  }

  function toggleStepFree(): void {
    state.stepFree = !state.stepFree;
    writeFlag(services.store, stepFreeKey, state.stepFree);
    if (state.route && !state.navigating && !state.routeLoading) void findRoute();
  }

  /** Each fix of the watch. A fix that is not a pair of finite numbers is dropped whole. */
  function handlePosition(fix: UserPosition): void {
    positionWatch.receive(fix);
  }

  function applyFix(fix: UserPosition): void {
    if (!Number.isFinite(fix.lat) || !Number.isFinite(fix.lon)) return;
    state.devicePosition = fix;
    recorder.addTrackPoint(fix);
    if (state.pendingPlaceName !== null) {
      recorder.addPlace(state.pendingPlaceName, fix);
      state.pendingPlaceName = null;
    }
    walk.onFix(fix);
  }

  // ---- pin

  async function startPin(): Promise<void> {
    state.pinError = null;
    try {
      const position = await positionNow();
      // The panel gives way to the pin sheet in one step, so that Back's entry passes from one to the other.
      state.selectedLocation = null;
      state.pinPosition = position;
      state.pinning = true;
      if (state.notice?.retry) notices.dismiss();
    } catch (error) {
      state.selectedLocation = null;
      const message = plainWords(error);
      // A refusal can be undone in the browser's settings: say how, and offer to try again.
      if (message === permissionDeniedMessage) notices.error(`Could not get your location: ${refusedWords}`, () => void startPin());
      else notices.error(`Could not get your location: ${message}`);
    }
  }

  async function savePin(title: string, details: string | null): Promise<void> {
    const at = state.pinPosition;
    if (!at) return;
    state.pinSaving = true;
    state.pinError = null;
    try {
      const created = await services.createLocation(title, details, at.lat, at.lon);
      state.locations = [...state.locations, created];
      state.pinning = false;
      notices.info(`Pin saved: ${created.title}`);
    } catch (error) {
      state.pinError = serviceUnreachable(error, services.online())
        ? serviceUnreachableWords('your pin is kept here')
        : `Could not save: ${plainWords(error)}`;
    } finally {
      state.pinSaving = false;
    }
  }

  function cancelPin(): void {
    state.pinning = false;
  }

  // ---- recording

  function toggleRecording(): void {
    if (recorderState.value.recording) recorder.pauseRecording();
    else if (hasSession.value) recorder.resumeRecording();
    else {
      state.selectedLocation = null;
      recorder.startRecording();
      // Once the recorder sheet is drawn, the map shows the user's dot in the part above it.
      void nextTick(recenterMap);
    }
  }

  /** A place named before any position was known waits here, and is added with the first fix. */
  function addPlaceHere(name: string): void {
    if (state.devicePosition) recorder.addPlace(name, state.devicePosition);
    else state.pendingPlaceName = name;
  }

  async function exportSession(): Promise<void> {
    try {
      await services.exportRecording();
    } catch (error) {
      notices.error(`Could not export recording: ${plainWords(error)}`);
    }
  }

  async function uploadSession(): Promise<void> {
    if (state.uploading) return;
    state.uploading = true;
    state.uploadError = null;
    state.uploadNotice = null;
    state.discardError = null;
    try {
      // The document is built from the store as it stands now; only what it carried is removed after.
      const sent = await services.uploadRecording();
      state.uploadNotice = await finishUpload(recorder, sent, plainWords);
      notices.info('Sent - thanks for contributing!');
    } catch (error) {
      state.uploadError = serviceUnreachable(error, services.online())
        ? serviceUnreachableWords('your recording is kept')
        : `Could not send: ${plainWords(error)}. You can also keep a copy with Export file.`;
    } finally {
      state.uploading = false;
    }
  }

  /** Discard, refused while a send is under way, since the send decides what is left. */
  async function discardSession(): Promise<void> {
    if (state.uploading) return;
    state.uploadNotice = null;
    state.discardError = await discardFromRecorder(recorder, plainWords);
  }

  // ---- start-up and tear-down

  async function startUp(): Promise<void> {
    await recorder.restoreSession();
    if (tornDown) return;
    const savedWalk = walkResume.stored();
    try {
      const fix = await positionWatch.requestFix();
      if (Number.isFinite(fix.lat) && Number.isFinite(fix.lon)) state.devicePosition = fix;
    } catch {
      // Without a fix the app works on; the flows that need one ask again.
    }
    if (tornDown) return;
    if (savedWalk) void walkResume.resume(savedWalk);
    // A watch that cannot start leaves the position refused or waiting; a grant of access starts it.
    await positionWatch.start();
    if (tornDown) return stopWatches();
    state.stopHeadingWatch = positions.startHeadingWatch((heading) => {
      state.compassHeading = heading;
    });
    if (tornDown) stopWatches();
  }

  let tornDown = false;
  function stopWatches(): void {
    positionWatch.stop();
    state.stopHeadingWatch?.();
    state.stopHeadingWatch = null;
  }

  function tearDown(): void {
    tornDown = true;
    notices.dismiss();
    stopWatches();
    walk.stop();
    stopObservingRecorder();
    stopBackToClose();
  }

  return {
    state,
    walkGraph,
    mapViewRef,
    recorderState,
    userPosition,
    hasSession,
    recordedTrack,
    recordedPlaces,
    recordingNotice,
    currentStep,
    nextStep,
    remainingDistance,
    remainingDuration,
    navigationTarget,
    routeEndsHere,
    routeNote,
    bottomSheet,
    searchBarShown,
    navigationCardShown,
    selectLocation,
    closePanel,
    closableShown,
    closeTopmost,
    tapEmptyMap,
    toggleLabels,
    recenterMap,
    findRoute,
    startNavigation,
    endNavigation,
    dismissArrival,
    retryPosition,
    toggleStepFree,
    toggleVoice: walk.toggleVoice,
    follow,
    stopFollowing,
    handlePosition,
    startPin,
    savePin,
    cancelPin,
    toggleRecording,
    addPlaceHere,
    exportSession,
    uploadSession,
    discardSession,
    dismissNotice: notices.dismiss,
    retryNotice: notices.retry,
    startUp,
    tearDown,
  };
}

export type Shell = ReturnType<typeof useShell>;
