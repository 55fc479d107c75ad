/*
 * Sends a table of malformed, unauthorised or misdirected requests to a running service, once per
 * storage engine, and checks that each gets its expected status and a JSON body with a readable
 * message. The table is built when the module loads, before any service exists, so a path that
 * needs the stored pin's id carries a placeholder that is filled in at run time. The cases of one
 * engine share one service, which holds one pin and one recording. Its data is read before the
 * first case and again after the last, so the closing test depends on running after the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idMaxChars, maxPlaces, maxTrackPoints, recordingBodyLimitBytes } from './schemas';
import { adminHeaders, engines, postJson, rawRequest, sampleRecording, startService, type RunningService } from './test-service';

const json = { 'content-type': 'application/json' };
/**
 * A body the service accepts, also posted by the set-up. A case changes one thing in it, so that
 * the refusal can only come from that change.
 */
const pin = { title: 'Gate', details: null, lat: 12.58, lon: 121.26 };
/**
 * Later members win, so a change replaces the valid value or adds a member. JSON.stringify writes
 * NaN and Infinity as null, and `__proto__` in an object literal sets the prototype instead of
 * adding a member; the cases that need those are written as raw text.
 */
const withPin = (changes: Record<string, unknown>) => JSON.stringify({ ...pin, ...changes });
const withRecording = (changes: Record<string, unknown>) => JSON.stringify({ ...sampleRecording, ...changes });
/**
 * The first track point and place are valid entries to vary, so the sample recording must hold at
 * least one of each.
 */
const point = sampleRecording.track[0];
const place = sampleRecording.places[0];
/**
 * Builds text, not arrays: nested(3) is "[[[]]]". Placed inside a body, the enclosing object
 * counts as a level as well, so nested(64) makes 65 levels, one more than the limit of 64.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * Takes out one top-level member by its exact name and returns JSON text; a case that needs the
 * shortened object inside a larger body parses it back.
 */
const withoutMember = (record: object, member: string) => JSON.stringify(Object.fromEntries(Object.entries(record).filter(([k]) => k !== member)));

interface Case {
  /**
   * GET when left out.
   */
  method?: string;
  /**
   * The part after /api. The text PIN in it is replaced by the id of the stored pin just before
   * the request is sent.
   */
  path: string;
  /**
   * Nothing is filled in when this is left out, which is how the cases without an admin token are
   * made.
   */
  headers?: Record<string, string>;
  /**
   * A Buffer carries bytes that no string can: 0xC3 opens a two-byte UTF-8 sequence and 0x28
   * cannot continue it, whereas a string would be encoded as valid UTF-8.
   */
  body?: string | Buffer;
  status: number;
  /** What the refusal must say, where the general rule (a telling message) is not enough. */
  message?: RegExp;
}

/**
 * The defaults fit the commonest case, valid headers and a 400. A case about the content type
 * passes both status and headers, with `{}` for no header at all. The result is a plain object, so
 * a case can spread it and add a `message`.
 */
const locationPost = (body: string | Buffer, status = 400, headers: Record<string, string> = json): Case => ({ method: 'POST', path: '/locations', headers, body, status });
/**
 * The size cases depend on the exact limit: a padding of recordingBodyLimitBytes pushes the body
 * over it and gives 413, while one bracket fewer than the limit still fits, so that body is
 * refused for its depth with 400.
 */
const recordingPost = (body: string | Buffer, status = 400, headers: Record<string, string> = json): Case => ({ method: 'POST', path: '/recordings', headers, body, status });

