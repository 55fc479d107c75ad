/*
 * Checks what createLocation sends, which answers it accepts and how it fails, then how
 * createPinSender chooses keys around it. createLocation checks the coordinates, cleans the text,
 * sends, and then tests the status, the JSON and the record, in that order. The in-memory client
 * records each request, so an empty record shows that a call was refused before sending. A pin
 * sender remembers its unfinished pin between calls, so a key test must keep one sender for its
 * whole sequence.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttpClient, refuseConnection, replyJson, sequentialKeys } from '../platform';
import { createLocation, createPinSender } from './location-api';

const apiBaseUrl = '/api';
/**
 * Replies need not match what was sent: createLocation checks only that the answer is a location
 * and returns it, so the cleaning tests reuse this record for other titles.
 */
const created = { id: 'pin-1', title: 'Bench', details: null, lat: 10.5, lon: 120.25, source: 'pin' };

describe('createLocation', () => {
  it('posts exactly title, details, lat and lon, in order, as JSON', async () => {
    const http = new MemoryHttpClient(replyJson(created, 201));
    await expect(createLocation({ http, apiBaseUrl }, 'Bench', null, 10.5, 120.25)).resolves.toEqual(created);
    // The body is compared as text, so member order counts. No key was passed, so there is no
    // Idempotency-Key header.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: '/api/locations',
        headers: { 'Content-Type': 'application/json' },
        body: '{"title":"Bench","details":null,"lat":10.5,"lon":120.25}',
      },
    ]);
  });

  it('gives the created record as it came, extra members included', async () => {
    const reply = { ...created, id: 77, votes: 0 };
    const http = new MemoryHttpClient(replyJson(reply, 200));
    await expect(createLocation({ http, apiBaseUrl }, 'Bench', 'by the pond', 10.5, 120.25)).resolves.toEqual(reply);
  });

  // A redirect status such as 302 fails too, since success is 200 to 299 only. toThrow with a
  // string looks for that text within the message, not for an exact match.
  it.each([
    [404, 'Could not save pin (404)'],
    [429, 'Could not save pin (429)'],
    [500, 'Could not save pin (500)'],
    [302, 'Could not save pin (302)'],
  ])('fails on status %i with %j', async (status, message) => {
    const http = new MemoryHttpClient(replyJson({ error: 'x' }, status));
    await expect(createLocation({ http, apiBaseUrl }, 'Bench', null, 1, 2)).rejects.toThrow(message);
  });

  it('fails with the client message when there is no connection', async () => {
    const http = new MemoryHttpClient(refuseConnection('Failed to fetch'));
    await expect(createLocation({ http, apiBaseUrl }, 'Bench', null, 1, 2)).rejects.toThrow('Failed to fetch');
  });

  it('fails with the parser message when the body is not JSON', async () => {
    const http = new MemoryHttpClient(() => ({ status: 201, body: 'created' }));
    // The promise is kept so that both checks look at the same rejection; calling again would send
    // a second request.
    const failure = createLocation({ http, apiBaseUrl }, 'Bench', null, 1, 2);
    await expect(failure).rejects.toThrow(SyntaxError);
    await expect(failure).rejects.toThrow(/JSON/);
  });

  it('fails when the reply is JSON but no location', async () => {
    const http = new MemoryHttpClient(replyJson({ ok: true }, 201));
    await expect(createLocation({ http, apiBaseUrl }, 'Bench', null, 1, 2)).rejects.toThrow(
      'The map service sent back an invalid location',
    );
  });

  // JSON.stringify writes NaN as null, so without the check before sending the service would
  // receive a pin with no latitude.
  it('refuses a position that is not a number, without sending anything', async () => {
    const http = new MemoryHttpClient(replyJson(created, 201));
    await expect(createLocation({ http, apiBaseUrl }, 'Bench', null, Number.NaN, 2)).rejects.toThrow(/not a valid coordinate/);
    expect(http.requests).toHaveLength(0);
  });
});

describe('what a pin sends', () => {
  // Details of spaces only clean to an empty string, which is sent as null. The caps cut 130 title
  // characters to 120 and 2100 detail characters to 2000.
  it.each([
    ['a pasted tab and outer spaces', ' Main\tLibrary ', null, { title: 'Main Library', details: null }],
    ['a direction override', '\u202eGate', 'Floor 2\r\nRoom 4 ', { title: 'Gate', details: 'Floor 2\nRoom 4' }],
    ['details of spaces only', 'Desk', '  \n ', { title: 'Desk', details: null }],
    ['a title over the limit', 'x'.repeat(130), 'd'.repeat(2100), { title: 'x'.repeat(120), details: 'd'.repeat(2000) }],
  ])('cleans and caps %s', async (_name, title, details, expected) => {
    const http = new MemoryHttpClient(replyJson(created, 201));
    await createLocation({ http, apiBaseUrl }, title, details, 1, 2);
    expect(JSON.parse(http.requests[0].body!)).toEqual({ ...expected, lat: 1, lon: 2 });
  });

  // cleanNewLocation throws while the body is being built, ahead of http.send; inside an async
  // function that reaches the caller as a rejection.
  it.each(['\u200b\u200d', '\u202e \t'])('refuses the title %j with nothing visible, saying what to do, without sending', async (title) => {
    const http = new MemoryHttpClient(replyJson(created, 201));
    await expect(createLocation({ http, apiBaseUrl }, title, null, 1, 2)).rejects.toThrow('type a name for the place');
    expect(http.requests).toHaveLength(0);
  });
});

describe('createPinSender', () => {
  const keysSent = (http: MemoryHttpClient) => http.requests.map((request) => request.headers?.['Idempotency-Key']);

  it('sends one key per pin and the same key again when the same pin is retried after a failure', async () => {
    const http = new MemoryHttpClient(refuseConnection());
    // One sender serves all five calls because the pending pin and its key live in its closure; a
    // new sender would forget the failed tries.
    const send = createPinSender({ http, apiBaseUrl }, sequentialKeys('pin'));
    await expect(send('Bench', null, 1, 2)).rejects.toThrow();
    await expect(send('Bench', null, 1, 2)).rejects.toThrow();
    http.respondWith(replyJson(created, 201));
    await send('Bench', null, 1, 2);
    await send('Bench', null, 1, 2);
    await send('Bench', 'by the pond', 1, 2);
    // The third call succeeds with the retried key and clears the pending pin, so the identical
    // fourth call counts as a new pin and takes pin-2. The changed details then take pin-3.
    expect(keysSent(http)).toEqual(['pin-1', 'pin-1', 'pin-1', 'pin-2', 'pin-3']);
  });

  it('takes a new key once the pin is changed after a failure', async () => {
    const http = new MemoryHttpClient(replyJson({}, 500));
    const send = createPinSender({ http, apiBaseUrl }, sequentialKeys('pin'));
    await expect(send('Bench', null, 1, 2)).rejects.toThrow('Could not save pin (500)');
    // Moving lon from 2 to 2.5 changes the text the sender compares, so the key of the failed try
    // is dropped rather than reused for a different pin.
    await expect(send('Bench', null, 1, 2.5)).rejects.toThrow();
    expect(keysSent(http)).toEqual(['pin-1', 'pin-2']);
  });
});
