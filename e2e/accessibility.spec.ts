// The app as a screen reader and a keyboard meet it: the main screens' accessibility trees, the axe
// rules (no serious or critical violation; colour contrast judged on the screens, not the map's own
// fixed colours), the search results as a keyboard list, focus in the sheets, and the step announcements.
import type { Page } from '@playwright/test';
import { expect, test } from './csp-guard';
import { buildRouteSteps } from '../src/guidance';
import { addShortcutEdges, buildWalkGraph, findWalkingRoute } from '../src/routing';
import { readShippedDatasets } from '../tools/lib-datasets';
import { axeViolations } from './axe';

/**
 * The home point, the destination and the walking test's route all come from this one read, so the
 * expected positions and steps follow the shipped data. Titles spelled out in the tests and
 * snapshots do not, and have to be changed by hand with it.
 */
const datasets = readShippedDatasets();
const home = datasets.campus.homePoint;
const destinationTitle = 'Convention Hall';
/**
 * The title must match exactly. The `!` only quiets the type checker: with no such location this
 * is undefined, and the walking test fails where it plans its route.
 */
const destination = datasets.seedLocations.find((location) => location.title === destinationTitle)!;

// The browser stands at the home point for the whole file. The walking test plans its own route
// from that same point, which is why its steps can be compared with the card's.
test.use({ permissions: ['geolocation'], geolocation: { latitude: home.lat, longitude: home.lon, accuracy: 5 } });

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // `goto` resolves on the page's load event, which says nothing about the map's layers. Marks
  // stay in the performance timeline, so one set before this wait begins still counts. The
  // `undefined` fills the slot for the page function's argument; the options come third.
  await page.waitForFunction(() => performance.getEntriesByName('map-layers-drawn', 'mark').length > 0, undefined, { timeout: 30_000 });
}

const controls = (page: Page) => page.getByRole('navigation', { name: 'Map controls' });
/**
 * Found by role and accessible name, so each use also fails if the field loses either of them.
 */
const search = (page: Page) => page.getByRole('combobox', { name: 'Search the campus' });

test('the main screens name every control and pass the axe rules', async ({ page }) => {
  await openApp(page);
  // An aria snapshot matches in part: the listed nodes must be there in this order, and others may
  // stand between them. That is why one marker's button can stand for the markers on the map.
  await expect(page.getByRole('main')).toMatchAriaSnapshot(`
    - heading "Orvane State University map" [level=1]
    - combobox "Search the campus"
    - navigation "Map controls":
      - button "Recenter"
      - button "Labels On" [pressed]
      - button "Record"
      - button "Pin"
    - button "${destinationTitle}"
  `);
  // The axe run does not retry, so it follows a snapshot that has already waited for the screen.
  // The second argument of `expect` names the screen in a failure.
  expect(await axeViolations(page), 'start').toEqual([]);

  await search(page).fill('hall');
  // The clubhouse's title does not contain "hall", so its option's name has to go on past the
  // title to text that does. The listed order matters too: the title match comes first.
  await expect(page.locator('.search-bar')).toMatchAriaSnapshot(`
    - combobox "Search the campus" [expanded]: hall
    - button "Clear search"
    - listbox "Search results":
      - option "${destinationTitle}"
      - option /^Faculty Village Clubhouse ….*hall/
  `);
  expect(await axeViolations(page), 'search results').toEqual([]);

  await page.getByRole('option', { name: destinationTitle }).click();
  const panel = page.getByRole('region', { name: destinationTitle });
  await panel.getByRole('button', { name: 'Navigate here' }).click();
  // The backslashes are doubled because the snapshot is a template literal: `\\d` reaches the
  // matcher as `\d`. Minutes and metres are matched as any digits, and the bare `paragraph`
  // accepts any text.
  await expect(panel).toMatchAriaSnapshot(`
    - region "${destinationTitle}":
      - button "Close"
      - heading "${destinationTitle}" [level=2]
      - paragraph
      - text: /\\d+ min Walk \\d+ m Distance/
      - button "Start"
  `);
  expect(await axeViolations(page), 'location panel with a route').toEqual([]);

  await panel.getByRole('button', { name: 'Start' }).click();
  // The steps are unfolded before either snapshot, since the navigation sheet's one expects "Hide
  // steps" as expanded and the list beneath it.
  await page.getByRole('button', { name: 'Show all steps' }).click();
  await expect(page.getByRole('region', { name: 'Current direction' })).toMatchAriaSnapshot(`
    - region "Current direction":
      - text: /\\d+ m/
      - paragraph: /\\w+/
      - button "End navigation"
      - status: /\\w+, in \\d+ m/
  `);
  // Only the arrival is listed; partial matching lets the steps before it go unnamed, so the
  // snapshot does not depend on how many turns the route has.
  await expect(page.getByRole('region', { name: 'Navigation' })).toMatchAriaSnapshot(`
    - region "Navigation":
      - text: /${destinationTitle} Your destination \\d+ min Walk \\d+ m Distance .+ Arrival/
      - button "End"
      - button "Hide steps" [expanded]
      - list "All steps":
        - listitem: /Arrive at ${destinationTitle} after \\d+ m/
  `);
  expect(await axeViolations(page), 'navigation').toEqual([]);

  // Without `exact` the name matches as a substring, and "End" would also find the card's "End
  // navigation"; a click on two matches fails.
  await page.getByRole('button', { name: 'End', exact: true }).click();
  await controls(page).getByRole('button', { name: 'Record' }).click();
  await expect(page.getByRole('region', { name: 'Recording route' })).toMatchAriaSnapshot(`
    - region "Recording route":
      - heading "Recording route" [level=2]
      - button "Pause"
      - text: /\\d+ Track points \\d+ Places added/
      - textbox "Place name"
      - button "Drop pin here"
      - button "Send to Orvane Map"
      - button "Export file"
      - button "Discard"
  `);
  expect(await axeViolations(page), 'recorder').toEqual([]);

  await controls(page).getByRole('button', { name: 'Pin' }).click();
  // Both coordinates need six digits after the point, and the pattern has no place for a minus
  // sign, so it fits positions north of the equator and east of Greenwich. "Save pin" is disabled
  // because no name has been typed yet.
  await expect(page.getByRole('region', { name: 'Pin this location' })).toMatchAriaSnapshot(`
    - region "Pin this location":
      - heading "Pin this location" [level=2]
      - button "Cancel"
      - paragraph: /Position:\\s\\d+\\.\\d\\d\\d\\d\\d\\d, \\d+\\.\\d\\d\\d\\d\\d\\d/
      - textbox "Name"
      - textbox "Details"
      - button "Save pin" [disabled]
  `);
  expect(await axeViolations(page), 'pin sheet').toEqual([]);
});