// The stored recording is rec-1 and the stored pin is found by its id at run time (see beforeAll).
const cases: Record<string, Case> = {
  'location: broken JSON': { ...locationPost('{"title": "Gate", "details": null,'), message: /^The body is not valid JSON/ },
  'location: NaN literal': locationPost('{"title":"Gate","details":null,"lat":NaN,"lon":122.5}'),
  'location: empty body': { ...locationPost(''), message: /^The body is empty; send a JSON value$/ },
  'location: JSON null': locationPost('null'),
  'location: JSON list': locationPost('[]'),
  'location: title a number': locationPost(withPin({ title: 12 })),
  'location: latitude as text': locationPost(withPin({ lat: '12.58' })),
  'location: longitude as boolean': locationPost(withPin({ lon: true })),
  'location: details a number': locationPost(withPin({ details: 5 })),
  'location: details missing': locationPost(withoutMember(pin, 'details')),
  'location: title missing': locationPost(withoutMember(pin, 'title')),
  'location: latitude missing': locationPost(withoutMember(pin, 'lat')),
  'location: empty object': locationPost('{}'),
  'location: an id of its own': locationPost(withPin({ id: 'spot-6' })),
  'location: latitude NaN as text': locationPost(withPin({ lat: 'NaN' })),
  'location: latitude overflowing to Infinity': locationPost('{"title":"Gate","details":null,"lat":1e999,"lon":122.5}'),
  'location: latitude above 90': locationPost(withPin({ lat: 90.000001 })),
  'location: latitude below -90': locationPost(withPin({ lat: -91 })),
  'location: longitude above 180': locationPost(withPin({ lon: 180.5 })),
  'location: longitude below -180': locationPost(withPin({ lon: -181 })),
  'location: title of zero-width characters only': locationPost(withPin({ title: '\u200b\u200c\u2060' })),
  'location: title of direction overrides only': locationPost(withPin({ title: '\u202e\u2066 ' })),
  'location: title over 120 characters once its line breaks are cleaned': locationPost(withPin({ title: `Gate\n${'B'.repeat(120)}` })),
  'location: lone surrogate in the details': locationPost('{"title":"Gate","details":"\\ud800","lat":1,"lon":2}'),
  'location: blank title': locationPost(withPin({ title: ' \t\n ' })),
  'location: title of 121 characters': locationPost(withPin({ title: 'é'.repeat(121) })),
  'location: details of 2001 characters': locationPost(withPin({ details: 'd'.repeat(2001) })),
  'location: huge title': locationPost(withPin({ title: 'x'.repeat(20_000) }), 413),
  'location: body over 16 KB': locationPost(withPin({ details: 'd'.repeat(1000), padding: ' '.repeat(16 * 1024) }), 413),
  'location: prototype pollution': { ...locationPost('{"title":"Gate","details":null,"lat":1,"lon":2,"__proto__":{"admin":true}}'), message: /member named "__proto__"/ },
  'location: prototype pollution spelt with escapes': {
    ...locationPost('{"title":"Gate","details":null,"lat":1,"lon":2,"\\u005f_proto__":{"admin":true}}'), message: /member named "__proto__"/,
  },
  'location: constructor pollution': {
    ...locationPost('{"title":"Gate","details":null,"lat":1,"lon":2,"constructor":{"prototype":{"admin":true}}}'), message: /"constructor" member with a "prototype"/,
  },
  'location: nesting one level past the limit': { ...locationPost(withPin({ x: JSON.parse(nested(64)) })), message: /deeper than 64 levels/ },
  'location: "__proto__" beside arrays nested 3000 deep': {
    ...locationPost(`{"__proto__":{},"x":${nested(3000)}}`), message: /deeper than 64 levels/,
  },
  'location: "constructor" beside arrays nested 3000 deep': {
    ...locationPost(`{"constructor":{"prototype":{}},"x":${nested(3000)}}`), message: /deeper than 64 levels/,
  },
  'location: invalid UTF-8 in the title': {
    ...locationPost(Buffer.concat([Buffer.from('{"title":"Gate '), Buffer.from([0xc3, 0x28]), Buffer.from('","details":null,"lat":1,"lon":2}')])),
    message: /not valid UTF-8/,
  },
  'location: charset utf-16': { ...locationPost(withPin({}), 415, { 'content-type': 'application/json; charset=utf-16' }), message: /only as UTF-8/ },
  'location: charset latin1': { ...locationPost(withPin({}), 415, { 'content-type': 'application/json;charset="latin1"' }), message: /only as UTF-8/ },
  'location: gzip transfer coding': {
    ...locationPost(withPin({}), 501, { ...json, 'transfer-encoding': 'gzip, chunked' }), message: /Transfer-Encoding: gzip, chunked/,
  },
  'location: plain text': locationPost(withPin({}), 415, { 'content-type': 'text/plain' }),
  'location: form encoding': locationPost('title=Gate&lat=1&lon=2', 415, { 'content-type': 'application/x-www-form-urlencoded' }),
  'location: no content type': locationPost(withPin({}), 415, {}),

  'recording: broken JSON': recordingPost('{"exportedAt":"2025-03-04T05:06:07.080Z","track":[{'),
  'recording: exportedAt missing': recordingPost(withoutMember(sampleRecording, 'exportedAt')),
  'recording: places missing': recordingPost(withoutMember(sampleRecording, 'places')),
  'recording: exportedAt not a time': recordingPost(withRecording({ exportedAt: 'yesterday' })),
  'recording: exportedAt without milliseconds': recordingPost(withRecording({ exportedAt: '2025-03-04T05:06:07Z' })),
  'recording: exportedAt in month 13': recordingPost(withRecording({ exportedAt: '2025-13-04T05:06:07.080Z' })),
  'recording: track not a list': recordingPost(withRecording({ track: { lat: 1, lon: 2, t: 3 } })),
  'recording: track point without t': recordingPost(withRecording({ track: [{ lat: 1, lon: 2 }] })),
  'recording: fractional t': recordingPost(withRecording({ track: [{ ...point, t: 1.5 }] })),
  'recording: negative t': recordingPost(withRecording({ track: [{ ...point, t: -1 }] })),
  'recording: t as text': recordingPost(withRecording({ track: [{ ...point, t: '1741064767000' }] })),
  'recording: track latitude out of range': recordingPost(withRecording({ track: [{ ...point, lat: 100 }] })),
  'recording: track point with an extra member': recordingPost(withRecording({ track: [{ ...point, heading: 90 }] })),
  'recording: place without title': recordingPost(withRecording({ places: [JSON.parse(withoutMember(place, 'title'))] })),
  'recording: place with an empty title': recordingPost(withRecording({ places: [{ ...place, title: '' }] })),
  'recording: place title of 1001 characters': recordingPost(withRecording({ places: [{ ...place, title: 'p'.repeat(1001) }] })),
  'recording: place title of control characters only': recordingPost(withRecording({ places: [{ ...place, title: '\u0007\u0000\t' }] })),
  'recording: extra member': recordingPost(withRecording({ user: 'someone' })),
  'recording: too many track points': recordingPost(withRecording({ track: Array.from({ length: maxTrackPoints + 1 }, (_, i) => ({ ...point, t: point.t + i })) })),
  'recording: too many places': recordingPost(withRecording({ places: Array.from({ length: maxPlaces + 1 }, () => place) })),
  'recording: body over 10 MB': recordingPost(withRecording({ padding: 'x'.repeat(recordingBodyLimitBytes) }), 413),
  'recording: 10 MB of nested arrays': { ...recordingPost('['.repeat(recordingBodyLimitBytes - 1)), message: /deeper than 64 levels/ },
  'recording: plain text': recordingPost(withRecording({}), 415, { 'content-type': 'text/plain' }),

  'URL that does not decode': { path: '/recordings/%E0%A4%A', headers: adminHeaders, status: 400 },
  'unknown route': { method: 'POST', path: '/pins', headers: json, body: withPin({}), status: 404 },
  'unknown recording id': { path: '/recordings/rec-999999', headers: adminHeaders, status: 404 },
  'recording id that is SQL': { path: `/recordings/${encodeURIComponent("rec-1' OR '1'='1")}`, headers: adminHeaders, status: 404 },
  'unknown location id': { method: 'DELETE', path: '/locations/spot-0', headers: adminHeaders, status: 404 },
  'location id that is SQL': { method: 'DELETE', path: `/locations/${encodeURIComponent("x' OR 1=1 --")}`, headers: adminHeaders, status: 404 },
  'recording id over the length of any id': { path: `/recordings/rec-${'9'.repeat(idMaxChars)}`, headers: adminHeaders, status: 400 },
  'location id over the length of any id': { method: 'DELETE', path: `/locations/${'x'.repeat(idMaxChars + 1)}`, headers: adminHeaders, status: 400 },
  'unknown export format': { path: '/recordings/rec-1?format=kml', headers: adminHeaders, status: 400 },
  'admin list without token': { path: '/recordings', status: 401 },
  'admin read with a wrong token': { path: '/recordings/rec-1', headers: { authorization: 'Bearer not-the-admin-token' }, status: 401 },
  'admin read with the token in the wrong scheme': { path: '/recordings/rec-1', headers: { authorization: `Token ${adminHeaders.authorization.slice(7)}` }, status: 401 },
  'admin delete without token': { method: 'DELETE', path: '/locations/PIN', status: 401 },
  'admin delete with a wrong token': { method: 'DELETE', path: '/locations/PIN', headers: { authorization: 'Bearer x' }, status: 401 },
};

