/*
 * Exercises `RecorderStore` over a memory key-value store and a manual clock: recording, the
 * limits on what is taken, upload completion, restoring and refused writes. Most tests look at the
 * same session from two sides, the snapshot in memory and the text under `recordingSessionKey`. A
 * restart is played by building a second recorder over the same store and calling
 * `restoreSession`. `writeCount` shows whether a call wrote at all, which the stored text alone
 * would not reveal when it stays the same.
 */
import { describe, expect, it, vi } from 'vitest';
import { haversineMeters } from '../geo';
import { ManualClock, MemoryKeyValueStore } from '../platform';
import { maxPlaces, maxTrackPoints } from '../data/record-limits';
import { minTrackStepMeters, recordingSessionKey, RecorderStore } from './recorder-store';

const start = { lat: 10.0005, lon: 120.0005 };

/** The point `meters` north of `from` by the recorder's own distance, nudged up to reach it exactly. */
function northOf(from: { lat: number; lon: number }, meters: number) {
  // Half a great circle, 6371000 * π m, spans 180 degrees of latitude, so 3 m is about 0.000027
  // degrees.
  let lat = from.lat + (meters / (6371000 * Math.PI)) * 180;
  // Rounding can leave the distance a hair under `meters`, and a point meant to be exactly 3 m
  // away would then be passed over. Steps of 1e-13 degrees are far below a millimetre.
  while (haversineMeters(from.lat, from.lon, lat, from.lon) < meters) lat += 1e-13;
  return { lat, lon: from.lon };
}

function setUp(stored?: string) {
  // Compared with `undefined` so that an empty string still counts as stored text; one of the
  // restore cases depends on that.
  const store = new MemoryKeyValueStore(stored === undefined ? {} : { [recordingSessionKey]: stored });
  const clock = new ManualClock(1_700_000_000_000);
  const recorder = new RecorderStore({ store, clock });
  // Reads the store at each call, so a test sees the text as it stands after its latest step.
  const storedText = () => store.getItem(recordingSessionKey);
  return { store, clock, recorder, storedText };
}

