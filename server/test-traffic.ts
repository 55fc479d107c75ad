// Steady write traffic for the tests that stop or kill a service under load, and the check that what was answered is stored.
import { expect } from 'vitest';
import { adminHeaders, postJson } from './test-service';

export interface Answered {
  /** Titles of the pins answered 201. */
  pinTitles: string[];
  /** `exportedAt` of the recordings answered 201; each request has its own. */
  recordingStamps: string[];
  /** Requests that got no 2xx answer (cut by a kill, refused while stopping). */
  unanswered: number;
}

export interface Traffic {
  /** What has been answered so far. */
  answered: Answered;
  /** Sends no further requests and resolves once those under way have ended. */
  stop(): Promise<Answered>;
}

/**
 * Sends pins and recordings, taking turns over the origins, `parallel` requests at a time, until stopped.
 * Every request carries a text of its own, so that a stored copy can be told apart.
 */
export function startTraffic(origins: readonly string[], parallel = 8): Traffic {
  const answered: Answered = { pinTitles: [], recordingStamps: [], unanswered: 0 };
  let sent = 0;
  let stopped = false;
  const baseMs = Date.parse('2025-06-01T00:00:00.000Z');
  async function worker() {
    while (!stopped) {
      const n = sent++;
      const origin = origins[n % origins.length];
      try {
        if (n % 3 === 2) {
          const exportedAt = new Date(baseMs + n).toISOString();
          const response = await postJson(`${origin}/api/recordings`, { exportedAt, track: [{ lat: 1, lon: 2, t: n }], places: [] });
          if (response.status === 201) answered.recordingStamps.push(exportedAt);
          else answered.unanswered += 1;
        } else {
          const title = `${loadTitlePrefix}${n}`;
          const response = await postJson(`${origin}/api/locations`, { title, details: null, lat: 12.58, lon: 121.26 });
          if (response.status === 201) answered.pinTitles.push(title);
          else answered.unanswered += 1;
        }
      } catch {
        answered.unanswered += 1;
      }
    }
  }
  const workers = Promise.all(Array.from({ length: parallel }, worker));
  return {
    answered,
    stop: async () => {
      stopped = true;
      await workers;
      return answered;
    },
  };
}

const loadTitlePrefix = 'Load ';

/** Resolves once the traffic has had at least `count` answers. */
export async function waitForAnswers({ answered }: Traffic, count: number): Promise<void> {
  while (answered.pinTitles.length + answered.recordingStamps.length < count) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Every pin and recording that was answered 2xx is in the service's lists, once. */
export async function expectStored(origin: string, { pinTitles, recordingStamps }: Answered): Promise<void> {
  const locations: { title: string }[] = await (await fetch(`${origin}/api/locations`)).json();
  const recordings: { exportedAt: string }[] = await (await fetch(`${origin}/api/recordings`, { headers: adminHeaders })).json();
  const storedTitles = locations.map((location) => location.title).filter((title) => title.startsWith(loadTitlePrefix));
  const storedStamps = recordings.map((recording) => recording.exportedAt);
  expect(pinTitles.filter((title) => !storedTitles.includes(title))).toEqual([]);
  expect(recordingStamps.filter((stamp) => !storedStamps.includes(stamp))).toEqual([]);
  expect(new Set(storedTitles).size).toBe(storedTitles.length);
  expect(new Set(storedStamps).size).toBe(storedStamps.length);
}
