/*
 * Checks how a query string becomes simulation settings or null, and that the simulated walker
 * strays from its first route once and then keeps to the next. The walk runs on fake timers, and
 * the service asks a callback for the route at each tick, so reassigning one variable reroutes the
 * walker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LatLon, UserPosition } from '../data/types';
import { haversineMeters } from '../geo';
import { simulatedPositionService, simulationFromQuery } from './simulated-position';

describe('simulationFromQuery', () => {
  // A speed of 0 or `fast` is left out and the rest still read; a latitude of 91, beyond 90, makes
  // the whole result null.
  it.each([
    ['?position=14.1,121.2', { start: { lat: 14.1, lon: 121.2 }, walk: false, detour: false }],
    ['?position=14.1,121.2&walk=1&detour=yes&speed=6', { start: { lat: 14.1, lon: 121.2 }, walk: true, detour: true, speedMetersPerSecond: 6 }],
    ['?position=14.1,121.2&walk=1&speed=0', { start: { lat: 14.1, lon: 121.2 }, walk: true, detour: false }],
    ['?position=14.1,121.2&speed=fast', { start: { lat: 14.1, lon: 121.2 }, walk: false, detour: false }],
    ['?position=91,121.2', null],
    ['?walk=1', null],
  ])('reads %s', (search, expected) => {
    expect(simulationFromQuery(search)).toEqual(expected);
  });
});

describe('simulatedPositionService', () => {
  afterEach(() => vi.useRealTimers());

  // 300 m east along the equator, then a second route from wherever the walker stands.
  const first: LatLon[] = [[0, 0], [0, 300 / 111_195]];

  it('strays to the side of the first route once, then walks the route found from there', async () => {
    vi.useFakeTimers();
    let route: readonly LatLon[] | null = first;
    const service = simulatedPositionService({
      start: { lat: 0, lon: 0 }, walk: true, detour: true, activeRoute: () => route, speedMetersPerSecond: 20,
    });
    const fixes: UserPosition[] = [];
    await service.startPositionWatch((fix) => fixes.push(fix));
    // The first tick lands on the start, so at 20 m/s ticks 1 to 5 have walked 0, 20, 40, 60 and
    // 80 m.
    vi.advanceTimersByTime(8_000);
    // Along the route to 80 m, then 30, 45 and 70 m to its left (north), standing there.
    const aside = fixes.map((fix) => Math.round(fix.lat * 111_195));
    expect(aside.slice(0, 4)).toEqual([0, 0, 0, 0]);
    expect(aside.slice(4, 8)).toEqual([30, 45, 70, 70]);
    expect(fixes.every((fix) => fix.accuracyMeters === 5)).toBe(true);

    const from = fixes.at(-1)!;
    // It must be a new array: the service compares routes by identity and starts again at 0 m,
    // giving 0, 20 and 40 m.
    route = [[from.lat, from.lon], [0, 200 / 111_195]];
    vi.advanceTimersByTime(3_000);
    const onNew = fixes.slice(-3);
    expect(haversineMeters(onNew[0].lat, onNew[0].lon, from.lat, from.lon)).toBeLessThan(0.01);
    expect(haversineMeters(onNew[2].lat, onNew[2].lon, from.lat, from.lon)).toBeCloseTo(40, 0);
  });
});
