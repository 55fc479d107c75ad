import { expect, failOnPageErrors, test } from './csp-guard';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { Location } from '../src/data/types';

// Campuses made by the importer, each built into an app of its own and served in turn by the map
// service on a port of this test's, beside the shipped app the other tests use.
const work = '.tmp/e2e-osm-import';
const port = Number(process.env.E2E_OSM_PORT ?? 4313);
const baseURL = `http://127.0.0.1:${port}`;
// Real extracts live beside the clone, read-only (or where REAL_EXTRACTS_DIR says); they are imported
// from there at run time. Without them these tests fail with a message that says so: never skipped.
const realExtracts = process.env.REAL_EXTRACTS_DIR ?? '../shared/osm';
// Each with a walk the default import routes: over the campus's private service roads at uce-quito,
// to a lawn people name at rockville.
const realCampuses = [
  { name: 'uce-quito', query: 'comunicacion', found: 'Facultad de Comunicación Social', walk: { from: 'Facultad de Comunicación Social', query: 'cancha de futbol', to: 'Cancha de Fútbol UCE' } },
  { name: 'rockville', query: 'toilet', found: 'Toilets', walk: { from: 'Campus Center', query: 'quad', to: 'Arthur and Miriam Becker Family Quad' } },
];
const haveRealExtracts = realCampuses.every(({ name }) => existsSync(`${realExtracts}/${name}.osm`));

function run(command: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`))));
  });
}

/** Imports an extract into `work/name/campus` and builds the app on it into `work/name/dist`. */
async function importAndBuild(name: string, extract: string): Promise<void> {
  const dir = `${work}/${name}`;
  rmSync(dir, { recursive: true, force: true });
  // The campus folder keeps its own pictures (campus/buildings/), which the build takes in.
  await run('node', ['--import', 'tsx', 'tools/import-osm.ts', extract, '--out', `${dir}/campus`]);
  await run('node', ['node_modules/vite/bin/vite.js', 'build', '--outDir', `${dir}/dist`, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], { CAMPUS_DATA_DIR: `${dir}/campus` });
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

let service: ChildProcess | null = null;

/** Serves the app built on campus `name` (one at a time, all on this test's port) from a new database. */
function serveCampusDuringGroup(name: string): void {
  const dir = `${work}/${name}`;
  test.beforeAll(async () => {
    service = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), APP_DIR: `${dir}/dist`, CAMPUS_DATA_DIR: `${dir}/campus`, DATA_DIR: `${dir}/service`, RATE_LIMIT_MAX: '0', LOG_LEVEL: 'warn' },
      stdio: 'inherit',
    });
    await waitForService();
  });
  test.afterAll(async () => {
    const stopping = service;
    service = null;
    if (!stopping || stopping.exitCode !== null) return;
    await new Promise((resolve) => {
      stopping.on('exit', resolve);
      stopping.kill();
    });
  });
}

const readLocations = (name: string): Location[] => JSON.parse(readFileSync(`${work}/${name}/campus/seed-locations.json`, 'utf8'));

test.describe.configure({ mode: 'serial' });
failOnPageErrors();

test.beforeAll(async () => {
  test.setTimeout(240_000);
  const builds = [importAndBuild('campus', 'tools/osm-import/fixtures/campus.osm'), importAndBuild('levels', 'tools/osm-import/fixtures/levels.osm')];
  if (haveRealExtracts) builds.push(...realCampuses.map(({ name }) => importAndBuild(name, `${realExtracts}/${name}.osm`)));
  await Promise.all(builds);
});

test.describe('a campus imported from a hand-made extract', () => {
  serveCampusDuringGroup('campus');

  test('the build precaches the pictures of the imported campus and of the app, and none of the shipped campus', () => {
    const locations = readLocations('campus');
    const precached = [...readFileSync(`${work}/campus/dist/sw.js`, 'utf8').matchAll(/"buildings\/([^"?]+)\.png\?v=[0-9a-f]{16}"/g)].map((m) => m[1]).sort();
    const fillers = Array.from({ length: 9 }, (_, k) => `filler-${k + 1}`);
    expect(precached).toEqual([...fillers, ...locations.map((l) => String(l.id))].sort());
  });

  test('an app built on an imported campus draws its map and finds a route between two imported locations', async ({ page }) => {
    const campus = JSON.parse(readFileSync(`${work}/campus/campus/campus.json`, 'utf8'));
    const locations = readLocations('campus');
    const library = locations.find((l) => l.title === 'Main Library')!;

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
  });
});

/** Saves the page, its map redrawn, as test-results/screenshots/{name}.png. */
async function screenshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.leaflet-map-pane.leaflet-zoom-anim')).toHaveCount(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-results/screenshots/${name}.png`, animations: 'disabled' });
}

