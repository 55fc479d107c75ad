// Every sheet on a small phone and a phone held sideways, in the built app: each control can be
// reached by scrolling the sheet itself (never a scroll area inside it) and then stands whole and
// uncovered on the screen; long titles wrap at words and stop at two lines; a route's error is
// shown whole above the actions.
import type { Page } from '@playwright/test';
import {
  datasets, expect, mapControls, moveTo, openApp, screenshot, searchAndPick, test, waitForMapDrawn,
} from './app-fixtures';
import { axeViolations } from './axe';

/**
 * The seeded place the tests stand on: its coordinates are the reported position, the origin of
 * the recorder's walk and the base for the long-titled place. The `!` only quiets the type
 * checker, so without this title in the seed data the file fails while loading, at the first read
 * of `start.lat`.
 */
const start = datasets.seedLocations.find((location) => location.title === 'Tennis Court')!;
const longTitle = 'Facultad de Ciencias Agropecuarias, Forestales y Ambientales de la Universidad Nacional';
/**
 * The id is repeated as text further down, in the picture path whose request may fail and in the
 * wait on the cached list, so all three must change together. The small offsets keep the place
 * near `start`, about 130 m to the north.
 */
const longPlace = { id: 'long-title-1', title: longTitle, details: null, lat: start.lat + 0.0012, lon: start.lon - 0.0008, source: 'manual' };

/**
 * What keeps a control of the bottom sheet out of reach: a scroll area inside the sheet around it, or,
 * once the sheet is scrolled to it, a place off the screen or under another part of the app.
 */
async function unreachableControls(page: Page): Promise<string[]> {
  // Playwright's `:visible` leaves out controls that are not rendered, but not those scrolled away
  // or covered, which are the ones looked for here.
  const controls = page.locator('.app-root > .sheet').locator('button:visible, input:visible, textarea:visible');
  const problems: string[] = [];
  // `all()` takes the matches present now and does not wait for more, so a caller must first wait
  // until the sheet shows the state it wants checked.
  for (const control of await controls.all()) {
    // This scrolls whichever ancestor is needed, an inner scroll area included. A control in such
    // an area would therefore pass the position checks below, which is why the ancestors are
    // examined first.
    await control.scrollIntoViewIfNeeded();
    const problem = await control.evaluate((element) => {
      const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim();
      const sheet = element.closest('.sheet')!;
      // The walk ends before the sheet, whose own scrolling is allowed.
      for (let parent = element.parentElement; parent && parent !== sheet; parent = parent.parentElement) {
        const { overflowY } = getComputedStyle(parent);
        // An `auto` area counts only when its content really overflows. Both heights are rounded
        // to whole pixels, hence the spare one: 201 in 200 passes, 202 is reported.
        if ((overflowY === 'auto' || overflowY === 'scroll') && parent.scrollHeight > parent.clientHeight + 1) {
          return `${name}: inside a scroll area of its own`;
        }
      }
      const box = element.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: on a 740 high screen a bottom edge at 740.4
      // passes and one at 740.6 does not.
      if (box.top < 0 || box.left < 0 || box.bottom > window.innerHeight + 0.5 || box.right > window.innerWidth + 0.5) {
        return `${name}: off the screen`;
      }
      // Only the centre is probed: a box at (100, 200) measuring 80 by 40 is tested at (140, 220).
      // An icon or label within the control counts as the control itself.
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top && (element === top || element.contains(top)) ? null : `${name}: under ${top?.className}`;
    });
    // Problems are gathered instead of thrown, so one failing run names each control out of reach.
    if (problem) problems.push(problem);
  }
  return problems;
}

/** The recorder's list of places is no scroll area: it grows with the sheet. */
async function placeListScrolls(page: Page): Promise<boolean> {
  return page.locator('.place-list').evaluate((list) => list.scrollHeight > list.clientHeight + 1);
}

