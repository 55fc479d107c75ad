// A stand-in for the device position, for demonstrations and for people far from the campus:
// it starts at a given fix and, when asked to walk, follows the active route at walking speed, or
// strays from the first route walked to show how the walk finds its way back.
import type { LatLon, UserPosition } from '../data/types';
import { fromLocalMeters } from '../geo';
import type { PositionService, WatchId } from '../platform/position-service';
import { measureRoute, pointAlongRoute } from '../map/route-chevrons';

/** Where on the first route the walker strays, and how far aside each tick takes it then. */
const detourAfterMeters = 80;
const detourSideMeters = [30, 45, 70];
/** What the simulated fixes claim of their accuracy. */
const simulatedAccuracyMeters = 5;

export interface SimulationOptions {
  start: UserPosition;
  /** Walk along the active route, from its start, whenever there is one. */
  walk: boolean;
  /** Stray from the first route walked, once. */
  detour?: boolean;
  /** The route being navigated now, or null. */
  activeRoute: () => readonly LatLon[] | null;
  speedMetersPerSecond: number;
  tickMs?: number;
}

export interface SimulationQuery {
  start: UserPosition;
  walk: boolean;
  detour: boolean;
  /** Metres per second, when given. */
  speedMetersPerSecond?: number;
}

const yes = (value: string | null) => ['1', 'true', 'yes'].includes(value ?? '');

/**
 * Reads `?position=lat,lon`, `&walk=1`, `&detour=1` and `&speed=` (metres per second) from a query
 * string; null when no position is given.
 */
export function simulationFromQuery(search: string): SimulationQuery | null {
  const params = new URLSearchParams(search);
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(params.get('position') ?? '');
  if (!match) return null;
  const lat = Number(match[1]);
  const lon = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  const query: SimulationQuery = { start: { lat, lon }, walk: yes(params.get('walk')), detour: yes(params.get('detour')) };
  const speed = Number(params.get('speed'));
  if (params.has('speed') && Number.isFinite(speed) && speed > 0 && speed <= 50) query.speedMetersPerSecond = speed;
  return query;
}

export function simulatedPositionService(options: SimulationOptions): PositionService {
  const tickMs = options.tickMs ?? 1000;
  let fix: UserPosition = { ...options.start };
  let walkedRoute: readonly LatLon[] | null = null;
  let walkedMeters = 0;
  /** Ticks spent straying, or null while it has not begun; it happens on the first route only. */
  let detourTicks: number | null = null;
  let routesWalked = 0;
  const timers = new Map<WatchId, ReturnType<typeof setInterval>>();
  let nextId = 1;

  function step(): UserPosition {
    const route = options.walk ? options.activeRoute() : null;
    if (route && route.length >= 2) {
      if (route !== walkedRoute) {
        walkedRoute = route;
        walkedMeters = 0;
        routesWalked += 1;
      } else if (detourTicks === null) {
        walkedMeters += (options.speedMetersPerSecond * tickMs) / 1000;
      }
      const point = pointAlongRoute(route, measureRoute(route), walkedMeters);
      fix = { lat: point.lat, lon: point.lon, heading: point.bearingDegrees, accuracyMeters: simulatedAccuracyMeters };
      if (options.detour && routesWalked === 1 && walkedMeters >= detourAfterMeters) {
        // Off to the left of the way ahead, further at each tick, until a new route comes.
        detourTicks = detourTicks === null ? 0 : Math.min(detourTicks + 1, detourSideMeters.length - 1);
        const side = detourSideMeters[detourTicks];
        const left = ((point.bearingDegrees - 90) * Math.PI) / 180;
        const aside = fromLocalMeters(point.lat, point.lon, side * Math.sin(left), side * Math.cos(left));
        fix = { lat: aside.lat, lon: aside.lon, heading: point.bearingDegrees - 90, accuracyMeters: simulatedAccuracyMeters };
      } else {
        detourTicks = null;
      }
    }
    return { ...fix };
  }

  return {
    currentPosition: async () => ({ ...fix }),
    startPositionWatch: async (onFix) => {
      const id = nextId++;
      timers.set(id, setInterval(() => onFix(step()), tickMs));
      return id;
    },
    stopPositionWatch: (id) => {
      clearInterval(timers.get(id));
      timers.delete(id);
    },
    startHeadingWatch: () => () => {},
  };
}
