/*
 * Checks the built app as a browser first receives it: heading and search bar, policy header,
 * scripts without source maps, splash styling and label placement. The tests take `test` from the
 * policy guard directly, so the console check that the fixtures file adds does not run here; the
 * splash test depends on that, because its aborted scripts make the browser log failed loads. From
 * the fixtures come only the opening and screenshot helpers.
 */
import { expect, test } from './csp-guard';
import { openApp, screenshot } from './app-fixtures';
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
  for (const script of scripts) {
    expect(await (await request.get(script)).text()).not.toContain('sourceMappingURL');
    // Asks for the map by name as well, since a map file can be served even when no script refers
    // to it.
    expect((await request.get(`${script}.map`)).status()).toBe(404);
  }
});

test('the splash is styled from a file before the app script runs', async ({ page }) => {
  // The route must be in place before `goto`, or the scripts would already be loading. With them
  // aborted, whatever shows comes from the HTML and its stylesheets alone.
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.goto('/');
  const splash = page.locator('.app-splash');
  await expect(splash).toBeVisible();
  // An unstyled element computes to `static`, so `fixed` proves that the stylesheet was applied.
  expect(await splash.evaluate((element) => getComputedStyle(element).position)).toBe('fixed');
  await screenshot(page, 'splash');
});

test('at zoom 18 the labels keep clear of the search bar, the control column and the zoom buttons', async ({ page }) => {
  await openApp(page);
  await page.locator('.leaflet-control-zoom-in').click();
  await expect(page.locator('.leaflet-tooltip-pane .building-label:not(.building-label--hidden) .building-label-text').first()).toBeVisible();
  // Reads the boxes of the matching elements in one pass, in viewport coordinates. Opacity is
  // taken from the enclosing tooltip when there is one, because an element's own computed opacity
  // stays 1 inside a transparent parent.
  const boxesOf = (selector: string) =>
    page.locator(selector).evaluateAll((elements) =>
      elements
        .filter((element) => getComputedStyle(element.closest('.leaflet-tooltip') ?? element).opacity !== '0' && getComputedStyle(element).visibility !== 'hidden')
        .map((element) => {
          const { left, top, right, bottom } = element.getBoundingClientRect();
          return { text: element.textContent?.trim(), left, top, right, bottom };
        }),
    );
  // Labels show from the opening zoom on: measured once the zoom has ended and they are placed anew.
  await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0);
  // Labels and controls are measured again on every retry, so a layout still settling is never
  // compared with stale boxes.
  await expect(async () => {
    const labels = await boxesOf('.leaflet-tooltip-pane .building-label:not(.recorded-place-label) .building-label-text');
    const parts = await boxesOf('.search-bar, .controls-overlay > *, .leaflet-control');
    // Without a minimum, the loops below would pass on an empty list.
    expect(labels.length).toBeGreaterThan(3);
    for (const label of labels) {
      for (const part of parts) {
        // Strict comparisons let edges touch: a label ending at x = 100 beside a part starting at
        // 100 does not overlap, one ending at 101 does if their heights cross too.
        const overlap = label.left < part.right && part.left < label.right && label.top < part.bottom && part.top < label.bottom;
        expect(overlap, `"${label.text}" lies under "${part.text}"`).toBe(false);
      }
    }
  }).toPass({ timeout: 5000 });
  await screenshot(page, 'labels-clear-of-controls');
});
