/*
 * Drives single screens of the app on a harness page in a real browser and checks what they
 * render, which events they raise and how they fit the window. A test opens the page through show
 * or openHarness, patches the props of a mounted screen with setProps, and reads the raised events
 * back with events. The screens only report what the user did, so the tests play the owner and
 * feed in the resulting state themselves. Recorded events add up while a page stays open, so later
 * assertions list the earlier ones too. Building pictures are answered by a route set up before
 * each test.
 */
import { expect, test } from './csp-guard';
import type { Page } from '@playwright/test';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { harnessUrl } from './ports';
import type { RecordedEvent, ShownScreen } from './harness/screens';
import {
  colleges, directory, hall, library, pictureIds, pinnedCafe, places, researchCenter, scenes, steps,
} from './harness/screen-fixtures';

// The fixture ids borrow shipped building pictures where they exist, so the screenshots show the real look.
const borrowedPictures = ['public/buildings/spot-1024.png', 'public/buildings/spot-1190.png'];
/**
 * Stands in for a borrowed picture that is not on disk, so the picture tests do not depend on it.
 * The path is relative to the working directory, so the run has to start in the project root.
 */
const buildingSvg = readFileSync('e2e/harness/fixture-building.svg', 'utf8');

/** Serves a picture for the fixture ids that have one; every other building picture is missing. */
async function serveBuildingPictures(page: Page): Promise<string[]> {
  // Returned while still empty and filled by the route handler as requests arrive, so the caller
  // holds a live list.
  const requested: string[] = [];
  await page.route('**/buildings/*.png', (route) => {
    // The id is the last path segment without its extension, decoded: /buildings/hall-1.png gives
    // hall-1.
    const id = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!.replace(/\.png$/, ''));
    requested.push(id);
    // The position pairs the two lists: the first id in pictureIds gets the first borrowed file,
    // the second id the second. Reordering either list changes which picture an id shows.
    const index = pictureIds.indexOf(id);
    // The 404 makes the image element fail to load, which is what the tests of the fallback icon
    // depend on.
    if (index < 0) return route.fulfill({ status: 404, body: '' });
    const borrowed = borrowedPictures[index];
    return existsSync(borrowed)
      ? route.fulfill({ path: borrowed, contentType: 'image/png' })
      : route.fulfill({ contentType: 'image/svg+xml', body: buildingSvg });
  });
  return requested;
}

/**
 * Loads the harness page afresh and mounts the given screens on it. Because of the new page load,
 * calling it again within one test starts without the earlier screens.
 */
async function openHarness(page: Page, list: ShownScreen[], query = ''): Promise<void> {
  await page.goto(harnessUrl(`screens.html${query}`));
  // The page sets this flag itself. Calling window.harness without waiting for it could run before
  // the harness has been set up.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await page.evaluate((shown) => window.harness.show(shown), list);
}

const show = (page: Page, screen: string, props: Record<string, unknown> = {}) => openHarness(page, [{ screen, props }]);
/**
 * Patches the props of a mounted screen. Props not named in the patch keep their values, as the
 * location does when only loading and error are changed. Name and patch travel as one pair because
 * page.evaluate passes a single argument to the page.
 */
const setProps = (page: Page, screen: string, patch: Record<string, unknown>) =>
  page.evaluate(([name, values]) => window.harness.setProps(name as string, values as Record<string, unknown>), [screen, patch] as const);
const events = (page: Page): Promise<RecordedEvent[]> => page.evaluate(() => window.harness.events());
const eventNames = async (page: Page) => (await events(page)).map((event) => event.name);

// The route has to exist before a test opens the harness, or the first picture request would go to
// the dev server. The list of requested ids is dropped here; a test that needs it registers the
// route again.
test.beforeEach(async ({ page }) => {
  await serveBuildingPictures(page);
});

