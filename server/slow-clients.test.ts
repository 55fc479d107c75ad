// Clients that never finish their request: answered 408 and cut within the time-out, and never able to hold a stop.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { recordingBodyLimitBytes } from './schemas';
import { startServiceProcess, type ServiceProcess } from './service-process';
import { engines, makeTestStorage, removeTestStorage, serviceProcessEnv, startService, type RunningService, type TestStorage } from './test-service';

interface RawExchange {
  /** Everything the service sent before it closed the connection. */
  answer: string;
  /** Milliseconds from the first byte sent to the connection's close. */
  closedAfterMs: number;
}

/** Sends `text` on a raw connection, then nothing more, and waits for the service to close it. */
function sendAndHold(origin: string, text: string): Promise<RawExchange> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(Number(port), hostname);
    const started = Date.now();
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => {});
    socket.on('close', () => resolve({ answer, closedAfterMs: Date.now() - started }));
    socket.on('connect', () => socket.write(text));
    setTimeout(() => reject(new Error('the connection was still open after 10 s')), 10_000).unref();
  });
}

const recordingHead = (extra: string) => `POST /api/recordings HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${extra}\r\n`;

const neverFinished: Record<string, string> = {
  'a body shorter than its Content-Length': `${recordingHead('Content-Length: 9500000\r\n')}{"exportedAt":`,
  'a chunked body that never ends': `${recordingHead('Transfer-Encoding: chunked\r\n')}5\r\n{"exp\r\n`,
  'headers that never end': 'POST /api/locations HTTP/1.1\r\nHost: x\r\nContent-Type: appl',
  'a connection that sends nothing': '',
};

describe('requests that never finish', () => {
  let service: RunningService | undefined;
  afterEach(async () => {
    await service?.remove();
    service = undefined;
  });

  it.each(Object.entries(neverFinished))('answers %s with 408 and closes it within the time-out', async (_name, text) => {
    service = await startService({ timeouts: { headersMs: 600, requestMs: 1200, keepAliveMs: 500 } });
    const { answer, closedAfterMs } = await sendAndHold(service.origin, text);
    if (text !== '') expect(answer).toMatch(/^HTTP\/1\.1 408 [^]*\r\ncontent-security-policy: default-src 'self'/i);
    // The time-out plus one round of the server's check for expired connections, with room for a busy machine.
    expect(closedAfterMs).toBeLessThan(1200 + 1000 + 1500);
    expect((await fetch(`${service.origin}/api/health`)).status).toBe(200);
  });

  it('closes a keep-alive connection left idle after its answer', async () => {
    service = await startService({ timeouts: { headersMs: 600, requestMs: 1200, keepAliveMs: 500 } });
    const { answer, closedAfterMs } = await sendAndHold(service.origin, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(closedAfterMs).toBeLessThan(500 + 2000);
  });
});

describe('bodies refused while they arrive', () => {
  let service: RunningService | undefined;
  afterEach(async () => {
    await service?.remove();
    service = undefined;
  });

  it.each([
    ['nesting too deep', 'Content-Length: 9000000\r\n', '['.repeat(1000), 400],
    ['larger than the route takes', `Content-Length: ${recordingBodyLimitBytes + 1}\r\n`, '{', 413],
    ['chunked, nesting too deep', 'Transfer-Encoding: chunked\r\n', `3e8\r\n${'['.repeat(1000)}\r\n`, 400],
  ])('answers a body %s before the rest of it is sent', async (_name, framing, start, status) => {
    service = await startService();
    const { answer } = await sendAndHold(service.origin, `${recordingHead(framing)}${start}`);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
  });
});

describe.each(engines)('a stop on %s', (engine) => {
  let storage: TestStorage | undefined;
  let process: ServiceProcess | undefined;
  afterEach(async () => {
    await process?.stop('SIGKILL');
    if (storage) await removeTestStorage(storage);
    process = storage = undefined;
  });

  it('ends connections whose body stopped arriving at once and exits 0, long before the time-outs', async () => {
    storage = await makeTestStorage(engine);
    process = await startServiceProcess({ ...serviceProcessEnv(storage), REQUEST_TIMEOUT_MS: '60000', SHUTDOWN_TIMEOUT_MS: '60000' });
    const held = Object.values(neverFinished).slice(0, 2).map((text) => sendAndHold(process!.origin, text));
    await new Promise((resolve) => setTimeout(resolve, 300));

    const started = Date.now();
    const exited = new Promise<number | null>((resolve) => process!.child.once('exit', (code) => resolve(code)));
    process.child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(Date.now() - started).toBeLessThan(5000);
    await Promise.all(held);
  });
});
