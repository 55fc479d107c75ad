// Recording a walk in the built app: fixes and places, a reload in the middle, pause, export, send
// to the map service, and discard.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  expect, mapControls, moveTo, openApp, recordDialogs, screenshot, searchField, test, waitForMapDrawn,
} from './app-fixtures';
import { storedRecording } from './stored-recording';

const start = { lat: 12.5840001, lon: 121.2650001 };
/** Fixes about 11 m apart, walking north from `start`. */
const walkNorth = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ lat: start.lat + (from + i) * 0.0001, lon: start.lon }));

// The permission is granted and the position set at `start` before any page opens. Recording
// starts with a position already known, so only a later move adds a track point.
test.use({ permissions: ['geolocation'], geolocation: { latitude: start.lat, longitude: start.lon, accuracy: 5 } });

const recorderSheet = (page: Page) => page.locator('.recorder-sheet');
/**
 * A string given to `hasText` matches any part of the text, ignoring case, so the label picks the
 * figure and the inner class leaves its value alone for exact comparison.
 */
const figure = (page: Page, label: string) =>
  recorderSheet(page).locator('.figure', { hasText: label }).locator('.figure-value');
/**
 * Found by its place, third among the map controls, because its text changes with the session:
 * Record, Recording, Resume. A button put in before it would make this point at another control.
 */
const recordControl = (page: Page) => mapControls(page).getByRole('button').nth(2);

test('record fixes and places, survive a reload, pause, export the file and send it', async ({ page, context }) => {
  const dialogs = recordDialogs(page);
  await openApp(page);
  await expect(recordControl(page)).toHaveText('Record');
  await recordControl(page).click();
  await expect(recorderSheet(page).getByRole('heading')).toHaveText('Recording route');
  await expect(recordControl(page)).toHaveText('Recording');
  await expect(searchField(page)).toHaveCount(0);
  await expect(figure(page, 'Track points')).toHaveText('0');

  // Steps 1 to 3. `start` itself is no track point: the figure stays at 0 until the first move,
  // and the exported track has no entry for it.
  const track = walkNorth(3);
  for (const [i, fix] of track.entries()) {
    await moveTo(context, fix);
    await expect(figure(page, 'Track points')).toHaveText(String(i + 1));
  }
  const placeField = recorderSheet(page).getByRole('textbox', { name: 'Place name' });
  await placeField.fill('North Gate');
  await recorderSheet(page).getByRole('button', { name: 'Drop pin here' }).click();
  // The emptied field matters to a later step: the Enter below drops an unnamed place only because
  // nothing is left here.
  await expect(placeField).toHaveValue('');
  // Continues where the first three fixes ended: step 4 is latitude 12.5840001 + 4 × 0.0001 =
  // 12.5844001.
  const next = walkNorth(1, 4)[0];
  await moveTo(context, next);
  await expect(figure(page, 'Track points')).toHaveText('4');
  // An unnamed place, dropped with Enter, gets a number.
  await placeField.press('Enter');
  await expect(figure(page, 'Places added')).toHaveText('2');
  const placeList = recorderSheet(page).getByRole('list', { name: 'Places added' });
  // The number counts every place, named ones too: after North Gate the first unnamed one is Place
  // 2, while in the discard test a lone unnamed one is Place 1.
  await expect(placeList.getByRole('listitem')).toHaveText(['North Gate', 'Place 2']);
  await expect(page.locator('.recorded-place-label')).toHaveText(['North Gate', 'Place 2']);
  // The stroke colour tells the track from other paths in Leaflet's overlay pane. Four points
  // still make a single path.
  await expect(page.locator('.leaflet-overlay-pane path[stroke="#e76f51"]')).toHaveCount(1);
  await screenshot(page, 'recording');

  // A restart brings the session back, still recording.
  await page.reload();
  await waitForMapDrawn(page);
  await expect(recorderSheet(page).getByRole('heading')).toHaveText('Recording route');
  await expect(figure(page, 'Track points')).toHaveText('4');
  // A locator is looked up afresh on each use, so the one made before the reload finds the new
  // list.
  await expect(placeList.getByRole('listitem')).toHaveText(['North Gate', 'Place 2']);
  await expect(recordControl(page)).toHaveText('Recording');
  await expect(searchField(page)).toHaveCount(0);
  await screenshot(page, 'recording-restored');
  // Step 5 has to bring the count from 4 to 5, which shows that the restored session adds to its
  // old points instead of starting over.
  const moreTrack = walkNorth(1, 5)[0];
  await moveTo(context, moreTrack);
  await expect(figure(page, 'Track points')).toHaveText('5');

  await recorderSheet(page).getByRole('button', { name: 'Pause' }).click();
  await expect(recorderSheet(page).getByRole('heading')).toHaveText('Recording paused');
  await expect(recorderSheet(page)).toContainText(
    'Paused - your track and places are still here. Export them, or resume to keep going.',
  );
  await expect(recorderSheet(page).locator('.status-dot')).toHaveClass(/status-dot--paused/);
  await expect(recorderSheet(page).getByRole('button', { name: 'Resume' })).toBeVisible();
  await expect(recorderSheet(page).getByRole('button', { name: 'Drop pin here' })).toHaveCount(0);
  await expect(recordControl(page)).toHaveText('Resume');
  // Step 6 is walked while paused: the puck stays on the map but the count must not move. The
  // exact track comparison after the export would also show a sixth point.
  await moveTo(context, walkNorth(1, 6)[0]);
  await expect(page.locator('.puck-marker')).toHaveCount(1);
  await expect(figure(page, 'Track points')).toHaveText('5');
  await screenshot(page, 'recording-paused');

  // Headless Chromium cannot share files, so the export is offered as a download.
  const exportStartedAt = Date.now();
  // The wait begins before the click and is awaited after it; begun later, it could miss the
  // event.
  const download = page.waitForEvent('download');
  await recorderSheet(page).getByRole('button', { name: 'Export file' }).click();
  const file = await download;
  // A name of another form gives no match, so `Number(undefined)` is NaN and both range checks
  // below fail.
  const stamp = Number(/^orvane_recording_(\d+)\.json$/.exec(file.suggestedFilename())?.[1]);
  expect(stamp).toBeGreaterThanOrEqual(exportStartedAt);
  expect(stamp).toBeLessThanOrEqual(Date.now());
  const text = readFileSync(await file.path(), 'utf8');
  const exported = JSON.parse(text);
  // Parsing and writing again must give the same text, which fixes the layout: two-space indents
  // and nothing after the closing brace.
  expect(text).toBe(JSON.stringify(exported, null, 2));
  // The file name and the content carry the same instant, to the millisecond.
  expect(exported.exportedAt).toBe(new Date(stamp).toISOString());
  // Only the coordinates are compared, in walking order: steps 1 to 3, then 4, then 5.
  expect(exported.track.map((point: { lat: number; lon: number }) => ({ lat: point.lat, lon: point.lon }))).toEqual([
    ...track, next, moreTrack,
  ]);
  expect(exported.places.map((place: { title: string }) => place.title)).toEqual(['North Gate', 'Place 2']);
  // North Gate was dropped right after the third fix, so it carries that fix's coordinates,
  // latitude 12.5843001. `toMatchObject` lets the place have further fields.
  expect(exported.places[0]).toMatchObject(track[2]);
  // The export leaves the session as it was.
  await expect(figure(page, 'Track points')).toHaveText('5');

  const upload = page.waitForResponse((response) => response.url().endsWith('/api/recordings'));
  await recorderSheet(page).getByRole('button', { name: 'Send to Orvane Map' }).click();
  const response = await upload;
  expect(response.ok()).toBe(true);
  const sent = response.request().postDataJSON();
  // Equal in every field, since the session is still paused and nothing was added between the
  // export and the sending.
  expect(sent.track).toEqual(exported.track);
  expect(sent.places).toEqual(exported.places);
  // Told in the app's own message, which a screen reader hears, not in a browser dialog.
  await expect(page.getByRole('status').filter({ hasText: 'Sent - thanks for contributing!' })).toBeVisible();
  expect(dialogs.messages).toEqual([]);
  await screenshot(page, 'notice-sent');
  await expect(recorderSheet(page)).toHaveCount(0);
  await expect(page.locator('.recorded-place-label')).toHaveCount(0);
  await expect(recordControl(page)).toHaveText('Record');
  await expect(searchField(page)).toBeVisible();
  // Polled, because the stored copy may go a moment after the sheet does.
  await expect.poll(() => storedRecording(page)).toBeNull();
  await screenshot(page, 'recording-sent');
});

