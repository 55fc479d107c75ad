/*
 * Pins down the recorder's rules: what it accepts while recording, what it writes to the device,
 * and how a session comes back after a restart. Changes show in the snapshot at once, but writes
 * end later, so the tests wait for whenStored before they read the stored text, the write count or
 * the failure flag. A restart is played by building a second RecorderStore on the same store and
 * calling restoreSession. The later groups cover uploads that overlap recording, refused and slow
 * writes, the size limits, and the move from an earlier storage place.
 */
import { describe, expect, it, vi } from 'vitest';
import { haversineMeters } from '../geo';
import { ManualClock, MemoryDocumentStore, MemoryKeyValueStore } from '../platform';
import { maxPlaces, maxTrackPoints } from '../data/record-limits';
import { minTrackStepMeters, recordingSessionKey, RecorderStore } from './recorder-store';

const start = { lat: 10.0005, lon: 120.0005 };

/** The point `meters` north of `from` by the recorder's own distance, nudged up to reach it exactly. */
function northOf(from: { lat: number; lon: number }, meters: number) {
  // Turns an arc length into degrees: half the Earth's circumference is 6371000 * π m, or 180
  // degrees, so 3 m comes to about 0.000027 degrees of latitude.
  let lat = from.lat + (meters / (6371000 * Math.PI)) * 180;
  // Rounding can leave the distance a hair under the one asked for, which would fail a test of the
  // exact limit. The steps are far smaller than the centimetre between 2.99 m and 3 m.
  while (haversineMeters(from.lat, from.lon, lat, from.lon) < meters) lat += 1e-13;
  return { lat, lon: from.lon };
}

function setUp(stored?: string) {
  // Tested against undefined and not for truth, since an empty text is a stored document of its
  // own in the restore tests.
  const store = new MemoryDocumentStore(stored === undefined ? {} : { [recordingSessionKey]: stored });
  const clock = new ManualClock(1_700_000_000_000);
  const recorder = new RecorderStore({ store, clock });
  /** The stored text once every write asked for so far has ended. */
  const storedText = async () => {
    // Writes are asynchronous; reading the entries without this wait could show the text from
    // before the last change.
    await recorder.whenStored();
    return store.entries.get(recordingSessionKey) ?? null;
  };
  /** The count of accepted writes once every write asked for so far has ended. */
  const writes = async () => {
    await recorder.whenStored();
    return store.writeCount;
  };
  return { store, clock, recorder, storedText, writes };
}

