import type { Clock, FileStore, ShareSheet } from '../platform';
import { buildRecordingExport, encodeRecordingFile, type RecordingSource } from './recording-export';

export const recordingShareTitle = 'Orvane Map recording';
export const recordingChooserTitle = 'Send recording';

export function recordingFileName(ms: number): string {
  return `orvane_recording_${ms}.json`;
}

export interface ExportServices {
  recorder: RecordingSource;
  clock: Clock;
  fileStore: FileStore;
  shareSheet: ShareSheet;
}

/**
 * Writes the recording as a JSON file to the cache directory and hands it to the share sheet.
 * Fails with the error of the step that failed; the recorder is left as it was.
 */
export async function exportRecording({ recorder, clock, fileStore, shareSheet }: ExportServices): Promise<void> {
  const ms = clock.nowMs();
  const document = buildRecordingExport(recorder, ms);
  const name = recordingFileName(ms);
  await fileStore.writeTextFile(name, encodeRecordingFile(document));
  const url = await fileStore.fileUri(name);
  await shareSheet.share({
    title: recordingShareTitle,
    text: `${document.track.length} track points, ${document.places.length} places`,
    url,
    dialogTitle: recordingChooserTitle,
  });
}
