// A whole walk on the browser's own position, at phone, landscape and desktop sizes: access refused
// and then granted, Start pressed while the route's overview is still zooming in, the map following
// the walker at the position zoom with the dot clear of the app's parts, a detour and its new route,
// and the arrival.
import type { Page } from '@playwright/test';
import { addShortcutEdges, buildingOutlineAt, buildWalkGraph, findWalkingRoute } from '../src/routing';
import { buildRouteSteps, locateProgress, routeBranches } from '../src/guidance';
import { fromLocalMeters, toLocalMeters } from '../src/geo';
import {
  datasets, expect, mapControls, moveTo, openApp, puck, routeLine, screenshot, searchAndPick, searchField, test, waitForMapDrawn,
  type LatLonPoint,
} from './app-fixtures';

const byTitle = (title: string) => datasets.seedLocations.find((location) => location.title === title)!;
const start = byTitle('Tennis Court');
const destination = byTitle("Men's Dormitory");

const walkwayGraph = buildWalkGraph(datasets.walkwayNetwork);
const walkwayEdges = walkwayGraph.edges.slice();
const walkGraph = addShortcutEdges(walkwayGraph, datasets.campusBaseMap).graph;
const route = findWalkingRoute(walkGraph, start, destination, { entrances: destination.entrances });
const { branchPoints, branchBearings } = routeBranches(walkGraph, route.coordinates, walkwayEdges);
// The steps as the walk builds them.
const steps = buildRouteSteps(route.coordinates, datasets.seedLocations, destination.title, branchPoints, route.segmentKinds, {
  branchBearings, entrance: route.entrance ?? null, segmentNames: route.segmentNames,
  buildingOutline: (lat, lon) => buildingOutlineAt(walkGraph, lat, lon),
});

/** The point `meters` along the route. */
function alongRoute(meters: number): LatLonPoint {
  let left = meters;
  for (let i = 1; i < route.coordinates.length; i++) {
    const [a, b] = [route.coordinates[i - 1], route.coordinates[i]];
    const { east, north } = toLocalMeters(a[0], a[1], b[0], b[1]);
    const length = Math.hypot(east, north);
    if (left <= length) return fromLocalMeters(a[0], a[1], east * (left / length), north * (left / length));
    left -= length;
  }
  const [lat, lon] = route.coordinates.at(-1)!;
  return { lat, lon };
}

const card = (page: Page) => page.getByRole('region', { name: 'Current direction' });
const sheet = (page: Page) => page.getByRole('region', { name: 'Navigation' });
const panel = (page: Page) => page.getByRole('region', { name: destination.title });

/** World px at zoom 0 (Web Mercator) of a point. */
function worldPx({ lat, lon }: LatLonPoint): [number, number] {
  const sin = Math.sin((lat * Math.PI) / 180);
  return [((lon + 180) / 360) * 256, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 256];
}

/**
 * The map's zoom, read off the screen: the px between the walker's dot (at `walker`) and a marker
 * (the destination's, unless told) against their distance in world px at zoom 0.
 */
async function zoomOnScreen(
  page: Page, walker: LatLonPoint, markerAt: LatLonPoint = destination, markerSelector = '.leaflet-marker-pane .location-marker--selected',
): Promise<number> {
  const dot = await puck(page).boundingBox();
  const marker = await page.locator(markerSelector).boundingBox();
  if (!dot || !marker) return Number.NaN;
  const screen = Math.hypot(dot.x + dot.width / 2 - (marker.x + marker.width / 2), dot.y + dot.height / 2 - (marker.y + marker.height / 2));
  const [[ax, ay], [bx, by]] = [worldPx(walker), worldPx(markerAt)];
  return Math.round(Math.log2(screen / Math.hypot(ax - bx, ay - by)));
}

