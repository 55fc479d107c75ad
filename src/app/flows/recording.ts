// Recording a walk: the record button, places named on the way, export, sending and discarding,
// and the recorder's limits, around the recorder store.
import { computed, nextTick, shallowRef } from 'vue';
import type { LatLon, UserPosition } from '../../data/types';
import { maxPlaces, maxTrackPoints } from '../../data/record-limits';
import type { RecordedPlace, RecorderSnapshot, TrackPoint, UploadedPart, UploadOutcome } from '../../recorder';
import { plainWords, serviceUnreachable, serviceUnreachableWords } from '../error-words';
import type { Notices } from './notices';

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

/** What the flow needs of the recorder store. */
export interface RecordingRecorder {
  snapshot(): RecorderSnapshot;
  subscribe(listener: () => void): () => void;
  restoreSession(): Promise<void>;
  startRecording(): void;
  pauseRecording(): void;
  resumeRecording(): void;
  /** Rejects, keeping the session, when the stored session could not be removed. */
  discardRecording(): Promise<void>;
  addTrackPoint(position: UserPosition | null | undefined): void;
  addPlace(title: string | null | undefined, position: UserPosition | null | undefined): void;
  /** Takes what a successful upload carried out of the session it was sent from. */
  completeUpload(sent: UploadedPart): Promise<UploadOutcome>;
}

/** The shell's state that recording reads and writes. */
export interface RecordingState {
  devicePosition: UserPosition | null;
  uploading: boolean;
  uploadError: string | null;
  /** What the recorder sheet says after a send that left a new session behind. */
  uploadNotice: string | null;
  discardError: string | null;
  /** The name of a place dropped before the first position fix, added when one arrives. */
  pendingPlaceName: string | null;
}

export interface RecordingServices {
  recorder: RecordingRecorder;
  exportRecording(): Promise<unknown>;
  /** Sends the recording and tells what the upload carried. */
  uploadRecording(): Promise<UploadedPart>;
  /** Whether the device has a network connection. */
  online(): boolean;
}

/** What recording asks of the flows around it. */
export interface RecordingHooks {
  /** The location panel gives way to the recorder sheet. */
  clearSelection(): void;
  /** The map goes to the user's position. */
  recenter(): void;
}

export function useRecording(state: RecordingState, services: RecordingServices, notices: Notices, hooks: RecordingHooks) {
  const { recorder } = services;
  const recorderState = shallowRef(recorder.snapshot());
  const stop = recorder.subscribe(() => {
    recorderState.value = recorder.snapshot();
  });

  const hasSession = computed(() => {
    const { recording, track, places } = recorderState.value;
    return recording || track.length > 0 || places.length > 0;
  });
  const recordedTrack = computed<LatLon[]>(() => recorderState.value.track.map((p: TrackPoint) => [p.lat, p.lon]));
  const recordedPlaces = computed<RecordedPlace[]>(() => recorderState.value.places);
  const recordingNotice = computed(() => recordingLimitNotice(recorderState.value));

  /** Each fix is offered to the recorder; a place named before the first fix is added with it. */
  function handlePosition(fix: UserPosition): void {
    recorder.addTrackPoint(fix);
    if (state.pendingPlaceName !== null) {
      recorder.addPlace(state.pendingPlaceName, fix);
      state.pendingPlaceName = null;
    }
  }

  function toggleRecording(): void {
    if (recorderState.value.recording) recorder.pauseRecording();
    else if (hasSession.value) recorder.resumeRecording();
    else {
      hooks.clearSelection();
      recorder.startRecording();
      // Once the recorder sheet is drawn, the map shows the user's dot in the part above it.
      void nextTick(hooks.recenter);
    }
  }

  /** A place named before any position was known waits here, and is added with the first fix. */
  function addPlaceHere(name: string): void {
    if (state.devicePosition) recorder.addPlace(name, state.devicePosition);
    else state.pendingPlaceName = name;
  }

  async function exportSession(): Promise<void> {
    try {
      await services.exportRecording();
    } catch (error) {
      notices.error(`Could not export recording: ${plainWords(error)}`);
    }
  }

  async function uploadSession(): Promise<void> {
    if (state.uploading) return;
    state.uploading = true;
    state.uploadError = null;
    state.uploadNotice = null;
    state.discardError = null;
    try {
      // The document is built from the store as it stands now; only what it carried is removed after.
      const sent = await services.uploadRecording();
      state.uploadNotice = await finishUpload(sent);
      notices.info('Sent - thanks for contributing!');
    } catch (error) {
      state.uploadError = serviceUnreachable(error, services.online())
        ? serviceUnreachableWords('your recording is kept')
        : `Could not send: ${plainWords(error)}. You can also keep a copy with Export file.`;
    } finally {
      state.uploading = false;
    }
  }

  /** The notice a finished upload leaves on the recorder sheet, if any. */
  async function finishUpload(sent: UploadedPart): Promise<string | null> {
    try {
      return (await recorder.completeUpload(sent)) === 'kept-new-session'
        ? 'Sent. What was recorded while sending is kept here as a new recording.'
        : null;
    } catch (error) {
      return `Sent, but it could not be cleared from this device: ${plainWords(error)}. Discard it so that it is not sent again.`;
    }
  }

  /** Discard, refused while a send is under way, since the send decides what is left. */
  async function discardSession(): Promise<void> {
    if (state.uploading) return;
    state.uploadNotice = null;
    try {
      await recorder.discardRecording();
      state.discardError = null;
    } catch (error) {
      state.discardError = `Could not discard: ${plainWords(error)}`;
    }
  }

  return {
    recorderState, hasSession, recordedTrack, recordedPlaces, recordingNotice,
    handlePosition, toggleRecording, addPlaceHere, exportSession, uploadSession, discardSession, stop,
  };
}
