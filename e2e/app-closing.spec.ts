// The app by keyboard and by Back: the order Tab takes, Escape and Back closing the topmost sheet, a
// tap on empty map closing the panel, failures told in plain words, and a route to where the user stands.
import type { Page } from '@playwright/test';
import {
  datasets, expect, homePoint, mapControls, openApp, recordDialogs, routeLine, screenshot, searchAndPick, searchField, test,
} from './app-fixtures';

/**
 * Used twice: its title is what the last test searches for, and its coordinates are where that
 * test stands.
 */
const hereLocation = datasets.seedLocations.find((location) => location.title === 'University Library')!;

// The size matters to the test that taps empty map, as its point is given in pixels of this
// window. The group at the end replaces only the geolocation and keeps the rest.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: homePoint.lat, longitude: homePoint.lon, accuracy: 5 },
  viewport: { width: 1280, height: 800 },
});

const focusedName = (page: Page) =>
  page.evaluate(() => {
    // The first of aria-label, title and text that is not empty, an approximation of the
    // accessible name that suits these buttons and markers. With nothing focused the active
    // element is the body, and its text comes back instead.
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('aria-label') || element?.getAttribute('title') || element?.textContent?.trim() || '';
  });
/**
 * Only an outline counts as a ring; one drawn as a shadow would read as none.
 */
const focusRingShown = (page: Page) => page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle !== 'none');

test('Tab goes from the search to the controls and then to the markers, each with a visible ring', async ({ page }) => {
  await openApp(page);
  await page.keyboard.press('Tab');
  await expect(searchField(page)).toBeFocused();
  const names: string[] = [];
  // Six presses after the search: names 0 to 3 are the controls, 4 is the map itself and 5 is the
  // first marker.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
    expect(await focusRingShown(page), names.at(-1)).toBe(true);
  }
  expect(names.slice(0, 4)).toEqual(['Recenter', 'Labels On', 'Record', 'Pin']);
  // Past the controls come the map, where the arrow keys pan, and its markers, named by their locations.
  await expect(page.locator('.leaflet-container')).toHaveAttribute('tabindex', '0');
  // Which marker comes first is left open; its name only has to equal one of the locations'
  // titles.
  expect(datasets.seedLocations.map((location) => location.title)).toContain(names[5]);
  await screenshot(page, 'keyboard-marker-focused');
});

test('Escape and Back close the topmost sheet or panel, and a tap on empty map closes only the panel', async ({ page }) => {
  await openApp(page);
  // Compared after each run of Back presses, to show that they used up the app's own history
  // entries and did not leave the page.
  const startUrl = page.url();
  const panel = page.getByRole('region', { name: 'University Library' });
  const pinSheet = page.getByRole('region', { name: 'Pin this location' });

  await searchAndPick(page, 'library', 'University Library');
  await expect(panel).toBeVisible();
  // After a pick the title takes the focus without a ring, as it is no control.
  expect(await focusRingShown(page)).toBe(false);
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);

  // Picked afresh because Escape has just closed the panel; this round closes it with Back
  // instead.
  await searchAndPick(page, 'library', 'University Library');
  await page.goBack();
  await expect(panel).toHaveCount(0);
  expect(page.url()).toBe(startUrl);

  // The pin sheet closes on Back and on Escape; the app stays.
  await searchAndPick(page, 'library', 'University Library');
  // Opened with the panel already showing, so there are two layers and Back must take the upper
  // one.
  await mapControls(page).getByRole('button', { name: 'Pin' }).click();
  await expect(pinSheet).toBeVisible();
  await page.goBack();
  await expect(pinSheet).toHaveCount(0);
  await mapControls(page).getByRole('button', { name: 'Pin' }).click();
  await page.keyboard.press('Escape');
  await expect(pinSheet).toHaveCount(0);
  expect(page.url()).toBe(startUrl);

  // The open steps close on Escape before anything else; the walk goes on.
  await searchAndPick(page, 'library', 'University Library');
  await panel.getByRole('button', { name: 'Navigate here' }).click();
  await panel.getByRole('button', { name: 'Start' }).click();
  const sheet = page.getByRole('region', { name: 'Navigation' });
  await sheet.getByRole('button', { name: 'Show all steps' }).click();
  await page.keyboard.press('Escape');
  // The button's name tells the state: it reads "Show all steps" again once the list is folded.
  await expect(sheet.getByRole('button', { name: 'Show all steps' })).toBeVisible();
  await page.keyboard.press('Escape');
  // The second Escape finds no open steps and must not end the walk, so a stray key press cannot
  // stop the navigation.
  await expect(sheet).toBeVisible();
  // Back ends the walk and shows the panel again, then closes the panel.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(panel).toBeVisible();
  // One Back for each layer: the first left the walk, this one closes the panel, and the address
  // is then the one the test began with.
  await page.goBack();
  await expect(panel).toHaveCount(0);
  expect(page.url()).toBe(startUrl);

  // A tap where the map draws nothing of its own closes the panel, and nothing else.
  await searchAndPick(page, 'library', 'University Library');
  await expect(panel).toBeVisible();
  // Chosen for the 1280×800 window. The check after the click fails if a marker or a clickable
  // shape comes to lie there, which would make this a tap on something else.
  const empty = { x: 1100, y: 400 };
  await page.mouse.click(empty.x, empty.y);
  const tapped = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className, empty);
  expect(String(tapped)).not.toMatch(/leaflet-interactive|marker/);
  await expect(panel).toHaveCount(0);
  await mapControls(page).getByRole('button', { name: 'Record' }).click();
  await page.mouse.click(empty.x, empty.y);
  // The same tap with the recorder open: it has to stay, since closing it on a stray tap would
  // interrupt a recording.
  await expect(page.getByRole('region', { name: 'Recording route' })).toBeVisible();
});

