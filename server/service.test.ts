/*
 * Starts the whole service for each storage engine and checks its answers over real HTTP: status,
 * headers, body, and what a later request reads back. A test or its beforeEach puts a running
 * service into the shared variable, and the afterEach at the top removes it, so the tests of one
 * engine have to run one after another. Most requests go through fetch; raw requests and plain
 * sockets step in where fetch would decode the body, set headers itself or refuse to send the
 * text. The groups on the built app and on security headers start the service twice, because the
 * app's files are written into a data directory that exists only after the first start.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { pictureVersion } from './picture-version';
import { get as httpsGet } from 'node:https';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultSeedFile } from './storage/seed';
import { adminHeaders, engines, makeDataDir, postJson, rawRequest, sampleRecording, startService, type RunningService } from './test-service';

/**
 * Parsing and serializing again drops the file's own spacing but keeps the order of entries and
 * fields, so this can be compared character for character with the compact JSON the service sends.
 */
const seedText = JSON.stringify(JSON.parse(readFileSync(defaultSeedFile, 'utf8')));

/** A GET whose body is kept as the bytes sent, compressed or not. */
function rawBytes(url: string, headers: Record<string, string>): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Node's http client hands over the body without decompressing it, which fetch would do unasked.
  // The promise settles at the end of the response, since a compressed body can be decoded only
  // when it is whole.
  return new Promise((resolve, reject) => {
    // Nothing is sent until end() is called at the close of this chain, and a connection that
    // fails rejects the promise instead of leaving the test waiting.
    httpRequest(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject).end();
  });
}

/**
 * Details default to null because the schema requires the field but accepts null. The coordinates
 * are fixed, and the creation test below expects these same numbers back.
 */
const pin = (title: string, details: string | null = null) => ({ title, details, lat: 12.5805, lon: 121.2626 });

