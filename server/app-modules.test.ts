// The app's own directory and recorder modules, on Node's fetch, against the real service.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocation, locationCacheKey, readLocationCache, refreshLocationCache } from '../src/directory';
import { createFetchHttpClient, ManualClock, MemoryDocumentStore, MemoryKeyValueStore } from '../src/platform';
import { createRecorderStore, uploadRecording } from '../src/recorder';
import { defaultSeedFile } from './storage/seed';
import { adminHeaders, engines, startService, type RunningService } from './test-service';

const seeds = JSON.parse(readFileSync(defaultSeedFile, 'utf8'));

const http = createFetchHttpClient();

describe.each(engines)('on %s', (engine) => {
  let service: RunningService;
  let apiBaseUrl: string;
  beforeEach(async () => {
    // A new service for each test keeps the seed list exact: a pin left by an earlier test would
    // stand in the served list and break the comparison with the seeds plus one pin.
    service = await startService({ engine });
    apiBaseUrl = `${service.origin}/api`;
  });
  afterEach(async () => {
    // When the first start fails, `service` is still undefined, and the `?.` keeps this hook from
    // adding a second error to the real one.
    await service?.remove();
  });

  describe('directory against the service', () => {
    it('creates a pin that the next refresh brings into the cache, after the seed list', async () => {
      const store = new MemoryKeyValueStore();
      const clock = new ManualClock(1_741_064_767_000);
      const created = await createLocation({ http, apiBaseUrl }, 'Coffee cart', null, 12.5803, 121.2624);
      expect(created).toEqual({ id: expect.stringMatching(/^pin-/), title: 'Coffee cart', details: null, lat: 12.5803, lon: 121.2624, source: 'pin' });
      // Creating a pin leaves the cache alone.
      expect(store.getItem(locationCacheKey)).toBeNull();

      await refreshLocationCache({ store, http, clock, apiBaseUrl });
      const served = await (await fetch(`${apiBaseUrl}/locations`)).json();
      expect(readLocationCache({ store })).toEqual({ data: served, cachedAt: 1_741_064_767_000 });
      // The order counts here: the seeds come first, in the order of their file, and the new pin
      // last. The pin must also be listed with the same members that createLocation returned.
      expect(served).toEqual([...seeds, created]);
    });

    it('reports a refused pin with the status the service gave', async () => {
      // Longitude -181 is just below the lowest allowed value, -180, and latitude 95 below is
      // above 90. The refusal comes from the service, since its 400 appears in the error's text.
      await expect(createLocation({ http, apiBaseUrl }, 'Far west', null, 12.58, -181)).rejects.toThrow('Could not save pin (400)');
      await expect(createLocation({ http, apiBaseUrl }, 'Far away', null, 95, 121.26)).rejects.toThrow('Could not save pin (400)');
    });
  });

  describe('recorder against the service', () => {
    it('uploads the recording, which the service stores exactly as sent', async () => {
      const clock = new ManualClock(1_741_064_767_000);
      const recorder = createRecorderStore({ store: new MemoryDocumentStore(), clock });
      recorder.startRecording();
      recorder.addTrackPoint({ lat: 12.58, lon: 121.26 });
      clock.advance(2000);
      recorder.addTrackPoint({ lat: 12.5801, lon: 121.2601 });
      clock.advance(500);
      recorder.addPlace('  Fountain  ', { lat: 12.5801, lon: 121.2601 });
      // The export time is read from the clock at upload, not from the last point: this value is
      // 05:06:40 UTC, 33 seconds after the start. The place keeps its own time, 767000 + 2000 +
      // 500 = 769500 in the last digits, which its id repeats.
      clock.set(1_741_064_800_000);

      const reply = await uploadRecording({ recorder, clock, http, apiBaseUrl });
      expect(reply).toMatchObject({ id: expect.stringMatching(/^rec-/), trackPointCount: 2, placeCount: 1, exportedAt: '2025-03-04T05:06:40.000Z' });
      const stored = await (await fetch(`${apiBaseUrl}/recordings/${(reply as { id: string }).id}`, { headers: adminHeaders })).json();
      expect(stored).toEqual({
        exportedAt: '2025-03-04T05:06:40.000Z',
        track: [
          { lat: 12.58, lon: 121.26, t: 1_741_064_767_000 },
          { lat: 12.5801, lon: 121.2601, t: 1_741_064_769_000 },
        ],
        places: [{ id: 'place-1741064769500', title: 'Fountain', lat: 12.5801, lon: 121.2601, t: 1_741_064_769_500 }],
      });
    });

    it('makes only recordings and pins the service accepts, whatever is typed or pasted', async () => {
      const clock = new ManualClock(1_741_064_767_000);
      const recorder = createRecorderStore({ store: new MemoryDocumentStore(), clock });
      recorder.startRecording();
      const at = { lat: 12.58, lon: 121.26 };
      // The clock stands still, so all five places get the same time, and the count of 5 below
      // shows that none is dropped or merged. The track stays empty, which the service accepts
      // too.
      for (const name of ['North\tGate', '\u202eKiosk', 'p'.repeat(1500), '\u200b', 'Line\r\nbreak']) recorder.addPlace(name, at);
      expect(await uploadRecording({ recorder, clock, http, apiBaseUrl })).toMatchObject({ placeCount: 5 });

      // The second title has 400 characters, and still 200 without its direction overrides, while
      // the service takes 120; the last details have 2500 against 2000. createLocation therefore
      // has to shorten both before sending.
      for (const [title, details] of [['Main\tLibrary', 'Floor\u00002'], ['\u202ex'.repeat(200), null], [' Desk ', 'd'.repeat(2500)]]) {
        await expect(createLocation({ http, apiBaseUrl }, title!, details, 12.58, 121.26)).resolves.toMatchObject({ source: 'pin' });
      }
    });
  });
});
