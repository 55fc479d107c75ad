// Start-up of the built app in Chromium on a phone viewport with 4x CPU throttling, beside a blank page
// served the same way as the floor, and the Lighthouse mobile scores of both.
// Run: npx vite build && node --import tsx tools/bench-startup.ts [warm runs, 5 by default] [campus folder ...]
//   each campus folder (one written by tools/import-osm.ts) is built into a folder of its own and
//   served with its own data, its figures printed beside the shipped campus's;
//   first drawn map: navigation start to the base map's first paint (mark "map-first-drawn");
//   map built: to the paint once the build has added the trees, markers and other overlays ("map-built");
//   every layer drawn: to the decoration refresh after the building pictures settled, sprites painted
//   (mark "map-layers-drawn"); for the blank page these are its first contentful paint (the first two)
//   and its load event.
//   set-up: the measures of parsing the datasets, building the walk graph and adding the shortcut edges.
//   cold: a fresh browser profile; warm: a new tab in the same profile once the service worker controls it.
// Chromium is CHROMIUM_PATH or /usr/bin/chromium; Lighthouse runs on the same binary (CHROME_PATH).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { startServiceProcess, type ServiceProcess } from '../server/service-process';
import { median } from './lib-stats';

const [runsArgument, ...campusDirs] = process.argv.slice(2);
const warmRuns = Number(runsArgument ?? 5);
if (!(Number.isInteger(warmRuns) && warmRuns >= 1 && warmRuns <= 50)) throw new Error('Warm runs must be a whole number from 1 to 50');
for (const dir of campusDirs) if (!existsSync(join(dir, 'campus.json'))) throw new Error(`${dir} holds no campus.json: give campus folders written by tools/import-osm.ts`);

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const cpuThrottlingRate = 4;
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const chromiumArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
const goals = { firstDrawnWarmMs: 1500, performance: 95, accessibility: 95 };
/** The one best-practices audit this app fails by design: it asks for the position when it starts. */
const expectedBestPracticeFailures = new Set(['geolocation-on-start']);

const marks = {
  first: 'map-first-drawn',
  built: 'map-built',
  layers: 'map-layers-drawn',
  setup: ['setup-datasets', 'setup-walk-graph', 'setup-shortcut-edges'],
};

interface Load {
  firstDrawnMs: number;
  builtMs: number;
  layersDrawnMs: number;
  setupMs: Record<string, number>;
  /** Bytes of JavaScript over the wire (headers included), and their decoded size. */
  jsTransferBytes: number;
  jsDecodedBytes: number;
}


/** Opens `url` in a new tab of `context` under the CPU throttle and reads its timings once it has drawn. */
async function loadOnce(context: BrowserContext, origin: string, url: string, blank: boolean): Promise<Load> {
  const page = await context.newPage();
  try {
    // A page of the same origin first, so that the throttle is set on the renderer that loads the app.
    await page.goto(`${origin}/robots.txt`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottlingRate });
    await page.goto(url, { waitUntil: 'load' });
    // The blank page's first contentful paint may come after its load event.
    const awaited = blank ? ['first-contentful-paint'] : [marks.first, marks.built, marks.layers];
    await page.waitForFunction((names) => names.every((name) => performance.getEntriesByName(name).length > 0), awaited, { timeout: 60_000 });
    // No named functions inside: the TypeScript loader would wrap them in a helper the page lacks.
    return await page.evaluate(({ names, blank }) => {
      const [first, built, layers] = [names.first, names.built, names.layers].map((name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? NaN);
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) =>
        new URL(entry.name).pathname.endsWith('.js'),
      );
      const setupMs: Record<string, number> = {};
      for (const name of names.setup) setupMs[name] = performance.getEntriesByName(name, 'measure')[0]?.duration ?? NaN;
      return {
        firstDrawnMs: blank ? paint : first,
        builtMs: blank ? paint : built,
        layersDrawnMs: blank ? navigation.loadEventEnd : layers,
        setupMs,
        jsTransferBytes: scripts.reduce((sum, entry) => sum + entry.transferSize, 0),
        jsDecodedBytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
      };
    }, { names: marks, blank });
  } finally {
    await page.close();
  }
}

/** A cold load in a fresh profile, then `warmRuns` loads in new tabs, once the service worker (where built) controls the origin. */
async function measure(browser: Browser, origin: string, appDir: string | null): Promise<{ cold: Load; warm: Load[] }> {
  const blank = appDir === null;
  const context = await browser.newContext(phone);
  try {
    const url = `${origin}/`;
    const cold = await loadOnce(context, origin, url, blank);
    if (appDir !== null && existsSync(join(appDir, 'sw.js'))) {
      const page = await context.newPage();
      await page.goto(url);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
        }
      });
      await page.close();
    }
    const warm: Load[] = [];
    for (let run = 0; run < warmRuns; run++) warm.push(await loadOnce(context, origin, url, blank));
    return { cold, warm };
  } finally {
    await context.close();
  }
}

