/*
 * Exercises the location markers, their labels and the lists of places that share a point, on the
 * harness page loaded with campus=shipped. The tests steer the map through window.mapHarness
 * inside page.evaluate, then tap or type like a user and read back the DOM and the harness's list
 * of selections. Each test opens the page afresh and sets a view without animation, and awaits
 * idle() before it measures. Selections pile up over a page's life, so the tests compare the last
 * one with an id looked up by title.
 */
import type { Page } from '@playwright/test';
import { expect, failOnPageErrors, test } from './csp-guard';
import { harnessUrl } from './ports';
import type { MapHarness } from './harness/map';

declare global {
  interface Window {
    mapHarness: MapHarness;
  }
}

failOnPageErrors();

async function openShipped(page: Page): Promise<void> {
  // Returns once the document is parsed, without waiting for the pictures that the load event
  // would wait for.
  await page.goto(harnessUrl('map.html?campus=shipped'), { waitUntil: 'domcontentloaded' });
  // The page's own script sets the harness, so it may not exist yet at this point; reading it too
  // early would throw.
  await page.waitForFunction(() => window.mapHarness !== undefined);
  await page.evaluate(() => window.mapHarness.idle());
}

/** Moves the view to a location's point without animation and waits for the end of the move. */
async function viewAt(page: Page, title: string, zoom: number): Promise<void> {
  // The callback is sent to the browser as source text and can't see title or zoom from here, so
  // both travel as its argument.
  await page.evaluate(
    ([t, z]) => {
      const h = window.mapHarness;
      // The title must match exactly. An unknown one leaves location undefined, and the next line
      // throws, which fails the test at its cause.
      const location = h.state.locations.find((l) => l.title === t)!;
      h.map.setView([location.lat, location.lon], z as number, { animate: false });
    },
    [title, zoom] as const,
  );
  await page.evaluate(() => window.mapHarness.idle());
}

const idOf = (page: Page, title: string) =>
  page.evaluate((t) => window.mapHarness.state.locations.find((l) => l.title === t)!.id, title);
/**
 * Undefined while nothing has been selected, so a comparison with a real id fails instead of
 * throwing.
 */
const lastSelection = (page: Page) => page.evaluate(() => window.mapHarness.selections.at(-1)?.id);

