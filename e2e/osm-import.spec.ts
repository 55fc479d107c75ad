import { expect, test } from './csp-guard';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import type { Location } from '../src/data/types';

// The importer's output on the fixture extract, built into an app of its own and served by the
// map service on a port of this test's, beside the shipped app the other tests use.
const work = '.tmp/e2e-osm-import';
const port = Number(process.env.E2E_OSM_PORT ?? 4313);
const baseURL = `http://127.0.0.1:${port}`;
let service: ChildProcess | null = null;

function run(command: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
}

async function waitForService(): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${baseURL}/`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the map service did not answer on ${baseURL}`);
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  rmSync(work, { recursive: true, force: true });
  // The campus folder keeps its own pictures (campus/buildings/), which the build takes in.
  run('node', ['--import', 'tsx', 'tools/import-osm.ts', 'tools/osm-import/fixtures/campus.osm', '--out', `${work}/campus`]);
  run('node', ['node_modules/vite/bin/vite.js', 'build', '--outDir', `${work}/dist`, '--emptyOutDir', '--logLevel', 'warn'], { CAMPUS_DATA_DIR: `${work}/campus` });
  service = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), APP_DIR: `${work}/dist`, CAMPUS_DATA_DIR: `${work}/campus`, DATA_DIR: `${work}/service`, RATE_LIMIT_MAX: '0', LOG_LEVEL: 'warn' },
    stdio: 'inherit',
  });
  await waitForService();
});

test.afterAll(() => {
  service?.kill();
});

test('the build precaches the pictures of the imported campus and of the app, and none of the shipped campus', () => {
  const locations: Location[] = JSON.parse(readFileSync(`${work}/campus/seed-locations.json`, 'utf8'));
  const precached = [...readFileSync(`${work}/dist/sw.js`, 'utf8').matchAll(/"buildings\/([^"]+)\.png"/g)].map((m) => m[1]).sort();
  const fillers = Array.from({ length: 9 }, (_, k) => `filler-${k + 1}`);
  expect(precached).toEqual([...fillers, ...locations.map((l) => String(l.id))].sort());
});

test('an app built on an imported campus draws its map and finds a route between two imported locations', async ({ page }) => {
  const campus = JSON.parse(readFileSync(`${work}/campus/campus.json`, 'utf8'));
  const locations: Location[] = JSON.parse(readFileSync(`${work}/campus/seed-locations.json`, 'utf8'));
  const library = locations.find((l) => l.title === 'Main Library')!;
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));

  // The service seeds its new database from the same imported campus the app was built on.
  const served: Location[] = await (await page.request.get(`${baseURL}/api/locations`)).json();
  expect(served.map((l) => l.id)).toEqual(locations.map((l) => l.id));

  await page.goto(`${baseURL}/?position=${library.lat},${library.lon}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`${campus.name} map`);

  // The base map is painted, and every imported location shows its picture.
  await expect(page.locator('.leaflet-overlay-pane .building-picture')).toHaveCount(locations.length);
  const paintedPixels = await page.locator('.leaflet-tile-pane > canvas').first().evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let painted = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
    return painted;
  });
  expect(paintedPixels).toBeGreaterThan(1000);

  // A title with markup characters is found and shown as the text it is.
  const search = page.getByRole('combobox', { name: 'Search the campus' });
  await search.fill('bean');
  await expect(page.getByRole('option')).toHaveText(['Café <b>Bean</b> & Co']);

  await search.fill('science');
  await page.getByRole('option', { name: 'Science Hall' }).click();
  const panel = page.locator('.location-panel');
  await expect(panel).toContainText('Science Hall');
  await panel.getByRole('button', { name: 'Navigate here' }).click();
  await expect(panel.locator('.stat-value').first()).toHaveText(/^\d+ min$/);
  await expect(panel.locator('.stat-value').nth(1)).toHaveText(/^\d+ m$/);
  await expect(page.locator('.route-chevron-marker').first()).toBeAttached();
  expect(pageErrors).toEqual([]);
});