/** Selects a location through the search bar and asks for the way there. */
async function routeTo(page: Page, query: string, title: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Search the campus' }).fill(query);
  await page.getByRole('option', { name: title }).click();
  await page.locator('.location-panel').getByRole('button', { name: 'Navigate here' }).click();
}

test.describe('a campus with a flight of steps', () => {
  serveCampusDuringGroup('levels');

  test('the panel says when a route takes stairs, and the step-free switch, kept across a reload, finds a way without them or says there is none', async ({ page }) => {
    const panel = page.locator('.location-panel');
    const stepFree = panel.getByRole('switch', { name: 'Step-free' });

    // From the top of the footbridge, the kiosk is only reached down its steps.
    await page.goto(`${baseURL}/?position=40.0005,30.002`);
    await routeTo(page, 'kiosk', 'Stair Foot Kiosk');
    await expect(panel.locator('.stat-value').nth(1)).toHaveText(/^\d+ m$/);
    await expect(stepFree).not.toBeChecked();
    await expect(panel.locator('.route-note')).toHaveText('Route includes stairs');
    await screenshot(page, 'stairs-route-note');

    await stepFree.click();
    await expect(stepFree).toBeChecked();
    await expect(panel).toContainText('Could not get a route: No step-free route found');
    await expect(panel.locator('.route-note')).toHaveCount(0);
    await expect(page.locator('.route-chevron-marker')).toHaveCount(0);
    await screenshot(page, 'stairs-no-step-free-route');

    // The switch stays on after a reload, and a route on level footways says it is free of steps.
    await page.goto(`${baseURL}/?position=40.001,30.001`);
    await routeTo(page, 'footway', 'Footway Café');
    await expect(stepFree).toBeChecked();
    await expect(panel.locator('.route-note')).toHaveText('Step-free route');
    await screenshot(page, 'stairs-step-free-route');

    // Off again, a normal route over level ground has no note.
    await stepFree.click();
    await expect(stepFree).not.toBeChecked();
    await expect(panel.locator('.stat-value').nth(1)).toHaveText(/^\d+ m$/);
    await expect(panel.locator('.route-note')).toHaveCount(0);
  });
});

for (const { name, query, found, walk } of realCampuses) {
  test.describe(`the real campus ${name}`, () => {
    test.beforeAll(() => {
      if (!haveRealExtracts) {
        throw new Error(`The real extracts (${realCampuses.map((c) => `${c.name}.osm`).join(', ')}) are not in ${realExtracts}: set REAL_EXTRACTS_DIR to the folder that holds them`);
      }
    });
    serveCampusDuringGroup(name);

    test('is drawn at zoom 16, 17 and 18 near its centre, and found in its own words', async ({ page }) => {
      const locations = readLocations(name);
      await page.goto(`${baseURL}/`);
      await expect(page.locator('.leaflet-overlay-pane .building-picture').first()).toBeAttached();

      // The app opens on the campus's home point at 17; the zoom buttons step to 18 and back down to 16.
      await screenshot(page, `real-${name}-z17`);
      const zoomIn = page.locator('.leaflet-control-zoom-in');
      const zoomOut = page.locator('.leaflet-control-zoom-out');
      await zoomIn.click();
      await screenshot(page, `real-${name}-z18`);
      // Each step is awaited by a picture's width halving: a click during the zoom's animation is lost.
      const pictureWidth = () =>
        page.locator('.leaflet-overlay-pane .building-picture').evaluateAll((pictures) => Math.max(...pictures.map((p) => p.getBoundingClientRect().width)));
      for (let step = 0; step < 2; step++) {
        await expect(zoomOut).not.toHaveClass(/leaflet-disabled/);
        const before = await pictureWidth();
        await zoomOut.click();
        await expect.poll(async () => (await pictureWidth()) / before).toBeCloseTo(0.5, 1);
      }
      await screenshot(page, `real-${name}-z16`);

      await page.getByRole('combobox', { name: 'Search the campus' }).fill(query);
      await expect(page.getByRole('option', { name: found }).first()).toBeVisible();
      await screenshot(page, `real-${name}-search`);
      expect(locations.length).toBeGreaterThan(10);
    });

    test(`routes from ${walk.from} to ${walk.to}, reached through what the campus maps as its own`, async ({ page, context }) => {
      const start = readLocations(name).find((l) => l.title === walk.from)!;
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: start.lat, longitude: start.lon });
      await page.goto(`${baseURL}/`);
      await routeTo(page, walk.query, walk.to);
      const panel = page.locator('.location-panel');
      await expect(panel.locator('.stat-value').nth(1)).toHaveText(/^\d+ m$/);
      await expect(panel).not.toContainText('Could not get a route');
      await expect(page.locator('.route-chevron-marker').first()).toBeAttached();
      await screenshot(page, `real-${name}-walk`);
    });
  });
}