test.describe('SearchBar', () => {
  test('lists matching titles as typed, says when nothing matches and hides the list when cleared', async ({ page }) => {
    await show(page, 'SearchBar', { locations: directory });
    const field = page.getByRole('combobox', { name: 'Search the campus' });
    await expect(field).toHaveAttribute('placeholder', 'Search buildings, offices, rooms...');
    await expect(field).toHaveValue('');
    await expect(page.getByRole('listbox')).toHaveCount(0);

    await field.fill('LIBRARY');
    // An array in toHaveText fixes both the number and the order of the rows, so this also proves
    // that nothing else matched.
    await expect(page.getByRole('option')).toHaveText(['University Library']);
    // Details are searched too, and the row shows where they matched.
    await field.fill('first aid');
    await expect(page.locator('.search-result-title')).toHaveText(['University Health Clinic']);
    await expect(page.locator('.search-result-excerpt')).toHaveText(['First aid, 24 hours.']);
    // The mark keeps the spelling of the details, with a capital F, although the query was typed
    // in lower case.
    await expect(page.locator('.search-result-excerpt mark')).toHaveText(['First aid']);

    await field.fill('planetarium');
    await expect(page.getByText('No matches found.')).toBeVisible();
    // The message takes the place of the list, so no empty listbox is left for assistive
    // technology to announce.
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await field.fill('');
    await expect(page.getByText('No matches found.')).toHaveCount(0);
  });

  test('lists at most twenty results in directory order, also for a query of spaces only', async ({ page }) => {
    await show(page, 'SearchBar', { locations: directory });
    const field = page.getByRole('combobox');
    await field.fill('college of');
    // This proves the limit only as long as the fixture holds more than twenty colleges.
    await expect(page.getByRole('option')).toHaveText(colleges.slice(0, 20).map((location) => location.title));

    // Spaces are not the same as an empty field: they match every location and list the first
    // twenty, while an empty field shows no list.
    await field.fill('   ');
    await expect(page.getByRole('option')).toHaveText(directory.slice(0, 20).map((location) => location.title));
  });

  test('choosing a row raises select with its location and empties the field', async ({ page }) => {
    await show(page, 'SearchBar', { locations: directory });
    const field = page.getByRole('combobox');
    await field.fill('dorm');
    await page.getByRole('option', { name: 'Acacia Dormitory' }).click();
    // Comparing the whole event list also shows that typing the query raised nothing. The sixth
    // directory entry has to stay the Acacia Dormitory for this to hold.
    expect(await events(page)).toEqual([{ screen: 'SearchBar', name: 'select', args: [directory[5]] }]);
    await expect(field).toHaveValue('');
    await expect(page.getByRole('listbox')).toHaveCount(0);
  });

  test('is operable with the keyboard: arrows highlight, Enter chooses, Escape clears', async ({ page }) => {
    await show(page, 'SearchBar', { locations: directory });
    const field = page.getByRole('combobox');
    await field.fill('university');
    await expect(field).toHaveAttribute('aria-expanded', 'true');
    // The first press highlights the first row and the second press the next one, so two presses
    // land on the clinic and one ArrowUp goes back to the library.
    await field.press('ArrowDown');
    await field.press('ArrowDown');
    await expect(page.getByRole('option', { selected: true })).toHaveText('University Health Clinic');
    await field.press('ArrowUp');
    await expect(page.getByRole('option', { selected: true })).toHaveText('University Library');
    await field.press('Enter');
    // Moving the highlight raised no event; the single entry comes from Enter.
    expect((await events(page)).map((event) => event.args[0])).toEqual([library]);
    await expect(field).toHaveValue('');

    await field.fill('hall');
    await field.press('Escape');
    await expect(field).toHaveValue('');
    await expect(page.getByRole('listbox')).toHaveCount(0);

    // Enter with nothing highlighted takes the first row.
    await field.fill('cafe');
    await field.press('Enter');
    expect((await events(page)).map((event) => event.args[0])).toEqual([library, pinnedCafe]);
  });

  test('takes a query without accents or umlauts as exact, and marks word order and typos "Similar"', async ({ page }) => {
    // All entries share one position, so only their texts can decide what matches and in which
    // order.
    const at = { lat: 14.1651, lon: 121.2402 };
    const locations = [
      { id: 'a', title: 'Facultad de Comunicación Social y Periodismo, Edificio de Aulas Norte', details: null, ...at },
      { id: 'b', title: 'Keplergebäude', details: 'Hörsaal 1 und Seminarräume', ...at },
      { id: 'c', title: 'Main Library', details: 'Book loans', ...at },
      { id: 'd', title: 'Graduate Dorm', details: 'Rooms for graduate students; the dorm office is on the ground floor by the main entrance.', ...at },
      { id: 'e', title: 'Registrar Office', details: null, ...at },
    ];
    await show(page, 'SearchBar', { locations });
    const field = page.getByRole('combobox');
    const rows = page.getByRole('option');
    // Each row holds a query, the titles expected in order and the number of "Similar" badges.
    // Both horsaal and hoersaal count as exact spellings of Hörsaal, while swapped words and a
    // dropped letter find the library only as similar. For "office" the title match comes first,
    // although the entry that matches in its details stands earlier in the input.
    for (const [query, titles, similar] of [
      ['comunicacion', [locations[0].title], 0],
      ['horsaal', ['Keplergebäude'], 0],
      ['hoersaal', ['Keplergebäude'], 0],
      ['library main', ['Main Library'], 1],
      ['libary', ['Main Library'], 1],
      ['office', ['Registrar Office', 'Graduate Dorm'], 0],
    ] as const) {
      await field.fill(query);
      // The titles are awaited before the badges, because a count of zero could already be true of
      // the rows left by the previous query.
      await expect(rows.locator('.search-result-title')).toHaveText([...titles]);
      await expect(rows.getByText('Similar', { exact: true })).toHaveCount(similar);
    }
    // A title on two lines at most, and the excerpt of the details beside "office".
    const title = rows.first().locator('.search-result-title');
    await field.fill('comunicacion');
    // The rendered height divided by the line height gives the number of lines: 44 px at 22 px a
    // line is 2. Rounding absorbs fractions of a pixel. The line height has to compute to a
    // length, as the word "normal" would give NaN.
    const lines = await title.evaluate((element) => element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight));
    expect(Math.round(lines)).toBeLessThanOrEqual(2);
    await field.fill('office');
    // The second row is the Graduate Dorm, whose title lacks the word, so the mark has to come
    // from its details.
    await expect(rows.nth(1).locator('.search-result-excerpt mark')).toHaveText('office');
    mkdirSync('test-results/screenshots', { recursive: true });
    await page.screenshot({ path: 'test-results/screenshots/screens-search-excerpt.png', animations: 'disabled' });
    keepCopy('test-results/screenshots/screens-search-excerpt.png');
    await field.fill('libary');
    await page.screenshot({ path: 'test-results/screenshots/screens-search-similar.png', animations: 'disabled' });
    keepCopy('test-results/screenshots/screens-search-similar.png');
  });

  test('searches an empty directory by default', async ({ page }) => {
    // No locations prop is passed, so the search has to cope with its own default instead of
    // failing on a missing list.
    await show(page, 'SearchBar');
    await page.getByRole('combobox').fill('hall');
    await expect(page.getByText('No matches found.')).toBeVisible();
  });
});

