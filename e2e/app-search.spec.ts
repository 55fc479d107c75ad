// The search bar on the shipped campus: title matches first, near matches marked, details shown where they matched.
import { expect, openApp, screenshot, searchField, test } from './app-fixtures';

test('finds what is typed on the shipped campus, forgiving a typo, and opens the chosen place', async ({ page }) => {
  await openApp(page);
  const field = searchField(page);
  const rows = page.getByRole('option');
  const titles = rows.locator('.search-result-title');

  // Many details name the university; the locations whose titles do come first.
  await field.fill('Universi');
  await expect(rows).toHaveCount(20);
  await expect(titles.filter({ hasText: /^University Library$/ })).toHaveCount(1);
  const firstDetailsRow = rows.filter({ has: page.locator('.search-result-excerpt') }).first();
  await expect(firstDetailsRow.locator('.search-result-excerpt mark')).toHaveText('Universi');
  await screenshot(page, 'search-title-first');

  await field.fill('office');
  const dorm = rows.filter({ hasText: 'Graduate Dorm' });
  await expect(dorm.locator('.search-result-excerpt')).toContainText('office');
  await dorm.scrollIntoViewIfNeeded();
  await screenshot(page, 'search-excerpt');

  await field.fill('libary');
  await expect(titles).toHaveText(['University Library']);
  await expect(rows.first()).toContainText('Similar');
  await screenshot(page, 'search-similar');
  await rows.first().click();
  await expect(page.getByRole('heading', { name: 'University Library' })).toBeVisible();
});
