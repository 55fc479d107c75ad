// Several service instances on one PostgreSQL database, as behind a load balancer.
import { readFileSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startServiceProcess, type ServiceProcess } from './service-process';
import { defaultSeedFile } from './storage/seed';
import { adminHeaders, makeTestStorage, postJson, removeTestStorage, serviceProcessEnv, startService, type RunningService, type TestStorage } from './test-service';
import { expectStored, startTraffic, waitForAnswers } from './test-traffic';

/**
 * Parsing and writing the seeds again drops the file's own layout, which lets the tests compare
 * response texts character by character, including the order of entries and keys.
 */
const seedText = JSON.stringify(JSON.parse(readFileSync(defaultSeedFile, 'utf8')));
/**
 * The number in a pin's id: `pin-17` gives 17, and an id of another form gives NaN.
 */
const pinNumber = (id: string) => Number(/^pin-(\d+)$/.exec(id)?.[1]);

const running: ServiceProcess[] = [];
/**
 * Shared by the tests and `startInstance`. While it is undefined, the next `startInstance` creates
 * a database; once set, further instances join that one.
 */
let storage: TestStorage | undefined;

/** Starts one more instance on the test's database, on a port of its own. */
async function startInstance(): Promise<ServiceProcess> {
  storage ??= await makeTestStorage('postgres');
  const service = await startServiceProcess(serviceProcessEnv(storage));
  running.push(service);
  return service;
}

// The instances stop before their database is removed, and the reset gives the next test a new
// one.
afterEach(async () => {
  await Promise.all(running.splice(0).map((service) => service.stop('SIGKILL')));
  if (storage) await removeTestStorage(storage);
  storage = undefined;
});