/** Whether the dot's centre is on the map and under none of the app's parts (bars, cards, controls, sheets). */
async function dotInFreeArea(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const dot = document.querySelector('.puck-marker')?.getBoundingClientRect();
    if (!dot) return false;
    const [x, y] = [dot.left + dot.width / 2, dot.top + dot.height / 2];
    if (x <= 0 || y <= 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
    const parts = document.querySelectorAll('.app-root > .search-bar, .app-root > .top-overlay > *, .app-root > .controls-overlay, .app-root > .sheet');
    return [...parts].every((part) => {
      const box = part.getBoundingClientRect();
      return x < box.left || x > box.right || y < box.top || y > box.bottom;
    });
  });
}

/** Following as it should be: the position zoom, the dot in view clear of the app's parts. */
async function expectFollowing(page: Page, walker: LatLonPoint): Promise<void> {
  await expect.poll(() => zoomOnScreen(page, walker)).toBe(18);
  await expect.poll(() => dotInFreeArea(page)).toBe(true);
}

const sizes = [
  { name: 'small-phone', width: 360, height: 740 },
  { name: 'phone', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
  { name: 'desktop', width: 1280, height: 800 },
];

test.use({ locale: 'en-US', timezoneId: 'UTC' });

for (const viewport of sizes) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height }, permissions: [], geolocation: { latitude: start.lat, longitude: start.lon, accuracy: 5 } });

    test('a walk on the device position follows the walker from a Start pressed mid-zoom to the arrival', async ({ page, context }) => {
      test.setTimeout(90_000);
      await openApp(page);
      await searchAndPick(page, destination.title, destination.title);
      await panel(page).getByRole('button', { name: 'Navigate here' }).click();
      await expect(panel(page).getByRole('alert')).toContainText('Location permission is required to navigate.');
      await context.grantPermissions(['geolocation']);
      await expect(puck(page)).toHaveCount(1);

      // Start is pressed the moment the fit to the route begins its zoom, or (where the fit keeps the
      // zoom, on a large screen) two frames after Start shows, while the fit's pan is under way.
      const pressed = page.evaluate(
        () =>
          new Promise<'mid-zoom' | 'mid-pan'>((resolve) => {
            const pane = document.querySelector('.leaflet-map-pane')!;
            const startButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Start');
            let done = false;
            const press = (when: 'mid-zoom' | 'mid-pan') => {
              if (done) return;
              done = true;
              startButton()!.click();
              resolve(when);
            };
            new MutationObserver(() => pane.classList.contains('leaflet-zoom-anim') && startButton() && press('mid-zoom')).observe(pane, {
              attributes: true, attributeFilter: ['class'],
            });
            new MutationObserver((_, observer) => {
              if (!startButton()) return;
              observer.disconnect();
              requestAnimationFrame(() => requestAnimationFrame(() => press('mid-pan')));
            }).observe(document.body, { childList: true, subtree: true });
          }),
      );
      await panel(page).getByRole('button', { name: 'Try again' }).click();
      expect(await pressed).toBe(viewport.width < 1000 ? 'mid-zoom' : 'mid-pan');
      await expect(card(page).locator('.navigation-instruction')).toHaveText(steps[0].instruction);
      await expectFollowing(page, start);
      await expect(sheet(page).getByRole('button', { name: 'Show all steps' })).toBeInViewport({ ratio: 1 });
      await screenshot(page, `device-walk-started-${viewport.name}`);

      // Along the route, the card names the step each fix is on, and the map keeps following.
      for (const meters of [80, 200, 320]) {
        const fix = alongRoute(meters);
        await moveTo(context, fix);
        const { stepIndex } = locateProgress(route.coordinates, steps, fix.lat, fix.lon);
        await expect(card(page).locator('.navigation-instruction')).toHaveText(steps[stepIndex].instruction);
        await expectFollowing(page, fix);
      }

      // 80 m off to the side: a new route from there, shown with no "Off route" left on the card.
      const [from, ahead] = [alongRoute(320), alongRoute(330)];
      const { east, north } = toLocalMeters(from.lat, from.lon, ahead.lat, ahead.lon);
      const length = Math.hypot(east, north);
      const off = fromLocalMeters(from.lat, from.lon, (-north / length) * 80, (east / length) * 80);
      const before = await routeLine(page).getAttribute('d');
      await moveTo(context, off);
      await expect.poll(() => routeLine(page).getAttribute('d')).not.toBe(before);
      await expect(card(page).locator('.navigation-status')).toHaveCount(0);
      await expectFollowing(page, off);
      await screenshot(page, `device-walk-rerouted-${viewport.name}`);

      // A coarse fix: the card says so and keeps its figures.
      const distance = await card(page).locator('.navigation-distance').textContent();
      await context.setGeolocation({ latitude: off.lat + 0.001, longitude: off.lon, accuracy: 200 });
      await expect(card(page).locator('.navigation-status')).toHaveText('Position approximate (±200 m)');
      await expect(card(page).locator('.navigation-distance')).toHaveText(distance!);
      await screenshot(page, `device-walk-approximate-${viewport.name}`);

      await moveTo(context, destination);
      await expect(sheet(page).getByText('You have arrived')).toBeVisible();
      await expect(card(page)).toHaveCount(0);

      // Done: the destination's panel says where the walker stands, rather than offering a route there.
      await sheet(page).getByRole('button', { name: 'Done' }).click();
      await expect(panel(page).getByText('You are here')).toBeVisible();
      await expect(panel(page).getByRole('button', { name: 'Navigate here' })).toHaveCount(0);
      await expect(panel(page).getByRole('heading', { level: 2 })).toBeFocused();
      await screenshot(page, `device-walk-done-${viewport.name}`);
    });
  });
}