describe.each(engines)('malformed requests on %s', (engine) => {
  let service: RunningService;
  let api: string;
  // Given by the service when the set-up posts the pin, hence unknown while the table is built.
  let pinId: string;
  // Reads the answers as text, so that a change in order or formatting shows as well as a change
  // in value. The recording is read in full besides the list, so an altered track or place is
  // noticed too.
  const snapshot = async () => ({
    locations: await (await fetch(`${api}/locations`)).text(),
    recordings: await (await fetch(`${api}/recordings`, { headers: adminHeaders })).text(),
    recording: await (await fetch(`${api}/recordings/rec-1`, { headers: adminHeaders })).text(),
  });
  let before: Awaited<ReturnType<typeof snapshot>>;

  // Each case waits for the set-up, so that a set-up that cannot run (no database) fails every case instead of
  // leaving them skipped.
  let ready: Promise<void>;
  // The braces make this hook return nothing, so the runner does not wait for the set-up here; the
  // tests do that through `ready`.
  beforeAll(() => {
    ready = (async () => {
      service = await startService({ engine });
      api = `${service.origin}/api`;
      pinId = (await (await postJson(`${api}/locations`, pin)).json()).id;
      // The table addresses this recording as rec-1, which holds because it is the first one
      // stored in a new database. A failed post stops the set-up here, instead of showing up later
      // as puzzling 404s.
      expect((await postJson(`${api}/recordings`, sampleRecording)).status).toBe(201);
      // Must come last: a snapshot taken before both posts would differ from the final one even if
      // no case changed anything.
      before = await snapshot();
    })();
    // Marks a failure as handled, because Node would otherwise report an unhandled rejection
    // before the first test awaits it. `ready` itself stays rejected, so every test that awaits it
    // still fails with the original error.
    ready.catch(() => {});
  });
  afterAll(async () => {
    await service?.remove();
  });

  it.each(Object.entries(cases))('%s is refused with a telling 4xx', async (_name, { method = 'GET', path, headers, body, status, message }) => {
    await ready;
    // With fetch, a string body without a Content-Type would be given text/plain, so the case that
    // sends none could not be made that way.
    const response = await rawRequest(`${api}${path.replace('PIN', pinId)}`, { method, headers, body });
    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const answer = JSON.parse(response.text);
    // toEqual allows no further members, so an answer that also carried a stack trace or an error
    // code would fail.
    expect(answer).toEqual({ error: expect.any(String), message: expect.any(String) });
    expect(answer.message.length).toBeGreaterThan(5);
    if (message) expect(answer.message).toMatch(message);
  });

  it('leaves the stored data as it was', async () => {
    await ready;
    // The delete cases aim at the real pin without a valid token, so this also shows that the pin
    // outlived them. Run on its own, the test passes without having proved anything.
    expect(await snapshot()).toEqual(before);
  });
});