describe('RecorderStore', () => {
  it('starts idle and stores an empty document with the new session\'s identity at once on start', () => {
    const { recorder, storedText } = setUp();
    expect(recorder.snapshot()).toEqual({ recording: false, sessionId: null, startedAt: null, track: [], places: [], lastWriteFailed: false });
    recorder.startRecording();
    expect(recorder.recording).toBe(true);
    expect(storedText()).toBe(`{"id":"${recorder.sessionId}","startedAt":1700000000000,"track":[],"places":[]}`);
  });

  it('gives every session started an identity of its own, also within one millisecond', () => {
    const { recorder } = setUp();
    recorder.startRecording();
    const first = recorder.sessionId;
    recorder.discardRecording();
    // The clock has not moved since the first start, so the time alone could not tell the two
    // sessions apart.
    recorder.startRecording();
    expect(recorder.sessionId).toMatch(/^session-/);
    expect(recorder.sessionId).not.toBe(first);
  });

  it('tells subscribers of every change, appends included, until they unsubscribe', () => {
    const { recorder } = setUp();
    const listener = vi.fn();
    const unsubscribe = recorder.subscribe(listener);
    recorder.startRecording();
    recorder.addTrackPoint(start);
    recorder.addPlace('Gate', start);
    recorder.pauseRecording();
    // One call each for the start, the point, the place and the pause.
    expect(listener).toHaveBeenCalledTimes(4);
    expect(listener).toHaveBeenLastCalledWith(recorder.snapshot());
    unsubscribe();
    recorder.resumeRecording();
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('replaces the snapshot and its lists on a change, leaving earlier ones as they were', () => {
    const { recorder } = setUp();
    recorder.startRecording();
    const before = recorder.snapshot();
    recorder.addTrackPoint(start);
    expect(recorder.snapshot()).not.toBe(before);
    // The append built a new list: had it pushed onto the old one, the earlier snapshot would now
    // show the point too.
    expect(before.track).toEqual([]);
    expect(Object.isFrozen(recorder.snapshot())).toBe(true);
  });
});

describe('addTrackPoint', () => {
  it('always takes the first point, with the clock as t, and writes it', () => {
    const { recorder, storedText } = setUp();
    recorder.startRecording();
    // The extra `heading` stands for the further members a position may carry; only `lat`, `lon`
    // and the clock's time end up in the track and in the stored text.
    recorder.addTrackPoint({ ...start, heading: 90 } as { lat: number; lon: number });
    expect(recorder.track).toEqual([{ lat: start.lat, lon: start.lon, t: 1_700_000_000_000 }]);
    expect(storedText()).toContain(`"track":[{"lat":10.0005,"lon":120.0005,"t":1700000000000}],"places":[]}`);
  });

  it('takes a point 3 m from the last one and passes over one 2.99 m away without writing', () => {
    const { recorder, store } = setUp();
    recorder.startRecording();
    recorder.addTrackPoint(start);
    const writes = store.writeCount;
    const near = northOf(start, 2.99);
    recorder.addTrackPoint(near);
    expect(recorder.track).toHaveLength(1);
    expect(store.writeCount).toBe(writes);

    // The step is inclusive: at 3 m the point is taken and costs exactly one more write, while the
    // 2.99 m point cost none.
    const exactly = northOf(start, minTrackStepMeters);
    expect(haversineMeters(start.lat, start.lon, exactly.lat, exactly.lon)).toBeCloseTo(3, 9);
    recorder.addTrackPoint(exactly);
    expect(recorder.track).toHaveLength(2);
    expect(store.writeCount).toBe(writes + 1);
  });

  it('measures from the last recorded point: of updates 1.2 m apart, every third is taken', () => {
    const { recorder } = setUp();
    recorder.startRecording();
    // From 0 the first update at least 3 m away is 3.6 (index 3). From there 4.8 and 6 are 1.2 and
    // 2.4 m off, and 7.2 is again 3.6 m off (index 6). Measuring from the previous update instead
    // would never reach 3 m, and the track would stop at its first point.
    const updates = [0, 1.2, 2.4, 3.6, 4.8, 6, 7.2].map((meters) => (meters === 0 ? start : northOf(start, meters)));
    for (const update of updates) recorder.addTrackPoint(update);
    expect(recorder.track.map(({ lat, lon }) => ({ lat, lon }))).toEqual([updates[0], updates[3], updates[6]]);
  });

  it.each([
    ['while idle', () => {}],
    ['while paused', (recorder: RecorderStore) => (recorder.startRecording(), recorder.pauseRecording())],
  ])('records and writes nothing %s', (_case, prepare) => {
    const { recorder, store } = setUp();
    prepare(recorder);
    // Counted after `prepare`, since starting and pausing write to the store themselves.
    const writes = store.writeCount;
    recorder.addTrackPoint(start);
    expect(recorder.track).toEqual([]);
    expect(store.writeCount).toBe(writes);
  });

  // The last case is a position object with an unusable coordinate. NaN has no JSON number form,
  // so it must not get into the track.
  it.each([undefined, null, { lat: Number.NaN, lon: 120 }])('passes over the position %j', (position) => {
    const { recorder, store } = setUp();
    recorder.startRecording();
    const writes = store.writeCount;
    recorder.addTrackPoint(position);
    expect(recorder.track).toEqual([]);
    expect(store.writeCount).toBe(writes);
  });
});

describe('addPlace', () => {
  // The first place is named but still counts, so the first unnamed one is `Place 2`. Three of the
  // four share one position: the 3 m step that thins the track does not apply to places.
  it('stores a trimmed name, and numbers unnamed places by their place in the list', () => {
    const { recorder, clock, storedText } = setUp();
    recorder.startRecording();
    recorder.addPlace('  Old oak \t', start);
    clock.advance(1500);
    recorder.addPlace('   ', start);
    clock.advance(1);
    recorder.addPlace(undefined, { lat: 10.001, lon: 120.002 });
    clock.advance(1);
    recorder.addPlace('', start);
    expect(recorder.places).toEqual([
      { id: 'place-1700000000000', title: 'Old oak', lat: start.lat, lon: start.lon, t: 1700000000000 },
      { id: 'place-1700000001500', title: 'Place 2', lat: start.lat, lon: start.lon, t: 1700000001500 },
      { id: 'place-1700000001501', title: 'Place 3', lat: 10.001, lon: 120.002, t: 1700000001501 },
      { id: 'place-1700000001502', title: 'Place 4', lat: start.lat, lon: start.lon, t: 1700000001502 },
    ]);
    expect(storedText()).toContain(
      '"places":[{"id":"place-1700000000000","title":"Old oak","lat":10.0005,"lon":120.0005,"t":1700000000000},',
    );
  });

  // A tab turns into a space and `\r\n` into a single one, while direction and zero-width
  // characters vanish. A name with nothing left after that falls back to the numbered title, as an
  // empty one does. Names are cut at 1000 characters.
  it.each([
    ['a pasted tab', 'Old\toak', 'Old oak'],
    ['a direction override', '\u202eGate\u202c', 'Gate'],
    ['line breaks', 'North\r\nGate', 'North Gate'],
    ['zero-width characters only', '\u200b\u2060', 'Place 1'],
    ['a name over the limit', 'p'.repeat(1200), 'p'.repeat(1000)],
  ])('cleans a name with %s as the map service stores it', (_name, title, expected) => {
    const { recorder } = setUp();
    recorder.startRecording();
    recorder.addPlace(title, start);
    expect(recorder.places[0].title).toBe(expected);
  });

  it('gives places added in the same millisecond ids of their own', () => {
    const { recorder } = setUp();
    recorder.startRecording();
    for (let i = 0; i < 3; i++) recorder.addPlace('Here', start);
    // The first id has no suffix; later ones in the same millisecond get -2 and -3. The clock is
    // not moved between the calls, so the time alone would give three equal ids.
    expect(recorder.places.map((p) => p.id)).toEqual(['place-1700000000000', 'place-1700000000000-2', 'place-1700000000000-3']);
  });

  it.each([
    ['while paused', start, true],
    ['without a position', null, false],
  ])('adds nothing %s', (_case, position, pause) => {
    const { recorder, store } = setUp();
    recorder.startRecording();
    if (pause) recorder.pauseRecording();
    const writes = store.writeCount;
    recorder.addPlace('Gate', position);
    expect(recorder.places).toEqual([]);
    expect(store.writeCount).toBe(writes);
  });
});

describe('limits', () => {
  // Builds a stored session of any size without thousands of calls to the recorder. Neighbouring
  // points are 0.0001 degrees, about 11 m, apart, and the document has no `id` or `startedAt`.
  const stored = (track: number, places: number) =>
    JSON.stringify({
      track: Array.from({ length: track }, (_, i) => ({ lat: 10 + i * 1e-4, lon: 120, t: i })),
      places: Array.from({ length: places }, (_, i) => ({ id: `place-${i}`, title: 'Oak', lat: 10, lon: 120, t: i })),
    });

  it('takes no point beyond the most a recording may hold', () => {
    const { recorder, store } = setUp(stored(maxTrackPoints, 0));
    recorder.restoreSession();
    expect(recorder.trackFull).toBe(true);
    // Far from every stored point, so the distance rule would let it in and only the limit can
    // keep it out.
    recorder.addTrackPoint({ lat: 20, lon: 130 });
    expect(recorder.track).toHaveLength(maxTrackPoints);
    // Neither the restore nor the refused point has written anything.
    expect(store.writeCount).toBe(0);
  });

  it('takes no place beyond the most a recording may hold', () => {
    const { recorder } = setUp(stored(0, maxPlaces));
    recorder.restoreSession();
    expect(recorder.placesFull).toBe(true);
    recorder.addPlace('One more', start);
    expect(recorder.places).toHaveLength(maxPlaces);
  });
});

describe('pause, resume and discard', () => {
  it('writes the unchanged document on pause and on resume', () => {
    const { recorder, store, storedText } = setUp();
    recorder.startRecording();
    recorder.addTrackPoint(start);
    const text = storedText();
    const writes = store.writeCount;
    recorder.pauseRecording();
    expect(recorder.recording).toBe(false);
    recorder.resumeRecording();
    expect(recorder.recording).toBe(true);
    // One write for the pause and one for the resume, although the text stays the same. That is
    // why the test counts writes as well as comparing text.
    expect(store.writeCount).toBe(writes + 2);
    expect(storedText()).toBe(text);
  });

  it('leaves an empty document after pausing an empty session, which a restore ignores', () => {
    const { recorder, store, storedText } = setUp();
    recorder.startRecording();
    recorder.pauseRecording();
    expect(recorder.snapshot()).toMatchObject({ recording: false, track: [], places: [] });
    expect(JSON.parse(storedText()!)).toMatchObject({ track: [], places: [] });
    const restarted = new RecorderStore({ store, clock: new ManualClock() });
    // The key is still there, but a document with two empty lists does not bring a session back,
    // so the restarted recorder stays idle.
    restarted.restoreSession();
    expect(restarted.recording).toBe(false);
  });

  it('removes the key on discard, so a restart restores nothing', () => {
    const { recorder, store } = setUp();
    recorder.startRecording();
    recorder.addTrackPoint(start);
    recorder.discardRecording();
    expect(recorder.snapshot()).toMatchObject({ recording: false, track: [], places: [] });
    // Looks for the key itself: a discard normally removes the entry instead of leaving an empty
    // document behind.
    expect(store.entries.has(recordingSessionKey)).toBe(false);
    const restarted = new RecorderStore({ store, clock: new ManualClock() });
    restarted.restoreSession();
    expect(restarted.snapshot()).toMatchObject({ recording: false, track: [], places: [] });
  });

});

describe('completeUpload', () => {
  /** A session with one point and one place, uploaded; `late` more points recorded during the upload. */
  function uploadedWith(late: number) {
    const parts = setUp();
    const { recorder, clock } = parts;
    recorder.startRecording();
    recorder.addTrackPoint(start);
    recorder.addPlace('Sent', start);
    // What the upload took with it: the session's identity and how many points and places were in
    // it. `completeUpload` gets these counts after later points may have been added.
    const sent = { sessionId: recorder.sessionId!, trackCount: 1, placeCount: 1 };
    for (let i = 1; i <= late; i++) {
      clock.advance(10);
      // Points lie 5 m apart, over the 3 m step, so each one is taken; the 10 ms advance gives
      // each its own time.
      recorder.addTrackPoint(northOf(start, 5 * i));
    }
    return { ...parts, sent };
  }

  it('ends the session and removes it from storage when nothing came in during the upload', () => {
    const { recorder, store, sent } = uploadedWith(0);
    expect(recorder.completeUpload(sent)).toBe('ended');
    expect(recorder.snapshot()).toMatchObject({ recording: false, sessionId: null, track: [], places: [] });
    expect(store.entries.has(recordingSessionKey)).toBe(false);
  });

  it.each([3, 8])('keeps the %i points recorded during the upload as a new session, stored and still recording', (late) => {
    const { recorder, store, sent } = uploadedWith(late);
    // Without the first point, which was sent. With `late` = 3 the track holds 4 points and 3 must
    // survive.
    const lateTrack = recorder.track.slice(1);
    expect(recorder.completeUpload(sent)).toBe('kept-new-session');
    // The kept session starts at the time of its first late point, 1700000000010, and has no
    // places because the only one was sent.
    expect(recorder.snapshot()).toMatchObject({ recording: true, track: lateTrack, places: [], startedAt: lateTrack[0].t });
    expect(recorder.sessionId).not.toBe(sent.sessionId);
    const restarted = new RecorderStore({ store, clock: new ManualClock() });
    restarted.restoreSession();
    // The restored identity equals the new one, so the kept part was written under its new id and
    // a reload cannot bring back points already sent.
    expect(restarted.snapshot()).toMatchObject({ sessionId: recorder.sessionId, track: lateTrack, places: [] });
  });

  // The new session holds at least as many points as were sent, so going by the counts alone would
  // cut off its first point. Only the session id tells that the sent one is gone, and the snapshot
  // must stay the very same object.
  it.each([3, 8])('removes nothing from a session started after the sent one was discarded (%i new points)', (points) => {
    const { recorder, clock, sent } = uploadedWith(0);
    recorder.discardRecording();
    recorder.startRecording();
    for (let i = 0; i < points; i++) {
      clock.advance(10);
      recorder.addTrackPoint(northOf(start, 5 * i));
    }
    const before = recorder.snapshot();
    expect(recorder.completeUpload(sent)).toBe('session-gone');
    expect(recorder.snapshot()).toBe(before);
    expect(recorder.track).toHaveLength(points);
  });
});

describe('restoreSession', () => {
  // Consecutive points are a millionth of a degree, about 0.11 m, apart. They all come back, so a
  // restore does not apply the 3 m step again.
  const point = (t: number) => ({ lat: 10 + t / 1e6, lon: 120, t });

  it('restores five points and no places of a paused session, recording, and writes nothing', () => {
    const stored = JSON.stringify({ track: [1, 2, 3, 4, 5].map(point), places: [] });
    const { recorder, store } = setUp(stored);
    recorder.restoreSession();
    // The stored text has no identity, so `startedAt` stays null while the session still gets a
    // new id. It comes back recording, since the document does not say that it was paused.
    expect(recorder.snapshot()).toMatchObject({ recording: true, startedAt: null, track: [1, 2, 3, 4, 5].map(point), places: [], lastWriteFailed: false });
    expect(recorder.sessionId).toMatch(/^session-/);
    expect(store.writeCount).toBe(0);
  });

  it('restores the identity a session was stored with', () => {
    const stored = JSON.stringify({ id: 'session-7-1', startedAt: 7, track: [point(8)], places: [] });
    const { recorder } = setUp(stored);
    recorder.restoreSession();
    expect(recorder.snapshot()).toMatchObject({ sessionId: 'session-7-1', startedAt: 7, track: [point(8)] });
  });

  it('restores places alone, with a missing track as an empty list', () => {
    const place = { id: 'place-1', title: 'Oak', lat: 10, lon: 120, t: 1 };
    // `track` is null here, not an empty list; one valid place is enough for the session to be
    // restored.
    const { recorder } = setUp(JSON.stringify({ places: [place], track: null }));
    recorder.restoreSession();
    expect(recorder.snapshot()).toMatchObject({ recording: true, track: [], places: [place] });
  });

  // The cases fail at different depths: the text does not parse, the value is not an object with
  // lists, or no element is usable. All end in the same idle snapshot, and the text stays stored,
  // since a restore that finds nothing does not clear it.
  it.each([
    ['two empty arrays', '{"track":[],"places":[]}'],
    ['neither member', '{}'],
    ['text that is not JSON', '{"track":[{"lat":1'],
    ['an empty text', ''],
    ['a JSON array', '[{"lat":1,"lon":2,"t":3}]'],
    ['a JSON number', '42'],
    ['lists that are not arrays', '{"track":{"0":{"lat":1,"lon":2,"t":3}},"places":"x"}'],
    ['only malformed points', '{"track":[{"lat":"1","lon":2,"t":3},null],"places":[]}'],
  ])('restores nothing from %s, raises nothing and leaves the text', (_case, stored) => {
    const { recorder, storedText } = setUp(stored);
    expect(() => recorder.restoreSession()).not.toThrow();
    expect(recorder.snapshot()).toEqual({ recording: false, sessionId: null, startedAt: null, track: [], places: [], lastWriteFailed: false });
    expect(storedText()).toBe(stored);
  });

  it('leaves out malformed elements and extra members, keeping the rest in stored order', () => {
    const stored = '{"track":[{"t":1,"lon":120,"lat":10,"speed":3},{"lat":null,"lon":1,"t":2},{"lat":11,"lon":121,"t":3}],"places":[]}';
    const { recorder } = setUp(stored);
    recorder.restoreSession();
    // Compared as text to check member order too: the first stored point begins with `t`, the
    // restored one with `lat`. The second point is dropped for its null latitude, and `speed` is
    // left out.
    expect(JSON.stringify(recorder.track)).toBe('[{"lat":10,"lon":120,"t":1},{"lat":11,"lon":121,"t":3}]');
  });
});

describe('refused writes', () => {
  it('keeps the change in memory, flags it, and stores everything with the next successful write', () => {
    const { recorder, store, storedText } = setUp();
    recorder.startRecording();
    recorder.addTrackPoint(start);
    store.refuseWrites = true;
    const far = northOf(start, 10);
    recorder.addTrackPoint(far);
    recorder.addPlace('Oak', far);
    expect(recorder.track).toHaveLength(2);
    expect(recorder.places).toHaveLength(1);
    expect(recorder.lastWriteFailed).toBe(true);
    // The store still has the text from before the refusal, one point behind the two in memory.
    expect(JSON.parse(storedText()!).track).toHaveLength(1);

    store.refuseWrites = false;
    // A pause adds no data of its own, yet its write carries the whole session, so the refused
    // point and place are stored along with it.
    recorder.pauseRecording();
    expect(recorder.lastWriteFailed).toBe(false);
    expect(JSON.parse(storedText()!)).toMatchObject({ track: recorder.track, places: recorder.places });
  });

  it('tells subscribers when the flag changes on a save', () => {
    const { recorder, store } = setUp();
    recorder.startRecording();
    store.refuseWrites = true;
    const listener = vi.fn();
    recorder.subscribe(listener);
    // The lists do not change here, so the call to the listener can only come from the flag
    // turning true.
    recorder.saveSession();
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ lastWriteFailed: true }));
  });

  it('says so when a discard cannot remove the stored session, and keeps showing it, so a reload brings back what is shown', () => {
    const { recorder, store } = setUp();
    recorder.startRecording();
    recorder.addTrackPoint(start);
    const before = recorder.snapshot();
    // The store now refuses removing as well as overwriting, so the discard has no way to clear
    // the session. It throws and keeps the same snapshot; going idle here would let the discarded
    // track reappear after a reload.
    store.refuseWrites = true;
    expect(() => recorder.discardRecording()).toThrow("this device's storage refused to remove it (Could not write");
    expect(recorder.snapshot()).toBe(before);
    const restarted = new RecorderStore({ store, clock: new ManualClock() });
    restarted.restoreSession();
    expect(restarted.track).toEqual(before.track);
  });

  it('empties the stored session in place when only its removal is refused', () => {
    const { recorder, store } = setUp();
    recorder.startRecording();
    recorder.addTrackPoint(start);
    // Only the removal fails while writing still works. The discard therefore succeeds by storing
    // an empty document, which the restarted recorder ignores.
    store.removeItem = () => {
      throw new Error('removal refused');
    };
    recorder.discardRecording();
    expect(recorder.snapshot()).toMatchObject({ recording: false, track: [], places: [] });
    const restarted = new RecorderStore({ store, clock: new ManualClock() });
    restarted.restoreSession();
    expect(restarted.recording).toBe(false);
  });
});
