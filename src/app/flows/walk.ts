// The route to the selection and the walk along it: progress from each good fix, leaving the route
// and the new route from where the walker is, arrival, the voice and the buzz at turns, the map
// following the walker, the screen kept on and the clock. The one writer of the route.
import type { LatLon, Location, UserPosition } from '../../data/types';
import { haversineMeters } from '../../geo';
import type { RouteBranches, RouteStep, RouteStepOptions } from '../../guidance';
import { buildingOutlineAt, type RouteResult, type WalkGraph } from '../../routing';
import type { Clock } from '../../platform/clock';
import type { KeyValueStore } from '../../platform/key-value-store';
import type { ScreenWakeLock } from '../../platform/wake-lock';
import type { Speech } from '../../platform/speech';
import type { Ticker } from '../../platform/ticker';
import type { Vibration } from '../../platform/vibration';
import { permissionDeniedMessage } from '../../platform/position-service';
import { locationRefusedHelp, plainWords } from '../error-words';
import { approximateFixMeters } from '../../map/view-constants';
import { readFlag, stepFreeKey, voiceKey, writeFlag } from './walk-preferences';

/** Fixes less accurate than this are drawn but move nothing. */
export const goodAccuracyMeters = approximateFixMeters;
/** A good fix this far from the route counts toward leaving it... */
export const offRouteMeters = 25;
/** ...three of them in a row do, as one this far does at once. */
export const farOffRouteMeters = 60;
export const offRouteFixCount = 3;
/** Least time between two new routes. */
export const rerouteIntervalMs = 10_000;
/** Within this of the destination, its entrance or the route's end, with no turn left ahead, the walk ends. */
export const arrivalMeters = 15;
/** How far before a maneuver it is announced again. */
export const nearManeuverMeters = 50;
/** Steps shorter than this are announced only when they begin. */
const nearAnnouncementMinStepMeters = 80;
/** The arrival time follows the clock at least this often. */
export const clockRefreshMs = 15_000;
const turnBuzzMs = 200;

export interface WalkArrival {
  title: string;
  walkedSeconds: number;
  walkedMeters: number;
}

export interface RouteOptions {
  stepFree?: boolean;
  entrances?: Location['entrances'];
}

/** The shell's state that the walk reads and writes. */
export interface WalkState {
  locations: Location[];
  selectedLocation: Location | null;
  route: RouteResult | null;
  routeError: string | null;
  routeLoading: boolean;
  navigating: boolean;
  steps: RouteStep[];
  currentStepIndex: number;
  distanceToManeuver: number;
  /** The destination with which navigation began, named by the sheet when nothing is selected. */
  navigationDestination: Location | null;
  devicePosition: UserPosition | null;
  /** The last good fix lies off the route (until a new route or the route is found again): the card says so. */
  offRoute: boolean;
  /** Why the last new route could not be had, shown on the card. */
  rerouteError: string | null;
  /** The walk that just ended at its destination, for the arrival sheet; null otherwise. */
  arrival: WalkArrival | null;
  /** Routes avoid steps; kept on the device. */
  stepFree: boolean;
  /** Instructions are spoken; kept on the device. */
  voiceOn: boolean;
  /** The clock, moved on while navigating so the arrival time follows it. */
  clockMs: number;
  /** The map keeps the walker in view while navigating, until the user pans it. */
  following: boolean;
  /** The destination of the last walk that arrived, once its panel is back. */
  arrivedAt: Location | null;
}

/** What the walk asks of the flows around it. */
export interface WalkHooks {
  /** The device position now, asking for a fresh one when the last is stale. */
  positionNow(): Promise<UserPosition>;
  /** Brings the walker back into the followed view. */
  followView(): void;
  /** A walk the user started, toward `destination`, at `startedMs`. */
  started(destination: Location, startedMs: number): void;
  /** Shows the panel of a location. */
  showLocation(destination: Location): void;
}

export interface WalkServices {
  findWalkingRoute(graph: WalkGraph, from: UserPosition, to: { lat: number; lon: number }, options?: RouteOptions): RouteResult;
  buildRouteSteps(
    coordinates: LatLon[], locations: Location[], destinationTitle: string,
    branchPoints?: boolean[], segmentKinds?: RouteResult['segmentKinds'], options?: RouteStepOptions,
  ): RouteStep[];
  /** The ways that leave each point of a route, other than the route's own. */
  routeBranches(graph: WalkGraph, coordinates: LatLon[]): RouteBranches;
  locateProgress(
    coordinates: LatLon[], steps: RouteStep[], lat: number, lon: number,
  ): { stepIndex: number; distanceToManeuver: number; distanceFromRoute: number };
  clock: Clock;
  ticker: Ticker;
  speech: Speech;
  vibration: Vibration;
  wakeLock: ScreenWakeLock;
  store: KeyValueStore;
}

