import { cleanText, hasVisibleCharacter, isEpochMs, maxPlaces, maxTrackPoints, placeTitleMaxChars } from '../data/record-limits';
import { haversineMeters } from '../geo';
import type { Clock, DocumentStore, KeyValueStore } from '../platform';
import { writeCompactJson, type JsonValue } from './json-text';
import { recordedPlaceJson, restoredPlaces, restoredTrack, trackPointJson } from './session-records';
import type { RecordedPlace, RecorderPosition, RecordingSession, TrackPoint, UploadedPart } from './types';

export const recordingSessionKey = 'orvane_recording_session_v1';

/** A stored session id longer than this is replaced by a new one. */
const sessionIdMaxChars = 100;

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
  /** True when the store refused the last write; the recording is then held in memory only. */
  readonly lastWriteFailed: boolean;
}

export interface RecorderServices {
  /** Where the session is kept. */
  store: DocumentStore;
  clock: Clock;
  /** Where sessions were kept before; a session found there moves to `store` when restored. */
  previousStore?: KeyValueStore;
}

export type RecorderListener = (state: RecorderSnapshot) => void;

const idleState: RecorderSnapshot = Object.freeze({
  recording: false, sessionId: null, startedAt: null, track: [], places: [], lastWriteFailed: false,
});

/** What a successful upload left of the session it was sent from. */
export type UploadOutcome = 'ended' | 'kept-new-session' | 'session-gone';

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

/** What the store is to hold next: the session as it is then, or nothing. */
type Storing = 'session' | 'nothing';

/**
 * The app's one recording session. Every change is announced to subscribers at once and written to
 * the store right after: one write at a time, the next one taking the session as it is by then, so
 * that a slow store never falls behind by more than one write. Each change replaces the state
 * object and its lists, so observers can compare by identity; the lists handed out are never
 * changed afterwards, and callers must not change them either.
 */
export class RecorderStore {
  #state: RecorderSnapshot = idleState;
  #sessionCount = 0;
  readonly #listeners = new Set<RecorderListener>();
  readonly #services: RecorderServices;
  /** The write asked for since the one under way began, and those waiting for its outcome. */
  #next: { storing: Storing; waiting: ((error: unknown) => void)[] } | null = null;
  #writing: Promise<void> | null = null;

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

  /**
   * Loads a stored session with at least one point or place, and turns recording on. Only the
   * records within the limits of a recording come back (see session-records.ts); a session kept
   * where sessions were kept before moves to the store, and stays where it was until it has.
   * Does nothing when a session was started while it read.
   */
  async restoreSession(): Promise<void> {
    let stored: unknown;
    try {
      const text = await this.#storedText();
      if (text === null || text === '') return;
      stored = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored) || this.#state.sessionId !== null) return;
    const { id, startedAt, track, places } = stored as Partial<Record<keyof RecordingSession, unknown>>;
    const restoredTrackPoints = restoredTrack(track);
    const restoredPlaceList = restoredPlaces(places);
    if (restoredTrackPoints.length === 0 && restoredPlaceList.length === 0) return;
    this.#publish({
      ...this.#state,
      recording: true,
      sessionId: typeof id === 'string' && id !== '' && id.length <= sessionIdMaxChars ? id : this.#newSessionId(),
      startedAt: isEpochMs(startedAt) ? (startedAt as number) : null,
      track: restoredTrackPoints,
      places: restoredPlaceList,
    });
  }

  async #storedText(): Promise<string | null> {
    const { store, previousStore } = this.#services;
    const text = await store.get(recordingSessionKey).catch(() => null);
    let previous: string | null = null;
    try {
      previous = previousStore?.getItem(recordingSessionKey) ?? null;
    } catch {
      // Storage that cannot be read holds nothing to move.
    }
    if (previous === null) return text;
    if (text === null) {
      try {
        await store.set(recordingSessionKey, previous);
      } catch {
        return previous;
      }
    }
    try {
      previousStore!.removeItem(recordingSessionKey);
    } catch {
      // Left behind; the next start tries again, and the store's copy is the one read.
    }
    return text ?? previous;
  }

  /** Resolves once every change made so far has been written, or its write has failed. */
  async whenStored(): Promise<void> {
    while (this.#writing) await this.#writing;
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
   * rejects and brings the session back as it was, so that what the user sees is what comes back.
   */
  discardRecording(): Promise<void> {
    return this.#endSession();
  }

  /**
   * Takes what a successful upload carried out of the session it was sent from: nothing when that
   * session is gone; the session ends when nothing else was recorded, and what was recorded during
   * the upload becomes a new session of its own, kept and stored.
   */
  async completeUpload(sent: UploadedPart): Promise<UploadOutcome> {
    const state = this.#state;
    if (state.sessionId === null || state.sessionId !== sent.sessionId) return 'session-gone';
    const track = state.track.slice(sent.trackCount);
    const places = state.places.slice(sent.placeCount);
    if (track.length === 0 && places.length === 0) {
      await this.#endSession();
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
   * Ends the session at once and removes the stored document, or, where the store refuses a
   * removal, stores an empty one in its place (which a restore ignores); when it can do neither,
   * brings the session back as it was and rejects.
   */
  async #endSession(): Promise<void> {
    const ended = this.#state;
    this.#publish({ ...idleState });
    const removalError = await this.#store('nothing');
    if (removalError === null || (await this.#store('session')) === null) return;
    this.#publish(ended);
    // Stored anew where the store comes back before the app closes.
    void this.#store('session');
    const reason = removalError instanceof Error && removalError.message ? ` (${removalError.message})` : '';
    throw new Error(`this device's storage refused to remove it${reason}`, { cause: removalError });
  }

  /** Applies a change in memory, tells the subscribers, then has the whole document written. */
  #change(changes: Partial<Omit<RecorderSnapshot, 'lastWriteFailed'>>): void {
    this.#publish({ ...this.#state, ...changes });
    void this.#store('session');
  }

  /** Has the store hold the session as it is when the write begins, or nothing; gives the write's error, or null. */
  #store(storing: Storing): Promise<unknown> {
    const next = (this.#next ??= { storing, waiting: [] });
    next.storing = storing;
    const outcome = new Promise<unknown>((resolve) => next.waiting.push(resolve));
    this.#writing ??= this.#writeAll();
    return outcome;
  }

  async #writeAll(): Promise<void> {
    const { store } = this.#services;
    for (let next = this.#next; next; next = this.#next) {
      this.#next = null;
      let error: unknown = null;
      try {
        if (next.storing === 'nothing') await store.delete(recordingSessionKey);
        else await store.set(recordingSessionKey, sessionText(this.#state));
      } catch (refusal) {
        error = refusal ?? new Error('storage refused');
      }
      if (next.storing === 'session' && this.#state.lastWriteFailed !== (error !== null)) {
        this.#publish({ ...this.#state, lastWriteFailed: error !== null });
      }
      for (const done of next.waiting) done(error);
    }
    this.#writing = null;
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
