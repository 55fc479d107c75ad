import { haversineMeters } from '../geo';
import type { Clock, KeyValueStore } from '../platform';
import { writeCompactJson } from './json-text';
import { isRecordedPlace, isTrackPoint, recordedPlaceJson, trackPointJson } from './session-records';
import type { RecordedPlace, RecorderPosition, RecordingSession, TrackPoint } from './types';

export const recordingSessionKey = 'orvane_recording_session_v1';

/** The least distance, in metres, between a new track point and the last recorded one. */
export const minTrackStepMeters = 3;

export interface RecorderSnapshot {
  readonly recording: boolean;
  readonly track: TrackPoint[];
  readonly places: RecordedPlace[];
  /** True when the key-value store refused the last write; the recording is then held in memory only. */
  readonly lastWriteFailed: boolean;
}

export interface RecorderServices {
  store: KeyValueStore;
  clock: Clock;
}

export type RecorderListener = (state: RecorderSnapshot) => void;

const idleState: RecorderSnapshot = Object.freeze({ recording: false, track: [], places: [], lastWriteFailed: false });

function storedList<T>(value: unknown, isItem: (item: unknown) => item is T): T[] {
  return Array.isArray(value) ? value.filter(isItem) : [];
}

function isUsablePosition(position: RecorderPosition | null | undefined): position is RecorderPosition {
  return !!position && Number.isFinite(position.lat) && Number.isFinite(position.lon);
}

/**
 * The app's one recording session. Every change is written at once to the key-value store
 * and then announced to subscribers. Each change replaces the state object and its lists, so
 * observers can compare by identity; the lists handed out are never changed afterwards, and
 * callers must not change them either.
 */
export class RecorderStore {
  #state: RecorderSnapshot = idleState;
  readonly #listeners = new Set<RecorderListener>();
  readonly #services: RecorderServices;

  constructor(services: RecorderServices) {
    this.#services = services;
  }

  /** The current state as one frozen value, replaced on every change. */
  snapshot(): RecorderSnapshot {
    return this.#state;
  }

  get recording(): boolean {
    return this.#state.recording;
  }

  get track(): TrackPoint[] {
    return this.#state.track;
  }

  get places(): RecordedPlace[] {
    return this.#state.places;
  }

  get lastWriteFailed(): boolean {
    return this.#state.lastWriteFailed;
  }

  /** Calls the listener after every change; gives the function that ends the subscription. */
  subscribe(listener: RecorderListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Loads a stored session with at least one point or place, and turns recording on. Writes nothing. */
  restoreSession(): void {
    let stored: unknown;
    try {
      const text = this.#services.store.getItem(recordingSessionKey);
      if (text === null || text === '') return;
      stored = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return;
    const { track, places } = stored as Partial<Record<keyof RecordingSession, unknown>>;
    // Elements that are not well-formed records are left out, so the map and an export never see them.
    const restoredTrack = storedList(track, isTrackPoint).map(trackPointJson);
    const restoredPlaces = storedList(places, isRecordedPlace).map(recordedPlaceJson);
    if (restoredTrack.length === 0 && restoredPlaces.length === 0) return;
    this.#publish({ ...this.#state, recording: true, track: restoredTrack, places: restoredPlaces });
  }

  /** Begins a fresh, empty recording and stores the empty document at once. */
  startRecording(): void {
    this.#change({ recording: true, track: [], places: [] });
  }

  pauseRecording(): void {
    this.#change({ recording: false });
  }

  resumeRecording(): void {
    this.#change({ recording: true });
  }

  /** Ends the session and deletes the stored document. */
  discardRecording(): void {
    const removed = this.#tryStorage(() => this.#services.store.removeItem(recordingSessionKey));
    this.#publish({ recording: false, track: [], places: [], lastWriteFailed: !removed });
  }

  /** Appends the position while recording, unless it lies less than 3 m from the last recorded point. */
  addTrackPoint(position?: RecorderPosition | null): void {
    if (!this.#state.recording || !isUsablePosition(position)) return;
    const last = this.#state.track.at(-1);
    if (last && haversineMeters(last.lat, last.lon, position.lat, position.lon) < minTrackStepMeters) return;
    const point: TrackPoint = { lat: position.lat, lon: position.lon, t: this.#services.clock.nowMs() };
    this.#change({ track: [...this.#state.track, point] });
  }

  /** Appends a named place at the position while recording; a blank name becomes "Place {n}". */
  addPlace(title?: string | null, position?: RecorderPosition | null): void {
    if (!this.#state.recording || !isUsablePosition(position)) return;
    const trimmed = title?.trim() ?? '';
    const t = this.#services.clock.nowMs();
    const place: RecordedPlace = {
      id: `place-${t}`,
      title: trimmed === '' ? `Place ${this.#state.places.length + 1}` : trimmed,
      lat: position.lat,
      lon: position.lon,
      t,
    };
    this.#change({ places: [...this.#state.places, place] });
  }

  /**
   * Drops the first `trackCount` points and `placeCount` places, keeping what was recorded
   * after them (what an upload did not carry), and stores the rest.
   */
  dropRecorded(trackCount: number, placeCount: number): void {
    if (!Number.isInteger(trackCount) || !Number.isInteger(placeCount) || trackCount < 0 || placeCount < 0) {
      throw new RangeError(`Counts to drop must be whole numbers from 0 up (${trackCount}, ${placeCount})`);
    }
    this.#change({ track: this.#state.track.slice(trackCount), places: this.#state.places.slice(placeCount) });
  }

  /** Writes the track and places, replacing the stored document. */
  saveSession(): void {
    this.#change({});
  }

  /** Applies a change in memory, writes the whole document, then tells the subscribers. */
  #change(changes: Partial<Omit<RecorderSnapshot, 'lastWriteFailed'>>): void {
    const next = { ...this.#state, ...changes };
    const text = writeCompactJson({ track: next.track.map(trackPointJson), places: next.places.map(recordedPlaceJson) });
    const written = this.#tryStorage(() => this.#services.store.setItem(recordingSessionKey, text));
    this.#publish({ ...next, lastWriteFailed: !written });
  }

  #tryStorage(write: () => void): boolean {
    try {
      write();
      return true;
    } catch {
      return false;
    }
  }

  #publish(state: RecorderSnapshot): void {
    this.#state = Object.freeze(state);
    for (const listener of [...this.#listeners]) listener(state);
  }
}

/** The recorder for the app's lifetime, empty until a session is started or restored. */
export function createRecorderStore(services: RecorderServices): RecorderStore {
  return new RecorderStore(services);
}