interface LighthouseResult {
  scores: Record<string, number>;
  metrics: string;
  failedBestPractices: string[];
}

function lighthouse(url: string, workDir: string, name: string): LighthouseResult | string {
  const outputPath = join(workDir, `lighthouse-${name}.json`);
  const sandbox = process.getuid?.() === 0 ? ' --no-sandbox' : '';
  const result = spawnSync(
    process.execPath,
    [
      'node_modules/lighthouse/cli/index.js',
      url,
      '--output=json',
      `--output-path=${outputPath}`,
      '--only-categories=performance,accessibility,best-practices,seo',
      `--chrome-flags=--headless=new${sandbox} ${chromiumArgs.join(' ')}`,
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath, TMPDIR: workDir }, encoding: 'utf8', timeout: 180_000 },
  );
  if (result.status !== 0 || !existsSync(outputPath)) return `Lighthouse failed (${result.status ?? result.signal}): ${result.stderr.slice(-500)}`;
  const report = JSON.parse(readFileSync(outputPath, 'utf8'));
  const scores: Record<string, number> = {};
  for (const [id, category] of Object.entries<{ score: number | null }>(report.categories)) scores[id] = Math.round((category.score ?? 0) * 100);
  const failedBestPractices = (report.categories['best-practices'].auditRefs as { id: string; weight: number }[])
    .filter((ref) => {
      const audit = report.audits[ref.id];
      return audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'notApplicable';
    })
    .map((ref) => ref.id);
  const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift']
    .map((id) => `${id.replace(/-/g, ' ')} ${report.audits[id]?.displayValue ?? 'n/a'}`)
    .join(', ');
  return { scores, metrics, failedBestPractices };
}

/** Gzip size of the built app's JavaScript, for comparison with what went over the wire (which may be brotli). */
function builtJsGzipBytes(appDir: string): number {
  const assets = join(appDir, 'assets');
  const files = readdirSync(assets).filter((name) => name.endsWith('.js'));
  return files.reduce((sum, name) => sum + gzipSync(readFileSync(join(assets, name)), { level: 9 }).length, 0);
}

/** Builds the app on the campus folder into a folder of its own. */
function buildFor(campusDir: string, outDir: string): void {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, CAMPUS_DATA_DIR: campusDir }, encoding: 'utf8', stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`The build on ${campusDir} failed`);
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ratio = (app: number, floor: number) => (floor > 0 && Number.isFinite(app / floor) ? `${(app / floor).toFixed(1)}x` : 'n/a');
const row = (label: string, ...cells: string[]) => console.log(label.padEnd(34) + cells.map((cell) => cell.padStart(12)).join(''));

if (!existsSync('dist/index.html')) {
  console.error('No built app in dist/: run "npx vite build" first');
  process.exit(1);
}

const workDir = mkdtempSync(join(process.env.TMPDIR ?? '/tmp', 'bench-startup-'));
const blankDir = join(workDir, 'blank');
mkdirSync(blankDir);
writeFileSync(
  join(blankDir, 'index.html'),
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="description" content="Blank page"><link rel="icon" href="data:,"><title>Blank</title></head><body><p>Blank page</p></body></html>',
);
writeFileSync(join(blankDir, 'robots.txt'), 'User-agent: *\nAllow: /\n');

const services: ServiceProcess[] = [];
const startService = async (name: string, appDir: string, campusDir?: string) => {
  const service = await startServiceProcess({
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: join(workDir, `data-${name}`),
    APP_DIR: appDir,
    ...(campusDir ? { CAMPUS_DATA_DIR: campusDir } : {}),
    RATE_LIMIT_MAX: '0',
    GET_RATE_LIMIT_MAX: '0',
    LOG_LEVEL: 'warn',
  });
  services.push(service);
  return service.origin;
};

interface App {
  name: string;
  appDir: string;
  origin: string;
  runs: { cold: Load; warm: Load[] };
}

