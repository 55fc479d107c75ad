// A stand-in for the device position, for demonstrations and for people far from the campus:
// it starts at a given fix and, when asked to walk, follows the active route at walking speed.
import type { LatLon, UserPosition } from '../data/types';
import type { PositionService, WatchId } from '../platform/position-service';
import { measureRoute, pointAlongRoute } from '../map/route-chevrons';

export interface SimulationOptions {
  start: UserPosition;
  /** Walk along the active route, from its start, whenever there is one. */
  walk: boolean;
  /** The route being navigated now, or null. */
  activeRoute: () => readonly LatLon[] | null;
  speedMetersPerSecond: number;
  tickMs?: number;
}

/** Reads `?position=lat,lon` and `&walk=1` from a query string; null when no position is given. */
export function simulationFromQuery(search: string): { start: UserPosition; walk: boolean } | null {
  const params = new URLSearchParams(search);
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(params.get('position') ?? '');
  if (!match) return null;
  const lat = Number(match[1]);
  const lon = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return { start: { lat, lon }, walk: ['1', 'true', 'yes'].includes(params.get('walk') ?? '') };
}

export function simulatedPositionService(options: SimulationOptions): PositionService {
  const tickMs = options.tickMs ?? 1000;
  let fix: UserPosition = { ...options.start };
  let walkedRoute: readonly LatLon[] | null = null;
  let walkedMeters = 0;
  const timers = new Map<WatchId, ReturnType<typeof setInterval>>();
  let nextId = 1;

  function step(): UserPosition {
    const route = options.walk ? options.activeRoute() : null;
    if (route && route.length >= 2) {
      if (route !== walkedRoute) {
        walkedRoute = route;
        walkedMeters = 0;
      } else {
        walkedMeters += (options.speedMetersPerSecond * tickMs) / 1000;
      }
      const point = pointAlongRoute(route, measureRoute(route), walkedMeters);
      fix = { lat: point.lat, lon: point.lon, heading: point.bearingDegrees };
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
