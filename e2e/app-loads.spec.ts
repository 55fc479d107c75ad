import { test, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';

const campus = JSON.parse(readFileSync('src/data/campus/campus.json', 'utf8'));

test('the built app loads from the map service with the campus map and the search bar', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`${campus.name} map`);
  await expect(page.getByPlaceholder('Search buildings, offices, rooms...')).toBeVisible();
  await expect(page.locator('.leaflet-container')).toBeVisible();
});