try {
  const apps: App[] = [];
  const toMeasure: { name: string; appDir: string; campusDir?: string }[] = [{ name: 'shipped', appDir: join(process.cwd(), 'dist') }];
  for (const campusDir of campusDirs) {
    const name = basename(resolve(campusDir));
    const appDir = join(workDir, `dist-${name}`);
    buildFor(campusDir, appDir);
    toMeasure.push({ name, appDir, campusDir: resolve(campusDir) });
  }
  const blankOrigin = await startService('blank', blankDir);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  let blank: { cold: Load; warm: Load[] };
  try {
    for (const { name, appDir, campusDir } of toMeasure) {
      const origin = await startService(name, appDir, campusDir);
      apps.push({ name, appDir, origin, runs: await measure(browser, origin, appDir) });
    }
    blank = await measure(browser, blankOrigin, null);
  } finally {
    await browser.close();
  }
  const warmMedian = (runs: Load[], pick: (load: Load) => number) => median(runs.map(pick));

  console.log(`Start-up, ${phone.viewport.width}x${phone.viewport.height} phone viewport, ${cpuThrottlingRate}x CPU throttling, loopback network`);
  console.log(`warm = median of ${warmRuns} loads in new tabs with the service worker in control; ratios are to the blank page\n`);
  row('', ...apps.flatMap((app) => [app.name, 'ratio']), 'blank page');
  for (const [label, pick] of [
    ['first drawn map, cold', (load: Load) => load.firstDrawnMs],
    ['map built, cold', (load: Load) => load.builtMs],
    ['every layer drawn, cold', (load: Load) => load.layersDrawnMs],
  ] as const) {
    row(label, ...apps.flatMap((app) => [ms(pick(app.runs.cold)), ratio(pick(app.runs.cold), pick(blank.cold))]), ms(pick(blank.cold)));
  }
  for (const [label, pick] of [
    ['first drawn map, warm', (load: Load) => load.firstDrawnMs],
    ['map built, warm', (load: Load) => load.builtMs],
    ['every layer drawn, warm', (load: Load) => load.layersDrawnMs],
  ] as const) {
    const blankMs = warmMedian(blank.warm, pick);
    row(label, ...apps.flatMap((app) => [ms(warmMedian(app.runs.warm, pick)), ratio(warmMedian(app.runs.warm, pick), blankMs)]), ms(blankMs));
  }
  for (const name of marks.setup) row(`set-up: ${name.replace('setup-', '')}, warm`, ...apps.flatMap((app) => [ms(warmMedian(app.runs.warm, (load) => load.setupMs[name])), '']));
  row('set-up total, warm', ...apps.flatMap((app) => [ms(warmMedian(app.runs.warm, (load) => marks.setup.reduce((sum, name) => sum + load.setupMs[name], 0))), '']));
  row('JS transferred, cold (as served)', ...apps.flatMap((app) => [kb(app.runs.cold.jsTransferBytes), '']), kb(blank.cold.jsTransferBytes));
  row('JS decoded, cold', ...apps.flatMap((app) => [kb(app.runs.cold.jsDecodedBytes), '']), kb(blank.cold.jsDecodedBytes));
  row('JS gzip (built files, level 9)', ...apps.flatMap((app) => [kb(builtJsGzipBytes(app.appDir)), '']));
  row('JS transferred, warm', ...apps.flatMap((app) => [kb(warmMedian(app.runs.warm, (load) => load.jsTransferBytes)), '']));

  console.log('\nLighthouse 12 mobile (simulated throttling, cold profile)');
  const blankReport = lighthouse(`${blankOrigin}/`, workDir, 'blank');
  const reports = apps.map((app) => lighthouse(`${app.origin}/`, workDir, app.name));
  const failed = [blankReport, ...reports].filter((report): report is string => typeof report === 'string');
  if (failed.length > 0 || typeof blankReport === 'string') {
    console.log(failed.join('\n'));
  } else {
    const appReports = reports as LighthouseResult[];
    for (const category of ['performance', 'accessibility', 'best-practices', 'seo']) {
      row(category, ...appReports.flatMap((report) => [String(report.scores[category]), '']), String(blankReport.scores[category]));
    }
    apps.forEach((app, i) => console.log(`${app.name}: ${appReports[i].metrics}`));
    console.log(`blank page: ${blankReport.metrics}`);
    console.log(`best-practices audits failing on the blank page: ${blankReport.failedBestPractices.join(', ') || 'none'}`);
    apps.forEach((app, i) => {
      const report = appReports[i];
      const unexpected = report.failedBestPractices.filter((id) => !expectedBestPracticeFailures.has(id));
      const firstDrawn = warmMedian(app.runs.warm, (load) => load.firstDrawnMs);
      console.log(`${app.name}: best-practices audits failing: ${report.failedBestPractices.join(', ') || 'none'}`);
      console.log(
        `${app.name}: goals: first drawn map warm < ${goals.firstDrawnWarmMs} ms: ${firstDrawn < goals.firstDrawnWarmMs ? 'met' : 'NOT met'}; ` +
          `performance >= ${goals.performance}: ${report.scores.performance >= goals.performance ? 'met' : 'NOT met'}; ` +
          `accessibility >= ${goals.accessibility}: ${report.scores.accessibility >= goals.accessibility ? 'met' : 'NOT met'}; ` +
          `best practices but the position request at start: ${unexpected.length === 0 ? 'met' : `NOT met (${unexpected.join(', ')})`}`,
      );
    });
  }
} finally {
  await Promise.all(services.map((service) => service.stop()));
  rmSync(workDir, { recursive: true, force: true });
}