describe('RecorderStore', () => {
  it('starts idle and stores an empty document with the new session\'s identity at once on start', async () => {
    const { recorder, storedText } = setUp();
    expect(recorder.snapshot()).toEqual({ recording: false, sessionId: null, startedAt: null, track: [], places: [], lastWriteFailed: false });
    recorder.startRecording();
    expect(recorder.recording).toBe(true);
    // The document is compared as text, so the order of its members counts. It doesn't hold
    // whether the session is recording or paused, which is why a restored session comes back
    // recording.
    expect(await storedText()).toBe(`{"id":"${recorder.sessionId}","startedAt":1700000000000,"track":[],"places":[]}`);
  });

  // The clock stands still throughout, so an identity made from the time alone would repeat.
  // completeUpload relies on the difference to tell a new session from the one that was sent.
  it('gives every session started an identity of its own, also within one millisecond', async () => {
    const { recorder } = setUp();
    recorder.startRecording();
    const first = recorder.sessionId;
    await recorder.discardRecording();
    recorder.startRecording();
    expect(recorder.sessionId).toMatch(/^session-/);
    expect(recorder.sessionId).not.toBe(first);
  });

  it('tells subscribers of every change, appends included, until they unsubscribe', async () => {
    const { recorder } = setUp();
    const listener = vi.fn();
    const unsubscribe = recorder.subscribe(listener);
    recorder.startRecording();
    recorder.addTrackPoint(start);
    recorder.addPlace('Gate', start);
    recorder.pauseRecording();
    // One call for each of start, point, place and pause. The listener runs within the change
    // itself, as nothing is awaited before the count.
    expect(listener).toHaveBeenCalledTimes(4);
    expect(listener).toHaveBeenLastCalledWith(recorder.snapshot());
    unsubscribe();
    recorder.resumeRecording();
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('replaces the snapshot and its lists on a change, leaving earlier ones as they were', async () => {
    const { recorder } = setUp();
    recorder.startRecording();
    const before = recorder.snapshot();
    recorder.addTrackPoint(start);
    expect(recorder.snapshot()).not.toBe(before);
    // The earlier list is still empty because an append builds a new list. Code that holds a
    // snapshot, such as an export under way, depends on this.
    expect(before.track).toEqual([]);
    expect(Object.isFrozen(recorder.snapshot())).toBe(true);
  });
});

describe('addTrackPoint', () => {
  it('always takes the first point, with the clock as t, and writes it', async () => {
    const { recorder, storedText } = setUp();
    recorder.startRecording();
    // The cast lets an extra member through the type check; the recorder copies lat and lon and
    // leaves the heading out of both the list and the stored text.
    recorder.addTrackPoint({ ...start, heading: 90 } as { lat: number; lon: number });
    expect(recorder.track).toEqual([{ lat: start.lat, lon: start.lon, t: 1_700_000_000_000 }]);
    expect(await storedText()).toContain(`"track":[{"lat":10.0005,"lon":120.0005,"t":1700000000000}],"places":[]}`);
  });

  it('takes a point 3 m from the last one and passes over one 2.99 m away without writing', async () => {
    const { recorder, store, writes } = setUp();
    recorder.startRecording();
    recorder.addTrackPoint(start);
    // Waits for the writes of the start and the first point to end, so that they belong to the
    // baseline and not to the difference checked later.
    const before = await writes();
    const near = northOf(start, 2.99);
    recorder.addTrackPoint(near);
    expect(recorder.track).toHaveLength(1);
    expect(await writes()).toBe(before);

    // The limit itself counts as far enough. The distance is still taken from the first point,
    // since the refused one at 2.99 m left no trace.
    const exactly = northOf(start, minTrackStepMeters);
    expect(haversineMeters(start.lat, start.lon, exactly.lat, exactly.lon)).toBeCloseTo(3, 9);
    recorder.addTrackPoint(exactly);
    expect(recorder.track).toHaveLength(2);
    expect(await writes()).toBe(before + 1);
  });

  // Starting at 0 m, the updates at 1.2 and 2.4 m are too near and 3.6 m is taken. From there 4.8
  // and 6 m are 1.2 and 2.4 m away, and 7.2 m is taken. Measured from the update before, each step
  // would be 1.2 m and a slow walker would leave no track.
  it('measures from the last recorded point: of updates 1.2 m apart, every third is taken', async () => {
    const { recorder } = setUp();
    recorder.startRecording();
    const updates = [0, 1.2, 2.4, 3.6, 4.8, 6, 7.2].map((meters) => (meters === 0 ? start : northOf(start, meters)));
    for (const update of updates) recorder.addTrackPoint(update);
    // The times are left out because the clock doesn't move here and the updates carry none.
    expect(recorder.track.map(({ lat, lon }) => ({ lat, lon }))).toEqual([updates[0], updates[3], updates[6]]);
  });

  // The comma expression starts and then pauses, so the second case has a session that isn't
  // recording, while the first has no session.
  it.each([
    ['while idle', () => {}],
    ['while paused', (recorder: RecorderStore) => (recorder.startRecording(), recorder.pauseRecording())],
  ])('records and writes nothing %s', async (_case, prepare) => {
    const { recorder, store, writes } = setUp();
    prepare(recorder);
    // Read after the preparation, because starting and pausing write to the store themselves.
    const before = await writes();
    recorder.addTrackPoint(start);
    expect(recorder.track).toEqual([]);
    expect(await writes()).toBe(before);
  });

  // A location may be absent or hold a number that is not one. NaN needs a check of its own, since
  // comparing a NaN distance with the step limit is false either way.
  it.each([undefined, null, { lat: Number.NaN, lon: 120 }])('passes over the position %j', async (position) => {
    const { recorder, store, writes } = setUp();
    recorder.startRecording();
    const before = await writes();
    recorder.addTrackPoint(position);
    expect(recorder.track).toEqual([]);
    expect(await writes()).toBe(before);
  });
});

describe('addPlace', () => {
  // The number is the place's position in the list, with named places counted: the first unnamed
  // one follows "Old oak" and so becomes "Place 2", not "Place 1". Undefined, empty and blank
  // names are treated alike.
  it('stores a trimmed name, and numbers unnamed places by their place in the list', async () => {
    const { recorder, clock, storedText } = setUp();
    recorder.startRecording();
    recorder.addPlace('  Old oak \t', start);
    // Moving the clock gives the next place a time, and so an id, of its own; without it the id
    // would get a suffix.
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
    expect(await storedText()).toContain(
      '"places":[{"id":"place-1700000000000","title":"Old oak","lat":10.0005,"lon":120.0005,"t":1700000000000},',
    );
  });

  // A carriage return and line feed together become one space. A name with nothing visible left
  // counts as unnamed and takes its number, and a long one is cut to 1000 characters.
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

  // The id is built from the time, so a repeat within one millisecond gets a suffix that starts at
  // 2.
  it('gives places added in the same millisecond ids of their own', async () => {
    const { recorder } = setUp();
    recorder.startRecording();
    for (let i = 0; i < 3; i++) recorder.addPlace('Here', start);
    expect(recorder.places.map((p) => p.id)).toEqual(['place-1700000000000', 'place-1700000000000-2', 'place-1700000000000-3']);
  });

  // In the second case the session is recording, so the null position alone is what stops the
  // place.
  it.each([
    ['while paused', start, true],
    ['without a position', null, false],
  ])('adds nothing %s', async (_case, position, pause) => {
    const { recorder, store, writes } = setUp();
    recorder.startRecording();
    if (pause) recorder.pauseRecording();
    const before = await writes();
    recorder.addPlace('Gate', position);
    expect(recorder.places).toEqual([]);
    expect(await writes()).toBe(before);
  });
});

describe('limits', () => {
  // Builds a document with the given list lengths. It has no id or start time, which a restore
  // accepts, and setting up a full recording this way avoids thousands of calls.
  const stored = (track: number, places: number) =>
    JSON.stringify({
      track: Array.from({ length: track }, (_, i) => ({ lat: 10 + i * 1e-4, lon: 120, t: i })),
      places: Array.from({ length: places }, (_, i) => ({ id: `place-${i}`, title: 'Oak', lat: 10, lon: 120, t: i })),
    });

  it('takes no point beyond the most a recording may hold', async () => {
    const { recorder, store, writes } = setUp(stored(maxTrackPoints, 0));
    await recorder.restoreSession();
    expect(recorder.trackFull).toBe(true);
    // Far from the stored points, so the minimum step can't be the reason it is refused. The
    // restored session is recording, which leaves the limit.
    recorder.addTrackPoint({ lat: 20, lon: 130 });
    expect(recorder.track).toHaveLength(maxTrackPoints);
    // Zero covers the restore as well as the refused point: neither writes.
    expect(await writes()).toBe(0);
  });

  it('takes no place beyond the most a recording may hold', async () => {
    const { recorder } = setUp(stored(0, maxPlaces));
    await recorder.restoreSession();
    expect(recorder.placesFull).toBe(true);
    recorder.addPlace('One more', start);
    expect(recorder.places).toHaveLength(maxPlaces);
  });
});

describe('pause, resume and discard', () => {
  // Pausing and resuming save again although the document doesn't change, which gives an earlier
  // refused write another chance.
  it('writes the unchanged document on pause and on resume', async () => {
    const { recorder, store, storedText, writes } = setUp();
    recorder.startRecording();
    recorder.addTrackPoint(start);
    const text = await storedText();
    const before = await writes();
    recorder.pauseRecording();
    expect(recorder.recording).toBe(false);
    recorder.resumeRecording();
    expect(recorder.recording).toBe(true);
    // The pause starts a write at once and the resume waits for the next one, hence two. Further
    // changes made in the same go would share that second write and not raise the count.
    expect(await writes()).toBe(before + 2);
    expect(await storedText()).toBe(text);
  });

  // An empty session has nothing worth bringing back, so restoring its document leaves the
  // recorder idle.
  it('leaves an empty document after pausing an empty session, which a restore ignores', async () => {
    const { recorder, store, storedText } = setUp();
    recorder.startRecording();
    recorder.pauseRecording();
    expect(recorder.snapshot()).toMatchObject({ recording: false, track: [], places: [] });
    expect(JSON.parse((await storedText())!)).toMatchObject({ track: [], places: [] });
    const restarted = new RecorderStore({ store, clock: new ManualClock() });
    await restarted.restoreSession();
    expect(restarted.recording).toBe(false);
  });

  it('removes the key on discard, so a restart restores nothing', async () => {
    const { recorder, store } = setUp();
    recorder.startRecording();
    recorder.addTrackPoint(start);
    await recorder.discardRecording();
    expect(recorder.snapshot()).toMatchObject({ recording: false, track: [], places: [] });
    // The snapshot empties without the store being looked at, so the entry is checked after the
    // writes have ended.
    await recorder.whenStored();
    expect(store.entries.has(recordingSessionKey)).toBe(false);
    const restarted = new RecorderStore({ store, clock: new ManualClock() });
    await restarted.restoreSession();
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
    // Describes what was sent by session and list lengths. As the lists grow at the end, the
    // counts are enough to tell the sent elements from later ones.
    const sent = { sessionId: recorder.sessionId!, trackCount: 1, placeCount: 1 };
    for (let i = 1; i <= late; i++) {
      clock.advance(10);
      // The points lie 5 m apart, beyond the 3 m step, so none is passed over; the clock moves 10
      // ms for each to give it a time of its own.
      recorder.addTrackPoint(northOf(start, 5 * i));
    }
    return { ...parts, sent };
  }

  it('ends the session and removes it from storage when nothing came in during the upload', async () => {
    const { recorder, store, sent } = uploadedWith(0);
    expect(await recorder.completeUpload(sent)).toBe('ended');
    expect(recorder.snapshot()).toMatchObject({ recording: false, sessionId: null, track: [], places: [] });
    await recorder.whenStored();
    expect(store.entries.has(recordingSessionKey)).toBe(false);
  });

  // The sent point and place are cut from the front and the rest goes on under a new identity. Its
  // start is the time of the first point kept, here 1700000000010, 10 ms after the sent one.
  it.each([3, 8])('keeps the %i points recorded during the upload as a new session, stored and still recording', async (late) => {
    const { recorder, store, sent } = uploadedWith(late);
    const lateTrack = recorder.track.slice(1);
    expect(await recorder.completeUpload(sent)).toBe('kept-new-session');
    expect(recorder.snapshot()).toMatchObject({ recording: true, track: lateTrack, places: [], startedAt: lateTrack[0].t });
    expect(recorder.sessionId).not.toBe(sent.sessionId);
    // Restoring from the store shows that the shortened session was written too; otherwise a
    // restart would bring back points already uploaded.
    const restarted = new RecorderStore({ store, clock: new ManualClock() });
    await restarted.restoreSession();
    expect(restarted.snapshot()).toMatchObject({ sessionId: recorder.sessionId, track: lateTrack, places: [] });
  });

  // The identity is compared before the counts are used. Cutting by count alone would take the
  // first point off a session that was not part of the upload.
  it.each([3, 8])('removes nothing from a session started after the sent one was discarded (%i new points)', async (points) => {
    const { recorder, clock, sent } = uploadedWith(0);
    await recorder.discardRecording();
    recorder.startRecording();
    for (let i = 0; i < points; i++) {
      clock.advance(10);
      // The first point lies on the start itself and is taken because the new list is empty.
      recorder.addTrackPoint(northOf(start, 5 * i));
    }
    const before = recorder.snapshot();
    expect(await recorder.completeUpload(sent)).toBe('session-gone');
    expect(recorder.snapshot()).toBe(before);
    expect(recorder.track).toHaveLength(points);
  });
});

describe('restoreSession', () => {
  // Neighbouring points are a millionth of a degree apart, about 11 cm, so their return in full
  // shows that the 3 m step isn't applied to stored points.
  const point = (t: number) => ({ lat: 10 + t / 1e6, lon: 120, t });

  // A document without an identity is given a new one, while the start time stays null because it
  // can't be known. The session comes back recording, as the pause isn't stored.
  it('restores five points and no places of a paused session, recording, and writes nothing', async () => {
    const stored = JSON.stringify({ track: [1, 2, 3, 4, 5].map(point), places: [] });
    const { recorder, store, writes } = setUp(stored);
    await recorder.restoreSession();
    expect(recorder.snapshot()).toMatchObject({ recording: true, startedAt: null, track: [1, 2, 3, 4, 5].map(point), places: [], lastWriteFailed: false });
    expect(recorder.sessionId).toMatch(/^session-/);
    expect(await writes()).toBe(0);
  });

  it('restores the identity a session was stored with', async () => {
    const stored = JSON.stringify({ id: 'session-7-1', startedAt: 7, track: [point(8)], places: [] });
    const { recorder } = setUp(stored);
    await recorder.restoreSession();
    expect(recorder.snapshot()).toMatchObject({ sessionId: 'session-7-1', startedAt: 7, track: [point(8)] });
  });

  // One usable list is enough for a session, and a null list is read as empty instead of spoiling
  // the rest.
  it('restores places alone, with a missing track as an empty list', async () => {
    const place = { id: 'place-1', title: 'Oak', lat: 10, lon: 120, t: 1 };
    const { recorder } = setUp(JSON.stringify({ places: [place], track: null }));
    await recorder.restoreSession();
    expect(recorder.snapshot()).toMatchObject({ recording: true, track: [], places: [place] });
  });

  // In these cases no usable point or place is left, through broken text, a wrong shape or bad
  // elements. The restore still resolves, so a damaged document can't stop the caller.
  it.each([
    ['two empty arrays', '{"track":[],"places":[]}'],
    ['neither member', '{}'],
    ['text that is not JSON', '{"track":[{"lat":1'],
    ['an empty text', ''],
    ['a JSON array', '[{"lat":1,"lon":2,"t":3}]'],
    ['a JSON number', '42'],
    ['lists that are not arrays', '{"track":{"0":{"lat":1,"lon":2,"t":3}},"places":"x"}'],
    ['only malformed points', '{"track":[{"lat":"1","lon":2,"t":3},null],"places":[]}'],
  ])('restores nothing from %s, raises nothing and leaves the text', async (_case, stored) => {
    const { recorder, storedText } = setUp(stored);
    await expect(recorder.restoreSession()).resolves.toBeUndefined();
    expect(recorder.snapshot()).toEqual({ recording: false, sessionId: null, startedAt: null, track: [], places: [], lastWriteFailed: false });
    // The text stays exactly as it was, even when unreadable: a failed restore neither overwrites
    // nor removes it.
    expect(await storedText()).toBe(stored);
  });

  it('leaves out malformed elements and extra members, keeping the rest in stored order', async () => {
    const stored = '{"track":[{"t":1,"lon":120,"lat":10,"speed":3},{"lat":null,"lon":1,"t":2},{"lat":11,"lon":121,"t":3}],"places":[]}';
    const { recorder } = setUp(stored);
    await recorder.restoreSession();
    // Compared as text to show that elements are rebuilt as lat, lon, t, whatever their stored
    // order, and without the speed. The point with a null latitude is dropped.
    expect(JSON.stringify(recorder.track)).toBe('[{"lat":10,"lon":120,"t":1},{"lat":11,"lon":121,"t":3}]');
  });
});

describe('refused writes', () => {
  it('keeps the change in memory, flags it, and stores everything with the next successful write', async () => {
    const { recorder, store, storedText } = setUp();
    recorder.startRecording();
    recorder.addTrackPoint(start);
    // Lets the first point reach the store before writes are refused; otherwise the stored track
    // expected below could be empty.
    await recorder.whenStored();
    store.refuseWrites = true;
    const far = northOf(start, 10);
    recorder.addTrackPoint(far);
    recorder.addPlace('Oak', far);
    expect(recorder.track).toHaveLength(2);
    expect(recorder.places).toHaveLength(1);
    // Awaiting the stored text also waits for the refused writes to end, so the flag read on the
    // next line is settled.
    expect(JSON.parse((await storedText())!).track).toHaveLength(1);
    expect(recorder.lastWriteFailed).toBe(true);

    store.refuseWrites = false;
    // A pause serves here as the next write. Since a write holds the whole document, it brings
    // along the point and the place that were refused.
    recorder.pauseRecording();
    await recorder.whenStored();
    expect(recorder.lastWriteFailed).toBe(false);
    expect(JSON.parse((await storedText())!)).toMatchObject({ track: recorder.track, places: recorder.places });
  });

  // Saving changes no point or place, so it is the flag that calls the listener. Without that call
  // a view could go on showing the session as stored.
  it('tells subscribers when the flag changes on a save', async () => {
    const { recorder, store } = setUp();
    recorder.startRecording();
    store.refuseWrites = true;
    const listener = vi.fn();
    recorder.subscribe(listener);
    recorder.saveSession();
    await recorder.whenStored();
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ lastWriteFailed: true }));
  });

  // Had the memory been emptied regardless, the user would see no session and a reload would bring
  // it back. The discard therefore rejects and the session stays in view.
  it('says so when a discard cannot remove the stored session, and keeps showing it, so a reload brings back what is shown', async () => {
    const { recorder, store } = setUp();
    recorder.startRecording();
    recorder.addTrackPoint(start);
    await recorder.whenStored();
    const before = recorder.snapshot();
    store.refuseWrites = true;
    await expect(recorder.discardRecording()).rejects.toThrow("this device's storage refused to remove it (Could not write");
    // The flag is taken out of the comparison, as the refused write may change it; the session's
    // own data has to match.
    const { lastWriteFailed: _, ...shown } = before;
    expect(recorder.snapshot()).toMatchObject(shown);
    const restarted = new RecorderStore({ store, clock: new ManualClock() });
    await restarted.restoreSession();
    expect(restarted.track).toEqual(before.track);
  });

  it('empties the stored session in place when only its removal is refused', async () => {
    const { recorder, store } = setUp();
    recorder.startRecording();
    recorder.addTrackPoint(start);
    // Replaces the removal alone, so ordinary writes still work and the discard can fall back to
    // storing an empty document, which a restore ignores.
    store.delete = async () => {
      throw new Error('removal refused');
    };
    await recorder.discardRecording();
    expect(recorder.snapshot()).toMatchObject({ recording: false, track: [], places: [] });
    const restarted = new RecorderStore({ store, clock: new ManualClock() });
    await restarted.restoreSession();
    expect(restarted.recording).toBe(false);
  });
});

