// What the shell does around the recorder's limits, a finished upload and a discard.
import { maxPlaces, maxTrackPoints } from '../../data/record-limits';
import type { RecorderSnapshot, UploadedPart, UploadOutcome } from '../../recorder';

const count = new Intl.NumberFormat('en');

/** What the recorder sheet says when the session holds all it may; null while there is room. */
export function recordingLimitNotice({ track, places }: Pick<RecorderSnapshot, 'track' | 'places'>): string | null {
  if (track.length >= maxTrackPoints) {
    return `This recording is full (${count.format(maxTrackPoints)} track points). Send or export it, then start a new one to go on recording.`;
  }
  if (places.length >= maxPlaces) {
    return `This recording holds the most places it can (${count.format(maxPlaces)}). Send or export it, then start a new one to add more.`;
  }
  return null;
}

/** What the recorder needs to finish an upload and to discard. */
export interface FinishingRecorder {
  completeUpload(sent: UploadedPart): Promise<UploadOutcome>;
  discardRecording(): Promise<void>;
}

/** The notice a finished upload leaves on the recorder sheet, if any. */
export async function finishUpload(recorder: FinishingRecorder, sent: UploadedPart, messageOf: (error: unknown) => string): Promise<string | null> {
  try {
    return (await recorder.completeUpload(sent)) === 'kept-new-session'
      ? 'Sent. What was recorded while sending is kept here as a new recording.'
      : null;
  } catch (error) {
    return `Sent, but it could not be cleared from this device: ${messageOf(error)}. Discard it so that it is not sent again.`;
  }
}

/** Discards the session; gives the text to show when the device would not let go of it, else null. */
export async function discardSession(recorder: FinishingRecorder, messageOf: (error: unknown) => string): Promise<string | null> {
  try {
    await recorder.discardRecording();
    return null;
  } catch (error) {
    return `Could not discard: ${messageOf(error)}`;
  }
}
