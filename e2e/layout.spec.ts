// Every screen at phone, small phone, landscape, tablet and desktop sizes: nothing the user needs lies
// under something else, the map's subject stays in the part the sheets leave free, and every state is
// saved as a screenshot.
import type { Locator, Page } from '@playwright/test';
import { axeViolations } from './axe';
import { expect, homePoint, mapControls, openApp, routeLine, screenshot, searchAndPick, searchField, test } from './app-fixtures';

/**
 * A name ends up in the screenshot file names and a size in the describe title, so both must stay
 * distinct: two entries with one name would overwrite each other's pictures.
 */
const viewports = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small-phone', width: 360, height: 740 },
  { name: 'landscape', width: 844, height: 390 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'desktop', width: 1280, height: 800 },
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Half a pixel of tolerance per axis, so boxes that only touch, or cross by a rounding error,
 * count as apart. With `a` at x 0 and 100 wide, a `b` at x 99.6 is apart, because 99.6 is not
 * below 99.5.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** The boxes of every visible element that `locators` match, by name. */
async function boxes(named: Record<string, Locator>): Promise<[string, Box][]> {
  const found: [string, Box][] = [];
  for (const [name, locator] of Object.entries(named)) {
    // `all()` takes the elements that match right now and does not wait. A locator that matches
    // nothing adds no box and raises no clash, so a test has to wait for a part, such as the route
    // line, before measuring it.
    for (const [i, element] of (await locator.all()).entries()) {
      const box = await element.boundingBox();
      // `boundingBox()` is null for an element that is not visible. The `#` and index tell
      // elements of one name apart in the messages; clashesOf splits the name at the `#` again.
      if (box && box.width > 0 && box.height > 0) found.push([`${name}#${i}`, box]);
    }
  }
  return found;
}

/** The names of any two of `named` that overlap, and of any that lies outside the window. */
async function clashesOf(page: Page, named: Record<string, Locator>): Promise<string[]> {
  const found = await boxes(named);
  const size = page.viewportSize()!;
  const clashes: string[] = [];
  for (const [i, [nameA, a]] of found.entries()) {
    // Boxes are measured from the window's corner, not the document's, so a part that could only
    // be reached by scrolling the page counts as off screen.
    if (a.x < -0.5 || a.y < -0.5 || a.x + a.width > size.width + 0.5 || a.y + a.height > size.height + 0.5) clashes.push(`${nameA} off screen`);
    for (const [nameB, b] of found.slice(i + 1)) {
      // Elements of the same name may overlap: `controls#0` and `controls#1` both reduce to
      // `controls` and are not compared.
      if (nameA.split('#')[0] !== nameB.split('#')[0] && overlaps(a, b)) clashes.push(`${nameA} / ${nameB}`);
    }
  }
  return clashes;
}

/** Fails unless the parts come apart once the layout has settled (sheets ease to a new height). */
async function expectApart(page: Page, named: Record<string, Locator>): Promise<void> {
  // Compares the list itself, not its length, so a failure prints the names of the parts that
  // clash.
  await expect.poll(() => clashesOf(page, named)).toEqual([]);
}

/** The whole box lies inside `area`. */
const inside = (box: Box, area: Box) =>
  box.x >= area.x - 1 && box.y >= area.y - 1 && box.x + box.width <= area.x + area.width + 1 && box.y + box.height <= area.y + area.height + 1;

// Set at file level, so it holds at every size: the page gets a fixed position at the home point
// without a permission prompt.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: homePoint.lat, longitude: homePoint.lon, accuracy: 5 },
});

