/*
 * Checks the two ways a recorded session leaves the app: as a file handed to the share sheet and
 * as a request body posted to the map service. Sessions are recorded through a real RecorderStore
 * on a hand-set clock, so ids, times and file names come out as fixed numbers. The in-memory
 * files, share sheet and HTTP client keep what they were given, and the tests compare that with
 * whole expected texts. Snapshots taken before and after show that sending leaves the recorder's
 * data alone.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, MemoryFileStore, MemoryHttpClient, MemoryKeyValueStore, MemoryShareSheet, refuseConnection, replyJson } from '../platform';
import { campusNames } from '../data';
import { exportRecording } from './export-recording';
import { RecorderStore } from './recorder-store';
import { uploadRecording } from './upload-recording';

/**
 * Months count from 0 here, so this is 1 May 2024, 08:05:09 UTC, or 1714550709000 ms, the number
 * in the expected file names.
 */
const exportMs = Date.UTC(2024, 4, 1, 8, 5, 9, 0);

/**
 * The clock starts a minute before the export, so a recorded time (1714550649000) can't be
 * mistaken for the export's own.
 */
function setUp() {
  const clock = new ManualClock(exportMs - 60_000);
  const recorder = new RecorderStore({ store: new MemoryKeyValueStore(), clock });
  return { clock, recorder };
}

/** A session with one point and one named place whose title needs escaping. */
function oneOfEach() {
  const { clock, recorder } = setUp();
  recorder.startRecording();
  recorder.addTrackPoint({ lat: 10.5, lon: 120.000001 });
  // The place takes its id and time from the clock: 1714550649000 + 1234 = 1714550650234.
  clock.advance(1234);
  // JSON must escape the quotation marks and the backslash but not the ö. JSON.stringify would
  // write this latitude as -1e-7; formatJsonNumber moves the point instead and gives -0.0000001.
  recorder.addPlace('Oak "tall"\\ ö', { lat: -0.0000001, lon: 120 });
  clock.set(exportMs);
  return { clock, recorder };
}

/**
 * Compared character by character, so the indent, the member order and the lack of a final line
 * break count too. A doubled backslash in this literal stands for a single one in the file.
 */
const oneOfEachFile = `{
  "exportedAt": "2024-05-01T08:05:09.000Z",
  "track": [
    {
      "lat": 10.5,
      "lon": 120.000001,
      "t": 1714550649000
    }
  ],
  "places": [
    {
      "id": "place-1714550650234",
      "title": "Oak \\"tall\\"\\\\ ö",
      "lat": -0.0000001,
      "lon": 120,
      "t": 1714550650234
    }
  ]
}`;

describe('exportRecording', () => {
  const shippedNames = campusNames({ name: 'Orvane State University', shortName: 'Orvane' });
  // Hands back the file store and share sheet beside the services that use them, so a test can
  // make one fail or read what it received.
  function exportServices(recorder: RecorderStore, clock: ManualClock, names = shippedNames) {
    const fileStore = new MemoryFileStore();
    const shareSheet = new MemoryShareSheet();
    return { fileStore, shareSheet, services: { recorder, clock, fileStore, shareSheet, names } };
  }

  it('writes the pretty file layout and shares it with the counts, plural for 1', async () => {
    const { clock, recorder } = oneOfEach();
    const { fileStore, shareSheet, services } = exportServices(recorder, clock);
    const before = recorder.snapshot();
    await exportRecording(services);
    expect([...fileStore.files.keys()]).toEqual(['orvane_recording_1714550709000.json']);
    expect(fileStore.files.get('orvane_recording_1714550709000.json')).toBe(oneOfEachFile);
    expect(shareSheet.shared).toEqual([
      {
        title: 'Orvane Map recording',
        text: '1 track points, 1 places',
        url: 'memory://cache/orvane_recording_1714550709000.json',
        dialogTitle: 'Send recording',
      },
    ]);
    // Identity is enough here: the store replaces its snapshot on a change, so the same object
    // means that nothing changed.
    expect(recorder.snapshot()).toBe(before);
  });

  // Without a short name the first campus goes by "uce" in the file and "UCE" in the title. In the
  // second the slash and colon turn into underscores in the file name, while the title keeps them.
  it.each([
    ['Universidad Central del Ecuador', undefined, 'uce_recording_1714550709000.json', 'UCE Map recording'],
    ['Campus ../../etc', 'A/B:C', 'a_b_c_recording_1714550709000.json', 'A/B:C Map recording'],
  ])('names the file and the share after the campus %s, with no path characters in the name', async (name, shortName, file, title) => {
    const { clock, recorder } = oneOfEach();
    const { fileStore, shareSheet, services } = exportServices(recorder, clock, campusNames({ name, shortName }));
    await exportRecording(services);
    expect([...fileStore.files.keys()]).toEqual([file]);
    expect(shareSheet.shared[0]).toMatchObject({ title, url: `memory://cache/${file}` });
  });

  it('writes empty lists as [] and counts 0 for a session just started', async () => {
    const { clock, recorder } = setUp();
    recorder.startRecording();
    // Month 11 is December. The 7 ms test the padding: ".007Z" in the ISO text, and 007 at the end
    // of the number in the file name.
    clock.set(Date.UTC(2030, 11, 31, 23, 59, 59, 7));
    const { fileStore, shareSheet, services } = exportServices(recorder, clock);
    await exportRecording(services);
    expect(fileStore.files.get('orvane_recording_1924991999007.json')).toBe(
      '{\n  "exportedAt": "2030-12-31T23:59:59.007Z",\n  "track": [],\n  "places": []\n}',
    );
    expect(shareSheet.shared[0].text).toBe('0 track points, 0 places');
  });

  // The last column counts the files left behind. The steps run as write, lookup, share, so a
  // refused write leaves 0 and a later failure leaves the 1 already written.
  it.each([
    ['the write', (s: ReturnType<typeof exportServices>) => (s.fileStore.failWrites = new Error('Disk full')), 'Disk full', 0],
    ['the lookup', (s: ReturnType<typeof exportServices>) => (s.fileStore.failLookups = new Error('No URI')), 'No URI', 1],
    ['the share sheet', (s: ReturnType<typeof exportServices>) => (s.shareSheet.failShares = new Error('No sheet')), 'No sheet', 1],
  ])('fails with the error of %s, keeping a file already written', async (_step, inject, message, files) => {
    const { clock, recorder } = oneOfEach();
    const setup = exportServices(recorder, clock);
    inject(setup);
    await expect(exportRecording(setup.services)).rejects.toThrow(message);
    expect(setup.fileStore.files.size).toBe(files);
    expect(setup.shareSheet.shared).toEqual([]);
  });

  it('exports the lists as they stood when the text was made', async () => {
    const { clock, recorder } = oneOfEach();
    const { fileStore, shareSheet, services } = exportServices(recorder, clock);
    // Kept and bound first because the replacement calls it; calling through fileStore there would
    // make the replacement call itself without end.
    const originalWrite = fileStore.writeTextFile.bind(fileStore);
    // The place arrives while the file is being written. The document was built before that, from
    // lists the store replaces rather than extends, so the file and the share text both still hold
    // 1 place.
    fileStore.writeTextFile = async (name, text) => {
      recorder.addPlace('Late', { lat: 1, lon: 2 });
      return originalWrite(name, text);
    };
    await exportRecording(services);
    expect([...fileStore.files.values()][0]).toBe(oneOfEachFile);
    expect(shareSheet.shared[0].text).toBe('1 track points, 1 places');
    expect(recorder.places).toHaveLength(2);
  });
});