// The whole set below runs once for each engine, so both the answers and the stored results have
// to be the same whichever one is in use.
describe.each(engines)('on %s', (engine) => {
  let service: RunningService;
  let api: string;
  afterEach(async () => {
    // The optional call covers a very first start that failed, when the variable is still unset;
    // without it a second error would hide the real one.
    await service?.remove();
  });

  describe('locations', () => {
    beforeEach(async () => {
      // A new service for each test means the list begins as the bare seed list, which the
      // comparisons with the seed text rely on.
      service = await startService({ engine });
      api = `${service.origin}/api`;
    });

    it('lists the seed list exactly on the first start, as uncached JSON', async () => {
      const response = await fetch(`${api}/locations`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(response.headers.get('cache-control')).toBe('no-cache');
      // Comparing text instead of parsed objects also checks the order of the places and of the
      // fields within them.
      expect(await response.text()).toBe(seedText);
    });

    it('creates a pin with a new id, the title trimmed, and lists pins after the seeds in order of creation', async () => {
      const first = await postJson(`${api}/locations`, pin('  Library steps  ', 'By the fountain'));
      expect(first.status).toBe(201);
      const created = await first.json();
      // The match is on the whole object, so a field added to the answer makes it fail. No
      // category was sent, and none is expected back.
      expect(created).toEqual({ id: expect.stringMatching(/^pin-\d+$/), title: 'Library steps', details: 'By the fountain', lat: 12.5805, lon: 121.2626, source: 'pin' });
      const second = await (await postJson(`${api}/locations`, pin('Bus stop'))).json();
      expect(second.id).not.toBe(created.id);
      expect(second.details).toBeNull();

      const list = await (await fetch(`${api}/locations`)).json();
      // The two new pins must be the last two entries in the order they were made, and everything
      // before them must still serialize to the untouched seed text.
      expect(list.slice(-2)).toEqual([created, second]);
      expect(JSON.stringify(list.slice(0, -2))).toBe(seedText);
    });

    it('takes a pin with one of the icon categories, and refuses any other category', async () => {
      const created = await postJson(`${api}/locations`, { ...pin('Kiosk'), category: 'food' });
      expect(created.status).toBe(201);
      expect(await created.json()).toMatchObject({ title: 'Kiosk', category: 'food' });
      const refused = await postJson(`${api}/locations`, { ...pin('Kiosk'), category: 'castle' });
      expect(refused.status).toBe(400);
      // The pattern is anchored at the start only: it fixes the field's path and the first
      // categories named, and leaves the rest of the list free to grow.
      expect((await refused.json()).message).toMatch(/^body\/category must be one of gate, gym, court, /);
      // Both requests used the title Kiosk, so it is the category that shows the last entry is the
      // accepted pin and that the refused one was not stored.
      expect((await (await fetch(`${api}/locations`)).json()).at(-1)).toMatchObject({ title: 'Kiosk', category: 'food' });
    });

    // Deleting the newest pin is the telling case: an id worked out from the highest one still
    // stored would come round again here.
    it('never hands out the id of a deleted pin again', async () => {
      const created = await (await postJson(`${api}/locations`, pin('Temporary'))).json();
      expect((await fetch(`${api}/locations/${created.id}`, { method: 'DELETE', headers: adminHeaders })).status).toBe(204);
      const next = await (await postJson(`${api}/locations`, pin('Next'))).json();
      expect(next.id).not.toBe(created.id);
      const ids = (await (await fetch(`${api}/locations`)).json()).map((l: { id: string }) => l.id);
      expect(ids).not.toContain(created.id);
      // The new pin must also be last in the list, so the gap left by the deleted one does not
      // disturb the order.
      expect(ids.at(-1)).toBe(next.id);
    });

    // Three forms of the same body. The third begins with a byte-order mark, which JSON.parse
    // rejects, so it has to be removed before parsing; the é in the title takes two bytes in UTF-8
    // and shows whether the text was decoded correctly.
    it.each([
      ['sent chunked', { 'content-type': 'application/json', 'transfer-encoding': 'chunked' }, ''],
      ['marked charset=UTF-8', { 'content-type': 'application/json; Charset="UTF-8"' }, ''],
      ['with a byte-order mark', { 'content-type': 'application/json' }, '\ufeff'],
    ])('reads a pin %s', async (_name, headers, prefix) => {
      // A raw request is needed because fetch does not let its caller set transfer-encoding.
      const response = await rawRequest(`${api}/locations`, { method: 'POST', headers, body: `${prefix}${JSON.stringify(pin('Gate é'))}` });
      expect(response.status).toBe(201);
      expect(JSON.parse(response.text)).toMatchObject({ title: 'Gate é' });
    });

    it('stores SQL-like and markup text literally', async () => {
      // The quote and bracket would end a string literal and a value list if the title were pasted
      // into an SQL statement; bound as a value, they are ordinary characters.
      const title = "Robert'); DROP TABLE locations;--";
      const details = '<script>alert(1)</script> \' OR 1=1 -- \u00e9\u4e2d';
      const created = await (await postJson(`${api}/locations`, pin(title, details))).json();
      expect(created).toMatchObject({ title, details });
      const list = await (await fetch(`${api}/locations`)).json();
      // Reading the list again checks what was stored, where the answer to the POST could merely
      // repeat what was sent.
      expect(list.at(-1)).toEqual(created);
    });

    it('answers the health route', async () => {
      const response = await fetch(`${api}/health`);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ status: 'ok' });
    });

    it('tags the list, answers 304 for the tag it holds until the list changes, and sends each coding made once', async () => {
      // This answer supplies the base tag that the compressed forms and the conditional requests
      // below are measured against.
      const plain = await rawRequest(`${api}/locations`);
      const tag = plain.headers.etag as string;
      expect(tag).toMatch(/^"[\w-]+"$/);
      expect(plain.headers.vary).toBe('accept-encoding');
      for (const [encoding, decode] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
        const encoded = await rawBytes(`${api}/locations`, { 'accept-encoding': `${encoding}, deflate` });
        expect(encoded.headers['content-encoding']).toBe(encoding);
        // The coding goes inside the closing quote: slice drops the last character of the tag, so
        // "abc" becomes "abc-br". Each form needs its own tag because its bytes differ.
        expect(encoded.headers.etag).toBe(`${tag.slice(0, -1)}-${encoding}"`);
        expect(decode(encoded.body).toString()).toBe(seedText);
        // The same bytes again, and a 304 for any form of the same list.
        expect((await rawBytes(`${api}/locations`, { 'accept-encoding': encoding })).body.equals(encoded.body)).toBe(true);
        // The client holds the tag of the plain form but asks for a compressed one. It still gets
        // 304, with an empty body and the tag of the form it would have received, and the tag is
        // found although it is second in the list.
        const revalidated = await rawRequest(`${api}/locations`, { headers: { 'accept-encoding': encoding, 'if-none-match': `"other", ${tag}` } });
        expect(revalidated).toMatchObject({ status: 304, text: '' });
        expect(revalidated.headers.etag).toBe(encoded.headers.etag);
      }
      // If-None-Match uses weak comparison, so the W/ prefix, which an intermediary may add, must
      // not prevent a match.
      expect((await rawRequest(`${api}/locations`, { headers: { 'if-none-match': 'W/' + tag } })).status).toBe(304);

      const created = await (await postJson(`${api}/locations`, pin('Changed'))).json();
      const changed = await rawRequest(`${api}/locations`, { headers: { 'if-none-match': tag } });
      expect(changed.status).toBe(200);
      expect(changed.headers.etag).not.toBe(tag);
      expect(JSON.parse(changed.text).at(-1)).toEqual(created);
      // Removing the pin restores the earlier content. The tag has to come from that content,
      // since a counter of changes would give a third value.
      await fetch(`${api}/locations/${created.id}`, { method: 'DELETE', headers: adminHeaders });
      // Back to the same list, back to the same tag.
      expect((await rawRequest(`${api}/locations`)).headers.etag).toBe(tag);
    });

    it('compresses a large reply for a client that accepts it', async () => {
      const response = await fetch(`${api}/locations`, { headers: { 'accept-encoding': 'gzip' } });
      // fetch decodes transparently; the header says it went compressed.
      expect(response.headers.get('content-encoding')).toBe('gzip');
      // The text fetch has decoded must be the full seed list, so compression has lost nothing.
      expect(await response.text()).toBe(seedText);
    });
  });

  describe('a campus with every field of map data', () => {
    it('seeds and lists every field, leaving out the malformed one', async () => {
      const campusDataDir = makeDataDir();
      // The hall fills the optional fields as well, so one that the seeding or the storage drops
      // shows up as a difference in the final comparison.
      const hall = {
        id: 'osm-way-1', title: 'Hall', details: 'Aulas', lat: -0.2, lon: -78.5, source: 'osm', category: 'academic',
        entrances: [{ lat: -0.2001, lon: -78.5001, wheelchair: 'yes' }], altNames: ['Edificio A'],
        openingHours: 'Mo-Fr 07:00-21:00', phone: '+593 2 252 6080', website: 'https://hall.example.edu/',
      };
      // The second entry is a copy with its own id and a category that is not in the list, so the
      // two differ in just those two fields.
      writeFileSync(join(campusDataDir, 'seed-locations.json'), JSON.stringify([hall, { ...hall, id: 'osm-way-2', category: 'castle' }]));
      service = await startService({ engine, campusDataDir });
      const { category: _category, ...withoutCategory } = hall;
      // The bad category costs the place that one field: the second entry is still listed, with
      // the rest of its data.
      expect(await (await fetch(`${service.origin}/api/locations`)).json()).toEqual([hall, { ...withoutCategory, id: 'osm-way-2' }]);
    });
  });

  describe('recordings', () => {
    beforeEach(async () => {
      service = await startService({ engine });
      api = `${service.origin}/api`;
    });

    it('stores a recording whole and answers 201 with its id and counts', async () => {
      // Taken before the request, so the time of receipt can be checked against this clock; the
      // comparison below leaves one millisecond of slack.
      const before = Date.now();
      const response = await postJson(`${api}/recordings`, sampleRecording);
      expect(response.status).toBe(201);
      const summary = await response.json();
      expect(summary).toEqual({
        id: expect.stringMatching(/^rec-\d+$/),
        receivedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        exportedAt: sampleRecording.exportedAt,
        trackPointCount: 3,
        placeCount: 1,
      });
      expect(Date.parse(summary.receivedAt)).toBeGreaterThanOrEqual(before - 1);

      const stored = await fetch(`${api}/recordings/${summary.id}`, { headers: adminHeaders });
      // The stored document equals what was posted, so neither the id nor the time of receipt has
      // been mixed into it.
      expect(await stored.json()).toEqual(sampleRecording);
      const list = await (await fetch(`${api}/recordings`, { headers: adminHeaders })).json();
      // The list gives the same summary as the answer to the POST, and its single entry shows the
      // recording was stored once.
      expect(list).toEqual([summary]);
    });

    it('accepts an empty recording', async () => {
      // The schema requires both arrays but sets no smallest length, so empty ones are valid and
      // are counted as 0.
      const response = await postJson(`${api}/recordings`, { exportedAt: '2025-01-01T00:00:00.000Z', track: [], places: [] });
      expect(response.status).toBe(201);
      expect(await response.json()).toMatchObject({ trackPointCount: 0, placeCount: 0 });
    });

    it('gives a recording back as GeoJSON with [lon, lat] positions', async () => {
      const { id } = await (await postJson(`${api}/recordings`, sampleRecording)).json();
      const response = await fetch(`${api}/recordings/${id}?format=geojson`, { headers: adminHeaders });
      expect(response.headers.get('content-type')).toMatch(/^application\/geo\+json/);
      const collection = await response.json();
      expect(collection.type).toBe('FeatureCollection');
      // GeoJSON puts longitude first, the reverse of how the app's points are usually written, so
      // a swap would show here.
      expect(collection.features[0].geometry).toEqual({
        type: 'LineString',
        coordinates: sampleRecording.track.map((p) => [p.lon, p.lat]),
      });
      // The times stand beside the line as a list of their own: the first entry is the time of the
      // first position, turned from milliseconds into ISO text.
      expect(collection.features[0].properties.coordTimes[0]).toBe('2025-03-04T05:06:07.000Z');
      // The track is the first feature and the places come after it, so the one place of the
      // sample is at index 1.
      expect(collection.features[1]).toEqual({
        type: 'Feature',
        properties: { kind: 'place', id: 'place-1741064768000', title: 'Gate <A> & "B"', time: '2025-03-04T05:06:08.000Z' },
        geometry: { type: 'Point', coordinates: [121.2622, 12.5802] },
      });
    });

    it('gives a recording back as GPX with escaped names and plain decimals', async () => {
      const { id } = await (await postJson(`${api}/recordings`, sampleRecording)).json();
      const response = await fetch(`${api}/recordings/${id}?format=gpx`, { headers: adminHeaders });
      expect(response.headers.get('content-type')).toMatch(/^application\/gpx\+xml/);
      expect(response.headers.get('content-disposition')).toBe(`attachment; filename="${id}.gpx"`);
      const gpx = await response.text();
      // The sample's title holds angle brackets, an ampersand and quotes, each of which has to be
      // escaped for the file to stay well-formed XML.
      expect(gpx).toContain('<wpt lat="12.5802" lon="121.2622"><time>2025-03-04T05:06:08.000Z</time><name>Gate &lt;A&gt; &amp; &quot;B&quot;</name></wpt>');
      expect(gpx).toContain('<trkpt lat="12.5801" lon="121.2621"><time>2025-03-04T05:06:07.000Z</time></trkpt>');
      // JavaScript writes a number this small as 1e-7 when it turns it into text, and GPX
      // coordinates are plain decimals without an exponent.
      expect(gpx).toContain('<trkpt lat="0.0000001" lon="-122.5">');
      expect(gpx.match(/<trkpt /g)).toHaveLength(3);
    });
  });

  describe('admin routes', () => {
    // Two paths name rec-1, so a test has to store a recording on a new service before these
    // routes can find anything.
    const routes = [
      ['GET', '/recordings'],
      ['GET', '/recordings/rec-1'],
      ['GET', '/recordings/rec-1?format=gpx'],
      ['DELETE', '/locations/spot-does-not-matter'],
    ] as const;

    it.each(routes)('%s %s needs the admin token', async (method, path) => {
      service = await startService({ engine });
      api = `${service.origin}/api`;
      await postJson(`${api}/recordings`, sampleRecording);
      const { id } = await (await postJson(`${api}/locations`, pin('To delete'))).json();
      // Only the DELETE path contains this text and gets the id of the pin just made; replace
      // leaves the other paths as they are.
      const url = `${api}${path.replace('spot-does-not-matter', id)}`;

      const missing = await fetch(url, { method });
      expect(missing.status).toBe(401);
      expect(missing.headers.get('www-authenticate')).toMatch(/^Bearer/);
      expect(await missing.json()).toEqual({ error: 'Unauthorized', message: expect.stringContaining('admin token') });
      // A wrong token, the right token under another scheme, and no token at all. slice(7) cuts
      // off "Bearer ", which is seven characters long.
      for (const authorization of ['Bearer wrong-token-0123456789', `Basic ${adminHeaders.authorization.slice(7)}`, 'Bearer ']) {
        expect((await fetch(url, { method, headers: { authorization } })).status).toBe(401);
      }
      // The accepted request comes last because the DELETE really removes the pin; before it, the
      // refusals have all been tried against a pin that exists.
      const allowed = await fetch(url, { method, headers: adminHeaders });
      expect(allowed.status).toBe(method === 'DELETE' ? 204 : 200);
    });

    it('are off when no admin token is set', async () => {
      service = await startService({ engine, adminToken: undefined });
      api = `${service.origin}/api`;
      await postJson(`${api}/recordings`, sampleRecording);
      for (const [method, path] of routes) {
        // The usual admin headers are sent on purpose: without a configured token even these get
        // 404, not the 401 of a route that is there but guarded.
        const response = await fetch(`${api}${path}`, { method, headers: adminHeaders });
        expect(response.status).toBe(404);
      }
      // The public list does not depend on the admin token and keeps working without it.
      expect((await fetch(`${api}/locations`)).status).toBe(200);
    });
  });

  describe('the built app', () => {
    beforeEach(async () => {
      // This first start is there for its data directory and database address; the app's files can
      // be written only once that directory is known.
      service = await startService({ engine });
      const appDir = join(service.dataDir, 'dist');
      mkdirSync(join(appDir, 'assets'), { recursive: true });
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Campus</title><div id="app"></div>');
      // The 4000 repeated characters make the script large and repetitive enough to be worth
      // compressing, which the asset test relies on.
      writeFileSync(join(appDir, 'assets', 'index-Ab12Cd34.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
      writeFileSync(join(appDir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
      writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
      mkdirSync(join(appDir, 'icons'));
      writeFileSync(join(appDir, 'icons', 'pin.png'), 'first picture');
      // The first service is closed, not removed, so its directory survives for the second start.
      // It has to stop before another service opens the same data.
      await service.close();
      service = await startService({ engine, dataDir: service.dataDir, databaseUrl: service.databaseUrl, appDir });
    });

    it('caches a picture for good only when asked for by the version of its content now', async () => {
      // Reduces each request to its cache-control header, so the cases can be compared as one
      // list.
      const cacheOf = async (query: string) => (await fetch(`${service.origin}/icons/pin.png${query}`)).headers.get('cache-control');
      const first = pictureVersion(Buffer.from('first picture'));
      // In order: the current version, no version, and a version that does not match. Only the
      // first may be kept without asking again, because only there does the address identify the
      // content.
      expect([await cacheOf(`?v=${first}`), await cacheOf(''), await cacheOf('?v=0123456789abcdef')])
        .toEqual(['public, max-age=31536000, immutable', 'no-cache', 'no-cache']);
      // A changed picture: its old version no longer pins what is sent.
      writeFileSync(join(service.dataDir, 'dist', 'icons', 'pin.png'), 'second picture, longer');
      // The service has not been restarted, so it has to notice the new content itself: the two
      // addresses now swap roles, the old version getting no-cache and the new one the long
      // lifetime.
      const second = pictureVersion(Buffer.from('second picture, longer'));
      expect([await cacheOf(`?v=${first}`), await cacheOf(`?v=${second}`)]).toEqual(['no-cache', 'public, max-age=31536000, immutable']);
    });

    it('serves index.html at / with no caching', async () => {
      const response = await fetch(`${service.origin}/`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      // The value no-cache lets a browser keep the page but makes it ask before each use, so a new
      // build's page is picked up.
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(await response.text()).toContain('<div id="app">');
    });

    it('caches hashed assets for good and compresses them', async () => {
      const response = await fetch(`${service.origin}/assets/index-Ab12Cd34.js`, { headers: { 'accept-encoding': 'gzip' } });
      expect(response.status).toBe(200);
      // The lifetime is 365 days in seconds, 365 × 86,400. It suits a file whose name carries a
      // hash, since changed content comes under a new name.
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(response.headers.get('content-encoding')).toBe('gzip');
    });

    it('serves the real robots.txt, revalidated', async () => {
      const response = await fetch(`${service.origin}/robots.txt`);
      // The type tells the file apart from the fallback page, which would be sent as HTML.
      expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(await response.text()).toBe('User-agent: *\nAllow: /\n');
    });

    it('falls back to index.html only for page navigations', async () => {
      const browserNavigation = { accept: 'text/html,application/xhtml+xml', 'sec-fetch-mode': 'navigate' };
      // The second set has no sec-fetch-mode, so accepting HTML has to be enough for a client that
      // does not send that header.
      for (const headers of [browserNavigation, { accept: 'text/html' }]) {
        // The raw request sends just the headers given, where fetch would add a sec-fetch-mode of
        // its own.
        const page = await rawRequest(`${service.origin}/some/deep/link?x=1`, { headers });
        expect(page.status).toBe(200);
        expect(page.headers['cache-control']).toBe('no-cache');
        expect(page.text).toContain('<div id="app">');
      }

      // The first two ask for a page path but not as a page. The other three are true navigations
      // whose path rules the page out: the assets folder, a file extension, and the API.
      const notPages = [
        ['/some/deep/link', { accept: '*/*', 'sec-fetch-mode': 'cors' }],
        ['/some/deep/link', { accept: 'application/json' }],
        ['/assets/index-Missing1.js', browserNavigation],
        ['/buildings/missing.png', browserNavigation],
        ['/api/nothing-here', browserNavigation],
      ] as const;
      for (const [path, headers] of notPages) {
        const response = await rawRequest(`${service.origin}${path}`, { headers });
        // The path is passed as the message so that a failure inside the loop names the case it
        // belongs to.
        expect(response.status, path).toBe(404);
        expect(JSON.parse(response.text)).toMatchObject({ error: 'Not Found' });
      }
    });
  });

  describe('security headers', () => {
    beforeEach(async () => {
      service = await startService({ engine });
      const appDir = join(service.dataDir, 'dist');
      mkdirSync(appDir, { recursive: true });
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Campus</title><div id="app"></div>');
      writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
      await service.close();
      // The second start is the one under test: it serves the app from the files just written, on
      // the data of the first.
      service = await startService({ engine, dataDir: service.dataDir, databaseUrl: service.databaseUrl, appDir });
    });

    const navigation = { accept: 'text/html', 'sec-fetch-mode': 'navigate' };
    // The table mixes pages, files, the fallback, API answers and refusals, because the same
    // headers have to be on each. The last path ends in an escape with one hex digit instead of
    // two, so it cannot be decoded.
    it.each([
      ['/', navigation, 200],
      ['/index.html', {}, 200],
      ['/sw.js', {}, 200],
      ['/some/deep/link', navigation, 200],
      ['/api/health', {}, 200],
      ['/api/locations', {}, 200],
      ['/api/nothing-here', {}, 404],
      // Refused before any route runs.
      ['/api/recordings/%E0%A4%A', {}, 400],
    ])('are sent with %s', async (path, headers, status) => {
      const response = await rawRequest(`${service.origin}${path}`, { headers });
      expect(response.status).toBe(status);
      expectSecurityHeaders(response.headers);
    });

    // Neither text gets as far as a route. The second carries a header of 40,960 characters, while
    // a path of 16 KB is still accepted in the last test of this group.
    it.each([
      ['a request that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
      ['headers larger than the service reads', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(40 * 1024)}\r\n\r\n`, 431],
    ])('are sent with the server\'s own answer to %s', async (_name, text, status) => {
      const { hostname, port } = new URL(service.origin);
      // A plain socket is used because an HTTP client would not send the first text. The promise
      // resolves when the connection closes, so the test also depends on the server closing it
      // after its answer.
      const answer = await new Promise<string>((resolve) => {
        let received = '';
        const socket = connect(Number(port), hostname, () => socket.write(text));
        socket.on('data', (chunk) => (received += chunk.toString()));
        // The server may reset the connection after answering. An error without a listener would
        // be thrown, and since close follows it, the promise still resolves with what had arrived.
        socket.on('error', () => {});
        socket.on('close', () => resolve(received));
      });
      const [head, body] = answer.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      expect(statusLine).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
      // Each line is cut at its first colon only, because values can contain more of them, as
      // data: in the content policy does. Names are put in lower case to match the keys checked.
      expectSecurityHeaders(Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()])));
      expect(JSON.parse(body)).toEqual({ error: expect.any(String), message: expect.any(String) });
    });

    function expectSecurityHeaders(headers: Record<string, unknown>) {
      const policy = String(headers['content-security-policy']).split(';').map((directive) => directive.trim());
      // The directives may come in any order and others may be present; what matters is that these
      // are among them.
      expect(policy).toEqual(expect.arrayContaining([
        "default-src 'self'", "script-src 'self'", "style-src 'self'", "img-src 'self' data:", "connect-src 'self'",
        "worker-src 'self'", "frame-ancestors 'none'", "object-src 'none'",
      ]));
      // Catches both unsafe-inline and unsafe-eval, in whichever directive they might appear.
      expect(policy.join(';')).not.toContain('unsafe');
      // The nosniff header is not named in the service's options: helmet adds it by default, so
      // this also notices if that default is lost.
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'cross-origin-opener-policy': 'same-origin',
        'x-frame-options': 'DENY',
      });
    }

    it('answer a page path of 16 KB with the app page, and a file path as long with 404', async () => {
      const long = 'a'.repeat(16 * 1024);
      const page = await rawRequest(`${service.origin}/${long}`, { headers: navigation });
      expect(page.status).toBe(200);
      expect(page.text).toContain('<div id="app">');
      // The extension alone makes the difference: with the same length and the same navigation
      // headers, the path now names a file and gets no page.
      const file = await rawRequest(`${service.origin}/${long}.png`, { headers: navigation });
      expect(file.status).toBe(404);
      expect(JSON.parse(file.text)).toMatchObject({ error: 'Not Found' });
    });
  });

  describe('cross-origin requests', () => {
    it('are allowed only from the origins set', async () => {
      service = await startService({ engine, corsOrigins: ['https://app.example.edu'] });
      // Imitates the question a browser asks before a cross-origin POST with JSON and an
      // idempotency key, naming the method and the headers it intends to use.
      const preflight = (origin: string) => fetch(`${service.origin}/api/locations`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,idempotency-key' },
      });
      const allowed = await preflight('https://app.example.edu');
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example.edu');
      expect(allowed.headers.get('access-control-allow-methods')).toContain('POST');
      expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
      // An origin that is not listed gets no allow-origin header, and its absence is what makes a
      // browser hold the answer back.
      expect((await preflight('https://evil.example.com')).headers.get('access-control-allow-origin')).toBeNull();
    });

    it('are allowed from nowhere by default', async () => {
      service = await startService({ engine });
      const response = await fetch(`${service.origin}/api/locations`, { headers: { origin: 'https://app.example.edu' } });
      // The request itself is still answered; without the header, it is the browser that keeps a
      // page of another origin from reading the result.
      expect(response.status).toBe(200);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    });
  });

  describe('rate limit', () => {
    it('refuses POSTs from one client past the limit with 429, and leaves GETs alone', async () => {
      // The window of a minute is long enough that the few requests below fall within it, and the
      // GETs must pass with getMax at 0.
      service = await startService({ engine, rateLimit: { max: 3, getMax: 0, windowMs: 60_000 } });
      api = `${service.origin}/api`;
      const statuses = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await postJson(`${api}/locations`, pin(`Pin ${i}`))).status);
      expect(statuses).toEqual([201, 201, 201]);

      // The fourth POST goes to another route than the first three, so the limit has to count a
      // client's POSTs together and not route by route.
      const refused = await postJson(`${api}/recordings`, sampleRecording);
      expect(refused.status).toBe(429);
      // A missing header would be null, which Number turns into 0, so this check fails for that as
      // well as for a wait of zero.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await refused.json()).toEqual({ error: 'Too Many Requests', message: expect.stringMatching(/^Rate limit exceeded/) });

      expect((await fetch(`${api}/locations`)).status).toBe(200);
      const list = await (await fetch(`${api}/locations`)).json();
      expect(list.filter((l: { source: string }) => l.source === 'pin')).toHaveLength(3);
      // The refused recording left nothing behind: the refusal comes before anything is stored.
      expect(await (await fetch(`${api}/recordings`, { headers: adminHeaders })).json()).toEqual([]);
    });
  });

  describe('TLS', () => {
    it('serves HTTPS directly with the certificate and key files given', async () => {
      const dir = makeDataDir();
      const [certFile, keyFile] = [join(dir, 'cert.pem'), join(dir, 'key.pem')];
      // Makes a self-signed certificate with an unencrypted key, valid for one day. The
      // alternative name is needed because Node checks an IP address against those entries and not
      // against the common name.
      execFileSync('openssl', [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
        '-keyout', keyFile, '-out', certFile, '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
      ], { stdio: 'ignore' });
      const cert = readFileSync(certFile);
      service = await startService({ engine, dataDir: dir, tls: { cert, key: readFileSync(keyFile) } });
      expect(service.origin).toMatch(/^https:/);
      const body = await new Promise<string>((resolve, reject) => {
        // Passing the certificate as its own authority lets Node's normal verification succeed, so
        // the test need not switch it off; fetch has no such option.
        httpsGet(`${service.origin}/api/health`, { ca: cert }, (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve(text));
        }).on('error', reject);
      });
      expect(JSON.parse(body)).toEqual({ status: 'ok' });
    });
  });
});