test.describe('Location markers on the shipped campus', () => {
  test('at zoom 18 no two visible labels overlap, and each is whole inside the map, wherever the view is', async ({ page }) => {
    // Sixteen views with several round trips to the browser each need more time than an ordinary
    // test.
    test.setTimeout(120_000);
    await openShipped(page);
    const views = await page.evaluate(() => {
      // A 4 × 4 grid of view centres over the campus's locations.
      const lats = window.mapHarness.state.locations.map((l) => l.lat);
      const lons = window.mapHarness.state.locations.map((l) => l.lon);
      const [south, north, west, east] = [Math.min(...lats), Math.max(...lats), Math.min(...lons), Math.max(...lons)];
      const centres: [number, number][] = [];
      // Dividing by 3 puts the four steps at 0, 1/3, 2/3 and 1 of the span, so the outermost
      // locations' latitudes and longitudes are view centres too. That is where labels are
      // likeliest to meet the map's edge.
      for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) centres.push([south + ((north - south) * i) / 3, west + ((east - west) * j) / 3]);
      return centres;
    });
    // Counts labels over the whole grid, since the loops below would pass without checking
    // anything if no label showed.
    let shown = 0;
    for (const centre of views) {
      await page.evaluate((c) => window.mapHarness.map.setView(c, 18, { animate: false }), centre);
      await page.evaluate(() => window.mapHarness.idle());
      const boxes = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.leaflet-tooltip-pane .building-label:not(.recorded-place-label)')]
          .filter((tooltip) => getComputedStyle(tooltip).opacity !== '0' && getComputedStyle(tooltip).visibility !== 'hidden')
          .map((tooltip) => {
            const text = tooltip.querySelector<HTMLElement>('.building-label-text')!;
            const r = text.getBoundingClientRect();
            // One pixel of slack absorbs rounding: 81 px of text in 80 passes, 82 doesn't. The
            // result is false or a string with the sizes, so a failure prints how much was cut.
            const cut = text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1 ? `${text.scrollWidth}x${text.scrollHeight} in ${text.clientWidth}x${text.clientHeight}` : false;
            return { text: tooltip.textContent, left: r.left, top: r.top, right: r.right, bottom: r.bottom, cut };
          }),
      );
      shown += boxes.length;
      const map = await page.locator('.map').boundingBox();
      for (const box of boxes) {
        expect(box.cut, `"${box.text}" is cut short`).toBe(false);
        // Limits are inclusive: a label that touches the map's edge still counts as whole.
        const inside = box.left >= map!.x && box.right <= map!.x + map!.width && box.top >= map!.y && box.bottom <= map!.y + map!.height;
        expect(inside, `"${box.text}" reaches past the map's edge`).toBe(true);
      }
      for (let i = 0; i < boxes.length; i++) {
        // Starting at i + 1 compares each pair once and no label with itself.
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, b] = [boxes[i], boxes[j]];
          // Strict comparisons let neighbours touch: one label ending at x = 100 and the next
          // starting at 100 don't overlap.
          const overlap = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
          expect(overlap, `"${a.text}" and "${b.text}" overlap`).toBe(false);
        }
      }
    }
    // A label seen from several views counts once for each of them, so this is not a number of
    // distinct places.
    expect(shown).toBeGreaterThan(20);
  });

  test('places that share a point show as one marker with a count; its list opens the chosen one', async ({ page }) => {
    await openShipped(page);
    await viewAt(page, 'Accounting Office', 18);
    const group = page.locator('.location-group-marker', { hasText: '4' });
    await expect(group).toHaveCount(1);
    await expect(group).toHaveAttribute('title', /^4 places: .*Accounting Office/);
    // Labelled with its highest-ranked place's title and how many more stand there.
    await expect(page.locator('.building-label:not(.building-label--hidden)', { hasText: / \+3$/ })).toHaveCount(1);
    // The pair at the bank: one marker too.
    await viewAt(page, 'Campus Bank ATM', 18);
    await expect(page.locator('.building-label:not(.building-label--hidden) .building-label-text', { hasText: / \+1$/ }).first()).toBeVisible();

    await viewAt(page, 'Accounting Office', 17);
    await group.click();
    const choices = page.locator('.place-list-choice');
    // Given an array, the assertion checks the number of choices and their order as well as the
    // texts.
    await expect(choices).toHaveText(['Human Resource Office', 'Office of the President', 'Accounting Office', 'Office of the Registrar']);
    await expect(page.locator('.place-list-heading')).toHaveText('4 places');
    // Opening the list must not select anything by itself; that is left to the choice clicked
    // below.
    expect(await page.evaluate(() => window.mapHarness.selections.length)).toBe(0);
    await expect(page.locator('.leaflet-popup')).toHaveCSS('opacity', '1'); // faded in
    await page.screenshot({ path: 'test-results/screenshots/map-group-list.png' });

    await choices.filter({ hasText: 'Office of the Registrar' }).click();
    expect(await lastSelection(page)).toBe(await idOf(page, 'Office of the Registrar'));
    await expect(page.locator('.place-list')).toHaveCount(0);
    await expect(group).toHaveClass(/location-marker--selected/);
  });

  test('Enter or Space on a focused marker selects it; a group opens its list and Escape hands focus back', async ({ page }) => {
    await openShipped(page);
    await viewAt(page, 'University Library', 17);
    const library = page.locator('.location-marker[title="University Library"]');
    await library.focus();
    await page.keyboard.press('Enter');
    expect(await lastSelection(page)).toBe(await idOf(page, 'University Library'));
    await expect(library).toHaveClass(/location-marker--selected/);
    // Kept through the redraw, so the focus stays where it was.
    await expect(library).toBeFocused();
    const ring = await library.evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(ring).toBe('solid');
    await page.screenshot({ path: 'test-results/screenshots/map-marker-focus.png' });

    await viewAt(page, 'Food Court', 17);
    const foodCourt = page.locator('.location-group-marker[title^="2 places: Food Court"]');
    await foodCourt.focus();
    await page.keyboard.press(' ');
    // The list takes the focus as it opens. Escape has to give it back to the marker, or a
    // keyboard user would lose their place.
    await expect(page.locator('.place-list-choice').first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('.place-list')).toHaveCount(0);
    await expect(foodCourt).toBeFocused();
    await foodCourt.press('Enter');
    // The focus starts on the first choice, so one Tab reaches the second, Campus Bakery.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(await lastSelection(page)).toBe(await idOf(page, 'Campus Bakery'));
  });

  test('only markers in view are tab stops, and each takes taps over a 24 px area with its 16 px look', async ({ page }) => {
    await openShipped(page);
    await viewAt(page, 'University Library', 18);
    const stops = await page.evaluate(() => {
      const view = window.mapHarness.map.getBounds();
      return [...document.querySelectorAll<HTMLElement>('.leaflet-marker-pane .location-marker')].map((el) => {
        const r = el.getBoundingClientRect();
        // The centre is measured from the window's corner and used as a container point, which
        // agrees while the map starts at the window's top left.
        const point = window.mapHarness.map.containerPointToLatLng([r.left + r.width / 2, r.top + r.height / 2]);
        return { inView: view.contains(point), tabIndex: el.tabIndex };
      });
    });
    expect(stops.filter((s) => s.inView).every((s) => s.tabIndex === 0)).toBe(true);
    expect(stops.filter((s) => !s.inView).every((s) => s.tabIndex === -1)).toBe(true);
    // Without a marker out of view, the check for -1 above would hold for an empty list and prove
    // nothing.
    expect(stops.some((s) => !s.inView)).toBe(true);

    const library = page.locator('.location-marker[title="University Library"]');
    const box = (await library.boundingBox())!;
    expect([box.width, box.height]).toEqual([16, 16]);
    // Eleven pixels from the centre is outside the 16 px look, which ends at 8, and inside the 24
    // px tap area, which ends at 12.
    await page.mouse.click(box.x + box.width / 2 + 11, box.y + box.height / 2);
    expect(await lastSelection(page)).toBe(await idOf(page, 'University Library'));
  });
});
