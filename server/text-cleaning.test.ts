import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminHeaders, engines, postJson, sampleRecording, startService, type RunningService } from './test-service';

const at = { lat: 12.58, lon: 121.26 };

// What is sent, and what the service stores and answers after cleaning it.
const titles: [string, string, string][] = [
  ['a tab from pasted text', 'Main\tLibrary', 'Main Library'],
  ['line breaks and a NUL', 'Main\r\nLibrary\u0000Annex', 'Main Library Annex'],
  ['outer white space', '  Gym  ', 'Gym'],
  ['direction overrides', '\u202eGate\u202c 2', 'Gate 2'],
  ['an isolate', 'Hall \u2067A\u2069', 'Hall A'],
  ['accents and a joined emoji', 'Caf\u00e9 \u{1f469}\u200d\u{1f393}', 'Caf\u00e9 \u{1f469}\u200d\u{1f393}'],
];

describe.each(engines)('text cleaning on %s', (engine) => {
  let service: RunningService;
  let api: string;
  let ready: Promise<void>;
  beforeAll(() => {
    ready = (async () => {
      service = await startService({ engine });
      api = `${service.origin}/api`;
    })();
    ready.catch(() => {});
  });
  afterAll(async () => {
    await service?.remove();
  });

  it.each(titles)('stores a pin title with %s cleaned', async (_name, sent, stored) => {
    await ready;
    const response = await postJson(`${api}/locations`, { title: sent, details: null, ...at });
    expect(response.status).toBe(201);
    const created = await response.json();
    expect(created.title).toBe(stored);
    const list = await (await fetch(`${api}/locations`)).json();
    expect(list.find((l: { id: string }) => l.id === created.id).title).toBe(stored);
  });

  it('keeps the line breaks of details and cleans their other controls', async () => {
    await ready;
    const created = await (await postJson(`${api}/locations`, { title: 'Desk', details: ' Floor 2\r\nRoom\u00074\u202e ', ...at })).json();
    expect(created.details).toBe('Floor 2\nRoom 4');
  });

  it('accepts a title of 120 characters once cleaned and refuses one of 121', async () => {
    await ready;
    const fits = await postJson(`${api}/locations`, { title: `\u202e${'\u00e9'.repeat(120)}\t`, details: null, ...at });
    expect(fits.status).toBe(201);
    const over = await postJson(`${api}/locations`, { title: 'x'.repeat(121), details: null, ...at });
    expect(over.status).toBe(400);
    expect((await over.json()).message).toBe('body/title must be at most 120 characters long once cleaned');
  });

  it('refuses a title with nothing visible in words that say so', async () => {
    await ready;
    const response = await postJson(`${api}/locations`, { title: '\u200b\u00a0\u2800', details: null, ...at });
    expect(response.status).toBe(400);
    expect((await response.json()).message).toBe('body/title must have at least one visible character');
  });

  it('stores a recording whose place titles had tabs and overrides, cleaned', async () => {
    await ready;
    const places = [{ ...sampleRecording.places[0], title: 'North\tGate\u202e' }];
    const response = await postJson(`${api}/recordings`, { ...sampleRecording, places });
    expect(response.status).toBe(201);
    const { id } = await response.json();
    const stored = await (await fetch(`${api}/recordings/${id}`, { headers: adminHeaders })).json();
    expect(stored.places.map((p: { title: string }) => p.title)).toEqual(['North Gate']);
  });
});