test('a failure to reach the service is told in plain words, a refusal in its own', async ({ page, context, consoleWatch }) => {
  // Set before the app opens, this names the two endpoints whose requests the test makes fail. The
  // pattern ends at the path, so an address with a query would not match.
  consoleWatch.expectFailedRequests(/\/api\/(locations|recordings)$/);
  await openApp(page);
  await mapControls(page).getByRole('button', { name: 'Pin' }).click();
  const pinSheet = page.getByRole('region', { name: 'Pin this location' });
  await pinSheet.getByRole('textbox', { name: 'Name' }).fill('Bench by the oval');

  await context.setOffline(true);
  await pinSheet.getByRole('button', { name: 'Save pin' }).click();
  await expect(pinSheet.getByRole('alert')).toHaveText('Could not save: you are offline — try again when connected');
  await screenshot(page, 'plain-words-offline-pin');
  await context.setOffline(false);

  // The alert must carry the body's `message`, not its general `error`. Here the service does
  // answer, unlike in the offline case before it.
  await page.route('**/api/locations', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: 'Bad Request', message: 'title is already taken' }) }),
  );
  // Pressed again without typing the name anew, so the failed save must have left the form as it
  // was.
  await pinSheet.getByRole('button', { name: 'Save pin' }).click();
  await expect(pinSheet.getByRole('alert')).toHaveText('Could not save: title is already taken');
  await pinSheet.getByRole('button', { name: 'Cancel' }).click();

  await mapControls(page).getByRole('button', { name: 'Record' }).click();
  const recorder = page.getByRole('region', { name: 'Recording route' });
  await context.setOffline(true);
  await recorder.getByRole('button', { name: 'Send to Orvane Map' }).click();
  await expect(recorder.getByRole('alert')).toHaveText(
    'Could not send: you are offline — try again when connected. You can also keep a copy with Export file.',
  );
  await screenshot(page, 'plain-words-offline-send');

  // Online, with only the service out of reach, the words say so.
  await context.setOffline(false);
  // The request is dropped without any response while the browser counts as online, so the app has
  // to tell this case from both being offline and being refused.
  await page.route('**/api/recordings', (route) => route.abort('connectionrefused'));
  await recorder.getByRole('button', { name: 'Send to Orvane Map' }).click();
  await expect(recorder.getByRole('alert')).toHaveText('The map service cannot be reached — your recording is kept; try again later');
  await screenshot(page, 'plain-words-service-down-send');
});

test.describe('standing at the location', () => {
  test.use({ geolocation: { latitude: hereLocation.lat, longitude: hereLocation.lon, accuracy: 5 } });

  test('a route to where the user already is says "You are here" and offers no Start', async ({ page }) => {
    // Set up before the app opens, so that a dialog raised during loading is recorded too.
    const dialogs = recordDialogs(page);
    await openApp(page);
    // The search gets the title in lower case, while the result and the panel are looked up by the
    // title as written.
    await searchAndPick(page, hereLocation.title.trim().toLowerCase(), hereLocation.title.trim());
    const panel = page.getByRole('region', { name: hereLocation.title.trim() });
    await panel.getByRole('button', { name: 'Navigate here' }).click();
    await expect(panel.getByText('You are here')).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Start' })).toHaveCount(0);
    await expect(panel.locator('.route-preview')).toHaveCount(0);
    // There is no Start and no preview, yet the map still holds exactly one route line.
    await expect(routeLine(page)).toHaveCount(1);
    expect(dialogs.messages).toEqual([]);
    await screenshot(page, 'you-are-here');
  });
});
