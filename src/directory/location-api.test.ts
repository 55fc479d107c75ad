import { describe, expect, it } from 'vitest';
import { MemoryHttpClient, refuseConnection, replyJson } from '../platform';
import { createLocation } from './location-api';

const apiBaseUrl = '/api';
const created = { id: 'pin-1', title: 'Bench', details: null, lat: 10.5, lon: 120.25, source: 'pin' };

describe('createLocation', () => {
  it('posts exactly title, details, lat and lon, in order, as JSON', async () => {
    const http = new MemoryHttpClient(replyJson(created, 201));
    await expect(createLocation({ http, apiBaseUrl }, 'Bench', null, 10.5, 120.25)).resolves.toEqual(created);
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

  it('refuses a position that is not a number, without sending anything', async () => {
    const http = new MemoryHttpClient(replyJson(created, 201));
    await expect(createLocation({ http, apiBaseUrl }, 'Bench', null, Number.NaN, 2)).rejects.toThrow(/not a valid coordinate/);
    expect(http.requests).toHaveLength(0);
  });
});
