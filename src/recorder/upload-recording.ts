import { maxPlaces, maxTrackPoints, recordingBodyLimitBytes } from '../data/record-limits';
import { HttpTimeoutError, randomIdempotencyKey, type Clock, type HttpClient, type IdempotencyKeySource } from '../platform';
import { buildRecordingExport, encodeRecordingRequest, type RecordingSource } from './recording-export';
import type { UploadedPart } from './types';

/** How long an upload waits for the map service's answer. */
export const uploadTimeoutMs = 30_000;
import { serviceRefusal } from '../platform/service-refusal';

export function recordingsUrl(apiBaseUrl: string): string {
  return `${apiBaseUrl}/recordings`;
}

export interface UploadServices {
  recorder: RecordingSource & { readonly sessionId?: string | null };
  clock: Clock;
  http: HttpClient;
  apiBaseUrl: string;
}

/** One upload as it goes out: what it carries, its request body and the key that makes a retry safe. */
export interface PreparedUpload extends UploadedPart {
  body: string;
  idempotencyKey: string;
}

const numberFormat = new Intl.NumberFormat('en');

function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * Builds the upload of the recorder's current lists, or refuses, with what to do instead, a
 * recording the map service would not take.
 */
export function prepareUpload(
  { recorder, clock }: Pick<UploadServices, 'recorder' | 'clock'>,
  idempotencyKey: string,
): PreparedUpload {
  const { track, places } = recorder;
  if (track.length > maxTrackPoints) {
    throw new Error(
      `This recording has ${numberFormat.format(track.length)} track points and the map service takes at most ${numberFormat.format(maxTrackPoints)}: use Export instead`,
    );
  }
  if (places.length > maxPlaces) {
    throw new Error(
      `This recording has ${numberFormat.format(places.length)} places and the map service takes at most ${numberFormat.format(maxPlaces)}: use Export instead`,
    );
  }
  const body = encodeRecordingRequest(buildRecordingExport(recorder, clock.nowMs()));
  if (utf8Bytes(body) > recordingBodyLimitBytes) {
    throw new Error(`This recording is larger than the ${recordingBodyLimitBytes / (1024 * 1024)} MB the map service takes: use Export instead`);
  }
  return { sessionId: recorder.sessionId ?? '', trackCount: track.length, placeCount: places.length, body, idempotencyKey };
}

/** Sends a prepared upload and gives the map service's reply read as JSON. */
export async function sendUpload({ http, apiBaseUrl }: Pick<UploadServices, 'http' | 'apiBaseUrl'>, upload: PreparedUpload): Promise<unknown> {
  let response;
  try {
    response = await http.send({
      method: 'POST',
      url: recordingsUrl(apiBaseUrl),
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': upload.idempotencyKey },
      body: upload.body,
      timeoutMs: uploadTimeoutMs,
    });
  } catch (error) {
    if (error instanceof HttpTimeoutError) throw new Error(`Upload failed (no answer within ${uploadTimeoutMs / 1000} s)`, { cause: error });
    throw error;
  }
  if (response.status < 200 || response.status > 299) throw await serviceRefusal(response, `Upload failed (${response.status})`);
  return response.json();
}

/** Sends the recording to the map service and gives its reply read as JSON; the recorder is left as it was. */
export async function uploadRecording(services: UploadServices, idempotencyKey = randomIdempotencyKey()): Promise<unknown> {
  return sendUpload(services, prepareUpload(services, idempotencyKey));
}

/**
 * Uploads for the app's one recorder. A send that failed is sent again with the same body and
 * key while the session holds exactly what it carried, so that a send whose answer was lost is
 * not stored twice; once anything is added, the next send is a new upload with a new key.
 */
export function createRecordingUploader(services: UploadServices, newKey: IdempotencyKeySource = randomIdempotencyKey) {
  let pending: PreparedUpload | null = null;
  const carriesAll = (upload: PreparedUpload) =>
    upload.sessionId === (services.recorder.sessionId ?? '') &&
    upload.trackCount === services.recorder.track.length &&
    upload.placeCount === services.recorder.places.length;

  return async function upload(): Promise<UploadedPart> {
    const prepared = pending !== null && carriesAll(pending) ? pending : prepareUpload(services, newKey());
    pending = prepared;
    await sendUpload(services, prepared);
    if (pending === prepared) pending = null;
    const { sessionId, trackCount, placeCount } = prepared;
    return { sessionId, trackCount, placeCount };
  };
}
