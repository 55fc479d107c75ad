/*
 * Opens the built app from its root address and checks what a browser is given: the page itself,
 * the policy header with the scripts, and the splash while the scripts are held back. The expected
 * heading is built from the campus data, read once as the file loads. Each test loads the page
 * afresh, so none depends on another.
 */
import { expect, test } from './csp-guard';
import { screenshot } from './app-fixtures';
import { readFileSync } from 'node:fs';

const campus = JSON.parse(readFileSync('src/data/campus/campus.json', 'utf8'));

test('the built app loads from the map service with the campus map and the search bar', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`${campus.name} map`);
  await expect(page.getByPlaceholder('Search buildings, offices, rooms...')).toBeVisible();
  await expect(page.locator('.leaflet-container')).toBeVisible();
});

test('the app runs under the service policy and publishes no source maps', async ({ page, request }) => {
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await screenshot(page, 'under-policy');

  const scripts = await page.locator('script[src]').evaluateAll((elements) => elements.map((element) => (element as HTMLScriptElement).src));
  expect(scripts.length).toBeGreaterThan(0);
  // Each script is fetched again outside the page, since the element gives neither its text nor
  // the status of its .map address.
  for (const script of scripts) {
    expect(await (await request.get(script)).text()).not.toContain('sourceMappingURL');
    expect((await request.get(`${script}.map`)).status()).toBe(404);
  }
});

test('the splash is styled from a file before the app script runs', async ({ page }) => {
  // Set before goto, or the scripts could load and replace the splash.
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.goto('/');
  const splash = page.locator('.app-splash');
  await expect(splash).toBeVisible();
  expect(await splash.evaluate((element) => getComputedStyle(element).position)).toBe('fixed');
  await screenshot(page, 'splash');
});
