// The shell's state and handlers: the one writer of screen state, composed of the flows that each
// write their part of it. App.vue draws it; tests drive it directly with in-memory services.
import { shallowReactive, shallowRef, watch, type ShallowRef } from 'vue';
import type { LatLon, Location } from '../data/types';
import type { WalkGraph } from '../routing';
import type { PositionService } from '../platform/position-service';
import type { Dialogs } from '../platform/dialogs';
import type { BackStack } from '../platform/back-stack';
import type { TaskQueue } from '../platform/task-queue';
import type { UploadedPart } from '../recorder';
import { useRecording, type RecordingRecorder, type RecordingState } from './flows/recording';
import { usePositionWatch, type PositionWatchState } from './flows/position-watch';
import { useWalk, type WalkServices, type WalkState } from './flows/walk';
import { walkFigures, type WalkFiguresState } from './flows/walk-figures';
import { useNotices, type Notice } from './flows/notices';
import { useWalkResume, type WalkResumeState } from './flows/walk-resume';
import { usePin, type PinState } from './flows/pin';
import { useSheets, type SheetsState } from './flows/sheets';
import { useRecenter } from './flows/recenter';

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
  /** Told the route being walked (null when none is) each time it changes, for a position that follows it. */
  onWalkedRoute?(coordinates: readonly LatLon[] | null): void;
}

/** What the shell needs of the recorder store. */
export type ShellRecorder = RecordingRecorder;

/** The screen state: the parts the flows write, and whether the map's labels show. */
export interface ShellState
  extends PositionWatchState, WalkState, WalkFiguresState, SheetsState, PinState, RecordingState, WalkResumeState {
  labelsOn: boolean;
  /** The message shown over the map, or null. */
  notice: Notice | null;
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
  const { locations, walkGraph } = setUp;

  const state: ShellState = shallowReactive<ShellState>({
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
    // The walk reads the stored choices over these two.
    stepFree: false,
    voiceOn: true,
    following: false,
    clockMs: services.clock.nowMs(),
    notice: null,
    arrivedAt: null,
  });
  const mapViewRef: ShallowRef<MapViewHandle | null> = shallowRef(null);
  let tornDown = false;

  // The flows, each the writer of its part of the state; they reach one another only through the
  // hooks given here.
  const notices = useNotices(state, services.ticker);
  const positionWatch = usePositionWatch(state, services, (fix) => {
    // Each fix is stored first, the recorder sees it second, and the walk moves last.
    recording.handlePosition(fix);
    walk.handlePosition(fix);
  });
  const recording = useRecording(state, services, notices, {
    clearSelection: () => sheets.clearSelection(),
    recenter: () => recenter.recenterMap(),
  });
  const walk = useWalk(state, services, walkGraph, {
    positionNow: positionWatch.positionNow,
    followView: () => mapViewRef.value?.follow?.(),
    started: (destination, startedMs) => walkResume.started(destination, startedMs),
    showLocation: (destination) => sheets.showLocation(destination),
  });
  const figures = walkFigures(state, services.walkingSpeed);
  const walkResume = useWalkResume(state, services.store, {
    showLocation: (destination) => sheets.showLocation(destination),
    findRoute: walk.findRoute,
    begin(destination, startedMs) {
      if (!tornDown) walk.begin(destination, startedMs);
    },
  });
  const pin = usePin(state, services, notices, {
    positionNow: positionWatch.positionNow,
    clearSelection: () => sheets.clearSelection(),
  });
  const sheets = useSheets(
    state,
    { hasSession: recording.hasSession, currentStep: figures.currentStep, backStack: services.backStack },
    { cancelPin: pin.cancelPin, endNavigation: walk.end, clearRoute: walk.clearRoute, stopFollowing: walk.stopFollowing },
  );
  const recenter = useRecenter(state, notices, {
    follow: walk.follow,
    retryPosition: positionWatch.retry,
    recenterView: () => mapViewRef.value?.recenter(),
  });
  // The route being walked goes to whoever follows it (the simulated position).
  const onWalkedRoute = services.onWalkedRoute;
  const stopTellingRoute = onWalkedRoute
    ? watch(() => (state.navigating && state.route ? state.route.coordinates : null), (route) => onWalkedRoute(route), {
      flush: 'sync',
      immediate: true,
    })
    : () => {};

  function toggleLabels(): void {
    state.labelsOn = !state.labelsOn;
  }

  /**
   * Start-up, each step once the one before has settled: the stored recording, a first fix, the walk
   * left under way at the last run, then the position and heading watches.
   */
  async function startUp(): Promise<void> {
    await services.recorder.restoreSession();
    if (tornDown) return;
    const savedWalk = walkResume.stored();
    try {
      await positionWatch.freshFix();
    } catch {
      // Without a fix the app works on; the flows that need one ask again.
    }
    if (tornDown) return;
    if (savedWalk) void walkResume.resume(savedWalk);
    // A watch that cannot start leaves the position refused or waiting; a grant of access starts it.
    await positionWatch.start();
  }

  function tearDown(): void {
    tornDown = true;
    notices.dismiss();
    positionWatch.stop();
    walk.stop();
    recording.stop();
    sheets.stop();
    stopTellingRoute();
  }

  return {
    state,
    walkGraph,
    mapViewRef,
    recorderState: recording.recorderState,
    userPosition: positionWatch.userPosition,
    hasSession: recording.hasSession,
    recordedTrack: recording.recordedTrack,
    recordedPlaces: recording.recordedPlaces,
    recordingNotice: recording.recordingNotice,
    currentStep: figures.currentStep,
    nextStep: figures.nextStep,
    remainingDistance: figures.remainingDistance,
    remainingDuration: figures.remainingDuration,
    navigationTarget: figures.navigationTarget,
    routeEndsHere: figures.routeEndsHere,
    routeNote: figures.routeNote,
    bottomSheet: sheets.bottomSheet,
    searchBarShown: sheets.searchBarShown,
    navigationCardShown: sheets.navigationCardShown,
    selectLocation: sheets.selectLocation,
    closePanel: sheets.closePanel,
    closableShown: sheets.closableShown,
    closeTopmost: sheets.closeTopmost,
    tapEmptyMap: sheets.tapEmptyMap,
    toggleLabels,
    recenterMap: recenter.recenterMap,
    findRoute: walk.findRoute,
    startNavigation: walk.start,
    endNavigation: walk.end,
    dismissArrival: walk.dismissArrival,
    retryPosition: positionWatch.retry,
    toggleStepFree: walk.toggleStepFree,
    toggleVoice: walk.toggleVoice,
    follow: walk.follow,
    stopFollowing: walk.stopFollowing,
    handlePosition: positionWatch.handlePosition,
    startPin: pin.startPin,
    savePin: pin.savePin,
    cancelPin: pin.cancelPin,
    toggleRecording: recording.toggleRecording,
    addPlaceHere: recording.addPlaceHere,
    exportSession: recording.exportSession,
    uploadSession: recording.uploadSession,
    discardSession: recording.discardSession,
    dismissNotice: notices.dismiss,
    retryNotice: notices.retry,
    startUp,
    tearDown,
  };
}

export type Shell = ReturnType<typeof useShell>;