for (const viewport of viewports) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('panel, route preview, navigation, recorder and pin sheet keep their parts apart and the subject in view', async ({
      page, consoleWatch,
    }) => {
      // The recording sent offline further down fails on purpose. The pattern ends in `$`, so it
      // covers only addresses that end in this path.
      consoleWatch.expectFailedRequests(/\/api\/recordings$/);
      await openApp(page);
      const controls = mapControls(page);
      await screenshot(page, `layout-${viewport.name}-start`);

      await searchAndPick(page, 'graduate dorm', 'Graduate Dorm');
      const panel = page.getByRole('region', { name: 'Graduate Dorm' });
      // Ratio 1 asks for the whole button in the window; the default would accept a sliver of it.
      await expect(panel.getByRole('button', { name: 'Navigate here' })).toBeInViewport({ ratio: 1 });
      await expectApart(page, { panel, controls });
      await screenshot(page, `layout-${viewport.name}-panel`);
      expect(await axeViolations(page), 'panel').toEqual([]);

      await panel.getByRole('button', { name: 'Navigate here' }).click();
      // Must come before the route is measured: with no line on the map there is no `route` box,
      // and the check below would pass without having tested anything.
      await expect(routeLine(page)).toHaveCount(1);
      const start = panel.getByRole('button', { name: 'Start' });
      await expect(start).toBeInViewport({ ratio: 1 });
      await expectApart(page, { figure: panel.locator('.route-preview .stat'), start, controls });
      // The whole line lies in the part of the map that the panel, the search bar and the controls leave free.
      await expect(async () => {
        // expectApart gives up at its own poll timeout; the surrounding `toPass` then starts it
        // again, which leaves time for the map to finish fitting the line.
        await expectApart(page, { route: routeLine(page), panel, search: searchField(page), controls });
      }).toPass();
      await screenshot(page, `layout-${viewport.name}-route`);
      expect(await axeViolations(page), 'route').toEqual([]);

      await start.click();
      const card = page.getByRole('region', { name: 'Current direction' });
      const sheet = page.getByRole('region', { name: 'Navigation' });
      await expect(card).toBeVisible();
      await expectApart(page, { card, sheet, controls });
      await expectApart(page, { figure: sheet.locator('.stats-row .stat'), end: sheet.getByRole('button', { name: 'End' }) });
      await screenshot(page, `layout-${viewport.name}-navigating`);
      expect(await axeViolations(page), 'navigating').toEqual([]);

      await sheet.getByRole('button', { name: 'Show all steps' }).click();
      const sheetBox = (await sheet.boundingBox())!;
      // Only the first step has to lie within the sheet's box, give or take a pixel.
      expect(inside((await sheet.getByRole('listitem').first().boundingBox())!, sheetBox)).toBe(true);
      await expectApart(page, { card, sheet, controls });
      await screenshot(page, `layout-${viewport.name}-steps`);
      expect(await axeViolations(page), 'steps').toEqual([]);

      // Ending navigation brings the place's panel back, so the `panel` locator matches again and
      // can be closed before recording starts.
      await sheet.getByRole('button', { name: 'End' }).click();
      await panel.getByRole('button', { name: 'Close' }).click();
      await controls.getByRole('button', { name: 'Record' }).click();
      const recorder = page.locator('.recorder-sheet');
      await expect(recorder).toBeVisible();
      await expectApart(page, { recorder, controls });
      await screenshot(page, `layout-${viewport.name}-recorder`);
      expect(await axeViolations(page), 'recorder').toEqual([]);

      // A failed send adds its message; the sheet still stops short of the controls and keeps Discard in reach.
      await page.context().setOffline(true);
      await recorder.getByRole('button', { name: 'Send to Orvane Map' }).click();
      await expect(recorder.getByRole('alert')).toBeVisible();
      await expectApart(page, { recorder, controls });
      await recorder.getByRole('button', { name: 'Discard' }).scrollIntoViewIfNeeded();
      await expect(recorder.getByRole('button', { name: 'Discard' })).toBeInViewport({ ratio: 1 });
      await screenshot(page, `layout-${viewport.name}-recorder-error`);
      await page.context().setOffline(false);

      await controls.getByRole('button', { name: 'Pin' }).click();
      const pinSheet = page.getByRole('region', { name: 'Pin this location' });
      await expect(pinSheet).toBeVisible();
      await expectApart(page, { pinSheet, controls });
      await screenshot(page, `layout-${viewport.name}-pin`);
      expect(await axeViolations(page), 'pin').toEqual([]);
    });

    test('the fit to a long route keeps the whole line beside or above the panel, zooming out as far as it takes', async ({ page }) => {
      await openApp(page);
      await searchAndPick(page, 'gymnasium', 'University Gymnasium');
      const panel = page.getByRole('region', { name: 'University Gymnasium' });
      await panel.getByRole('button', { name: 'Navigate here' }).click();
      await expect(routeLine(page)).toHaveCount(1);
      // Retried as a whole, because the line appears before the view has finished fitting it.
      await expect(async () => {
        await expectApart(page, { route: routeLine(page), panel, search: searchField(page), controls: mapControls(page) });
      }).toPass();
      await screenshot(page, `layout-${viewport.name}-long-route`);
    });
  });
}

for (const viewport of [viewports[0], viewports[1], viewports[2]]) {
  test.describe(`a list of places at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('opened under the search bar, opens clear of it and of the controls', async ({ page }) => {
      await openApp(page);
      // At zoom 18 the limits let the map go far enough.
      await page.locator('.leaflet-control-zoom-in').click();
      await page.waitForTimeout(500);
      const group = page.locator('.location-group-marker[title^="4 places:"]');
      const field = (await searchField(page).boundingBox())!;
      // The map dragged so that the group's marker lies under the search field.
      const at = (await group.boundingBox())!;
      const from = { x: viewport.width / 2, y: viewport.height / 2 };
      const to = { x: from.x + (viewport.width / 2 - (at.x + at.width / 2)), y: from.y + (field.y + field.height / 2 - (at.y + at.height / 2)) };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 10 });
      await page.mouse.up();
      await page.waitForTimeout(300);
      const under = (await group.boundingBox())!;
      expect(under.y + under.height / 2).toBeLessThan(field.y + field.height);
      // Opened from the keyboard (a click right after a drag is taken for the drag's end).
      await group.focus();
      await page.keyboard.press('Enter');
      const popup = page.locator('.leaflet-popup.place-list-popup');
      await expect(popup).toBeVisible();
      // Once its pan into view has settled.
      await page.waitForTimeout(600);
      for (const part of [searchField(page), mapControls(page)]) expect(overlaps((await popup.boundingBox())!, (await part.boundingBox())!)).toBe(false);
      await screenshot(page, `group-list-below-search-${viewport.name}`);
    });
  });
}