// On each real campus a place with an icon of its own tags, and where the campus maps doors, a place
// with doors and a route from the home point.
const reloadedCampuses = [
  { name: 'uce-quito', place: 'Archivo General', routed: false },
  { name: 'rockville', place: 'North Garage', routed: true },
];

test.describe('the real campus uce-quito, by its own names', () => {
  serveCampusDuringGroup('uce-quito');

  test('names the page, the installed app, the send button and the export file after the campus', async ({ page }) => {
    await page.goto(`${baseURL}/`);
    await expect(page).toHaveTitle('UCE Map');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    const manifest = await (await page.request.get(`${baseURL}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ name: 'Universidad Central del Ecuador', short_name: 'UCE Map', lang: 'es' });

    await page.getByRole('navigation', { name: 'Map controls' }).getByRole('button', { name: 'Record' }).click();
    const recorder = page.locator('.recorder-sheet');
    await expect(recorder.getByRole('button', { name: 'Send to UCE Map' })).toBeVisible();
    await screenshot(page, 'real-uce-quito-recorder');
    const download = page.waitForEvent('download');
    await recorder.getByRole('button', { name: 'Export file' }).click();
    expect((await download).suggestedFilename()).toMatch(/^uce_recording_\d+\.json$/);

    // What a person installing the app is shown, for the record.
    await page.setContent(`<pre>${JSON.stringify(manifest, null, 2).replace(/</g, '&lt;')}</pre>`);
    await page.screenshot({ path: 'test-results/screenshots/real-uce-quito-manifest.png' });
  });
});

for (const { name, place, routed } of reloadedCampuses) {
  test.describe(`the real campus ${name}, started again`, () => {
    serveCampusDuringGroup(name);

    test('keeps every field of every location after a reload, and the icon and route of a place with doors', async ({ browser }) => {
      const locations = readLocations(name);
      const target = locations.find((l) => l.title === place)!;
      expect(target.category).toBeDefined();
      if (routed) expect(target.entrances?.length).toBeGreaterThan(0);
      const campus = JSON.parse(readFileSync(`${work}/${name}/campus/campus.json`, 'utf8'));
      const context = await browser.newContext({ permissions: ['geolocation'], geolocation: { latitude: campus.homePoint.lat, longitude: campus.homePoint.lon } });
      const page = await context.newPage();
      const panel = page.locator('.location-panel');
      const search = page.getByRole('combobox', { name: 'Search the campus' });

      /** The icon of the place's search result, and the route to it as drawn and told. */
      async function iconAndRoute(): Promise<{ icon: string | null; distance?: string | null; line?: string | null }> {
        await search.fill(place);
        const option = page.getByRole('option', { name: place }).first();
        const icon = await option.locator('.search-result-icon').getAttribute('src');
        if (!routed) return { icon };
        await option.click();
        await panel.getByRole('button', { name: 'Navigate here' }).click();
        const distance = panel.locator('.stat-value').nth(1);
        await expect(distance).toHaveText(/^\d+ m$/);
        return { icon, distance: await distance.textContent(), line: await page.locator('.leaflet-overlay-pane path[stroke="#1d3557"]').first().getAttribute('d') };
      }

      await page.goto(`${baseURL}/`);
      const first = await iconAndRoute();
      // The build asks for each picture by the version of its content.
      expect(first.icon).toMatch(new RegExp(`^/icons/${target.category}\\.png\\?v=[0-9a-f]{16}$`));
      // The first start's refresh stores the service's list, which the second start reads.
      const cached = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('orvane_map_locations_cache_v1'))) ?? 'null');
      await expect.poll(cached).not.toBeNull();
      expect((await cached()).data).toEqual(locations);

      await page.reload();
      expect(await iconAndRoute()).toEqual(first);
      if (routed) await screenshot(page, `real-${name}-route-after-reload`);
      await context.close();
    });
  });
}
