import { cleanText, hasVisibleCharacter, maxPlaces, maxTrackPoints, placeTitleMaxChars } from '../data/record-limits';
import { haversineMeters } from '../geo';
import type { Clock, KeyValueStore } from '../platform';
import { writeCompactJson, type JsonValue } from './json-text';
import { isRecordedPlace, isTrackPoint, recordedPlaceJson, trackPointJson } from './session-records';
import type { RecordedPlace, RecorderPosition, RecordingSession, TrackPoint, UploadedPart } from './types';

export const recordingSessionKey = 'orvane_recording_session_v1';

/** The least distance, in metres, between a new track point and the last recorded one. */
export const minTrackStepMeters = 3;

export interface RecorderSnapshot {
  readonly recording: boolean;
  /** The identity of the session, or null when there is none; a new one for every session started. */
  readonly sessionId: string | null;
  /** When the session began, in ms since the epoch; null for a session stored without it. */
  readonly startedAt: number | null;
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

const idleState: RecorderSnapshot = Object.freeze({
  recording: false, sessionId: null, startedAt: null, track: [], places: [], lastWriteFailed: false,
});

/** What a successful upload left of the session it was sent from. */
export type UploadOutcome = 'ended' | 'kept-new-session' | 'session-gone';

function storedList<T>(value: unknown, isItem: (item: unknown) => item is T): T[] {
  return Array.isArray(value) ? value.filter(isItem) : [];
}

function isUsablePosition(position: RecorderPosition | null | undefined): position is RecorderPosition {
  return !!position && Number.isFinite(position.lat) && Number.isFinite(position.lon);
}

/** The stored document: the session's identity, where it has one, then its lists. */
function sessionText({ sessionId, startedAt, track, places }: RecorderSnapshot): string {
  const identity: Record<string, JsonValue> = {};
  if (sessionId !== null) identity.id = sessionId;
  if (startedAt !== null) identity.startedAt = startedAt;
  return writeCompactJson({ ...identity, track: track.map(trackPointJson), places: places.map(recordedPlaceJson) });
}

/**
 * The app's one recording session. Every change is written at once to the key-value store
 * and then announced to subscribers. Each change replaces the state object and its lists, so
 * observers can compare by identity; the lists handed out are never changed afterwards, and
 * callers must not change them either.
 */
export class RecorderStore {
  #state: RecorderSnapshot = idleState;
  #sessionCount = 0;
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

