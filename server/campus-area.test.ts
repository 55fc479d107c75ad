/*
 * Starts a real service for each case and posts pins placed at measured distances from the campus
 * box, expecting 201 inside the margin and 422 beyond it. The box is worked out with the same
 * readCampusArea that is under test, so the cases follow the datasets instead of fixed
 * coordinates.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { metersToLatDegrees, metersToLonDegrees } from '../src/geo';
import { readCampusArea } from './campus-area';
import { readSeedLocations } from './storage/seed';
import { defaultSettings } from './settings';
import { makeDataDir, postJson, startService, type RunningService } from './test-service';

let service: RunningService | undefined;
// Clearing the variable matters: the table's `??=` would otherwise keep a service that has already
// been removed.
afterEach(async () => {
  await service?.remove();
  service = undefined;
});

const pinAt = (lat: number, lon: number) => ({ title: 'Somewhere', details: null, lat, lon });

describe('pins outside the campus', () => {
  const seeds = readSeedLocations(join(defaultSettings.campusDataDir, 'seed-locations.json'));
  // A margin of 0 gives the bare box, so the distances below count from the map's edge and not
  // from the widened area.
  const box = readCampusArea(defaultSettings.campusDataDir, seeds, 0);
  const midLat = (box.south + box.north) / 2;
  const midLon = (box.west + box.east) / 2;
  const north = (m: number) => box.north + metersToLatDegrees(m);
  const east = (m: number) => box.east + metersToLonDegrees(m, box.north);

  it.each([
    ['in the middle of the campus', midLat, midLon, 201],
    ['400 m north of the campus map', north(400), midLon, 201],
    ['490 m east of it', midLat, east(490), 201],
    ['600 m north of it', north(600), midLon, 422],
    ['a few kilometres west', midLat, box.west - 0.05, 422],
    ['at the antipode', -midLat, midLon - 180, 422],
    ['at the pole', 90, 0, 422],
  ])('a pin %s is answered %i with the default margin of 500 m', async (_name, lat, lon, status) => {
    service ??= await startService();
    const response = await postJson(`${service.origin}/api/locations`, pinAt(lat, lon));
    expect(response.status).toBe(status);
    if (status === 422) {
      // The pattern takes both units, since the message changes from metres to kilometres at 1000
      // m.
      expect(await response.json()).toEqual({
        error: 'Unprocessable Entity',
        message: expect.stringMatching(/^The point -?[\d.]+, -?[\d.]+ is about [\d.]+ k?m from the campus; pins are taken only on the campus or within 500 m of it$/),
      });
    }
  });

  it('takes its margin from the settings, and never refuses a seeded location', async () => {
    service = await startService({ campusMarginMeters: 0 });
    const refused = await postJson(`${service.origin}/api/locations`, pinAt(north(650), midLon));
    // The message rounds to the nearest 10 m, which absorbs small differences between the degree
    // conversion and the haversine distance. With no margin its "or within" ending is dropped.
    expect((await refused.json()).message).toBe(`The point ${Math.round(north(650) * 1e5) / 1e5}, ${Math.round(midLon * 1e5) / 1e5} is about 650 m from the campus; pins are taken only on the campus`);
    // The default margin would accept 50 m, so this refusal shows that the setting is used.
    expect((await postJson(`${service.origin}/api/locations`, pinAt(north(50), midLon))).status).toBe(422);
    // Seeds are held against the bare box, edges included, because an outermost seed may itself
    // set an edge.
    for (const { lat, lon } of seeds) {
      expect(lat >= box.south && lat <= box.north && lon >= box.west && lon <= box.east).toBe(true);
    }
  });

  it('is drawn around the seed list alone for a campus folder without map files', async () => {
    const campus = makeDataDir();
    writeFileSync(join(campus, 'seed-locations.json'), JSON.stringify([
      { id: 'spot-1', title: 'Hall', details: null, lat: -33.9, lon: 18.4, source: 'seed' },
      { id: 'spot-2', title: 'Gate', details: null, lat: -33.91, lon: 18.41, source: 'seed' },
    ]));
    service = await startService({ campusDataDir: campus });
    expect((await postJson(`${service.origin}/api/locations`, pinAt(-33.905, 18.405))).status).toBe(201);
    // The middle of the default campus, accepted in the table above, is now far outside.
    expect((await postJson(`${service.origin}/api/locations`, pinAt(midLat, midLon))).status).toBe(422);
    rmSync(campus, { recursive: true, force: true });
  });
});