const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);
const isTurn = (step: RouteStep) => step.maneuver !== 'arrive';

export function useWalk(state: WalkState, services: WalkServices, walkGraph: WalkGraph, hooks: WalkHooks) {
  const { clock, ticker, speech, vibration, wakeLock } = services;
  state.stepFree = readFlag(services.store, stepFreeKey, false);
  state.voiceOn = readFlag(services.store, voiceKey, true);

  let startedMs = 0;
  let walkedMeters = 0;
  let lastGoodFix: UserPosition | null = null;
  let fixesOffRoute = 0;
  let lastRerouteMs = Number.NEGATIVE_INFINITY;
  /** The step whose maneuver was last announced from near by, so it is said once. */
  let announcedNearStep = -1;
  let stopClock: (() => void) | null = null;

  function say(text: string): void {
    if (state.voiceOn) speech.speak(text);
  }

  /** A route to the selection; `then` runs at once with a route found, in the same turn, so that the map draws both together. */
  async function findRoute(then?: (destination: Location) => void): Promise<void> {
    if (!state.selectedLocation) return;
    state.routeLoading = true;
    state.routeError = null;
    try {
      const origin = await hooks.positionNow();
      const destination = state.selectedLocation;
      if (!destination) throw new Error('No destination selected');
      state.route = routeTo(origin, destination);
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

  /** The route shown and its error go, as when another place is chosen. */
  function clearRoute(): void {
    state.route = null;
    state.routeError = null;
  }

  function toggleStepFree(): void {
    state.stepFree = !state.stepFree;
    writeFlag(services.store, stepFreeKey, state.stepFree);
    if (state.route && !state.navigating && !state.routeLoading) void findRoute();
  }

  /** The route to a location from a position, with the walker's step-free choice and the location's doors. */
  function routeTo(from: UserPosition, location: Location): RouteResult {
    return services.findWalkingRoute(walkGraph, from, { lat: location.lat, lon: location.lon }, {
      stepFree: state.stepFree,
      entrances: location.entrances,
    });
  }

  function stepsFor(route: RouteResult, destination: Location): RouteStep[] {
    const { branchPoints, branchBearings } = services.routeBranches(walkGraph, route.coordinates);
    return services.buildRouteSteps(route.coordinates, state.locations, destination.title, branchPoints, route.segmentKinds, {
      branchBearings,
      entrance: route.entrance ?? null,
      segmentNames: route.segmentNames,
      buildingOutline: (lat, lon) => buildingOutlineAt(walkGraph, lat, lon),
    });
  }

  /** "Start": guidance begins on the route shown, toward the selection. */
  function start(): void {
    if (!state.route || !state.selectedLocation) return;
    const destination = state.selectedLocation;
    const startedAtMs = clock.nowMs();
    begin(destination, startedAtMs);
    hooks.started(destination, startedAtMs);
  }

  /** Guidance begins on the route shown, toward `destination`; a walk taken up again keeps the time it began. */
  function begin(destination: Location, startedAtMs = clock.nowMs()): void {
    if (!state.route) return;
    state.steps = stepsFor(state.route, destination);
    state.currentStepIndex = 0;
    state.distanceToManeuver = state.steps.length > 0 ? state.steps[0].distanceMeters : 0;
    state.navigationDestination = destination;
    state.offRoute = false;
    state.rerouteError = null;
    state.arrival = null;
    state.navigating = true;
    startedMs = startedAtMs;
    walkedMeters = 0;
    // The distance walked counts from where the walk began.
    lastGoodFix = state.devicePosition;
    fixesOffRoute = 0;
    lastRerouteMs = Number.NEGATIVE_INFINITY;
    announcedNearStep = -1;
    state.clockMs = clock.nowMs();
    stopClock?.();
    stopClock = ticker.every(clockRefreshMs, () => (state.clockMs = clock.nowMs()));
    wakeLock.hold();
    state.following = true;
    if (state.steps.length > 0) say(state.steps[0].instruction);
  }

  /** Guidance stops; the route goes with it. */
  function stop(): void {
    state.navigating = false;
    state.route = null;
    state.steps = [];
    state.currentStepIndex = 0;
    state.offRoute = false;
    state.rerouteError = null;
    stopClock?.();
    stopClock = null;
    wakeLock.release();
  }

  /** The user ends the walk before arriving. */
  function end(): void {
    stop();
    state.navigationDestination = null;
    speech.cancel();
    state.following = false;
  }

  function arrive(destination: Location): void {
    state.arrival = {
      title: destination.title,
      walkedSeconds: Math.max(0, (clock.nowMs() - startedMs) / 1000),
      walkedMeters,
    };
    stop();
    say(`You have arrived at ${destination.title}`);
  }

  function hasArrived(fix: UserPosition, destination: Location): boolean {
    const end = state.route?.coordinates.at(-1);
    const targets: { lat: number; lon: number }[] = [destination, ...(destination.entrances ?? [])];
    if (end) targets.push({ lat: end[0], lon: end[1] });
    return targets.some((target) => haversineMeters(fix.lat, fix.lon, target.lat, target.lon) <= arrivalMeters);
  }

  /** The progress of a fix becomes the card's; a new step is announced, and a turn just passed buzzes. */
  function applyProgress(progress: { stepIndex: number; distanceToManeuver: number }): void {
    const before = state.currentStepIndex;
    state.currentStepIndex = progress.stepIndex;
    state.distanceToManeuver = progress.distanceToManeuver;
    const step = state.steps[progress.stepIndex];
    if (!step) return;
    if (progress.stepIndex > before) {
      if (state.steps.slice(before, progress.stepIndex).some(isTurn)) vibration.vibrate(turnBuzzMs);
      say(step.instruction);
      // A step that begins within announcing distance has just been announced.
      if (progress.distanceToManeuver <= nearManeuverMeters) announcedNearStep = progress.stepIndex;
    } else if (
      progress.distanceToManeuver <= nearManeuverMeters &&
      step.distanceMeters >= nearAnnouncementMinStepMeters &&
      announcedNearStep !== progress.stepIndex
    ) {
      announcedNearStep = progress.stepIndex;
      say(`In ${nearManeuverMeters} metres, ${lowerFirst(step.instruction)}`);
    }
  }

  /** A new route from where the walker is, at most once per interval; a failure keeps the old one. */
  function reroute(from: UserPosition, destination: Location): void {
    const now = clock.nowMs();
    if (now - lastRerouteMs < rerouteIntervalMs) return;
    lastRerouteMs = now;
    try {
      const route = routeTo(from, destination);
      const steps = stepsFor(route, destination);
      // The new route starts where the walker is: the walk is on a route again.
      state.route = route;
      state.steps = steps;
      state.offRoute = false;
      state.rerouteError = null;
      fixesOffRoute = 0;
      announcedNearStep = -1;
      const progress = services.locateProgress(route.coordinates, steps, from.lat, from.lon);
      state.currentStepIndex = progress.stepIndex;
      state.distanceToManeuver = progress.distanceToManeuver;
      if (steps[progress.stepIndex]) say(steps[progress.stepIndex].instruction);
    } catch (error) {
      state.rerouteError = `Could not get a route: ${plainWords(error)}`;
    }
  }

  /** Each fix; it moves the walk while navigating, unless it is coarse. */
  function handlePosition(fix: UserPosition): void {
    const destination = state.navigationDestination;
    if (!state.navigating || !state.route || state.steps.length === 0 || !destination) return;
    // Each fix can change the time left, which the arrival time adds to the clock of now.
    state.clockMs = clock.nowMs();
    if (fix.accuracyMeters !== undefined && !(fix.accuracyMeters <= goodAccuracyMeters)) return;
    if (lastGoodFix) walkedMeters += haversineMeters(lastGoodFix.lat, lastGoodFix.lon, fix.lat, fix.lon);
    lastGoodFix = fix;
    const progress = services.locateProgress(state.route.coordinates, state.steps, fix.lat, fix.lon);
    // The walk ends near the destination once no turn is left ahead along the route.
    if (progress.stepIndex === state.steps.length - 1 && hasArrived(fix, destination)) return arrive(destination);

    fixesOffRoute = progress.distanceFromRoute > offRouteMeters ? fixesOffRoute + 1 : 0;
    if (progress.distanceFromRoute > farOffRouteMeters || fixesOffRoute >= offRouteFixCount) {
      if (!state.offRoute) {
        state.offRoute = true;
        say('Off route');
      }
      return reroute(fix, destination);
    }
    if (fixesOffRoute === 0) {
      state.offRoute = false;
      state.rerouteError = null;
    }
    applyProgress(progress);
  }

  /** "Done" after arriving: back to the destination's panel. */
  function dismissArrival(): void {
    const destination = state.navigationDestination;
    state.arrival = null;
    state.navigationDestination = null;
    state.following = false;
    if (destination) hooks.showLocation(destination);
    state.arrivedAt = destination;
  }

  /** The map follows the walker again; already following, it comes back to the walker's zoom and place. */
  function follow(): void {
    if (!state.navigating) return;
    if (state.following) hooks.followView();
    else state.following = true;
  }

  /** The user moved the map, or looks at another place: it stops following. */
  function stopFollowing(): void {
    state.following = false;
  }

  function toggleVoice(): void {
    state.voiceOn = !state.voiceOn;
    writeFlag(services.store, voiceKey, state.voiceOn);
    if (!state.voiceOn) speech.cancel();
  }

  return {
    findRoute, clearRoute, toggleStepFree, start, begin, end, handlePosition, dismissArrival, follow, stopFollowing, toggleVoice, stop,
  };
}
