import type { Clock, HttpClient } from '../platform';
import { buildRecordingExport, encodeRecordingRequest, type RecordingSource } from './recording-export';
import { serviceRefusal } from '../platform/service-refusal';

export function recordingsUrl(apiBaseUrl: string): string {
  return `${apiBaseUrl}/recordings`;
}

export interface UploadServices {
  recorder: RecordingSource;
  clock: Clock;
  http: HttpClient;
  apiBaseUrl: string;
}

/** Sends the recording to the map service and gives its reply read as JSON; the recorder is left as it was. */
export async function uploadRecording({ recorder, clock, http, apiBaseUrl }: UploadServices): Promise<unknown> {
  const document = buildRecordingExport(recorder, clock.nowMs());
  const response = await http.send({
    method: 'POST',
    url: recordingsUrl(apiBaseUrl),
    headers: { 'Content-Type': 'application/json' },
    body: encodeRecordingRequest(document),
  });
  if (response.status < 200 || response.status > 299) throw await serviceRefusal(response, `Upload failed (${response.status})`);
  return response.json();
}
