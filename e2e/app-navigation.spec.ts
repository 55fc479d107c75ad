// Finding a location, routing to it and walking it with turn-by-turn guidance, in the built app
// against the map service, with the position and heading set by the test as the browser reports them.
import { addShortcutEdges, buildWalkGraph, findWalkingRoute, walkingSpeed } from '../src/routing';
import { buildRouteSteps, locateProgress } from '../src/guidance';
import { formatDistance, formatMinutes } from '../src/app/format';
import { measureRoute, pointAlongRoute } from '../src/map/route-chevrons';
import {
  datasets, expect, homePoint, mapControls, moveTo, openApp, puck, routeLine, screenshot, searchAndPick, searchField, test,
  turnTo,
} from './app-fixtures';

// The route engine is deterministic: the same datasets give the app's route here in Node.
const walkGraph = addShortcutEdges(buildWalkGraph(datasets.walkwayNetwork), datasets.campusBaseMap).graph;
const library = datasets.seedLocations.find((location) => location.title === 'University Library')!;
const route = findWalkingRoute(walkGraph, homePoint, library);
const steps = buildRouteSteps(route.coordinates, datasets.seedLocations, library.title);

/**
 * Fixes halfway along each stretch of the route line, from the start to the end, but for the last:
 * near the end, a fix just outside the arrival distance. The route ends at the library's wall 8 m
 * past its last turn, so that fix is still before the turn (past it, the walk ends at once).
 */
const halfways = route.coordinates.slice(1).map(([lat, lon], i) => {
  const [startLat, startLon] = route.coordinates[i];
  return { lat: (startLat + lat) / 2, lon: (startLon + lon) / 2 };
});
const measured = measureRoute(route.coordinates);
const justBeforeArrival = pointAlongRoute(route.coordinates, measured, measured.totalMeters - 15.5);
const walk = [...halfways.slice(0, -1), { lat: justBeforeArrival.lat, lon: justBeforeArrival.lon }];

const centreY = (box: { y: number; height: number } | null) => (box ? box.y + box.height / 2 : Number.NaN);

function expectedGuidance(fix: { lat: number; lon: number }) {
  const progress = locateProgress(route.coordinates, steps, fix.lat, fix.lon);
  let remainingMeters = progress.distanceToManeuver;
  for (let i = progress.stepIndex + 1; i < steps.length; i++) remainingMeters += steps[i].distanceMeters;
  return { ...progress, remainingMeters, remainingSeconds: remainingMeters / walkingSpeed };
}

const timeOfDay = (epochMs: number) =>
  new Date(epochMs).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' });
/**
 * The arrival time the sheet may show for a remaining walk, worked out at some moment from `sinceMs`
 * to the end of the assertion's wait: the page and the test share the machine's clock. (A frozen page
 * clock would also stop the map's pan and zoom animations.)
 */
function arrivalPattern(seconds: number, sinceMs: number): RegExp {
  const waitMs = 5_000;
  const times = new Set([sinceMs, Date.now(), Date.now() + waitMs].map((ms) => timeOfDay(ms + seconds * 1000)));
  return new RegExp(`^(${[...times].join('|')})$`);
}

test.use({
  permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'],
  geolocation: { latitude: homePoint.lat, longitude: homePoint.lon, accuracy: 5 },
  locale: 'en-US',
  timezoneId: 'UTC',
});

