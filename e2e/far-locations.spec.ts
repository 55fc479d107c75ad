// The installed app (its service worker in control) starting with locations far off the campus, both in
// its directory cache and in the map service's list: one at the other side of the world, one 46 km away.
import { datasets, expect, homePoint, locationMarkers, screenshot, test, waitForMapDrawn } from './app-fixtures';

const cacheKey = 'orvane_map_locations_cache_v1';
const far = [
  { id: 'far-antipode', title: 'Antipode', details: null, lat: -homePoint.lat, lon: homePoint.lon - 180, source: 'pinned' },
  { id: 'far-46km', title: 'Forty-six kilometres', details: null, lat: homePoint.lat + 0.4, lon: homePoint.lon + 0.1, source: 'pinned' },
];
const served = [...datasets.seedLocations, ...far];

test.use({ serviceWorkers: 'allow' });

test('a warm start with far locations in the cache and the service list draws the campus map', async ({ consoleWatch, context, page }) => {
  test.setTimeout(90_000);
  // They have no picture of their own.
  consoleWatch.expectFailedRequests(/\/buildings\/far-[\w-]+\.png$/);
  await context.route('**/api/locations', (route) =>
    route.request().method() === 'GET' ? route.fulfill({ json: served }) : route.fallback(),
  );
  await page.goto('/');
  await waitForMapDrawn(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  // The background refresh has put the far locations into the cache.
  await expect
    .poll(() => page.evaluate((key) => (localStorage.getItem(key) ?? '').includes('far-antipode'), cacheKey))
    .toBe(true);

  for (const start of ['first', 'second']) {
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null), `${start} warm start is the installed app`).toBe(true);
    await waitForMapDrawn(page);
    for (const layer of ['.leaflet-tile-pane > canvas', 'canvas.tree-canvas-layer', 'canvas.filler-canvas-layer']) {
      await expect(page.locator(layer)).toHaveCount(1);
    }
    // The far locations have their markers, off the view; the campus's own are in view.
    for (const { title } of far) await expect(locationMarkers(page).and(page.locator(`[title="${title}"]`))).toHaveCount(1);
    await expect(locationMarkers(page).first()).toBeVisible();
  }
  await screenshot(page, 'far-locations-warm-start');
});