const sizes = [
  { name: 'small-phone', width: 360, height: 740 },
  { name: 'phone', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
  { name: 'desktop', width: 1280, height: 800 },
];

for (const viewport of sizes) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({
      viewport: { width: viewport.width, height: viewport.height },
      permissions: ['geolocation'],
      geolocation: { latitude: start.lat, longitude: start.lon, accuracy: 5 },
    });

    test('the recorder with three places: every control in reach, the places listed whole', async ({ page, context }) => {
      await openApp(page);
      await mapControls(page).getByRole('button', { name: 'Record' }).click();
      const recorder = page.getByRole('region', { name: 'Recording route' });
      const field = recorder.getByRole('textbox', { name: 'Place name' });
      for (const [i, name] of ['Main gate', 'Fountain', 'Library steps'].entries()) {
        // The steps are 0, 0.0002 and 0.0004 degrees north of the start, roughly 22 m apart, so
        // each pin is dropped from a different position.
        await moveTo(context, { lat: start.lat + i * 0.0002, lon: start.lon });
        await field.fill(name);
        await recorder.getByRole('button', { name: 'Drop pin here' }).click();
      }
      await expect(recorder.getByRole('list', { name: 'Places added' }).getByRole('listitem')).toHaveCount(3);
      expect(await placeListScrolls(page)).toBe(false);
      expect(await unreachableControls(page)).toEqual([]);
      await screenshot(page, `fit-recorder-${viewport.name}`);
    });

    test('the pin sheet, with a failed save: every control in reach', async ({ page, consoleWatch }) => {
      consoleWatch.expectFailedRequests(/\/api\/locations$/);
      await openApp(page);
      await mapControls(page).getByRole('button', { name: 'Pin' }).click();
      const sheet = page.getByRole('region', { name: 'Pin this location' });
      await sheet.getByRole('textbox', { name: 'Name' }).fill('Bench by the courts');
      // Only the POST is answered with 500; other methods fall through to the next handler or the
      // network, so the list of places still loads.
      await page.route('**/api/locations', (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{}' }) : route.fallback()));
      await sheet.getByRole('button', { name: 'Save pin' }).click();
      // This waits for the alert, which takes up room in the sheet; measuring earlier could check
      // the layout without it.
      await expect(sheet.getByRole('alert')).toHaveText('Could not save: Could not save pin (500)');
      expect(await unreachableControls(page)).toEqual([]);
      await screenshot(page, `fit-pin-${viewport.name}`);
    });

    test('a long title wraps at words to two lines; the route error shows whole above the actions', async ({ page, context, consoleWatch }) => {
      consoleWatch.expectFailedRequests(/\/buildings\/long-title-1\.png$/);
      // The directory's refresh brings a place with a long title, which the next start shows.
      await page.route('**/api/locations', async (route) => {
        if (route.request().method() !== 'GET') return route.fallback();
        const response = await route.fetch();
        const list = await response.json();
        await route.fulfill({ response, json: [...list, longPlace] });
      });
      await openApp(page);
      // Reloading before the cache holds the new place could start the app from the old list, and
      // the search would not find it.
      await page.waitForFunction(() => localStorage.getItem('orvane_map_locations_cache_v1')?.includes('long-title-1'));
      await page.reload();
      await waitForMapDrawn(page);
      await searchAndPick(page, 'agropecuarias', longTitle);
      const panel = page.getByRole('region', { name: longTitle });
      await panel.getByRole('button', { name: 'Navigate here' }).click();
      await expect(panel.getByRole('button', { name: 'Start' })).toBeVisible();
      const title = panel.getByRole('heading', { level: 2 });
      // The line count is the visible height over the line height, so 48 over 24 gives 2. `cut`
      // being true shows that the text is longer than those two lines and the limit is at work.
      const lines = await title.evaluate((element) => {
        const style = getComputedStyle(element);
        return { lines: Math.round(element.clientHeight / parseFloat(style.lineHeight)), cut: element.scrollHeight > element.clientHeight, wrap: style.overflowWrap };
      });
      expect(lines).toEqual({ lines: 2, cut: true, wrap: 'break-word' });
      expect(await unreachableControls(page)).toEqual([]);
      await screenshot(page, `fit-long-title-route-${viewport.name}`);

      // Permission is withdrawn before the reload, so the second pass through the same panel ends
      // in the route error. `panel` is a locator, looked up anew at each use, and stays valid
      // after the reload.
      await context.clearPermissions();
      await panel.getByRole('button', { name: 'Close' }).click();
      await page.reload();
      await waitForMapDrawn(page);
      await searchAndPick(page, 'agropecuarias', longTitle);
      await panel.getByRole('button', { name: 'Navigate here' }).click();
      const error = panel.getByRole('alert');
      await expect(error).toContainText('Location permission is required to navigate.');
      await expect(error).toBeInViewport({ ratio: 1 });
      // Both boxes are measured from the viewport, so they are read together with no scrolling
      // between. An alert at 500 with height 60 ends at 560, and the button may start no higher
      // than 559.5.
      const [errorBox, buttonBox] = [await error.boundingBox(), await panel.getByRole('button', { name: 'Try again' }).boundingBox()];
      expect(errorBox!.y + errorBox!.height).toBeLessThanOrEqual(buttonBox!.y + 0.5);
      expect(await unreachableControls(page)).toEqual([]);
      await screenshot(page, `fit-route-error-${viewport.name}`);
    });

    test('navigating, the steps toggle and End are in reach, and so are the open steps', async ({ page }) => {
      await openApp(page);
      await searchAndPick(page, "Men's Dormitory", "Men's Dormitory");
      const panel = page.getByRole('region', { name: "Men's Dormitory" });
      await panel.getByRole('button', { name: 'Navigate here' }).click();
      await panel.getByRole('button', { name: 'Start' }).click();
      const sheet = page.getByRole('region', { name: 'Navigation' });
      // Checked before `unreachableControls` scrolls anything: the toggle must be on the screen
      // from the start, not merely reachable.
      await expect(sheet.getByRole('button', { name: 'Show all steps' })).toBeInViewport({ ratio: 1 });
      expect(await unreachableControls(page)).toEqual([]);
      await screenshot(page, `fit-navigation-${viewport.name}`);
      await sheet.getByRole('button', { name: 'Show all steps' }).click();
      await expect(sheet.getByRole('list', { name: 'All steps' })).toBeVisible();
      // Opening the steps changes the sheet's content, so the earlier result no longer holds and
      // the controls are gone through again.
      expect(await unreachableControls(page)).toEqual([]);
      await screenshot(page, `fit-navigation-steps-${viewport.name}`);
    });
  });
}

for (const viewport of sizes) {
  test.describe(`without the position at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height }, permissions: [] });

    test('Recenter tells the refusal in a message of the app, clear of the controls, with no axe violation', async ({ page }) => {
      await openApp(page);
      await mapControls(page).getByRole('button', { name: 'Recenter' }).click();
      const notice = page.locator('.app-notice');
      await expect(notice).toContainText('Location permission denied.');
      for (const part of [mapControls(page), page.getByRole('combobox', { name: 'Search the campus' })]) {
        const [a, b] = [(await notice.boundingBox())!, (await part.boundingBox())!];
        // Two boxes are apart when one ends before the other begins, on either axis; touching
        // edges count as apart. A notice from y 100 to 150 clears a search field from 40 to 100
        // even where they share the same columns.
        expect(a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y).toBe(true);
      }
      await expect(notice).toBeInViewport({ ratio: 1 });
      expect(await axeViolations(page)).toEqual([]);
      await screenshot(page, `notice-recenter-refused-${viewport.name}`);
    });
  });
}