describe('uploadRecording', () => {
  it('posts the compact request layout as JSON and gives the reply', async () => {
    const { clock, recorder } = oneOfEach();
    const http = new MemoryHttpClient(replyJson({ id: 'rec-1', trackPoints: 1, places: 1 }, 201));
    const before = recorder.snapshot();
    const reply = await uploadRecording({ recorder, clock, http, apiBaseUrl: 'https://maps.example.test/api' }, 'key-1');
    expect(reply).toEqual({ id: 'rec-1', trackPoints: 1, places: 1 });
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://maps.example.test/api/recordings',
        headers: { 'Content-Type': 'application/json', 'Idempotency-Key': 'key-1' },
        timeoutMs: 30_000,
        body:
          '{"exportedAt":"2024-05-01T08:05:09.000Z","track":[{"lat":10.5,"lon":120.000001,"t":1714550649000}],' +
          '"places":[{"id":"place-1714550650234","title":"Oak \\"tall\\"\\\\ ö","lat":-0.0000001,"lon":120,"t":1714550650234}]}',
      },
    ]);
    // The compact and the pretty layout differ in white space alone: parsed, they give the same
    // document.
    expect(JSON.parse(http.requests[0].body!)).toEqual(JSON.parse(oneOfEachFile));
    expect(recorder.snapshot()).toBe(before);
  });

  // The replies carry valid JSON, so it is the status that makes the upload fail.
  it.each([
    [404, 'Upload failed (404)'],
    [413, 'Upload failed (413)'],
    [503, 'Upload failed (503)'],
  ])('fails on status %i with %j and leaves the recorder as it was', async (status, message) => {
    const { clock, recorder } = oneOfEach();
    const before = recorder.snapshot();
    const http = new MemoryHttpClient(replyJson({ error: 'nope' }, status));
    await expect(uploadRecording({ recorder, clock, http, apiBaseUrl: '/api' })).rejects.toThrow(message);
    expect(recorder.snapshot()).toBe(before);
  });

  // A good status is not enough. Parsing an empty text as JSON throws a SyntaxError, which reaches
  // the caller, and the recorded point stays.
  it('fails on a 200 reply with an empty body', async () => {
    const { clock, recorder } = oneOfEach();
    const http = new MemoryHttpClient(() => ({ status: 200, body: '' }));
    await expect(uploadRecording({ recorder, clock, http, apiBaseUrl: '/api' })).rejects.toThrow(SyntaxError);
    expect(recorder.track).toHaveLength(1);
  });

  it('fails with the client error when there is no connection', async () => {
    const { clock, recorder } = oneOfEach();
    const http = new MemoryHttpClient(refuseConnection('Failed to fetch'));
    await expect(uploadRecording({ recorder, clock, http, apiBaseUrl: '/api' })).rejects.toThrow('Failed to fetch');
  });
});