describe('restoreSession through the limits of a recording', () => {
  const place = (overrides: Record<string, unknown>) => ({ id: 'place-1', title: 'Oak', lat: 10, lon: 120, t: 1, ...overrides });
  // Between two good points lie a latitude of 999, a longitude of -180.5 and a time of -1, one
  // fault in each.
  const track = [{ lat: 10, lon: 120, t: 1 }, { lat: 999, lon: 120, t: 2 }, { lat: 10, lon: -180.5, t: 3 }, { lat: 10, lon: 120, t: -1 }, { lat: 11, lon: 121, t: 4 }];

  it('drops the points off the Earth or at an impossible time, and keeps the rest in order', async () => {
    const { recorder } = setUp(JSON.stringify({ track, places: [] }));
    await recorder.restoreSession();
    expect(recorder.track).toEqual([track[0], track[4]]);
  });

  // The last column holds the members that differ after the restore, or null where the place is
  // dropped. Titles are repaired if they are text, while a bad position, id or title type costs
  // the whole place.
  it.each([
    ['a title of 1 MB, capped', place({ title: 'x'.repeat(1_000_000) }), { title: 'x'.repeat(1000) }],
    ['a title with controls, cleaned', place({ title: ' North\r\nGate\u202e ' }), { title: 'North Gate' }],
    ['a title with nothing visible, numbered', place({ title: '\u200b ' }), { title: 'Place 2' }],
    ['a latitude of 999, dropped', place({ lat: 999 }), null],
    ['an id over 100 characters, dropped', place({ id: 'p'.repeat(101) }), null],
    ['a title that is not a text, dropped', place({ title: 7 }), null],
  ])('restores a place with %s, the others kept', async (_case, stored, expected) => {
    const kept = place({ id: 'place-0', title: 'Gate' });
    // The tested place lies between two good ones, so a fault that loses its neighbours shows. It
    // is second in the list, which is why an invisible title becomes "Place 2".
    const { recorder } = setUp(JSON.stringify({ track: [], places: [kept, stored, place({ id: 'place-9' })] }));
    await recorder.restoreSession();
    expect(recorder.places).toEqual([kept, ...(expected ? [{ ...stored, ...expected }] : []), place({ id: 'place-9' })]);
  });

  it('keeps no more points and places than a recording may hold', async () => {
    const stored = JSON.stringify({
      track: Array.from({ length: maxTrackPoints + 5 }, (_, i) => ({ lat: 10, lon: 120, t: i })),
      places: Array.from({ length: maxPlaces + 5 }, (_, i) => place({ id: `place-${i}` })),
    });
    const { recorder } = setUp(stored);
    await recorder.restoreSession();
    // The surplus is cut from the end: times run from 0, so the last one kept is the limit minus
    // 1.
    expect([recorder.track.length, recorder.places.length, recorder.track.at(-1)!.t]).toEqual([maxTrackPoints, maxPlaces, maxTrackPoints - 1]);
  });
});

