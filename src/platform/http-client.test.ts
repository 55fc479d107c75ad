/*
 * Runs the fetch client against a real local server that records what arrives and echoes the body
 * back as JSON, with special paths for an empty answer and for none. Tests that check what was
 * sent read the newest record, so they must await their own answer before looking. The server
 * starts before the first test and is torn down after the last. The time-out case is repeated on
 * the in-memory client, which needs no server.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttpClient, HttpTimeoutError, MemoryHttpClient } from './http-client';

interface Received {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

// A real server on a loopback socket, so the adapter runs on Node's own fetch.
let server: Server;
let baseUrl: string;
const received: Received[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    // Decoding on the stream keeps a character such as ä whole when its two bytes fall into
    // different chunks.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      // Recorded before answering, so a client that has its response will find the request here.
      received.push({ method: request.method, url: request.url, headers: request.headers, body });
      // A service that never answers.
      if (request.url === '/silent') return;
      if (request.url === '/empty') {
        response.writeHead(200).end();
        return;
      }
      response.writeHead(request.method === 'POST' ? 201 : 200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ echoed: body, ümlaut: 'ö' }));
    });
  });
  // Port 0 lets the system pick a free one, so the base URL is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('createFetchHttpClient', () => {
  const http = createFetchHttpClient();

  it('sends method, headers and body, and reads status, text and JSON', async () => {
    const response = await http.send({
      method: 'POST',
      url: `${baseUrl}/api/locations`,
      headers: { 'Content-Type': 'application/json' },
      body: '{"title":"Bänk"}',
    });
    expect(response.status).toBe(201);
    const last = received.at(-1)!;
    expect(last).toMatchObject({ method: 'POST', url: '/api/locations', body: '{"title":"Bänk"}' });
    expect(last.headers['content-type']).toBe('application/json');
    expect(last.headers.cookie).toBeUndefined();
    const text = await response.text();
    // Fetch lets a body be read once; reading it three times here works because `responseOf` keeps
    // the promise of the first read.
    expect(await response.json()).toEqual({ echoed: '{"title":"Bänk"}', ümlaut: 'ö' });
    expect(await response.text()).toBe(text);
  });

  it('sends a GET without a body', async () => {
    const response = await http.send({ method: 'GET', url: `${baseUrl}/api/locations` });
    expect(response.status).toBe(200);
    expect(received.at(-1)).toMatchObject({ method: 'GET', body: '' });
  });

  it('fails the JSON read of an empty body with the parser error', async () => {
    const response = await http.send({ method: 'GET', url: `${baseUrl}/empty` });
    expect(response.status).toBe(200);
    await expect(response.json()).rejects.toThrow(SyntaxError);
  });

  it('rejects when nothing answers', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    // The system gave out this port as free and it is closed again, so nothing listens there when
    // the request is sent.
    await new Promise((resolve) => closed.close(resolve));
    await expect(http.send({ method: 'GET', url: `http://127.0.0.1:${port}/` })).rejects.toThrow();
  });
});

describe('time-outs', () => {
  it('fails a request that gets no answer in time with HttpTimeoutError, over a real socket', async () => {
    const sent = createFetchHttpClient().send({ method: 'POST', url: `${baseUrl}/silent`, body: '{}', timeoutMs: 150 });
    await expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('times out in memory as well, and answers within the time when the handler does', async () => {
    // The handler's promise never settles, so only the 20 ms timer can end the race.
    const memory = new MemoryHttpClient(() => new Promise(() => {}));
    await expect(memory.send({ method: 'GET', url: '/x', timeoutMs: 20 })).rejects.toBeInstanceOf(HttpTimeoutError);
    memory.respondWith(() => ({ status: 204 }));
    expect((await memory.send({ method: 'GET', url: '/x', timeoutMs: 20 })).status).toBe(204);
  });
});