  get sessionId(): string | null {
    return this.#state.sessionId;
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
    const { id, startedAt, track, places } = stored as Partial<Record<keyof RecordingSession, unknown>>;
    // Elements that are not well-formed records are left out, so the map and an export never see them.
    const restoredTrack = storedList(track, isTrackPoint).map(trackPointJson);
    const restoredPlaces = storedList(places, isRecordedPlace).map(recordedPlaceJson);
    if (restoredTrack.length === 0 && restoredPlaces.length === 0) return;
    this.#publish({
      ...this.#state,
      recording: true,
      sessionId: typeof id === 'string' && id !== '' ? id : this.#newSessionId(),
      startedAt: Number.isInteger(startedAt) ? (startedAt as number) : null,
      track: restoredTrack,
      places: restoredPlaces,
    });
  }

  /** Begins a fresh, empty recording and stores the empty document at once. */
  startRecording(): void {
    this.#change({ recording: true, ...this.#newIdentity(), track: [], places: [] });
  }

  pauseRecording(): void {
    this.#change({ recording: false });
  }

  resumeRecording(): void {
    this.#change({ recording: true });
  }

  /**
   * Ends the session and deletes the stored document. When the store refuses to let go of it,
   * throws and keeps the session as it was, so that what the user sees is what comes back.
   */
  discardRecording(): void {
    this.#endSession();
  }

  /**
   * Takes what a successful upload carried out of the session it was sent from: nothing when that
   * session is gone; the session ends when nothing else was recorded, and what was recorded during
   * the upload becomes a new session of its own, kept and stored.
   */
  completeUpload(sent: UploadedPart): UploadOutcome {
    const state = this.#state;
    if (state.sessionId === null || state.sessionId !== sent.sessionId) return 'session-gone';
    const track = state.track.slice(sent.trackCount);
    const places = state.places.slice(sent.placeCount);
    if (track.length === 0 && places.length === 0) {
      this.#endSession();
      return 'ended';
    }
    const firstT = Math.min(track[0]?.t ?? Infinity, places[0]?.t ?? Infinity);
    this.#change({ sessionId: this.#newSessionId(), startedAt: firstT, track, places });
    return 'kept-new-session';
  }

  /** Whether the track has reached the most points one recording may hold. */
  get trackFull(): boolean {
    return this.#state.track.length >= maxTrackPoints;
  }

  /** Whether the session has reached the most places one recording may hold. */
  get placesFull(): boolean {
    return this.#state.places.length >= maxPlaces;
  }

  /**
   * Appends the position while recording, unless it lies less than 3 m from the last recorded
   * point or the track is full.
   */
  addTrackPoint(position?: RecorderPosition | null): void {
    if (!this.#state.recording || !isUsablePosition(position) || this.trackFull) return;
    const last = this.#state.track.at(-1);
    if (last && haversineMeters(last.lat, last.lon, position.lat, position.lon) < minTrackStepMeters) return;
    const point: TrackPoint = { lat: position.lat, lon: position.lon, t: this.#services.clock.nowMs() };
    this.#change({ track: [...this.#state.track, point] });
  }

  /**
   * Appends a named place at the position while recording, unless the session holds the most
   * places it may. The name is cleaned and capped as the map service stores it; a name with
   * nothing visible becomes "Place {n}". Ids are unique within the session, also for places
   * added in the same millisecond.
   */
  addPlace(title?: string | null, position?: RecorderPosition | null): void {
    if (!this.#state.recording || !isUsablePosition(position) || this.placesFull) return;
    const cleaned = cleanText(title ?? '', 'line', placeTitleMaxChars);
    const t = this.#services.clock.nowMs();
    const place: RecordedPlace = {
      id: this.#newPlaceId(t),
      title: hasVisibleCharacter(cleaned) ? cleaned : `Place ${this.#state.places.length + 1}`,
      lat: position.lat,
      lon: position.lon,
      t,
    };
    this.#change({ places: [...this.#state.places, place] });
  }

  /** Writes the track and places, replacing the stored document. */
  saveSession(): void {
    this.#change({});
  }

  #newPlaceId(t: number): string {
    const taken = new Set(this.#state.places.map((place) => place.id));
    let id = `place-${t}`;
    for (let n = 2; taken.has(id); n++) id = `place-${t}-${n}`;
    return id;
  }

  #newSessionId(): string {
    this.#sessionCount += 1;
    return `session-${this.#services.clock.nowMs()}-${this.#sessionCount}`;
  }

  #newIdentity(): Pick<RecorderSnapshot, 'sessionId' | 'startedAt'> {
    return { sessionId: this.#newSessionId(), startedAt: this.#services.clock.nowMs() };
  }

  /**
   * Removes the stored document, or, where the store refuses a removal, stores an empty one in
   * its place (which a restore ignores); throws when it can do neither, leaving the session as it was.
   */
  #endSession(): void {
    const { store } = this.#services;
    try {
      store.removeItem(recordingSessionKey);
    } catch (removalError) {
      try {
        store.setItem(recordingSessionKey, writeCompactJson({ track: [], places: [] }));
      } catch {
        const reason = removalError instanceof Error && removalError.message ? ` (${removalError.message})` : '';
        throw new Error(`this device's storage refused to remove it${reason}`, { cause: removalError });
      }
    }
    this.#publish({ ...idleState });
  }

  /** Applies a change in memory, writes the whole document, then tells the subscribers. */
  #change(changes: Partial<Omit<RecorderSnapshot, 'lastWriteFailed'>>): void {
    const next = { ...this.#state, ...changes };
    const written = this.#tryStorage(() => this.#services.store.setItem(recordingSessionKey, sessionText(next)));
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
