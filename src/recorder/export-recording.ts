import type { CampusNames } from '../data';
import type { Clock, FileStore, ShareSheet } from '../platform';
import { buildRecordingExport, encodeRecordingFile, type RecordingSource } from './recording-export';

/** The share sheet's title: "Orvane Map recording". */
export function recordingShareTitle({ appName }: Pick<CampusNames, 'appName'>): string {
  return `${appName} recording`;
}
export const recordingChooserTitle = 'Send recording';

/** "orvane_recording_{ms}.json": the stem holds no path characters. */
export function recordingFileName({ fileStem }: Pick<CampusNames, 'fileStem'>, ms: number): string {
  return `${fileStem}_recording_${ms}.json`;
}

export interface ExportServices {
  recorder: RecordingSource;
  clock: Clock;
  fileStore: FileStore;
  shareSheet: ShareSheet;
  /** The names of the campus, which the file and the share title carry. */
  names: Pick<CampusNames, 'appName' | 'fileStem'>;
}

/**
 * Writes the recording as a JSON file to the cache directory and hands it to the share sheet.
 * Fails with the error of the step that failed; the recorder is left as it was.
 */
export async function exportRecording({ recorder, clock, fileStore, shareSheet, names }: ExportServices): Promise<void> {
  const ms = clock.nowMs();
  const document = buildRecordingExport(recorder, ms);
  const name = recordingFileName(names, ms);
  await fileStore.writeTextFile(name, encodeRecordingFile(document));
  const url = await fileStore.fileUri(name);
  await shareSheet.share({
    title: recordingShareTitle(names),
    text: `${document.track.length} track points, ${document.places.length} places`,
    url,
    dialogTitle: recordingChooserTitle,
  });
}