test('discard asks first: declined keeps the recording, accepted removes it', async ({ page, context }) => {
  // The answers are used in order: the first Discard is declined, the second accepted.
  const dialogs = recordDialogs(page, [false, true]);
  await openApp(page);
  await recordControl(page).click();
  await expect(recordControl(page)).toHaveText('Recording');
  // One fix at a time: the browser hands a watch only the latest of fixes set in quick succession.
  for (const [i, fix] of walkNorth(2).entries()) {
    await moveTo(context, fix);
    await expect(figure(page, 'Track points')).toHaveText(String(i + 1));
  }
  await recorderSheet(page).getByRole('button', { name: 'Drop pin here' }).click();
  await expect(figure(page, 'Places added')).toHaveText('1');

  const discard = recorderSheet(page).getByRole('button', { name: 'Discard' });
  await discard.click();
  await expect.poll(() => dialogs.messages).toEqual(["Discard this recording? This can't be undone."]);
  await expect(figure(page, 'Track points')).toHaveText('2');
  await expect(recorderSheet(page).getByRole('listitem')).toHaveText(['Place 1']);
  // Declining must leave the stored copy too, not just what the sheet shows.
  expect(await storedRecording(page)).not.toBeNull();

  await discard.click();
  // Messages add up over the test, so the second question makes the length 2.
  await expect.poll(() => dialogs.messages.length).toBe(2);
  await expect(recorderSheet(page)).toHaveCount(0);
  await expect(recordControl(page)).toHaveText('Record');
  await expect(searchField(page)).toBeVisible();
  await expect(page.locator('.recorded-place-marker')).toHaveCount(0);
  await expect.poll(() => storedRecording(page)).toBeNull();
  await screenshot(page, 'recording-discarded');
});