test('search, route, start and walk the route fix by fix, back again, and end', async ({ page, context }) => {
  expect(steps.length).toBeGreaterThanOrEqual(3);
  await openApp(page);

  // The puck stands at the fix and turns with the compass.
  await expect(puck(page)).toHaveCount(1);
  await expect(page.locator('.puck-beam')).toHaveCount(0);
  // Chromium grants orientation from a user gesture: the first tap starts the compass.
  await searchField(page).click();
  // The compass starts once the browser has granted orientation, a moment after the tap.
  await expect(async () => {
    await turnTo(page, 90);
    await expect(page.locator('.puck-body')).toHaveAttribute('style', /rotate\(90deg\)/, { timeout: 200 });
  }).toPass();
  await expect(page.locator('.puck-beam')).toHaveCount(1);
  await screenshot(page, 'start');

  await searchField(page).fill('library');
  await expect(page.getByRole('option', { name: 'University Library', exact: true })).toBeVisible();
  await screenshot(page, 'search');
  await searchAndPick(page, 'library', 'University Library');
  await expect(searchField(page)).toHaveValue('');
  const panel = page.getByRole('region', { name: 'University Library' });
  await expect(panel.getByRole('heading', { name: 'University Library' })).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Navigate here' })).toBeEnabled();
  const panelTop = async () => (await panel.boundingBox())!.y;
  const selectedMarker = page.locator('.location-marker--selected');
  // The map brings the selection to the middle of the band between the search bar and the panel.
  await expect.poll(async () => {
    const top = await panelTop();
    const searchBottom = (await searchField(page).boundingBox())!.y + (await searchField(page).boundingBox())!.height;
    return Math.abs(centreY(await selectedMarker.boundingBox()) - (searchBottom + top) / 2) < top * 0.1;
  }).toBe(true);
  await screenshot(page, 'panel');

  await panel.getByRole('button', { name: 'Navigate here' }).click();
  await expect(routeLine(page)).toHaveCount(1);
  await expect(panel.locator('.route-preview')).toContainText(`${formatMinutes(route.durationSeconds)} min`);
  await expect(panel.locator('.route-preview')).toContainText(formatDistance(route.distanceMeters));
  // The whole route fits above the panel.
  await expect.poll(async () => {
    const line = (await routeLine(page).boundingBox())!;
    return line.y > 0 && line.y + line.height < (await panelTop());
  }).toBe(true);
  await screenshot(page, 'route');

  const startedAt = Date.now();
  await panel.getByRole('button', { name: 'Start' }).click();
  const card = page.getByRole('region', { name: 'Current direction' });
  const sheet = page.getByRole('region', { name: 'Navigation' });
  await expect(card.locator('.navigation-instruction')).toHaveText(steps[0].instruction);
  await expect(card.locator('.navigation-distance')).toHaveText(formatDistance(steps[0].distanceMeters));
  const second = steps[1].instruction;
  await expect(card.locator('.navigation-next')).toHaveText(`Then ${second[0].toLowerCase()}${second.slice(1)}`);
  await expect(sheet.locator('.destination-title')).toHaveText('University Library');
  await expect(sheet).toContainText('Your destination');
  await expect(searchField(page)).toHaveCount(0);
  await expect(panel).toHaveCount(0);
  await expect(routeLine(page)).toHaveCount(1);
  const stats = sheet.locator('.stats-row .stat-value');
  const totalMeters = steps.reduce((sum, step) => sum + step.distanceMeters, 0);
  await expect(stats).toHaveText([
    `${formatMinutes(totalMeters / walkingSpeed)} min`, formatDistance(totalMeters), arrivalPattern(totalMeters / walkingSpeed, startedAt),
  ]);
  await screenshot(page, 'navigating');

  await sheet.getByRole('button', { name: 'Show all steps' }).click();
  const rows = sheet.getByRole('listitem');
  await expect(rows).toHaveCount(steps.length);
  await expect(sheet.locator('[aria-current="step"]')).toHaveText(new RegExp(steps[0].instruction));
  await screenshot(page, 'navigating-steps');

  const shown = async (fix: { lat: number; lon: number }) => {
    const expected = expectedGuidance(fix);
    const movedAt = Date.now();
    await moveTo(context, fix);
    await expect(card.locator('.navigation-instruction')).toHaveText(steps[expected.stepIndex].instruction);
    await expect(card.locator('.navigation-distance')).toHaveText(formatDistance(expected.distanceToManeuver));
    await expect(stats).toHaveText([
      `${formatMinutes(expected.remainingSeconds)} min`, formatDistance(expected.remainingMeters), arrivalPattern(expected.remainingSeconds, movedAt),
    ]);
    await expect(rows.nth(expected.stepIndex)).toHaveAttribute('aria-current', 'step');
    return expected;
  };

  const stepsSeen: number[] = [];
  const arrivals = new Set<string>();
  for (const fix of walk) {
    const { stepIndex } = await shown(fix);
    stepsSeen.push(stepIndex);
    arrivals.add(await stats.nth(2).innerText());
  }
  // The walk passed every step, in order, and the arrival time came closer on the way.
  expect(stepsSeen).toEqual([...stepsSeen].sort((a, b) => a - b));
  expect(steps.at(-1)!.distanceMeters).toBeLessThan(15);
  expect(new Set(stepsSeen).size).toBe(steps.length - 1);
  expect(arrivals.size).toBeGreaterThan(2);
  await expect(card.locator('.navigation-next')).toHaveText('Then arrive at University Library');
  await screenshot(page, 'navigating-last-turn');

  // Walking back along the route lowers the step again.
  const back = await shown(walk[1]);
  expect(back.stepIndex).toBe(0);
  await sheet.getByRole('button', { name: 'Hide steps' }).click();
  await expect(rows).toHaveCount(0);

  await sheet.getByRole('button', { name: 'End' }).click();
  await expect(card).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  await expect(routeLine(page)).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'Navigate here' })).toBeVisible();
  await expect(searchField(page)).toBeVisible();
  await expect(mapControls(page)).toBeVisible();
  await screenshot(page, 'navigation-ended');
});

test('the card closes the guidance as End does, and a second pick drops the shown route', async ({ page }) => {
  await openApp(page);
  await searchAndPick(page, 'library', 'University Library');
  const libraryPanel = page.getByRole('region', { name: 'University Library' });
  await libraryPanel.getByRole('button', { name: 'Navigate here' }).click();
  await libraryPanel.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: 'End navigation' }).click();
  await expect(page.getByRole('region', { name: 'Navigation' })).toHaveCount(0);
  await expect(libraryPanel.getByRole('button', { name: 'Navigate here' })).toBeVisible();

  await libraryPanel.getByRole('button', { name: 'Navigate here' }).click();
  await expect(routeLine(page)).toHaveCount(1);
  await searchAndPick(page, 'cafe', 'University Cafe');
  await expect(routeLine(page)).toHaveCount(0);
  const cafePanel = page.getByRole('region', { name: 'University Cafe' });
  await expect(cafePanel.getByRole('button', { name: 'Navigate here' })).toBeVisible();
  await cafePanel.getByRole('button', { name: 'Close' }).click();
  await expect(cafePanel).toHaveCount(0);
});