describe('a session kept where sessions were kept before', () => {
  const stored = JSON.stringify({ id: 'session-1-1', startedAt: 1, track: [{ lat: 10, lon: 120, t: 2 }], places: [] });

  function withPrevious(documents: Record<string, string> = {}) {
    const previousStore = new MemoryKeyValueStore({ [recordingSessionKey]: stored });
    const store = new MemoryDocumentStore(documents);
    const recorder = new RecorderStore({ store, previousStore, clock: new ManualClock() });
    return { previousStore, store, recorder };
  }

  it('moves to the store on restore, and is restored from there after', async () => {
    const { previousStore, store, recorder } = withPrevious();
    await recorder.restoreSession();
    expect(recorder.snapshot()).toMatchObject({ sessionId: 'session-1-1', track: [{ lat: 10, lon: 120, t: 2 }] });
    // The text moves as it is, without being rebuilt, and the old place is emptied.
    expect([store.entries.get(recordingSessionKey), previousStore.getItem(recordingSessionKey)]).toEqual([stored, null]);
  });

  // The old copy goes only after the new store has accepted it. Removed sooner, the session would
  // be lost from the device when the write is refused.
  it('stays where it was when the store refuses it, and is restored all the same', async () => {
    const { previousStore, store, recorder } = withPrevious();
    store.refuseWrites = true;
    await recorder.restoreSession();
    expect(recorder.sessionId).toBe('session-1-1');
    expect(previousStore.getItem(recordingSessionKey)).toBe(stored);
  });

  // The older copy is removed although it isn't used. Left behind, it would be picked up by a
  // later restore once the store held no session.
  it('gives way to the one in the store, which is newer, and is removed', async () => {
    const newer = JSON.stringify({ id: 'session-5-1', track: [{ lat: 11, lon: 121, t: 5 }], places: [] });
    const { previousStore, recorder } = withPrevious({ [recordingSessionKey]: newer });
    await recorder.restoreSession();
    expect(recorder.sessionId).toBe('session-5-1');
    expect(previousStore.getItem(recordingSessionKey)).toBeNull();
  });
});