describe('two instances on one PostgreSQL database', () => {
  it('start together on a new database, which they migrate and seed once', async () => {
    // Set before the two starts because they overlap: each would find `storage` undefined before
    // the other's `await` had finished, and each would make a database of its own.
    storage = await makeTestStorage('postgres');
    const [a, b] = await Promise.all([startInstance(), startInstance()]);
    expect(a.origin).not.toBe(b.origin);
    // An exact match with the seed text also rules out a second seeding, which would make the list
    // longer.
    expect(await (await fetch(`${a.origin}/api/locations`)).text()).toBe(seedText);
    expect(await (await fetch(`${b.origin}/api/locations`)).text()).toBe(seedText);
  });

  it('list every pin and recording sent to both at once, in one order, with no id repeated', async () => {
    // The awaits run one after the other, so the first start creates the database and the second
    // finds it.
    const [a, b] = [await startInstance(), await startInstance()];
    const origins = [a.origin, b.origin];
    // `i % 2` sends even numbers to A and odd ones to B: 150 pins and 50 recordings each.
    // `Promise.all` keeps the order of the requests whatever the order of the answers, so the
    // slices below can split pins from recordings at 300.
    const responses = await Promise.all([
      ...Array.from({ length: 300 }, (_, i) => postJson(`${origins[i % 2]}/api/locations`, { title: `Pin ${i}`, details: null, lat: 12.58, lon: 121.26 })),
      ...Array.from({ length: 100 }, (_, i) => postJson(`${origins[i % 2]}/api/recordings`, { exportedAt: '2025-01-01T00:00:00.000Z', track: [], places: [] })),
    ]);
    expect(responses.map((response) => response.status)).toEqual(responses.map(() => 201));
    const created: { id: string }[] = await Promise.all(responses.map((response) => response.json()));
    const pinIds = created.slice(0, 300).map((pin) => pin.id);
    const recordingIds = created.slice(300).map((recording) => recording.id);
    expect(new Set(pinIds).size).toBe(300);
    expect(new Set(recordingIds).size).toBe(100);

    const [listA, listB] = await Promise.all(origins.map(async (origin) => (await fetch(`${origin}/api/locations`)).text()));
    expect(listA).toBe(listB);
    const listed: { id: string }[] = JSON.parse(listA);
    const listedPins = listed.filter((location) => location.id.startsWith('pin-')).map((location) => location.id);
    // Both sides are sorted because overlapping requests may be stored in another order than they
    // were sent; this line checks just that the same ids are there.
    expect([...listedPins].sort()).toEqual([...pinIds].sort());
    // Order of creation as the database saw it: the order of the pins' sequence numbers.
    expect(listedPins.map(pinNumber)).toEqual(listedPins.map(pinNumber).sort((x, y) => x - y));
    // Cutting off the last 300 entries must leave exactly the seeds, so the new pins all come
    // after them.
    expect(JSON.stringify(listed.slice(0, -300))).toBe(seedText);

    const [recordingsA, recordingsB] = await Promise.all(origins.map(async (origin) => (await fetch(`${origin}/api/recordings`, { headers: adminHeaders })).text()));
    expect(recordingsA).toBe(recordingsB);
    expect(JSON.parse(recordingsA).map((summary: { id: string }) => summary.id).sort()).toEqual([...recordingIds].sort());
  });

  it('see a change made through the other at once, past the tag of the list they held', async () => {
    const [a, b] = [await startInstance(), await startInstance()];
    // The 304 that follows shows that B accepts this tag while nothing has changed, so a later 200
    // can be put down to the change.
    const held = (await fetch(`${b.origin}/api/locations`)).headers.get('etag') as string;
    expect((await fetch(`${b.origin}/api/locations`, { headers: { 'if-none-match': held } })).status).toBe(304);
    // The order matters: the second round deletes the last location listed, which is the pin that
    // the first round added.
    for (const change of ['pin', 'delete'] as const) {
      // Taken anew from B in each round, so B has just served the list in the state that A is
      // about to change.
      const before = (await fetch(`${b.origin}/api/locations`)).headers.get('etag') as string;
      if (change === 'pin') {
        await postJson(`${a.origin}/api/locations`, { title: 'Through A', details: null, lat: 12.58, lon: 121.26 });
      } else {
        const pinned = JSON.parse(await (await fetch(`${a.origin}/api/locations`)).text()).at(-1);
        await fetch(`${a.origin}/api/locations/${pinned.id}`, { method: 'DELETE', headers: adminHeaders });
      }
      // Asked without a pause or a retry, so B must notice the change on its very next request.
      const after = await fetch(`${b.origin}/api/locations`, { headers: { 'if-none-match': before } });
      expect(after.status).toBe(200);
      expect((await after.json()).some((location: { title: string }) => location.title === 'Through A')).toBe(change === 'pin');
    }
  });

  it('keep every request answered 2xx when one instance is killed while requests run', async () => {
    const [victim, survivor] = [await startInstance(), await startInstance()];
    const traffic = startTraffic([victim.origin, survivor.origin], 16);
    await waitForAnswers(traffic, 100);
    await victim.stop('SIGKILL');
    // The survivor keeps answering after the kill.
    const answeredAtKill = traffic.answered.pinTitles.length + traffic.answered.recordingStamps.length;
    await waitForAnswers(traffic, answeredAtKill + 50);
    const answered = await traffic.stop();
    expect(answered.unanswered).toBeGreaterThan(0);
    // The survivor is asked about all the traffic, so writes that the killed instance acknowledged
    // must be in the shared database too.
    await expectStored(survivor.origin, answered);
  });
});

/**
 * A TCP relay to the database that the test can cut (connections refused, as when the server is down), stall
 * (connections accepted and never answered, as when the network drops packets) and restore.
 */
