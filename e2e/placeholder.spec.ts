/*
 * Reads the campus name and seed locations from the repository's JSON files, then checks that the
 * page at the root shows that name and their count.
 */
import { test, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';

const campus = JSON.parse(readFileSync('src/data/campus/campus.json', 'utf8'));
const seeds = JSON.parse(readFileSync('src/data/campus/seed-locations.json', 'utf8'));

test('the built page shows the campus name and the number of seed locations', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(campus.name);
  await expect(page.getByTestId('seed-count')).toHaveText(`${seeds.length} locations`);
});
