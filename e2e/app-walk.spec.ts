// The walk as a walker meets it: access to the position refused and then granted, the map following
// the walker, a detour and the new route, a tap mid-walk, the voice, arrival, and the step-free choice.
import type { Page } from '@playwright/test';
import { addShortcutEdges, buildWalkGraph, findWalkingRoute } from '../src/routing';
import { buildRouteSteps, locateProgress, routeBranches } from '../src/guidance';
import {
  datasets, expect, homePoint, locationMarkers, moveTo, openApp, puck, routeLine, screenshot, searchAndPick, test,
} from './app-fixtures';

const walkwayGraph = buildWalkGraph(datasets.walkwayNetwork);
const walkwayEdges = walkwayGraph.edges.slice();
const walkGraph = addShortcutEdges(walkwayGraph, datasets.campusBaseMap).graph;
const library = datasets.seedLocations.find((location) => location.title === 'University Library')!;
const route = findWalkingRoute(walkGraph, homePoint, library);
// The steps as the app builds them, with the walkways that branch off along the route.
const { branchPoints, branchBearings } = routeBranches(walkGraph, route.coordinates, walkwayEdges);
const steps = buildRouteSteps(route.coordinates, datasets.seedLocations, library.title, branchPoints, route.segmentKinds, { branchBearings });
/** The first point of the route past its first maneuver. */
const pastFirstManeuver = route.coordinates.find(([lat, lon]) => locateProgress(route.coordinates, steps, lat, lon).stepIndex >= 1)!;

const card = (page: Page) => page.getByRole('region', { name: 'Current direction' });
const sheet = (page: Page) => page.getByRole('region', { name: 'Navigation' });
const panel = (page: Page) => page.getByRole('region', { name: 'University Library' });

/** Speech goes through the app's adapter to the browser's synthesis, recorded here instead of spoken. */
async function recordSpeech(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const spoken: string[] = [];
    (window as unknown as { spokenTexts: string[] }).spokenTexts = spoken;
    class RecordedUtterance {
      lang = '';
      voice: unknown = null;
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: RecordedUtterance, configurable: true });
    Object.defineProperty(window, 'speechSynthesis', {
      value: { speak: (utterance: RecordedUtterance) => spoken.push(utterance.text), cancel: () => {}, getVoices: () => [] },
      configurable: true,
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { spokenTexts: string[] }).spokenTexts]);
}

/** Whether the puck lies inside the part of the map between the top of the window and the sheet. */
async function puckAboveSheet(page: Page): Promise<boolean> {
  const dot = await puck(page).boundingBox();
  const bottom = await sheet(page).boundingBox();
  if (!dot || !bottom) return false;
  const x = dot.x + dot.width / 2;
  const y = dot.y + dot.height / 2;
  return x > 0 && x < page.viewportSize()!.width && y > 0 && y < bottom.y;
}

test.use({ locale: 'en-US', timezoneId: 'UTC' });

test.describe('without access to the position at first', () => {
  test.use({ permissions: [], geolocation: { latitude: homePoint.lat, longitude: homePoint.lon, accuracy: 5 } });

  test('a refusal, then a grant: the puck appears and the card follows the fixes', async ({ page, context }) => {
    await openApp(page);
    await expect(puck(page)).toHaveCount(0);
    await searchAndPick(page, 'library', 'University Library');
    await panel(page).getByRole('button', { name: 'Navigate here' }).click();
    await expect(panel(page).getByRole('alert')).toContainText('Location permission is required to navigate.');
    await screenshot(page, 'walk-permission-refused');

    await context.grantPermissions(['geolocation']);
    // The browser tells of the grant and the watch starts again by itself.
    await expect(puck(page)).toHaveCount(1);
    await panel(page).getByRole('button', { name: 'Try again' }).click();
    await panel(page).getByRole('button', { name: 'Start' }).click();
    await expect(card(page).locator('.navigation-instruction')).toHaveText(steps[0].instruction);
    const [lat, lon] = pastFirstManeuver;
    await moveTo(context, { lat, lon });
    await expect(card(page).locator('.navigation-instruction')).not.toHaveText(steps[0].instruction);
    await expect(card(page).locator('.navigation-status')).toHaveCount(0);
    await screenshot(page, 'walk-permission-granted');

    // Taken back mid-walk: the card says so and offers to ask again.
    await context.clearPermissions();
    const refused = card(page).locator('.navigation-status', { hasText: 'Location permission denied' });
    await expect(refused).toBeVisible();
    await screenshot(page, 'walk-permission-revoked');
    await refused.getByRole('button', { name: 'Try again' }).click();
    await expect(refused).toBeVisible();
    // Granted again, the watch starts by itself and the guidance goes on.
    await context.grantPermissions(['geolocation']);
    await expect(refused).toHaveCount(0);
    await expect(card(page).locator('.navigation-instruction')).toBeVisible();
  });
});

