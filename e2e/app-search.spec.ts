// The search bar on the shipped campus: title matches first, near matches marked, details shown where they matched.
import { locationCacheKey } from '../src/directory/location-cache';
import { datasets, expect, openApp, screenshot, searchField, test } from './app-fixtures';

test('finds what is typed on the shipped campus, forgiving a typo, and opens the chosen place', async ({ page }) => {
  await openApp(page);
  const field = searchField(page);
  const rows = page.getByRole('option');
  // These locators are evaluated at each check, so the same three serve every query typed below.
  const titles = rows.locator('.search-result-title');

  // Many details name the university; the locations whose titles do come first.
  await field.fill('Universi');
  await expect(rows).toHaveCount(20);
  // The anchors demand the whole title; a plain string would also match a longer title containing
  // it.
  await expect(titles.filter({ hasText: /^University Library$/ })).toHaveCount(1);
  const firstDetailsRow = rows.filter({ has: page.locator('.search-result-excerpt') }).first();
  await expect(firstDetailsRow.locator('.search-result-excerpt mark')).toHaveText('Universi');
  await screenshot(page, 'search-title-first');

  await field.fill('office');
  // The title lacks the typed word, so this row is there for its details and must show the excerpt
  // that matched.
  const dorm = rows.filter({ hasText: 'Graduate Dorm' });
  await expect(dorm.locator('.search-result-excerpt')).toContainText('office');
  await dorm.scrollIntoViewIfNeeded();
  await screenshot(page, 'search-excerpt');

  await field.fill('libary');
  // An array asks for exactly these rows in this order, so the misspelt word may bring up one
  // title and no more.
  await expect(titles).toHaveText(['University Library']);
  await expect(rows.first()).toContainText('Similar');
  await screenshot(page, 'search-similar');
  await rows.first().click();
  await expect(page.getByRole('heading', { name: 'University Library' })).toBeVisible();
});

test('rows of one title say where each place is, so that they can be told apart', async ({ page, consoleWatch }) => {
  // Two toilets, each at the point of a location of its own, far from the others.
  const seed = datasets.seedLocations;
  // `b === a` skips the location itself, whose distance of 0 would rule out every candidate. A gap
  // of 0.0004 degrees gives 44.5 and passes; 0.0003 gives 33.4 and fails.
  const apart = seed.filter((a) => seed.every((b) => b === a || Math.hypot(a.lat - b.lat, a.lon - b.lon) * 111320 > 40));
  const [first, second] = apart;
  // Each copy keeps its location's coordinates, which is what lets the row say "At" that title.
  // With `details` null, only the title can match.
  const toilets = [first, second].map((by, k) => ({ ...by, id: `toilets-${k}`, title: 'Toilets', details: null, category: 'utility' }));
  consoleWatch.expectFailedRequests(/\/buildings\/toilets-\d\.png$/);
  // Init scripts run before the page's own, so the list is in localStorage when the app starts.
  // The seed stays in it because the rows name seed locations.
  await page.addInitScript(
    ([key, list]) => localStorage.setItem(key, JSON.stringify({ data: list, cachedAt: 0 })),
    [locationCacheKey, [...seed, ...toilets]] as const,
  );
  await openApp(page);
  await searchField(page).fill('toilets');
  const rows = page.getByRole('option');
  await expect(rows.locator('.search-result-title')).toHaveText(['Toilets', 'Toilets']);
  await expect(rows.locator('.search-result-place')).toHaveText([`At ${first.title}`, `At ${second.title}`]);
  await screenshot(page, 'search-same-titles');
});
