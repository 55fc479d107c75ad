// POSTs with an Idempotency-Key: a retry gets the first answer and stores nothing new, on each engine, across
// instances and across a kill that lost the first answer.
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { startServiceProcess, type ServiceProcess } from './service-process';
import { openPostgresStore } from './storage/postgres';
import { openSqliteStore } from './storage/sqlite';
import {
  adminHeaders, engines, makeTestStorage, postJson, rawRequest, removeTestStorage, sampleRecording, serviceProcessEnv,
  type TestStorage,
} from './test-service';

/**
 * The member order matters: the test of a key stored before hashes this object's JSON text just as
 * it is posted.
 */
const pin = (title: string) => ({ title, details: null, lat: 12.58, lon: 121.26 });
const keyed = (key: string) => ({ 'Idempotency-Key': key });

const running: ServiceProcess[] = [];
const storages: TestStorage[] = [];
// The processes are stopped before their storage is removed, as they still have it open. Taking
// the entries out with splice leaves both lists empty for the next test.
afterEach(async () => {
  await Promise.all(running.splice(0).map((service) => service.stop('SIGKILL')));
  await Promise.all(storages.splice(0).map(removeTestStorage));
});

/**
 * Calling this twice with one storage gives a restart or a second instance on the same data.
 */
async function start(storage: TestStorage): Promise<string> {
  const service = await startServiceProcess(serviceProcessEnv(storage));
  running.push(service);
  return service.origin;
}

/**
 * Turns a response into plain values, so that one comparison covers status and body. It uses up
 * the body, so it can be called once per response.
 */
async function answer(response: Response) {
  return { status: response.status, body: await response.json() };
}

const titles = async (origin: string) => (await (await fetch(`${origin}/api/locations`)).json()).map((l: { title: string }) => l.title);
const recordingCount = async (origin: string) => (await (await fetch(`${origin}/api/recordings`, { headers: adminHeaders })).json()).length;