test.describe('LocationPanel', () => {
  // Locators are looked up again at each use, so these helpers can be called before the panel
  // exists and still hold after it has been rendered anew. Picture and icon exclude each other,
  // which is why the tests check one as present and the other as absent.
  const panel = (page: Page) => page.locator('.location-panel');
  const pictureOf = (page: Page) => panel(page).locator('.location-picture img');
  const iconOf = (page: Page) => panel(page).locator('.location-icon img');

  test('shows nothing without a location', async ({ page }) => {
    await show(page, 'LocationPanel');
    await expect(panel(page)).toHaveCount(0);
    await expect(page.getByRole('button')).toHaveCount(0);
  });

  test('shows the picture, title, details and "Navigate here", and raises navigate and close', async ({ page }) => {
    await show(page, 'LocationPanel', { location: hall });
    await expect(page.getByRole('heading', { name: 'Main Hall' })).toBeVisible();
    await expect(pictureOf(page)).toHaveAttribute('src', '/buildings/hall-1.png');
    await expect(pictureOf(page)).toHaveAttribute('alt', '');
    // The src attribute is there before the file has loaded. A natural width above zero shows that
    // the picture really arrived and could be decoded, hence the polling.
    await expect.poll(() => pictureOf(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(iconOf(page)).toHaveCount(0);
    await expect(panel(page).locator('.location-details')).toHaveText(hall.details!);

    await page.getByRole('button', { name: 'Navigate here' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    // The button is still there after the click because closing is up to the owner: the panel
    // raises the event and stays until its location is taken away. Its accessible name is "Close"
    // while its visible text is the cross.
    await expect(page.getByRole('button', { name: 'Close' })).toHaveText('×');
    expect(await eventNames(page)).toEqual(['navigate', 'close']);
  });

  test('tells the hours in words, and makes phones and an http or https address links, never markup', async ({ page }) => {
    // The phone value holds two numbers parted by a semicolon, and the address contains markup
    // characters, so splitting and escaping are tested with one location.
    const withFacts = { ...hall, openingHours: 'Mo-Fr 08:30-20:00; Sa 09:00-13:00', phone: '+593 2 252-6080; 02 555 0100', website: 'https://library.example.edu/?a=1&b=<i>2</i>' };
    await show(page, 'LocationPanel', { location: withFacts });
    const facts = panel(page).locator('.location-facts');
    // The days follow from the value: Mo-Fr 08:30-20:00 becomes one row for Monday to Friday, and
    // Sunday, which the value does not mention, gets a row saying closed. The patterns use \s
    // because the gap before AM and PM may be a special space and not a plain one.
    await expect(facts.locator('.hours-week li')).toHaveText([/^Monday–Friday\s+8:30\sAM–8:00\sPM$/, /^Saturday\s+9:00\sAM–1:00\sPM$/, /^Sunday\s+closed$/]);
    const phones = facts.locator('a[href^="tel:"]');
    await expect(phones).toHaveText(['+593 2 252-6080', '02 555 0100']);
    // The visible text keeps the number as written, while the link drops spaces and hyphens and
    // keeps a leading plus: +593 2 252-6080 turns into tel:+59322526080.
    expect(await phones.evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toEqual(['tel:+59322526080', 'tel:025550100']);
    const site = facts.getByRole('link', { name: withFacts.website });
    // The link text shows the address as entered, but in the href the angle brackets are
    // percent-encoded.
    await expect(site).toHaveAttribute('href', 'https://library.example.edu/?a=1&b=%3Ci%3E2%3C/i%3E');
    await expect(site).toHaveAttribute('rel', 'noopener noreferrer');
    // An i element here would mean that the address had been inserted as markup instead of text.
    await expect(facts.locator('i')).toHaveCount(0);
    mkdirSync('test-results/screenshots', { recursive: true });
    await page.screenshot({ path: 'test-results/screenshots/screens-location-facts.png', animations: 'disabled' });

    // Hours the parser cannot read are shown as mapped; an address of another scheme is text only.
    await setProps(page, 'LocationPanel', { location: { ...withFacts, id: 'hall-2', openingHours: 'Lunes a viernes', website: 'javascript:alert(1)' } });
    await expect(facts.locator('.hours-as-mapped')).toHaveText('Lunes a viernes');
    await expect(facts.locator('.hours-week')).toHaveCount(0);
    await expect(facts.getByRole('link', { name: 'javascript:alert(1)' })).toHaveCount(0);
    // The address is still shown although it gets no link, so the reader loses no information.
    await expect(facts).toContainText('javascript:alert(1)');
  });

  test('a missing picture gives way to the category icon until another location is selected', async ({ page }) => {
    // This id has no picture in the route, so the request ends in a 404 and the panel has to fall
    // back.
    await show(page, 'LocationPanel', { location: pinnedCafe });
    await expect(iconOf(page)).toHaveAttribute('src', '/icons/food.png');
    await expect(iconOf(page)).toHaveAttribute('alt', '');
    await expect(pictureOf(page)).toHaveCount(0);
    // The category line: the map marker's badge and what it stands for.
    await expect(panel(page).locator('.location-category')).toHaveText('Food and drink');
    await expect(panel(page).locator('.location-category img')).toHaveAttribute('src', '/icons/food.png');
    // Empty details leave no details line.
    await expect(panel(page).locator('.location-details')).toHaveCount(0);

    // The earlier failure belongs to the cafe alone. If the panel kept it, the library would show
    // an icon although its picture exists.
    await setProps(page, 'LocationPanel', { location: library });
    await expect(pictureOf(page)).toHaveAttribute('src', '/buildings/library-2.png');
    await expect(iconOf(page)).toHaveCount(0);

    // Leaving and coming back tries the picture again; it fails again and the icon returns.
    await setProps(page, 'LocationPanel', { location: null });
    // Waiting for the panel to disappear makes the next step a real new selection, not the same
    // location still on display.
    await expect(panel(page)).toHaveCount(0);
    await setProps(page, 'LocationPanel', { location: pinnedCafe });
    await expect(iconOf(page)).toBeVisible();
  });

  test('long details are cut to a few lines and open in full on request', async ({ page }) => {
    await show(page, 'LocationPanel', { location: hall });
    // The details of the hall fit without cutting, and then there is no button that would do
    // nothing.
    await expect(page.getByRole('button', { name: 'Show more' })).toHaveCount(0);

    await setProps(page, 'LocationPanel', { location: researchCenter });
    const details = panel(page).locator('.location-details');
    await expect(details).toHaveText(researchCenter.details!);
    // The full text is in the document even while it is cut, as the check above shows, so only the
    // height tells the two states apart. A cut height of 60 px would have to grow beyond 90 px.
    const cutHeight = (await details.boundingBox())!.height;
    await page.getByRole('button', { name: 'Show more' }).click();
    expect((await details.boundingBox())!.height).toBeGreaterThan(cutHeight * 1.5);
    await expect(page.getByRole('button', { name: 'Show less' })).toHaveAttribute('aria-expanded', 'true');
  });

  test('while loading the button reads "Finding route..." and cannot be pressed', async ({ page }) => {
    await show(page, 'LocationPanel', { location: hall, loading: true });
    const button = page.getByRole('button', { name: 'Finding route...' });
    await expect(button).toBeDisabled();
    // A normal click would wait for the button to become enabled and time out. The forced one is
    // carried out anyway, so the empty event list shows that the press has no effect.
    await button.click({ force: true });
    expect(await events(page)).toEqual([]);

    await setProps(page, 'LocationPanel', { loading: false, error: 'Could not get a route: No walkway data available' });
    await expect(page.getByRole('alert')).toHaveText('Could not get a route: No walkway data available');
    // After a failure the same button offers to try again.
    await expect(page.getByRole('button', { name: 'Try again' })).toBeEnabled();
  });

  test('a found route shows minutes, distance and Start beside any error', async ({ page }) => {
    // Both figures sit on a rounding edge and go up: 150 seconds are 2.5 minutes and read 3 min,
    // and 1250 m read 1.3 km.
    await show(page, 'LocationPanel', { location: hall, distanceMeters: 1250, durationSeconds: 150, error: 'Earlier failure' });
    const preview = panel(page).locator('.route-preview');
    await expect(preview).toContainText('3 min');
    await expect(preview).toContainText('Walk');
    await expect(preview).toContainText('•••');
    await expect(preview).toContainText('1.3 km');
    await expect(preview).toContainText('Distance');
    await expect(preview.locator('img')).toHaveAttribute('src', '/icons/walk.png');
    await expect(page.getByRole('alert')).toHaveText('Earlier failure');
    // Start takes the place of "Navigate here" once a route is known. The error message is
    // independent of that and stays visible beside the route.
    await expect(page.getByRole('button', { name: 'Navigate here' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Start' }).click();
    expect(await eventNames(page)).toEqual(['start']);
  });
});

test.describe('ManeuverArrow', () => {
  const angleOf = (page: Page) =>
    page.locator('svg.maneuver-arrow').evaluate((svg) => {
      // A rotation by an angle computes to a matrix whose a is its cosine and b its sine, so
      // atan2(b, a) gives the angle back. For "left" a is 0 and b is -1, which yields -90.
      // Positive angles turn clockwise because y grows downwards on screen. Rounding removes the
      // floating point remainder.
      const m = new DOMMatrixReadOnly(getComputedStyle(svg).transform);
      return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
    });

  test('turns the arrow by the maneuver, clockwise, and points up for unknown values', async ({ page }) => {
    await show(page, 'ManeuverArrow', { maneuver: 'straight' });
    const arrow = page.locator('svg.maneuver-arrow');
    await expect(arrow).toHaveAttribute('width', '36');
    await expect(arrow).toHaveAttribute('viewBox', '0 0 24 24');
    await expect(arrow.locator('polygon')).toHaveAttribute('points', '12,2 19,12 14,12 14,22 10,22 10,12 5,12');
    await expect(arrow.locator('polygon')).toHaveAttribute('fill', '#0b3d2e');
    // The last two values have no angle of their own and must leave the arrow pointing up. The
    // name toString is there because plain objects inherit a member of that name, so a careless
    // table lookup would find a function instead of nothing.
    const table: Array<[string, number]> = [
      ['straight', 0], ['slight-left', -30], ['left', -90], ['sharp-left', -135],
      ['slight-right', 30], ['right', 90], ['sharp-right', 135], ['u-turn', 0], ['toString', 0],
    ];
    for (const [maneuver, angle] of table) {
      await setProps(page, 'ManeuverArrow', { maneuver });
      // The angle is read once without retrying, so the patch must already be rendered when
      // setProps returns. The second argument names the maneuver in a failure, as the assertions
      // in the loop would otherwise look alike.
      expect(await angleOf(page), maneuver).toBe(angle);
    }
  });

  test('shows the pin picture, hidden from assistive technology, on arrival', async ({ page }) => {
    await show(page, 'ManeuverArrow', { maneuver: 'arrive' });
    await expect(page.locator('svg.maneuver-arrow')).toHaveCount(0);
    const pin = page.locator('img.maneuver-pin');
    await expect(pin).toHaveAttribute('src', '/icons/pin.png');
    await expect(pin).toHaveAttribute('alt', '');
    await expect(pin).toHaveAttribute('aria-hidden', 'true');
  });
});

test.describe('NavigationCard', () => {
  test('shows the arrow, the distance to the maneuver, the instruction and the next step', async ({ page }) => {
    // The unit is chosen before rounding: 999.5 is still below a kilometre, so it reads 1000 m and
    // not 1.0 km.
    await show(page, 'NavigationCard', { step: steps[0], nextStep: steps[1], distanceToManeuver: 999.5 });
    const card = page.locator('.navigation-card');
    await expect(card.locator('svg.maneuver-arrow')).toBeVisible();
    await expect(card.locator('.navigation-distance')).toHaveText('1000 m');
    await expect(card.locator('.navigation-instruction')).toHaveText('Turn right at University Library');
    await expect(card.locator('.navigation-next')).toHaveText('Then bear left');

    // The last step is the arrival, so it shows the pin instead of an arrow, and no step follows
    // it.
    await setProps(page, 'NavigationCard', { step: steps[4], nextStep: null, distanceToManeuver: 12 });
    await expect(card.locator('.navigation-next')).toHaveCount(0);
    await expect(card.locator('img.maneuver-pin')).toBeVisible();
    await expect(card.locator('.navigation-distance')).toHaveText('12 m');

    await page.getByRole('button', { name: 'End navigation' }).click();
    expect(await eventNames(page)).toEqual(['close']);
  });
});

test.describe('NavigationSheet', () => {
  // Months count from zero in Date.UTC, so 4 is May. The start is 14:00 UTC, from which the
  // arrival times below are worked out.
  const startMs = Date.UTC(2024, 4, 1, 14, 0, 0);
  // Common starting props; tests spread them and override single values. The step index counts
  // from zero, so 1 marks the second step.
  const sheetProps = {
    destinationId: 'hall-1',
    destinationTitle: 'Main Hall',
    distanceMeters: 1550,
    durationSeconds: 600,
    steps,
    currentStepIndex: 1,
  };
  const sheet = (page: Page) => page.locator('.navigation-sheet');
  // Finds a tile by the label it contains and returns its value. The label text must therefore not
  // occur in another tile, or the locator would match two elements.
  const stat = (page: Page, label: string) => sheet(page).locator('.stat', { hasText: label }).locator('.stat-value');

  test.describe('in a 12-hour locale', () => {
    test.use({ locale: 'en-US', timezoneId: 'UTC' });

    test('shows the destination, the remaining walk and the arrival time, and raises end', async ({ page }) => {
      // The clock has to be replaced before the page loads, so that the sheet reads the fixed time
      // from its first rendering on.
      await page.clock.install({ time: startMs });
      await show(page, 'NavigationSheet', sheetProps);
      await expect(sheet(page).locator('.destination-title')).toHaveText('Main Hall');
      await expect(sheet(page).locator('.destination-caption')).toHaveText('Your destination');
      await expect(stat(page, 'Walk')).toHaveText('10 min');
      await expect(stat(page, 'Distance')).toHaveText('1.6 km');
      // 14:00 plus 600 seconds is 14:10, written in the 12-hour form of the locale.
      await expect(stat(page, 'Arrival')).toHaveText('2:10 PM');
      await expect(sheet(page).locator('.stat img').first()).toHaveAttribute('src', '/icons/walk.png');
      await expect(sheet(page).locator('.stat img').nth(1)).toHaveAttribute('src', '/icons/clock.png');
      await page.getByRole('button', { name: 'End' }).click();
      expect(await eventNames(page)).toEqual(['end']);
    });

    test('keeps the arrival time while the duration stays, and works it out afresh for a new one', async ({ page }) => {
      await page.clock.install({ time: startMs });
      await show(page, 'NavigationSheet', sheetProps);
      await expect(stat(page, 'Arrival')).toHaveText('2:10 PM');
      // The value means seven minutes, so the page's clock now stands at 14:07.
      await page.clock.fastForward('07:00');
      await setProps(page, 'NavigationSheet', { durationSeconds: 600, distanceMeters: 780 });
      await expect(stat(page, 'Distance')).toHaveText('780 m');
      // The changed distance was awaited first, so this reads the sheet after its update. Working
      // the arrival out again from the unchanged 600 seconds would have given 2:17 PM.
      await expect(stat(page, 'Arrival')).toHaveText('2:10 PM');
      // 89 seconds are about 1.48 minutes and round down to 1 min. The arrival uses the exact
      // seconds: 14:07:00 plus 89 seconds is 14:08:29, shown as 2:08 PM. That leaves half a minute
      // of room for the time the test itself takes.
      await setProps(page, 'NavigationSheet', { durationSeconds: 89 });
      await expect(stat(page, 'Walk')).toHaveText('1 min');
      await expect(stat(page, 'Arrival')).toHaveText('2:08 PM');
    });
  });

  test.describe('in a 24-hour locale', () => {
    test.use({ locale: 'de-DE', timezoneId: 'Europe/Berlin' });

    test('writes the arrival time as the locale does, with no leading zero forced on the hour', async ({ page }) => {
      // 07:58 UTC is 08:58 in Berlin in winter, and 420 seconds later it is 9:05. The hour has one
      // digit on purpose, as a forced leading zero would show only there.
      await page.clock.install({ time: Date.UTC(2024, 0, 10, 7, 58, 0) });
      await show(page, 'NavigationSheet', { ...sheetProps, durationSeconds: 420 });
      await expect(stat(page, 'Arrival')).toHaveText('9:05');
    });
  });

  test('the steps toggle shows every step with the current one marked', async ({ page }) => {
    await show(page, 'NavigationSheet', sheetProps);
    const toggle = page.getByRole('button', { name: 'Show all steps' });
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(toggle.locator('.steps-chevron')).toHaveText('›');
    await expect(page.getByRole('list', { name: 'All steps' })).toHaveCount(0);
    await toggle.click();

    const rows = page.getByRole('list', { name: 'All steps' }).getByRole('listitem');
    await expect(rows).toHaveCount(steps.length);
    await expect(rows.locator('.step-instruction')).toHaveText(steps.map((step) => step.instruction));
    // The first row words its distance with "in", the later ones with "after". Long distances
    // switch to kilometres here as well.
    await expect(rows.locator('.step-distance')).toHaveText(['in 120 m', 'after 45 m', 'after 230 m', 'after 1.3 km', 'after 38 m']);
    await expect(rows.nth(1)).toHaveAttribute('aria-current', 'step');
    // Four arrows and one pin account for the five steps, the last of which is the arrival.
    await expect(rows.locator('svg.maneuver-arrow')).toHaveCount(4);
    await expect(rows.nth(4).locator('img.maneuver-pin')).toHaveCount(1);

    await setProps(page, 'NavigationSheet', { currentStepIndex: 3 });
    await expect(rows.nth(3)).toHaveAttribute('aria-current', 'step');
    // The mark has to move, not merely be added, or two steps would be announced as the current
    // one.
    await expect(rows.nth(1)).not.toHaveAttribute('aria-current', 'step');

    await page.getByRole('button', { name: 'Hide steps' }).click();
    await expect(page.getByRole('list', { name: 'All steps' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Show all steps' })).toHaveAttribute('aria-expanded', 'false');
  });

  test('an empty step list still has the toggle, which opens an empty list', async ({ page }) => {
    // Steps, step index and destination id are all left out, so this also covers the defaults of
    // the sheet.
    await show(page, 'NavigationSheet', { destinationTitle: 'Main Hall', distanceMeters: 0, durationSeconds: 0 });
    await page.getByRole('button', { name: 'Show all steps' }).click();
    // An empty list may have no height and would then not count as visible, so the test asks only
    // whether it is in the document.
    await expect(page.getByRole('list', { name: 'All steps' })).toBeAttached();
    await expect(page.getByRole('list', { name: 'All steps' }).getByRole('listitem')).toHaveCount(0);
  });

  test('shows the building picture, or the category icon when there is none or no id', async ({ page }) => {
    // Registered a second time to get hold of the request list. Playwright asks the route added
    // last first, and since this one answers each request itself, the one from beforeEach no
    // longer sees them.
    const requested = await serveBuildingPictures(page);
    const picture = sheet(page).locator('.destination-picture img');
    await show(page, 'NavigationSheet', { ...sheetProps, destinationId: 'pin-41', destinationTitle: 'Hillside Cafe' });
    await expect(picture).toHaveAttribute('src', '/icons/food.png');
    await setProps(page, 'NavigationSheet', { destinationId: 'library-2', destinationTitle: 'University Library' });
    await expect(picture).toHaveAttribute('src', '/buildings/library-2.png');
    await expect(picture).toHaveAttribute('alt', '');

    // Emptied in place because the route handler goes on adding to this same array.
    requested.length = 0;
    await setProps(page, 'NavigationSheet', { destinationId: null, destinationTitle: 'Acacia Dormitory' });
    // No category is passed in, only a title, so the dorm icon has to be worked out from the words
    // "Acacia Dormitory".
    await expect(picture).toHaveAttribute('src', '/icons/dorm.png');
    // Zero counts as no id, just like null. The empty request list below shows that no picture was
    // even tried for either.
    await setProps(page, 'NavigationSheet', { destinationId: 0 });
    await expect(picture).toHaveAttribute('src', '/icons/dorm.png');
    expect(requested).toEqual([]);
  });

  test.describe('handle drag', () => {
    // The window height makes the limits whole numbers: 0.85 of 800 is 680, and the midpoint
    // between 140 and 680 is 410.
    test.use({ viewport: { width: 390, height: 800 } });

    test('sets the height between 140 px and 0.85 of the window and opens the steps past the midpoint', async ({ page }) => {
      await show(page, 'NavigationSheet', sheetProps);
      // Measured before the drag, because the pointer positions below are worked out from this
      // height.
      const box = (await sheet(page).boundingBox())!;
      const handle = (await page.locator('.sheet-handle').boundingBox())!;
      const x = Math.round(handle.x + handle.width / 2);
      const y = Math.round(handle.y + handle.height / 2);
      const height = async () => Math.round((await sheet(page).boundingBox())!.height);
      // Asks for the state at this moment without waiting, so the list must already follow the
      // drag when the pointer move is done.
      const listShown = () => page.getByRole('list', { name: 'All steps' }).isVisible();
      // Moving the pointer up by d makes the sheet d taller than it was when the drag began.
      const moveToHeight = (target: number) => page.mouse.move(x, y - (target - box.height));

      await page.mouse.move(x, y);
      await page.mouse.down();
      await expect(sheet(page)).toHaveClass(/navigation-sheet--dragging/);
      // The drag starts from the rendered height, which the sheet now holds.
      expect(await sheet(page).evaluate((element) => parseFloat(element.style.maxHeight))).toBeCloseTo(box.height, 2);
      // One pixel above the midpoint of 410 opens the list, while exactly 410 does not.
      await moveToHeight(411);
      expect(await height()).toBe(411);
      expect(await listShown()).toBe(true);
      await moveToHeight(410);
      expect(await height()).toBe(410);
      expect(await listShown()).toBe(false);
      // A target of 900 is held at the upper limit of 680, and the target of 60 further down at
      // the lower limit of 140. The list follows the limited height, so it is open at the top and
      // closed at the bottom.
      await moveToHeight(900);
      expect(await height()).toBe(680);
      expect(await listShown()).toBe(true);
      await moveToHeight(60);
      expect(await height()).toBe(140);
      expect(await listShown()).toBe(false);

      // Up past the midpoint again and let go away from the handle: the sheet keeps its natural height with the list.
      await moveToHeight(600);
      // The release happens far from the handle, so the drag has to end even though the handle is
      // no longer under the pointer.
      await page.mouse.move(20, 200);
      await page.mouse.up();
      await expect(sheet(page)).not.toHaveClass(/navigation-sheet--dragging/);
      await expect(page.getByRole('button', { name: 'Hide steps' })).toBeVisible();
      // The height set during the drag is removed again, so the content decides the size of the
      // sheet from here on.
      expect(await sheet(page).evaluate((element) => element.style.maxHeight)).toBe('');
      const natural = await height();
      expect(natural).toBeGreaterThan(box.height);
      expect(natural).toBeLessThanOrEqual(680);

      // Pointer moves after the release change nothing.
      await page.mouse.move(x, 790);
      expect(await height()).toBe(natural);
    });

    test('stops following the pointer when the sheet goes away mid-drag', async ({ page }) => {
      await show(page, 'NavigationSheet', sheetProps);
      // Count the window's pointer listeners: the only trace a drag leaves once its sheet is gone.
      await page.evaluate(() => {
        // Entries are keyed by event type and the source text of the listener, so a listener is
        // struck off when one with the same type and text is removed. Only pointer events are
        // counted, which keeps unrelated window listeners out.
        const live = new Set<unknown>();
        // The originals are kept before they are replaced, since the wrappers still have to call
        // them. They are bound to window because the browser's methods need it as their receiver.
        const add = window.addEventListener.bind(window);
        const remove = window.removeEventListener.bind(window);
        window.addEventListener = ((type: string, listener: unknown, options?: unknown) => {
          if (type.startsWith('pointer')) live.add(`${type}:${String(listener)}`);
          add(type, listener as EventListener, options as AddEventListenerOptions);
        }) as typeof window.addEventListener;
        window.removeEventListener = ((type: string, listener: unknown, options?: unknown) => {
          if (type.startsWith('pointer')) live.delete(`${type}:${String(listener)}`);
          remove(type, listener as EventListener, options as EventListenerOptions);
        }) as typeof window.removeEventListener;
        // The set lives inside the page, so the count is hung on window where later evaluate calls
        // can reach it.
        (window as unknown as { livePointerListeners: () => number }).livePointerListeners = () => live.size;
      });
      const live = () => page.evaluate(() => (window as unknown as { livePointerListeners: () => number }).livePointerListeners());
      const handle = (await page.locator('.sheet-handle').boundingBox())!;
      await page.mouse.move(handle.x + 20, handle.y + 10);
      await page.mouse.down();
      await page.mouse.move(handle.x + 20, handle.y - 100);
      // Proves that the counting works and the drag is on. Without this, the zero after hiding the
      // sheet would mean nothing.
      expect(await live()).toBeGreaterThan(0);
      // The sheet is removed while the mouse button is still down, so no release has come yet that
      // could have cleaned up the drag.
      await page.evaluate(() => window.harness.hide('NavigationSheet'));
      expect(await live()).toBe(0);
      await page.mouse.up();
    });
  });
});

test.describe('RecorderSheet', () => {
  const figure = (page: Page, label: string) => page.locator('.figure', { hasText: label }).locator('.figure-value');
  const placeField = (page: Page) => page.getByRole('textbox', { name: 'Place name' });

  test('starts in its recording look with empty counts', async ({ page }) => {
    // Shown without any props, so each value below is a default of the sheet.
    await show(page, 'RecorderSheet');
    await expect(page.getByRole('heading', { name: 'Recording route' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(figure(page, 'Track points')).toHaveText('0');
    await expect(figure(page, 'Places added')).toHaveText('0');
    await expect(placeField(page)).toHaveAttribute('placeholder', 'Name this place...');
    await expect(page.getByRole('list', { name: 'Places added' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Send to Orvane Map' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Export file' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Discard' })).toBeEnabled();
    await expect(page.locator('.message')).toHaveCount(0);
  });

  test('raises add-place with the name exactly as typed, by button or Enter, and empties the field', async ({ page }) => {
    await show(page, 'RecorderSheet', { trackCount: 12 });
    // The surrounding spaces must reach the owner unchanged; this sheet does not trim, unlike the
    // one for pins.
    await placeField(page).fill('  Fountain  ');
    await page.getByRole('button', { name: 'Drop pin here' }).click();
    await expect(placeField(page)).toHaveValue('');
    await placeField(page).fill('North gate');
    await placeField(page).press('Enter');
    await expect(placeField(page)).toHaveValue('');
    // Pressed with an empty field, it still raises the event, with an empty name. Dropping a pin
    // does not require a name.
    await page.getByRole('button', { name: 'Drop pin here' }).click();
    expect((await events(page)).map((event) => [event.name, ...event.args])).toEqual([
      ['add-place', '  Fountain  '],
      ['add-place', 'North gate'],
      ['add-place', ''],
    ]);
  });

  test('switches between the recording and the paused look, and lists the places', async ({ page }) => {
    await show(page, 'RecorderSheet', { trackCount: 128, places });
    await expect(figure(page, 'Track points')).toHaveText('128');
    await expect(figure(page, 'Places added')).toHaveText('2');
    await expect(page.getByRole('list', { name: 'Places added' }).getByRole('listitem')).toHaveText(places.map((place) => place.title));
    // Pressing Pause raises only an event. The look changes when the owner sets recording to
    // false, which the next step does by hand.
    await page.getByRole('button', { name: 'Pause' }).click();

    await setProps(page, 'RecorderSheet', { recording: false });
    await expect(page.getByRole('heading', { name: 'Recording paused' })).toBeVisible();
    await expect(page.locator('.status-dot')).toHaveClass(/status-dot--paused/);
    await expect(page.getByText('Paused - your track and places are still here. Export them, or resume to keep going.')).toBeVisible();
    await expect(placeField(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Drop pin here' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Resume' }).click();
    expect(await eventNames(page)).toEqual(['pause', 'resume']);
  });

  test('while sending, send and discard are held; errors, notes and a failed save are shown', async ({ page }) => {
    await show(page, 'RecorderSheet', { uploading: true });
    const send = page.getByRole('button', { name: 'Sending...' });
    await expect(send).toBeDisabled();
    await send.click({ force: true });
    // Export stays available during a send, so the recording can still be saved as a file while
    // the outcome is open.
    await page.getByRole('button', { name: 'Export file' }).click();
    // The send decides what is left of the session, so it cannot be discarded meanwhile.
    await expect(page.getByRole('button', { name: 'Discard' })).toBeDisabled();
    // The single entry also shows that the forced click on the disabled send button raised
    // nothing.
    await expect.poll(() => eventNames(page)).toEqual(['export']);

    const failure = 'Could not send: Upload failed (503). Check your connection and try again, or use Export instead.';
    await setProps(page, 'RecorderSheet', { uploading: false, uploadError: failure, lastWriteFailed: true });
    await expect(page.getByRole('alert')).toHaveText(failure);
    // The failed save is announced as a status and the failed upload as an alert, so both can
    // stand side by side and be found by role.
    await expect(page.getByRole('status')).toHaveText('Not saved on this device - kept only until the app closes. Export it to keep a copy.');
    await page.getByRole('button', { name: 'Send to Orvane Map' }).click();
    await expect.poll(() => eventNames(page)).toEqual(['export', 'upload']);

    const notice = 'Sent. What was recorded while sending is kept here as a new recording.';
    const refused = "Could not discard: this device's storage refused to remove it";
    // The upload error is cleared in the same patch, because with two alerts the role would match
    // two elements and the check would fail.
    await setProps(page, 'RecorderSheet', { uploadError: null, lastWriteFailed: false, notice, discardError: refused });
    await expect(page.getByRole('status')).toHaveText(notice);
    await expect(page.getByRole('alert')).toHaveText(refused);
    await expect(page.getByRole('button', { name: 'Discard' })).toBeEnabled();
    mkdirSync('test-results/screenshots', { recursive: true });
    await page.screenshot({ path: 'test-results/screenshots/screens-recorder-notes.png', animations: 'disabled' });
    keepCopy('test-results/screenshots/screens-recorder-notes.png');
  });

  test('asks before discarding and raises discard only when confirmed', async ({ page }) => {
    await show(page, 'RecorderSheet', { trackCount: 5 });
    const asked: string[] = [];
    // The handler has to be in place before the click, since the confirm box blocks the page until
    // it is answered. It is registered for one dialog only, so the second attempt can be answered
    // differently.
    page.once('dialog', (dialog) => {
      asked.push(`${dialog.type()}: ${dialog.message()}`);
      return dialog.dismiss();
    });
    await page.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => asked).toEqual(["confirm: Discard this recording? This can't be undone."]);
    // The box was already seen and dismissed, so an empty list now means that refusing really
    // holds the event back.
    expect(await events(page)).toEqual([]);

    page.once('dialog', (dialog) => dialog.accept());
    await page.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => eventNames(page)).toEqual(['discard']);
  });
});

test.describe('PinLocationSheet', () => {
  const nameField = (page: Page) => page.getByRole('textbox', { name: 'Name' });
  const detailsField = (page: Page) => page.getByRole('textbox', { name: 'Details' });
  const coordinates = (page: Page) => page.locator('.pin-coordinates-text');

  test('writes both coordinates with six decimals, and none as empty text', async ({ page }) => {
    await show(page, 'PinLocationSheet', { lat: 14.5, lon: 121 });
    await expect(page.getByRole('heading', { name: 'Pin this location' })).toBeVisible();
    // Missing decimals are filled with zeros, so both numbers have six places whatever their
    // input.
    await expect(coordinates(page)).toHaveText('14.500000, 121.000000');
    // The first value is a power of two and so exact in binary, a true tie at the seventh decimal,
    // and it rounds away from zero to -0.007813. The second rounds down to 121.241512.
    await setProps(page, 'PinLocationSheet', { lat: -0.0078125, lon: 121.24151249 });
    await expect(coordinates(page)).toHaveText('-0.007813, 121.241512');
    await setProps(page, 'PinLocationSheet', { lat: null, lon: null });
    // Without coordinates only the separator is left, not the word null or a zero that would look
    // like a real place.
    await expect(coordinates(page)).toHaveText(', ');
  });

  test('saves the trimmed name and details, and details of white space as none', async ({ page }) => {
    await show(page, 'PinLocationSheet', { lat: 14.5, lon: 121 });
    const save = page.getByRole('button', { name: 'Save pin' });
    await expect(nameField(page)).toHaveAttribute('placeholder', "Name (e.g. Registrar's Office)");
    await expect(detailsField(page)).toHaveAttribute('placeholder', 'Details (optional)');
    await expect(detailsField(page)).toHaveAttribute('rows', '2');
    await expect(save).toBeDisabled();
    // A name of spaces would be empty after trimming, so the button has to stay disabled for it as
    // well.
    await nameField(page).fill('   ');
    await expect(save).toBeDisabled();

    await nameField(page).fill("  Registrar's Office ");
    // Enter in the name does nothing; in the details it starts a new line.
    await nameField(page).press('Enter');
    await detailsField(page).click();
    await detailsField(page).press('Enter');
    // Typed key by key at the caret, because fill would replace the line break entered before.
    await detailsField(page).pressSequentially('Window 3');
    await detailsField(page).press('Enter');
    await detailsField(page).pressSequentially('Second floor ');
    // Neither the Enter in the name nor those in the details have saved anything so far.
    expect(await events(page)).toEqual([]);
    await save.click();

    // White space alone becomes null and not an empty text. The name was not typed again, so this
    // second save also shows that saving leaves the fields filled.
    await detailsField(page).fill(' \n  ');
    await save.click();
    expect((await events(page)).map((event) => event.args[0])).toEqual([
      { title: "Registrar's Office", details: 'Window 3\nSecond floor' },
      { title: "Registrar's Office", details: null },
    ]);
  });

  test('keeps the typed text through a failed save and holds the button while saving', async ({ page }) => {
    await show(page, 'PinLocationSheet', { lat: 14.5, lon: 121 });
    await nameField(page).fill('Bike shed');
    await detailsField(page).fill('Behind the gym');
    await page.getByRole('button', { name: 'Save pin' }).click();
    // The test acts as the owner here: it reports the save as running and then as failed, while
    // the typed text has to survive in the sheet itself.
    await setProps(page, 'PinLocationSheet', { saving: true });
    const saving = page.getByRole('button', { name: 'Saving...' });
    await expect(saving).toBeDisabled();
    // The final event list holds one save only, so this forced press during saving had no effect.
    await saving.click({ force: true });
    await setProps(page, 'PinLocationSheet', { saving: false, error: 'Could not save: Could not save pin (500)' });
    await expect(page.getByRole('alert')).toHaveText('Could not save: Could not save pin (500)');
    await expect(nameField(page)).toHaveValue('Bike shed');
    await expect(detailsField(page)).toHaveValue('Behind the gym');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await eventNames(page)).toEqual(['save', 'cancel']);
    await expect(page.getByRole('button', { name: 'Cancel' })).toHaveText('×');
  });

  test('holds at most 120 characters of name and 2000 of details', async ({ page }) => {
    await show(page, 'PinLocationSheet', { lat: 14.5, lon: 121 });
    await nameField(page).click();
    // Ten characters too many go in at once. The surplus is cut off, and the text as a whole is
    // not refused.
    await page.keyboard.insertText('n'.repeat(130));
    await detailsField(page).click();
    await page.keyboard.insertText('d'.repeat(2100));
    await expect(nameField(page)).toHaveValue('n'.repeat(120));
    await expect(detailsField(page)).toHaveValue('d'.repeat(2000));
  });
});

test.describe('MapControls', () => {
  test('shows four buttons in order, labels on by default, and raises their events', async ({ page }) => {
    await show(page, 'MapControls');
    const buttons = page.getByRole('navigation', { name: 'Map controls' }).getByRole('button');
    await expect(buttons).toHaveText(['Recenter', 'Labels On', 'Record', 'Pin']);
    await expect(buttons.nth(1)).toHaveAttribute('aria-pressed', 'true');
    // Four buttons but three pictures, so one of them has no image element. The empty alt texts
    // keep the pictures from being read out beside the button texts.
    await expect(buttons.locator('img')).toHaveCount(3);
    const icons = await buttons.locator('img').evaluateAll((images) => images.map((img) => [img.getAttribute('src'), img.getAttribute('alt')]));
    expect(icons).toEqual([['/icons/crosshair.png', ''], ['/icons/tag.png', ''], ['/icons/pin.png', '']]);
    for (let index = 0; index < 4; index += 1) await buttons.nth(index).click();
    expect(await eventNames(page)).toEqual(['recenter', 'toggle-labels', 'toggle-recording', 'pin-location']);
  });

  test('the labels and record buttons follow their inputs and are never disabled', async ({ page }) => {
    await show(page, 'MapControls', { labelsOn: false, recording: true, hasSession: true });
    const buttons = page.getByRole('button');
    await expect(buttons).toHaveText(['Recenter', 'Labels Off', 'Recording', 'Pin']);
    await expect(buttons.nth(1)).toHaveAttribute('aria-pressed', 'false');
    await expect(buttons.nth(2)).toHaveAttribute('aria-pressed', 'true');
    await setProps(page, 'MapControls', { recording: false });
    // The text depends on two inputs: "Recording" while recording, "Resume" when stopped with a
    // session still there, and "Record" when there is no session.
    await expect(buttons.nth(2)).toHaveText('Resume');
    await setProps(page, 'MapControls', { hasSession: false });
    await expect(buttons.nth(2)).toHaveText('Record');
    for (let index = 0; index < 4; index += 1) await expect(buttons.nth(index)).toBeEnabled();
  });
});

/** A copy in the work tree's scratch folder, for looking at the screens after a run. */
function keepCopy(file: string): void {
  // The copy keeps only the bare file name, so a screenshot of the same name from an earlier run
  // is overwritten. The source file has to exist already, so this is called after the screenshot
  // has been awaited.
  mkdirSync('.tmp/screenshots', { recursive: true });
  copyFileSync(file, `.tmp/screenshots/${file.split('/').pop()}`);
}

test.describe('on the narrowest phone, with the longest title and figures', () => {
  test.use({ viewport: { width: 320, height: 640 }, locale: 'en-US', timezoneId: 'UTC' });
  // As long as the map service accepts, in words that cannot break short.
  const longTitle = `${'Interdisciplinary Postgraduate Laboratory of '.repeat(3)}Agricultural Biotechnologies`.slice(0, 120);
  const longPlace = { ...hall, id: 'long-1', title: longTitle };
  // Each case names the screen, the selector of its root, the props and the parts that must not
  // touch each other. The two panel cases differ in showing a route or an error, since these bring
  // different buttons.
  const cases: [string, string, Record<string, unknown>, string[]][] = [
    ['LocationPanel', '.location-panel', { location: longPlace, distanceMeters: 1499, durationSeconds: 1140 }, ['.sheet-title', '.location-close', '.route-preview .stat-value', '.route-preview .stat-label', '.route-start']],
    ['LocationPanel', '.location-panel', { location: { ...longPlace, id: 'no-picture' }, error: 'Could not get a route: you are offline — try again when connected' }, ['.sheet-title', '.location-close', '.location-navigate']],
    ['NavigationSheet', '.navigation-sheet', { destinationId: 'long-1', destinationTitle: longTitle, distanceMeters: 1499, durationSeconds: 1140, steps }, ['.destination-title', '.stats-row .stat-value', '.stats-row .stat-label', '.end-button']],
    ['PinLocationSheet', '.pin-sheet', { lat: -12.123456, lon: -121.123456, error: 'Could not save: you are offline — try again when connected' }, ['.sheet-title', '.btn-close']],
    ['RecorderSheet', '.recorder-sheet', { places: [{ ...places[0], title: longTitle }], trackCount: 1234, summary: '128 min · 12.5 km' }, ['.recorder-title', '.btn', '.figure-value', '.figure-label', '.place-title']],
  ];

  for (const [screen, root, props, parts] of cases) {
    // The prop names are part of the title because LocationPanel occurs twice and test titles must
    // differ.
    test(`${screen} ${Object.keys(props).join(', ')}: no part runs under another or off screen`, async ({ page }) => {
      await show(page, screen, props);
      // All boxes are measured in one call inside the page, so they belong to the same layout and
      // can be compared.
      const boxes = await page.locator(root).evaluate((sheet, selectors) => {
        const found: { name: string; left: number; right: number; top: number; bottom: number }[] = [];
        for (const selector of selectors) {
          sheet.querySelectorAll(selector).forEach((element, i) => {
            const { left, right, top, bottom } = element.getBoundingClientRect();
            // Elements without any area are left out, as they cover nothing. The number after the
            // hash tells apart several elements found by the same selector.
            if (right > left && bottom > top) found.push({ name: `${selector}#${i}`, left, right, top, bottom });
          });
        }
        return found;
      }, parts);
      // Each selector must have found at least one box with an area. Otherwise a renamed class
      // would leave nothing to compare and the test would pass for no reason.
      expect(boxes.map((box) => box.name.split('#')[0])).toEqual(expect.arrayContaining(parts));
      const clashes: string[] = [];
      for (const [i, a] of boxes.entries()) {
        if (a.left < 0 || a.right > 320.5) clashes.push(`${a.name} off screen`);
        // Starting after the current box compares each pair once and no box with itself.
        for (const b of boxes.slice(i + 1)) {
          // Two boxes are apart when one ends before the other begins on at least one axis. Half a
          // pixel of overlap is allowed for fractional layout: a right edge at 100 and a left edge
          // at 99.6 still count as apart, but one at 99 does not.
          const apart = a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;
          if (!apart) clashes.push(`${a.name} / ${b.name}`);
        }
      }
      // The clashes are collected first, so a failure lists all of them and not just the first.
      expect(clashes).toEqual([]);
      await page.screenshot({ path: `test-results/screenshots/screens-320-${screen}-${Object.keys(props).join('-')}.png`, animations: 'disabled' });
    });
  }
});

test('a long place list in the recorder grows with the sheet, which scrolls as a whole to its last control', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // The copies share one fixture but get their own ids and titles, so the list holds nine distinct
  // places.
  const many = Array.from({ length: 9 }, (_, i) => ({ ...places[0], id: `place-${i}`, title: `Place ${i + 1}` }));
  await show(page, 'RecorderSheet', { places: many, trackCount: 40, summary: '12 min · 640 m' });
  const list = page.getByRole('list', { name: 'Places added' });
  // Content higher than the list's own box would mean that the list scrolls by itself inside the
  // sheet. One pixel is allowed for rounding.
  expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight + 1)).toBe(false);
  await expect(list.getByRole('listitem')).toHaveCount(9);
  const discard = page.getByRole('button', { name: 'Discard' });
  await discard.scrollIntoViewIfNeeded();
  // The ratio of 1 asks for the whole button inside the window, not just an edge of it.
  await expect(discard).toBeInViewport({ ratio: 1 });
  await expect(page.locator('.recorder-sheet')).toContainText('12 min · 640 m');
  await page.screenshot({ path: 'test-results/screenshots/screens-recorder-long-place-list.png', animations: 'disabled' });
});

test.describe('every scene', () => {
  // One test is made for each scene in the fixtures, so a scene added there is checked and
  // photographed without a change here.
  for (const [name, list] of Object.entries(scenes)) {
    test(`${name}: controls are labelled, at least 44 px, pictures decorative; screenshot`, async ({ page }) => {
      await openHarness(page, list);
      // The steps are folded at first, so they are opened to be part of the checks and the
      // picture.
      if (name === 'navigating') await page.getByRole('button', { name: 'Show all steps' }).click();
      const controls = await page.locator('button, input, textarea, [role="option"]').evaluateAll((elements) =>
        elements.map((element) => {
          const rect = element.getBoundingClientRect();
          // Takes the aria-label if there is one, otherwise the visible text. A text field has no
          // inner text, so it passes only with an aria-label; a placeholder does not count here.
          const label = element.getAttribute('aria-label') ?? (element as HTMLElement).innerText.trim();
          return { label, width: Math.round(rect.width), height: Math.round(rect.height) };
        }),
      );
      for (const control of controls) {
        expect(control.label, JSON.stringify(control)).not.toBe('');
        // The smaller side decides, so a wide but flat button fails. Sizes were rounded before,
        // which lets 43.5 px pass as 44.
        expect(Math.min(control.width, control.height), JSON.stringify(control)).toBeGreaterThanOrEqual(44);
      }
      const alts = await page.locator('img').evaluateAll((images) => images.map((img) => img.getAttribute('alt')));
      // A picture without any alt attribute yields null and fails too, since only an explicitly
      // empty text marks it as decorative.
      expect(alts.every((alt) => alt === '')).toBe(true);

      // Waits until the pictures have been fetched, so the screenshot does not catch them half
      // loaded.
      await page.waitForLoadState('networkidle');
      const file = `test-results/screenshots/screens-${name}.png`;
      mkdirSync('test-results/screenshots', { recursive: true });
      await page.screenshot({ path: file, animations: 'disabled' });
      keepCopy(file);
    });
  }

  test('the search list over the map, at a phone and at a desktop size', async ({ page }) => {
    mkdirSync('test-results/screenshots', { recursive: true });
    await openHarness(page, scenes.browse);
    await page.getByRole('combobox').fill('univ');
    // Highlights a row, so that the screenshot shows that state as well.
    await page.getByRole('combobox').press('ArrowDown');
    await page.screenshot({ path: 'test-results/screenshots/screens-search.png', animations: 'disabled' });
    keepCopy('test-results/screenshots/screens-search.png');

    await page.setViewportSize({ width: 1280, height: 800 });
    // These names are keys of the scenes fixture, so renaming a scene there has to be followed
    // here. The window keeps its desktop size through the whole loop.
    for (const name of ['panel-route', 'navigating', 'recording', 'pin']) {
      await openHarness(page, scenes[name]);
      await page.waitForLoadState('networkidle');
      const file = `test-results/screenshots/screens-desktop-${name}.png`;
      await page.screenshot({ path: file, animations: 'disabled' });
      keepCopy(file);
    }
  });
});
