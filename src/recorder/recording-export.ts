import { formatIsoUtc } from '../platform';
import { writeCompactJson, writePrettyJson } from './json-text';
import { recordedPlaceJson, trackPointJson } from './session-records';
import type { RecordedPlace, RecordingExport, TrackPoint } from './types';

/** What an export reads of the recorder: its two lists as they stand. */
export interface RecordingSource {
  readonly track: readonly TrackPoint[];
  readonly places: readonly RecordedPlace[];
}

export function buildRecordingExport({ track, places }: RecordingSource, exportedAtMs: number): RecordingExport {
  return {
    exportedAt: formatIsoUtc(exportedAtMs),
    track: track.map(trackPointJson),
    places: places.map(recordedPlaceJson),
  };
}

function exportJson({ exportedAt, track, places }: RecordingExport) {
  return { exportedAt, track: track.map(trackPointJson), places: places.map(recordedPlaceJson) };
}

/** The file layout: two-space indent, no line break at the end. */
export function encodeRecordingFile(document: RecordingExport): string {
  return writePrettyJson(exportJson(document));
}

/** The request layout: compact. */
export function encodeRecordingRequest(document: RecordingExport): string {
  return writeCompactJson(exportJson(document));
}