async function startRelay(target: URL) {
  // Holds both ends of each relayed connection, because `server.close` alone would leave open
  // connections running.
  const sockets = new Set<Socket>();
  let stalled = false;
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A socket's `error` event without a listener would be thrown in the test process, and errors
    // are expected when connections are dropped on purpose.
    socket.on('error', () => {});
  };
  const dropAll = () => {
    for (const socket of sockets) socket.destroy();
  };
  let server: Server | undefined;
  // With 0 the system picks a free port on the first listen. The number is then kept, so listening
  // again after a cut serves the address the service already has.
  let port = 0;
  const listen = () => new Promise<void>((resolve) => {
    server = createServer((client) => {
      track(client);
      // The connection stays open and tracked, but nothing is read from it or sent back, so the
      // client waits until its own time limit.
      if (stalled) return;
      const upstream = connect(Number(target.port), target.hostname);
      track(upstream);
      // `pipe` returns its destination, so the chain carries bytes both ways: client to database,
      // then database to client.
      client.pipe(upstream).pipe(client);
    });
    server.listen(port, '127.0.0.1', () => {
      port = (server?.address() as { port: number }).port;
      resolve();
    });
  });
  // The sockets are destroyed first because the callback of `server.close` waits for open
  // connections to end. When the server is not listening it resolves at once, so closing after a
  // cut does no harm.
  const close = () => new Promise<void>((resolve) => {
    dropAll();
    if (!server?.listening) return resolve();
    server.close(() => resolve());
  });
  await listen();
  // `port` is copied as a plain number, so this has to come after the first listen has set it.
  return {
    port,
    cut: close,
    // The server goes on listening. Dropping the current connections forces the client to open new
    // ones, and those hang.
    stall: () => {
      stalled = true;
      dropAll();
    },
    restore: async () => {
      // Connections held while stalled end, as they would when the network comes back.
      if (stalled) dropAll();
      stalled = false;
      // After a cut the server must listen again; after a stall it never stopped, and clearing the
      // flag is enough.
      if (!server?.listening) await listen();
    },
    close,
  };
}

describe('the health route on PostgreSQL', () => {
  let service: RunningService | undefined;
  // The test removes the service itself when it passes, so `remove` then runs a second time here;
  // when it fails earlier, this is the call that cleans up.
  afterEach(async () => {
    await service?.remove();
    service = undefined;
  });

  it('answers 503 while the database cannot be reached, and 200 again once it can', async () => {
    storage = await makeTestStorage('postgres');
    const direct = new URL(storage.databaseUrl as string);
    const relay = await startRelay(direct);
    const viaRelay = new URL(direct);
    viaRelay.port = String(relay.port);
    service = await startService({ dataDir: storage.dataDir, databaseUrl: viaRelay.toString() });
    const health = async () => {
      const response = await fetch(`${service?.origin}/api/health`);
      return { status: response.status, body: await response.json() };
    };
    expect(await health()).toEqual({ status: 200, body: { status: 'ok' } });

    await relay.cut();
    expect(await health()).toEqual({ status: 503, body: { error: 'Service Unavailable', message: 'The database does not answer' } });
    // A write meanwhile is refused as a passing failure of the store, never as the client's.
    const lost = await postJson(`${service.origin}/api/locations`, { title: 'Lost', details: null, lat: 12.58, lon: 121.26 });
    expect(lost.status).toBe(503);
    expect(lost.headers.get('retry-after')).toBe('30');
    expect((await lost.json()).message).toBe("The service's database cannot be reached, so nothing was stored; try again in 30 seconds");

    await relay.restore();
    expect(await health()).toEqual({ status: 200, body: { status: 'ok' } });

    // A database that accepts and never answers still gets a prompt 503, before a balancer's check would time out.
    relay.stall();
    // The pool notices its dropped connections; the ping then needs a new one, which never completes.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const startedMs = Date.now();
    expect(await health()).toEqual({ status: 503, body: { error: 'Service Unavailable', message: 'The database does not answer' } });
    // The lower bound shows that the route really waited on a hanging connection, unlike the
    // refusal after the cut; the upper one keeps the answer prompt.
    expect(Date.now() - startedMs).toBeGreaterThanOrEqual(1900);
    expect(Date.now() - startedMs).toBeLessThan(5000);
    // A write waits no longer than the connection time-out, then is told to come back.
    const stalled = await postJson(`${service.origin}/api/locations`, { title: 'Stalled', details: null, lat: 12.58, lon: 121.26 });
    expect(stalled.status).toBe(503);
    expect((await stalled.json()).message).toMatch(/^The service's database did not answer in time/);

    await relay.restore();
    expect(await health()).toEqual({ status: 200, body: { status: 'ok' } });
    // A stored pin shows that writes have recovered as well, not just the health check.
    expect((await postJson(`${service.origin}/api/locations`, { title: 'Back', details: null, lat: 12.58, lon: 121.26 })).status).toBe(201);
    // The service goes first, while the relay still forwards, so it can end its database
    // connections before the relay drops them.
    await service.remove();
    await relay.close();
  });
});