test.describe('a reload', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: start.lat, longitude: start.lon, accuracy: 5 } });

  test('mid-walk takes the walk up again from the next fix, following the walker', async ({ page, context }) => {
    await openApp(page);
    await searchAndPick(page, destination.title, destination.title);
    await panel(page).getByRole('button', { name: 'Navigate here' }).click();
    await panel(page).getByRole('button', { name: 'Start' }).click();
    const fix = alongRoute(200);
    await moveTo(context, fix);
    const { stepIndex } = locateProgress(route.coordinates, steps, fix.lat, fix.lon);
    await expect(card(page).locator('.navigation-instruction')).toHaveText(steps[stepIndex].instruction);

    await page.reload();
    await waitForMapDrawn(page);
    await expect(card(page).locator('.navigation-instruction')).toHaveText(steps[stepIndex].instruction);
    await expect(sheet(page).locator('.destination-title')).toHaveText(destination.title);
    await expectFollowing(page, fix);
    await screenshot(page, 'walk-after-reload');
    await sheet(page).getByRole('button', { name: 'End' }).click();
    await page.reload();
    await waitForMapDrawn(page);
    await expect(card(page)).toHaveCount(0);
    await expect(searchField(page)).toBeVisible();
  });

  test("mid-recording opens the map on the recording's last point", async ({ page, context }) => {
    await openApp(page);
    await mapControls(page).getByRole('button', { name: 'Record' }).click();
    const recorder = page.getByRole('region', { name: 'Recording route' });
    await recorder.getByRole('textbox', { name: 'Place name' }).fill('Start line');
    await recorder.getByRole('button', { name: 'Drop pin here' }).click();
    await expect(page.locator('.recorded-place-label')).toHaveText(['Start line']);
    const points = [80, 160].map((meters) => alongRoute(meters));
    const trackPoints = recorder.locator('.figure', { hasText: 'Track points' }).locator('.figure-value');
    const counted = Number(await trackPoints.textContent());
    for (const [i, point] of points.entries()) {
      await moveTo(context, point);
      await expect(trackPoints).toHaveText(String(counted + i + 1));
    }
    await expect(page.locator('.leaflet-overlay-pane path[stroke="#e76f51"]')).toHaveCount(1);

    await page.reload();
    await waitForMapDrawn(page);
    await expect(recorder).toBeVisible();
    await expect.poll(() => zoomOnScreen(page, points[1], start, '.leaflet-marker-pane .recorded-place-marker')).toBe(18);
    await expect.poll(() => dotInFreeArea(page)).toBe(true);
    await screenshot(page, 'recording-after-reload');
  });
});
