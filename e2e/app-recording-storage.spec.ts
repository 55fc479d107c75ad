// Where the app keeps the recording and what it does with what it finds there: a session at the
// shared limit across a restart, a damaged one left in localStorage by an older version, and a store
// that refuses to save.
import type { Page } from '@playwright/test';
import { maxTrackPoints, placeTitleMaxChars } from '../src/data/record-limits';
import { expect, moveTo, openApp, screenshot, test, waitForMapDrawn } from './app-fixtures';
import { recordingSessionKey, storedRecording, storeRecording } from './stored-recording';

const start = { lat: 12.5840001, lon: 121.2650001 };
const t0 = 1_700_000_000_000;

test.use({ permissions: ['geolocation'], geolocation: { latitude: start.lat, longitude: start.lon, accuracy: 5 } });

const recorderSheet = (page: Page) => page.locator('.recorder-sheet');
const figure = (page: Page, label: string) => recorderSheet(page).locator('.figure', { hasText: label }).locator('.figure-value');
const savedNote = 'Not saved on this device - kept only until the app closes. Export it to keep a copy.';

/** `count` points 4.4 m apart in rows of 300 south and west of `start`, so that the next fix north is a new one. */
const pointsTo = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ lat: start.lat - ((i % 300) + 1) * 4e-5, lon: start.lon - Math.floor(i / 300) * 4e-5, t: t0 + i }));

test('a session at the shared limit is saved and survives a restart', async ({ page, context }) => {
  test.setTimeout(90_000);
  await openApp(page);
  // More than localStorage can hold: about 5 MB of text.
  const track = pointsTo(maxTrackPoints - 1);
  await storeRecording(page, JSON.stringify({ id: 'session-1-1', startedAt: t0, track, places: [] }));
  await page.reload();
  await waitForMapDrawn(page);
  await expect(figure(page, 'Track points')).toHaveText(String(maxTrackPoints - 1));

  // The fix that fills the recording is written with the rest of it.
  await moveTo(context, { lat: start.lat + 1e-4, lon: start.lon });
  await expect(figure(page, 'Track points')).toHaveText(String(maxTrackPoints));
  await expect(recorderSheet(page)).toContainText('This recording is full');
  await expect(recorderSheet(page)).not.toContainText(savedNote);
  await expect.poll(async () => JSON.parse((await storedRecording(page)) ?? '{}').track?.length, { timeout: 15_000 }).toBe(maxTrackPoints);

  await page.reload();
  await waitForMapDrawn(page);
  await expect(figure(page, 'Track points')).toHaveText(String(maxTrackPoints));
  await screenshot(page, 'recording-at-limit-restored');
});

test('a damaged session left in localStorage comes back without its bad records, capped, and moves to IndexedDB', async ({ page, context }) => {
  // No position, so that nothing is added to what was restored.
  await context.clearPermissions();
  const good = pointsTo(3);
  const session = {
    track: [good[0], { lat: 999, lon: start.lon, t: t0 + 5 }, good[1], { lat: 1e308, lon: 0, t: t0 + 6 }, good[2]],
    places: [
      { id: 'place-1', title: 'N'.repeat(1_000_000), lat: start.lat, lon: start.lon, t: t0 },
      { id: 'place-2', title: 'Far off', lat: 999, lon: start.lon, t: t0 + 1 },
      { id: 'place-3', title: 'Old oak', lat: start.lat, lon: start.lon, t: t0 + 2 },
    ],
  };
  await page.addInitScript(
    ({ key, text }) => {
      if (sessionStorage.getItem('seeded') === null) localStorage.setItem(key, text);
      sessionStorage.setItem('seeded', '1');
    },
    { key: recordingSessionKey, text: JSON.stringify(session) },
  );
  await openApp(page);
  await expect(figure(page, 'Track points')).toHaveText('3');
  await expect(figure(page, 'Places added')).toHaveText('2');
  const titles = recorderSheet(page).getByRole('list', { name: 'Places added' }).getByRole('listitem');
  await expect(titles).toHaveText(['N'.repeat(placeTitleMaxChars), 'Old oak']);
  await expect(page.locator('.recorded-place-label')).toHaveText(['N'.repeat(placeTitleMaxChars), 'Old oak']);
  await screenshot(page, 'recording-restored-damaged');

  // Moved: gone from localStorage, and the next start reads it from IndexedDB.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), recordingSessionKey)).toBeNull();
  expect(JSON.parse((await storedRecording(page))!)).toEqual(session);
  await page.reload();
  await waitForMapDrawn(page);
  await expect(figure(page, 'Track points')).toHaveText('3');
  await expect(titles).toHaveCount(2);
});

test('a session that cannot be saved says so on the recorder sheet at once, and records on in memory', async ({ page, context }) => {
  // Storage full: every write to IndexedDB is refused as a full disk refuses it.
  await page.addInitScript(() => {
    IDBObjectStore.prototype.put = function put() {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await openApp(page);
  await page.getByRole('navigation', { name: 'Map controls' }).getByRole('button', { name: 'Record' }).click();
  await expect(recorderSheet(page).getByRole('status').filter({ hasText: savedNote })).toBeVisible();
  await moveTo(context, { lat: start.lat + 1e-4, lon: start.lon });
  await expect(figure(page, 'Track points')).toHaveText('1');
  await expect(recorderSheet(page)).toContainText(savedNote);
  await screenshot(page, 'recording-not-saved');
});