test('a simulated walk strays, is routed again from where it is, follows the walker and arrives', async ({ page }) => {
  test.setTimeout(120_000);
  const spoken = await recordSpeech(page);
  await openApp(page, `/?position=${homePoint.lat},${homePoint.lon}&walk=1&detour=1&speed=6`);
  await searchAndPick(page, 'library', 'University Library');
  await panel(page).getByRole('button', { name: 'Navigate here' }).click();
  await panel(page).getByRole('button', { name: 'Start' }).click();
  await expect(card(page).locator('.navigation-instruction')).toHaveText(steps[0].instruction);
  await expect.poll(spoken).toContain(steps[0].instruction);
  await expect.poll(() => puckAboveSheet(page)).toBe(true);
  // From here to the arrival, the puck is sampled while the map follows (no "Follow" button shown).
  await page.evaluate(() => {
    const samples: boolean[] = [];
    (window as unknown as { followSamples: boolean[] }).followSamples = samples;
    setInterval(() => {
      const dot = document.querySelector('.puck-marker')?.getBoundingClientRect();
      const sheetTop = document.querySelector('.navigation-sheet')?.getBoundingClientRect().top;
      // Not while the user has taken the map over, nor once the walk has ended and the sheet grows with its summary.
      if (!dot || sheetTop === undefined || document.querySelector('.navigation-follow, .arrival-heading')) return;
      const y = dot.top + dot.height / 2;
      const x = dot.left + dot.width / 2;
      samples.push(x > 0 && x < window.innerWidth && y > 0 && y < sheetTop);
    }, 250);
  });

  // Off to the side: the voice says so, and the walk goes on along a new route from there, which
  // leaves no "Off route" on the card.
  const offRoute = card(page).locator('.navigation-status', { hasText: 'Off route' });
  await expect.poll(spoken, { timeout: 25_000 }).toContain('Off route');
  await expect(offRoute).toHaveCount(0, { timeout: 10_000 });
  await expect(routeLine(page)).toHaveCount(1);
  const saidAfterDetour = await spoken();
  expect(saidAfterDetour.slice(saidAfterDetour.indexOf('Off route') + 1).length).toBeGreaterThan(0);
  await screenshot(page, 'walk-rerouted');
  await screenshot(page, 'walk-following');

  // The map kept the walker in view all along.
  expect(await puckAboveSheet(page)).toBe(true);

  // A tap on a marker mid-walk shows it and leaves the route and the guidance in place.
  // A marker of one place: a marker of places that share a point opens their list instead.
  const inView = await locationMarkers(page).evaluateAll((markers) =>
    markers.findIndex((marker) => {
      const box = marker.getBoundingClientRect();
      const onePlace = !/^\d+ places:/.test(marker.getAttribute('aria-label') ?? marker.getAttribute('title') ?? '');
      return onePlace && box.top > 160 && box.bottom < window.innerHeight - 300 && box.left > 20 && box.right < window.innerWidth - 90;
    }),
  );
  expect(inView).toBeGreaterThanOrEqual(0);
  // The markers are drawn again at the end of each follow move, so the tap is sent to the marker itself.
  await locationMarkers(page).nth(inView).dispatchEvent('click');
  await expect(routeLine(page)).toHaveCount(1);
  await expect(card(page)).toBeVisible();
  await expect(sheet(page).locator('.destination-title')).toHaveText('University Library');
  await page.getByRole('button', { name: 'Follow' }).click();
  await expect.poll(() => puckAboveSheet(page)).toBe(true);

  // A pan stops following, and "Follow" takes it up again. The map takes no drag in the middle of a zoom.
  await expect(page.locator('.leaflet-map-pane.leaflet-zoom-anim')).toHaveCount(0);
  const map = page.locator('.app-map');
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 300);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 150, box.y + 200, { steps: 8 });
  await page.mouse.up();
  const follow = page.getByRole('button', { name: 'Follow' });
  await expect(follow).toBeVisible();
  await screenshot(page, 'walk-panned');
  await follow.click();
  await expect(follow).toHaveCount(0);
  await expect.poll(() => puckAboveSheet(page)).toBe(true);

  await expect(sheet(page).getByText('You have arrived')).toBeVisible({ timeout: 60_000 });
  await expect(card(page)).toHaveCount(0);
  const samples = await page.evaluate(() => (window as unknown as { followSamples: boolean[] }).followSamples);
  expect(samples.length).toBeGreaterThan(40);
  expect(samples.filter((inView) => !inView)).toEqual([]);
  await expect(sheet(page)).toContainText('Time walked');
  await expect(sheet(page)).toContainText('Distance walked');
  await expect.poll(spoken).toContain('You have arrived at University Library');
  await screenshot(page, 'walk-arrived');
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  await expect(panel(page).getByText('You are here')).toBeVisible();
});