test('search results are a list worked with the arrow keys, Enter and Escape', async ({ page }) => {
  await openApp(page);
  const field = search(page);
  // The keys go to whatever holds the focus, so from here on the test also shows that the focus
  // never leaves the field while the list is worked.
  await field.focus();
  await page.keyboard.type('hall');
  const options = page.getByRole('option');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // Nothing is selected at first: the first ArrowDown takes option 0, the second option 1. The
  // field points to that option by its id, which is how a screen reader follows a selection that
  // never takes the focus.
  await expect(options.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(field).toHaveAttribute('aria-activedescendant', (await options.nth(1).getAttribute('id'))!);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  // From option 1, the first ArrowUp goes to option 0 and the second wraps round to the last.
  await expect(options.last()).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Escape');
  await expect(field).toHaveValue('');
  await expect(page.getByRole('listbox')).toHaveCount(0);

  // Typed without focusing again, so Escape must have left the focus in the field. No arrow is
  // pressed before Enter, which therefore has to open a result by itself.
  await page.keyboard.type('convention');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 2, name: destinationTitle })).toBeVisible();
});

test('a sheet opened from a control takes the focus and gives it back when it closes', async ({ page }) => {
  await openApp(page);
  await search(page).fill('convention');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 2, name: destinationTitle })).toBeFocused();
  await page.getByRole('button', { name: 'Close' }).click();
  // The panel was opened by Enter in the search field, so that is where the focus returns.
  await expect(search(page)).toBeFocused();

  const pin = controls(page).getByRole('button', { name: 'Pin' });
  // Focused and pressed by key rather than clicked, so that the button is the element the focus
  // must come back to.
  await pin.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 2, name: 'Pin this location' })).toBeFocused();
  // One Tab from the heading must reach Cancel, so the heading has to come before the sheet's
  // controls in the focus order.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('region', { name: 'Pin this location' })).toHaveCount(0);
  await expect(pin).toBeFocused();
});