describe.each(engines)('Idempotency-Key on %s', (engine) => {
  // Each test gets a storage of its own, which lets it count stored rows from zero and reuse key
  // names.
  async function newStorage() {
    const storage = await makeTestStorage(engine);
    storages.push(storage);
    return storage;
  }

  it('answers a retried pin and recording as the first time and stores each once, also after a restart', async () => {
    const storage = await newStorage();
    const origin = await start(storage);
    const first = await answer(await postJson(`${origin}/api/locations`, pin('Once'), keyed('pin-key-1')));
    const retried = await answer(await postJson(`${origin}/api/locations`, pin('Once'), keyed('pin-key-1')));
    expect(first.status).toBe(201);
    // The whole body is compared, id included, so a second pin with the same title would not pass.
    expect(retried).toEqual(first);

    const recording = await answer(await postJson(`${origin}/api/recordings`, sampleRecording, keyed('rec-key-1')));
    expect(recording.status).toBe(201);
    // The same key names a request per route: on the recordings route it is a key of its own.
    const samePinKey = await answer(await postJson(`${origin}/api/recordings`, sampleRecording, keyed('pin-key-1')));
    // If keys were shared between routes, this one would meet the pin's fingerprint and be refused
    // with 422.
    expect(samePinKey.status).toBe(201);
    // The body equals the one sent under rec-key-1, yet it is a new recording: only the key makes
    // a request a retry.
    expect(samePinKey.body.id).not.toBe(recording.body.id);

    // The first answer was lost in a kill: the retry on the restarted service still gets it.
    await Promise.all(running.splice(0).map((service) => service.stop('SIGKILL')));
    // SIGKILL leaves no time for a clean stop, so the answers below can come only from what was in
    // the storage before it.
    const restarted = await start(storage);
    expect(await answer(await postJson(`${restarted}/api/recordings`, sampleRecording, keyed('rec-key-1')))).toEqual(recording);
    expect(await answer(await postJson(`${restarted}/api/locations`, pin('Once'), keyed('pin-key-1')))).toEqual(first);
    expect((await titles(restarted)).filter((title: string) => title === 'Once')).toHaveLength(1);
    // Four recording posts under two keys.
    expect(await recordingCount(restarted)).toBe(2);
  });

  it('gives many copies sent at once one answer and one stored pin', async () => {
    const origin = await start(await newStorage());
    // All eight are sent without waiting for an answer, so copies can arrive while the first is
    // still being stored.
    const answers = await Promise.all(Array.from({ length: 8 }, () => postJson(`${origin}/api/locations`, pin('Burst'), keyed('burst')).then(answer)));
    // Compared as text, because a Set would count equal objects as different. Eight identical
    // errors would also give one entry, hence the status check that follows.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0].status).toBe(201);
    expect((await titles(origin)).filter((title: string) => title === 'Burst')).toHaveLength(1);
  });

  it('takes the same JSON value in another member order and spacing as the same request, also for a key stored before', async () => {
    const storage = await newStorage();
    const origin = await start(storage);
    // Takes the body as finished text, so that its spacing and member order reach the service as
    // written.
    const send = (body: string, key: string) => rawRequest(`${origin}/api/recordings`, {
      method: 'POST', headers: { 'content-type': 'application/json', ...keyed(key) }, body,
    });
    const first = await send(JSON.stringify(sampleRecording), 'reordered');
    // Members move at the top level and inside each place. The arrays keep their order, which is
    // part of the JSON value: only object members are sorted for the fingerprint.
    const reordered = { places: sampleRecording.places.map(({ t, lon, lat, title, id }) => ({ t, lon, lat, title, id })), track: sampleRecording.track, exportedAt: sampleRecording.exportedAt };
    const retried = await send(JSON.stringify(reordered, null, 2), 'reordered');
    expect(first.status).toBe(201);
    expect(retried).toMatchObject({ status: 201, text: first.text });

    // A key as the service stored it before: the fingerprint of the members in the order they were sent.
    await Promise.all(running.splice(0).map((service) => service.stop('SIGTERM')));
    // Opened only once the service has stopped, and closed again before the restart, so a single
    // process uses the storage at a time.
    const store = storage.databaseUrl === undefined
      ? openSqliteStore(storage.dataDir)
      : await openPostgresStore({ url: storage.databaseUrl, poolSize: 1 });
    // The hash covers title, details, lat, lon in that order. Sorted by name they would be
    // details, lat, lon, title, which gives another hash, so the retry can match only through
    // earlierFingerprint.
    const earlier = { key: 'stored-before', fingerprint: createHash('sha256').update(JSON.stringify(pin('Earlier'))).digest('hex') };
    const stored = await store.locations.createLocation(pin('Earlier'), earlier);
    await store.close();
    const restarted = await start(storage);
    const again = await postJson(`${restarted}/api/locations`, pin('Earlier'), keyed('stored-before'));
    // The pin was written through the store and never answered over HTTP, so the retry's answer
    // has to be built from the stored pin.
    expect(await answer(again)).toEqual({ status: 201, body: stored });
    expect((await titles(restarted)).filter((title: string) => title === 'Earlier')).toHaveLength(1);
    // The recording sent twice before the restart, in two member orders, was stored once.
    expect(await recordingCount(restarted)).toBe(1);
  });

  // The first row has a valid key with a changed body, so it passes the pattern and fails on the
  // fingerprint. The spaces fail whether or not they are trimmed on the way, since the pattern
  // needs at least one visible character. The last key is one character past the limit.
  it.each([
    ['a key sent before with another body', keyed('used'), 422, /sent before with a different request/],
    ['a key of spaces', keyed('  '), 400, /Idempotency-Key header must be one key/],
    ['a key over 255 characters', keyed('k'.repeat(256)), 400, /Idempotency-Key header must be one key/],
  ])('refuses %s and stores nothing', async (_name, headers, status, message) => {
    const origin = await start(await newStorage());
    // Stored in every row, so that the key is in use for the first one and the list compared
    // afterwards is not empty.
    expect((await postJson(`${origin}/api/locations`, pin('First'), keyed('used'))).status).toBe(201);
    const before = await titles(origin);
    const refused = await rawRequest(`${origin}/api/locations`, {
      method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(pin('Second')),
    });
    expect(refused.status).toBe(status);
    expect(JSON.parse(refused.text).message).toMatch(message);
    expect(await titles(origin)).toEqual(before);
  });
});

describe('Idempotency-Key across PostgreSQL instances', () => {
  it('answers a retry sent to another instance as the first one did, with nothing stored twice', async () => {
    const storage = await makeTestStorage('postgres');
    storages.push(storage);
    const [a, b] = [await start(storage), await start(storage)];
    // Each instance gets two copies at once, so the key is contested within a process and between
    // the two. Memory in one process could not settle that; the shared database has to.
    const sent = await Promise.all([a, b, a, b].map((origin) => postJson(`${origin}/api/recordings`, sampleRecording, keyed('shared')).then(answer)));
    expect(new Set(sent.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(sent[0].status).toBe(201);
    expect(await recordingCount(a)).toBe(1);
    // Asked of both instances, as each must see the same single recording.
    expect(await recordingCount(b)).toBe(1);
  });
});