describe('writes to a slow store', () => {
  it('are one at a time, the next one holding every change made while the one before was under way', async () => {
    const store = new MemoryDocumentStore();
    const pending: (() => void)[] = [];
    const set = store.set.bind(store);
    // Each write stays open until its entry in pending is called, and the real write happens then.
    // Set before the recorder exists, so that the first write is held too.
    store.set = (key, text) => new Promise<void>((resolve) => pending.push(() => resolve(set(key, text))));
    const recorder = new RecorderStore({ store, clock: new ManualClock() });
    recorder.startRecording();
    // The points are 5 m apart, so all 50 are taken while the start's write is still open.
    for (let i = 0; i < 50; i++) recorder.addTrackPoint(northOf(start, 5 * i));
    expect(pending).toHaveLength(1);
    pending.shift()!();
    // The next write begins after the first one's promise has settled, which takes a few turns of
    // the event loop, so this polls instead of checking at once.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending.shift()!();
    await recorder.whenStored();
    // Fifty-one changes cost two writes: the start's empty document, then one with the 50 points.
    // Nothing queues up per change, so a slow store can't fall further and further behind.
    expect(store.writeCount).toBe(2);
    expect(JSON.parse(store.entries.get(recordingSessionKey)!).track).toHaveLength(50);
  });
});
