/*
 * Checks an upload from preparing it, through sending it, to repeating it after a failure. Most
 * cases drive a real RecorderStore over in-memory storage and a hand-set clock, so sessions pass
 * through the same restore and add rules as in the app. The refusal cases hand plain lists to
 * prepareUpload instead, because restoring would cut them to the limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { maxPlaces, maxTrackPoints } from '../data/record-limits';
import { ManualClock, MemoryHttpClient, MemoryDocumentStore, refuseConnection, replyJson, sequentialKeys } from '../platform';
import { recordingSessionKey, RecorderStore } from './recorder-store';
import { createRecordingUploader, prepareUpload, sendUpload } from './upload-recording';

const apiBaseUrl = '/api';
const at = { lat: 10.5, lon: 120.5 };

async function recorderWith(stored?: object) {
  const store = new MemoryDocumentStore(stored ? { [recordingSessionKey]: JSON.stringify(stored) } : {});
  const clock = new ManualClock(1_700_000_000_000);
  const recorder = new RecorderStore({ store, clock });
  if (stored) await recorder.restoreSession();
  else recorder.startRecording();
  return { recorder, clock };
}

/**
 * Neighbours lie about 1.1 m apart, under minTrackStepMeters, so addTrackPoint would drop many of
 * them; restoring checks no distance and keeps them all.
 */
const points = (n: number) => Array.from({ length: n }, (_, i) => ({ lat: 10 + i * 1e-5, lon: 120, t: 1_700_000_000_000 + i }));
const places = (n: number, title = 'Oak') => Array.from({ length: n }, (_, i) => ({ id: `place-${i}`, title, lat: 10, lon: 120, t: i }));

describe('prepareUpload', () => {
  // The size case sits exactly at both count limits, so only its size can refuse it: in UTF-8,
  // 1,000 titles of 1,000 four-byte characters make 4 MB, and 100,000 points of about 65 bytes add
  // some 6.5 MB.
  it.each([
    ['a track over the point limit', { track: points(maxTrackPoints + 1), places: [] }, /100,001 track points and the map service takes at most 100,000: use Export instead/],
    ['more places than the limit', { track: [], places: places(maxPlaces + 1) }, /1,001 places and the map service takes at most 1,000: use Export instead/],
    [
      'a body over the size limit',
      { track: points(maxTrackPoints).map((p) => ({ ...p, lat: p.lat + 0.123456789012, lon: -120.123456789012 })), places: places(maxPlaces, '\u{1f333}'.repeat(1000)) },
      /larger than the 10 MB the map service takes: use Export instead/,
    ],
  ])('refuses %s, saying what to do', (_name, recorder, message) => {
    // Lists as the recorder hands them out; it never holds more than the limits itself.
    expect(() => prepareUpload({ recorder, clock: new ManualClock(1_700_000_000_000) }, 'k')).toThrow(message);
  });

  it('takes a recording at every limit', async () => {
    const { recorder, clock } = await recorderWith({ track: points(maxTrackPoints), places: places(maxPlaces) });
    expect(prepareUpload({ recorder, clock }, 'k')).toMatchObject({ trackCount: maxTrackPoints, placeCount: maxPlaces, idempotencyKey: 'k' });
  });
});

describe('sendUpload', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails with "Upload failed" when the service does not answer within 30 s', async () => {
    vi.useFakeTimers();
    const { recorder, clock } = await recorderWith();
    // Never settles, so only the time limit can end the sending.
    const http = new MemoryHttpClient(() => new Promise(() => {}));
    const sending = sendUpload({ http, apiBaseUrl }, prepareUpload({ recorder, clock }, 'k'));
    // Attached before the time moves on; otherwise the rejection would come while nothing handles
    // it.
    const failed = expect(sending).rejects.toThrow('Upload failed (no answer within 30 s)');
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
  });
});

describe('createRecordingUploader', () => {
  const keysSent = (http: MemoryHttpClient) => http.requests.map((request) => request.headers?.['Idempotency-Key']);

  it('sends a failed upload again with the same key and body while nothing was added, and a new key after', async () => {
    const { recorder, clock } = await recorderWith();
    recorder.addTrackPoint(at);
    const http = new MemoryHttpClient(refuseConnection());
    const upload = createRecordingUploader({ recorder, clock, http, apiBaseUrl }, sequentialKeys('rec'));
    await expect(upload()).rejects.toThrow();
    // An export built anew from here would carry a later exportedAt, so equal bodies show that the
    // first one was reused.
    clock.advance(5000);
    await expect(upload()).rejects.toThrow();
    expect(http.requests[1].body).toBe(http.requests[0].body);
    recorder.addPlace('Kiosk', at);
    http.respondWith(replyJson({ id: 'rec-1' }, 201));
    await expect(upload()).resolves.toEqual({ sessionId: recorder.sessionId, trackCount: 1, placeCount: 1 });
    // Nothing was added since the success, yet the key moves on to rec-3: only a failed upload
    // keeps its key.
    await upload();
    expect(keysSent(http)).toEqual(['rec-1', 'rec-1', 'rec-2', 'rec-3']);
  });
});
