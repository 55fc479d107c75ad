// The installed app without a network: one visit with the map service up, then the service stopped and
// the browser offline. Browser offline mode alone would not cover the service worker's own fetches, so
// this test runs a map service of its own (on a free port, with its own data folder) and stops it.
import { expect, test } from './csp-guard';
import type { Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServiceProcess, type ServiceProcess } from '../server/service-process';
import { storedRecording } from './stored-recording';

const root = fileURLToPath(new URL('..', import.meta.url));
const seeds: { id: string; title: string }[] = JSON.parse(readFileSync(join(root, 'src/data/campus/seed-locations.json'), 'utf8'));
const campus: { homePoint: { lat: number; lon: number } } = JSON.parse(readFileSync(join(root, 'src/data/campus/campus.json'), 'utf8'));
const locationPictures = readdirSync(join(root, 'public/buildings')).filter((name) => name.startsWith('spot-')).length;
const destination = seeds.find((location) => location.title === 'Convention Hall')!;
const start = { latitude: campus.homePoint.lat, longitude: campus.homePoint.lon, accuracy: 5 };

test.use({ serviceWorkers: 'allow', permissions: ['geolocation'], geolocation: start });

let service: ServiceProcess | null = null;
let workDir = '';

test.beforeAll(async () => {
  workDir = mkdtempSync(join(process.env.TMPDIR ?? '/tmp', 'offline-e2e-'));
  service = await startServiceProcess({
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: join(workDir, 'data'),
    APP_DIR: join(root, 'dist'),
    RATE_LIMIT_MAX: '0',
    LOG_LEVEL: 'warn',
  });
});

test.afterAll(async () => {
  await service?.stop();
  rmSync(workDir, { recursive: true, force: true });
});

async function waitForMapDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('map-layers-drawn', 'mark').length > 0, undefined, { timeout: 30_000 });
}

test('after one visit the app starts, draws, searches, routes, guides and records with no network', async ({ context, page }) => {
  test.setTimeout(120_000);
  await page.goto(`${service!.origin}/`);
  await waitForMapDrawn(page);
  // The worker has precached everything once it is active, and controls the page from then on.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });

  // A place with hours, as a list that maps them gives it: its panel loads the hours parser from the precache.
  const cacheKey = 'orvane_map_locations_cache_v1';
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, cacheKey)).toBe(true);
  await page.evaluate(({ key, id }) => {
    const entry = JSON.parse(localStorage.getItem(key)!);
    entry.data.find((location: { id: string }) => location.id === id).openingHours = 'Mo-Fr 08:00-17:00';
    localStorage.setItem(key, JSON.stringify(entry));
  }, { key: cacheKey, id: destination.id });

  await service!.stop();
  await context.setOffline(true);
  // Nothing listens any more: even a request the browser's offline mode let through would fail.
  await expect(fetch(`${service!.origin}/`)).rejects.toThrow();

  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/ map$/);
  await waitForMapDrawn(page);
  // The whole map: every location picture the map places (racks, machines and gates outside every
  // building have none on the map), the base map canvas, the trees and the fillers.
  await expect
    .poll(async () => {
      const pictures = await page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('img.building-picture')].map((picture) => picture.naturalWidth));
      return { most: pictures.length > locationPictures * 0.9, unloaded: pictures.filter((width) => width === 0).length };
    })
    .toEqual({ most: true, unloaded: 0 });
  for (const layer of ['.leaflet-tile-pane > canvas', 'canvas.tree-canvas-layer', 'canvas.filler-canvas-layer']) {
    await expect(page.locator(layer)).toHaveCount(1);
  }
  expect(await page.evaluate(() => caches.keys())).toEqual([expect.stringMatching(/precache/)]);

  // Search, and a walking route from the device's position with guidance.
  const search = page.getByRole('combobox', { name: 'Search the campus' });
  await search.fill('convention');
  await page.getByRole('option', { name: destination.title }).click();
  const panel = page.getByRole('region', { name: destination.title });
  await expect(panel.locator('.hours-week li')).toHaveText([/^Monday–Friday\s+8:00\sAM–5:00\sPM$/, /^Saturday–Sunday\s+closed$/]);
  await panel.getByRole('button', { name: 'Navigate here' }).click();
  await expect(panel.getByText('Walk')).toBeVisible();
  await panel.getByRole('button', { name: 'Start' }).click();
  const card = page.getByRole('region', { name: 'Current direction' });
  await expect(card).toBeVisible();
  await expect(page.getByRole('region', { name: 'Navigation' })).toContainText(destination.title);
  await page.getByRole('button', { name: 'End', exact: true }).click();

  // A recording with a place, exported as a file.
  await page.getByRole('navigation', { name: 'Map controls' }).getByRole('button', { name: 'Record' }).click();
  const recorder = page.getByRole('region', { name: 'Recording route' });
  await context.setGeolocation({ ...start, latitude: start.latitude + 0.0002 });
  await expect(recorder.getByText('Track points').locator('..')).toContainText(/[1-9]/);
  await recorder.getByRole('textbox', { name: 'Place name' }).fill('Offline bench');
  await recorder.getByRole('button', { name: 'Drop pin here' }).click();
  await expect(recorder.getByRole('list', { name: 'Places added' })).toContainText('Offline bench');
  const download = page.waitForEvent('download');
  await recorder.getByRole('button', { name: 'Export file' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^orvane_recording_\d+\.json$/);
  const exported = JSON.parse(readFileSync(await file.path(), 'utf8'));
  expect(exported.places.map((place: { title: string }) => place.title)).toEqual(['Offline bench']);
  expect(exported.track.length).toBeGreaterThan(0);

  // A pin needs the map service: it fails with its text, and the recording is left as it was.
  const sessionBefore = await storedRecording(page);
  const figuresBefore = await recorder.locator('.recorder-figures').innerText();
  await page.getByRole('navigation', { name: 'Map controls' }).getByRole('button', { name: 'Pin' }).click();
  const pinSheet = page.getByRole('region', { name: 'Pin this location' });
  await pinSheet.getByRole('textbox', { name: 'Name' }).fill('Offline pin');
  await pinSheet.getByRole('button', { name: 'Save pin' }).click();
  await expect(pinSheet.getByRole('alert')).toHaveText(/^Could not save: .+/);
  await pinSheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(recorder).toBeVisible();
  expect(await recorder.locator('.recorder-figures').innerText()).toBe(figuresBefore);
  expect(await storedRecording(page)).toBe(sessionBefore);
});