test('Enter on Navigate here, Start and End leaves the focus in the sheet that follows; markers all have names', async ({ page }) => {
  await openApp(page);
  await search(page).fill('convention');
  await page.keyboard.press('Enter');
  const panel = page.getByRole('region', { name: destinationTitle });
  const heading = panel.getByRole('heading', { level: 2, name: destinationTitle });
  await panel.getByRole('button', { name: 'Navigate here' }).focus();
  await page.keyboard.press('Enter');
  // Waiting for Start first means the focus is checked once the route has come and the panel has
  // changed its buttons.
  await expect(panel.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(heading).toBeFocused();
  await panel.getByRole('button', { name: 'Start' }).focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('region', { name: 'Navigation' });
  await expect(sheet).toBeFocused();
  // Every marker the keyboard reaches while walking is named.
  const unnamed = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.leaflet-container [tabindex]:not([tabindex="-1"])')]
      .filter((element) => !(element.getAttribute('aria-label') || element.title || element.textContent?.trim()))
      .map((element) => element.outerHTML.slice(0, 120)),
  );
  // An element counts as named by its aria-label, its title or its text. Those with tabindex -1
  // are passed over, as Tab does not reach them. What remains is the start of each unnamed
  // element's markup, so a failure shows which one it is.
  expect(unnamed).toEqual([]);
  await sheet.getByRole('button', { name: 'End' }).focus();
  await page.keyboard.press('Enter');
  await expect(heading).toBeFocused();
});

test('the navigation card announces each new current step once, politely', async ({ page, context }) => {
  const graph = addShortcutEdges(buildWalkGraph(datasets.walkwayNetwork), datasets.campusBaseMap).graph;
  const route = findWalkingRoute(graph, home, destination);
  const steps = buildRouteSteps(route.coordinates, datasets.seedLocations, destinationTitle);
  // The walk below uses steps 0 and 1, and with more than two the second is not yet the arrival.
  expect(steps.length).toBeGreaterThan(2);

  await openApp(page);
  await search(page).fill('convention');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Navigate here' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
  const status = page.getByRole('region', { name: 'Current direction' }).getByRole('status');
  await expect(status).toHaveAttribute('aria-live', 'polite');
  await expect(status).toHaveText(new RegExp(`^${steps[0].instruction}, in \\d+ m$`));

  // Every text the live region is given from here on.
  await page.evaluate(() => {
    const region = document.querySelector('.navigation-card [role="status"]')!;
    const texts: string[] = [];
    // Kept on `window` so that later `evaluate` calls can read the array the observer goes on
    // filling. A reload would lose both.
    (window as unknown as { announced: string[] }).announced = texts;
    // The observer starts after the first step's text was confirmed, so that text is not in the
    // list. It sees replaced nodes as well as text edited in place, and skips the moments when the
    // region is empty.
    new MutationObserver(() => {
      if (region.textContent) texts.push(region.textContent);
    }).observe(region, { childList: true, characterData: true, subtree: true });
  });
  const announced = () => page.evaluate(() => (window as unknown as { announced: string[] }).announced);
  const moveTo = (lat: number, lon: number) => context.setGeolocation({ latitude: lat, longitude: lon, accuracy: 5 });
  // A straight line between two [lat, lon] points: share 0 is `from`, 1 is `to`, and 0.5 is
  // halfway.
  const towards = (from: readonly number[], to: readonly number[], share: number) =>
    moveTo(from[0] + (to[0] - from[0]) * share, from[1] + (to[1] - from[1]) * share);

  // Walking towards the first maneuver only changes the distance: nothing is announced.
  const distance = page.locator('.navigation-distance');
  const before = await distance.textContent();
  await towards(route.coordinates[0], steps[0].coordinates, 0.5);
  // The changed figure proves that the app has taken the fix in; without this wait, silence could
  // merely mean that it had not arrived yet.
  await expect(distance).not.toHaveText(before!);
  // Past it, the next step is announced once, however many fixes follow on the same stretch.
  await towards(steps[0].coordinates, steps[1].coordinates, 0.3);
  await expect(status).toHaveText(new RegExp(`^${steps[1].instruction}, in \\d+ m$`));
  const onTheStretch = await distance.textContent();
  await towards(steps[0].coordinates, steps[1].coordinates, 0.6);
  await expect(distance).not.toHaveText(onTheStretch!);
  // Read once, after the distance has shown the second fix. The single entry covers all three
  // moves: none for 0.5 of the way to the first maneuver, one for 0.3 past it, and none for 0.6.
  expect(await announced()).toEqual([expect.stringMatching(new RegExp(`^${steps[1].instruction}, in \\d+ m$`))]);
});

test('the position puck pulses only while the system allows motion', async ({ page }) => {
  const pulse = () => page.locator('.puck-pulse').evaluate((element) => getComputedStyle(element).animationName);
  await openApp(page);
  expect(await pulse()).toBe('puck-pulse');
  // The setting changes on the open page, so the pulse has to stop without a reload.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await pulse()).toBe('none');
});