test.describe('with the position granted', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: homePoint.lat, longitude: homePoint.lon, accuracy: 5 } });

  test('the voice and step-free choices stay across a reload; a coarse fix shows its circle', async ({ page, context }) => {
    await openApp(page);
    await searchAndPick(page, 'library', 'University Library');
    const stepFree = panel(page).getByRole('switch', { name: 'Step-free' });
    await expect(stepFree).not.toBeChecked();
    await panel(page).getByRole('button', { name: 'Navigate here' }).click();
    await expect(panel(page).locator('.route-note')).toHaveCount(0);
    await stepFree.check();
    await expect(panel(page).locator('.route-note')).toHaveText('Step-free route');
    await screenshot(page, 'walk-step-free');

    await panel(page).getByRole('button', { name: 'Start' }).click();
    await card(page).getByRole('button', { name: 'Mute voice' }).click();
    await expect(card(page).getByRole('button', { name: 'Unmute voice' })).toBeVisible();
    const distanceShown = await card(page).locator('.navigation-distance').textContent();
    await context.setGeolocation({ latitude: homePoint.lat + 0.0005, longitude: homePoint.lon, accuracy: 120 });
    await expect(page.locator('path.puck-accuracy')).toHaveCount(1);
    // The card says the position is approximate and holds the figures of the last good fix; the circle is drawn faint.
    await expect(card(page).locator('.navigation-status')).toHaveText('Position approximate (±120 m)');
    await expect(card(page).locator('.navigation-distance')).toHaveText(distanceShown!);
    await expect(page.locator('path.puck-accuracy')).toHaveAttribute('fill-opacity', '0.04');
    await screenshot(page, 'walk-coarse-fix');

    // The walk goes on after a reload, still muted; ended, its panel keeps the step-free choice.
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName('map-layers-drawn', 'mark').length > 0);
    await expect(card(page).getByRole('button', { name: 'Unmute voice' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'End' }).click();
    await expect(panel(page).getByRole('switch', { name: 'Step-free' })).toBeChecked();
    await panel(page).getByRole('button', { name: 'Navigate here' }).click();
    await expect(panel(page).locator('.route-note')).toHaveText('Step-free route');
  });
});
