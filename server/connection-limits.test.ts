// One client's fair share: connections that pile up answers, many connections from one address, floods of GETs.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { adminHeaders, postJson, startService, type RunningService } from './test-service';

/** The hostile clients connect from another loopback address than the test's own requests. */
const hostileAddress = '127.0.0.2';
const pipelined = (count: number) => Buffer.from('GET /api/locations HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(count));

interface HostileConnection {
  socket: Socket;
  /** Resolves when the service has closed the connection. */
  closed: Promise<void>;
}

/** A connection from the hostile address that never reads what it is sent. */
function openHostile(origin: string): Promise<HostileConnection> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: hostileAddress });
    socket.pause();
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('close', () => reject(new Error('closed before it connected')));
  });
}

const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);

describe('connection limits', () => {
  let service: RunningService | undefined;
  afterEach(async () => {
    await service?.remove();
    service = undefined;
  });

  it('closes connections that pipeline past the cap without reading, having read only the cap of each, and keeps serving others', async () => {
    service = await startService({ connectionLimits: { perAddress: 0, pipelined: 4 } });
    let seen = 0;
    service.app.server.on('request', () => (seen += 1));
    const hostile = await Promise.all(Array.from({ length: 5 }, () => openHostile(service!.origin)));
    // A thousand at a time, as long as the socket takes them, for half a second.
    const until = Date.now() + 500;
    for (const { socket } of hostile) {
      const send = () => Date.now() < until && !socket.destroyed && socket.write(pipelined(1000), () => setTimeout(send, 10));
      send();
    }
    const allClosed = await within(Promise.all(hostile.map(({ closed }) => closed)), 3000);
    for (const { socket } of hostile) socket.destroy();
    expect(allClosed).toBe(true);
    expect(seen).toBeLessThanOrEqual(hostile.length * 4);
    expect((await fetch(`${service.origin}/api/locations`)).status).toBe(200);
  });

  it('stops reading a connection whose answers are not read, by the answers waiting to be sent', async () => {
    // A cap too high to reach: only the answers waiting on the connection hold it.
    service = await startService({ connectionLimits: { perAddress: 0, pipelined: 1000 } });
    let seen = 0;
    service.app.server.on('request', () => (seen += 1));
    const { socket } = await openHostile(service.origin);
    // One request at a time, each a list of some 40 KB to answer, far more than the buffers on the way hold.
    let sent = 0;
    const until = Date.now() + 2500;
    while (Date.now() < until && !socket.destroyed) {
      socket.write(pipelined(1));
      sent += 1;
      await new Promise((resolve) => setTimeout(resolve, 4));
    }
    const seenAtEnd = seen;
    await new Promise((resolve) => setTimeout(resolve, 300));
    socket.destroy();
    expect(sent).toBeGreaterThan(300);
    expect(seenAtEnd).toBeLessThan(sent / 2);
    expect(seen).toBe(seenAtEnd);
  });

  it.each([
    { trustProxy: false as const, closedByService: 2 },
    // A trusted proxy carries many clients on its connections: the cap is the proxy's to keep.
    { trustProxy: `127.0.0.1, ${hostileAddress}`, closedByService: 0 },
  ])('caps the connections of one address (trusted proxy: $trustProxy)', async ({ trustProxy, closedByService }) => {
    service = await startService({ connectionLimits: { perAddress: 3, pipelined: 16 }, trustProxy });
    const hostile = await Promise.all(Array.from({ length: 5 }, () => openHostile(service!.origin)));
    // Each connection asks for its health once: the service answers it, or has closed it.
    const outcomes = await Promise.all(hostile.map(({ socket, closed }) => new Promise<string>((resolve) => {
      socket.resume();
      socket.once('data', (chunk) => resolve(chunk.toString().split('\r\n')[0]));
      void closed.then(() => resolve('closed'));
      socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    })));
    for (const { socket } of hostile) socket.destroy();
    expect(outcomes.filter((outcome) => outcome === 'closed')).toHaveLength(closedByService);
    expect(outcomes.filter((outcome) => outcome !== 'closed').every((line) => line === 'HTTP/1.1 200 OK')).toBe(true);
    expect((await fetch(`${service.origin}/api/health`)).status).toBe(200);
  });
});

describe('rate limits', () => {
  let service: RunningService | undefined;
  afterEach(async () => {
    await service?.remove();
    service = undefined;
  });

  it('counts GETs, POSTs and admin requests of one client apart, and never limits health checks', async () => {
    service = await startService({ rateLimit: { max: 2, getMax: 3, windowMs: 60_000 } });
    const api = `${service.origin}/api`;
    const gets = [];
    for (let i = 0; i < 4; i += 1) gets.push(await fetch(`${api}/locations`));
    expect(gets.map((response) => response.status)).toEqual([200, 200, 200, 429]);
    expect(Number(gets[3].headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await gets[3].json()).toEqual({ error: 'Too Many Requests', message: expect.stringMatching(/^Rate limit exceeded/) });

    for (let i = 0; i < 5; i += 1) expect((await fetch(`${api}/health`)).status).toBe(200);
    const pin = { title: 'Gate', details: null, lat: 12.58, lon: 121.26 };
    expect([(await postJson(`${api}/locations`, pin)).status, (await postJson(`${api}/locations`, pin)).status]).toEqual([201, 201]);
    expect((await postJson(`${api}/locations`, pin)).status).toBe(429);

    const admin = [];
    for (let i = 0; i < 3; i += 1) admin.push((await fetch(`${api}/recordings`, { headers: adminHeaders })).status);
    expect(admin).toEqual([200, 200, 429]);
  });
});
