// Times the campus map view in Chromium, unthrottled and with 4x CPU throttling, on the shipped campus
// and on a generated campus of 600 locations (the generator at scale 7, cut to its first 600 locations):
//   mount of MapView with every layer (synchronous part, and to the first painted frame);
//   one refresh after the pictures settled (markers, hidden footprints, fillers and base map rebuilt),
//   and the base map rebuild alone;
//   one end-of-move redraw after a 150 px pan at zoom 17 and 18 (markers, tree canvas, filler canvas,
//   each canvas with its drawing turned into pixels; the base map canvas, redrawn by Leaflet itself,
//   printed beside them) against half a 16 ms frame: onto new ground (the sprite layers' painting
//   ahead held back, the sprite layers' painting forgotten before each pan; what the redraw leaves of the view is painted a slice per
//   frame after it, timed on its own), and once the painting ahead has caught up (with the time of its
//   idle slices);
//   the markers' part of each redraw with the choice and placement of the labels ("of which label
//   placement", the mean of 20 more placements of the same view) and the page layout that their
//   changes cause ("and layout");
//   one fix while following the walker at zoom 18 (puck, accuracy circle, start of the pan) with the
//   end-of-move redraw that the pan's end brings, against the same half frame;
//   tree generation with the grid indexes against a naive variant that scans every footprint and
//   segment (left out with --no-tree-generation: on a large campus the naive variant takes minutes).
// At the end, the end-of-move redraws under 4x throttling side by side for both campuses.
// Run: node --import tsx tools/bench-map.ts [--no-tree-generation] [campus folder ...]   (system Chromium at
//   /usr/bin/chromium, or CHROMIUM_PATH; each campus folder given, one written by tools/import-osm.ts, is
//   measured after the two and printed beside them; the page server on BENCH_PORT when it is set)
import { chromium, type Browser } from '@playwright/test';
import { createServer } from 'vite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateCampus } from './campus-generator/campus';

const root = fileURLToPath(new URL('..', import.meta.url));
const frameBudgetMs = 16;
const repeats = 15;
const treeGenerationOn = !process.argv.includes('--no-tree-generation');

interface Bench {
  mount(): Promise<{ syncMs: number; toFrameMs: number }>;
  unmount(): void;
  setView(zoom: number): Promise<void>;
  moveEndRedraw(dx: number, freshGround?: boolean): Record<string, number>;
  paintAhead(): number[];
  paintFrames(): number[];
  refresh(): Promise<{ refreshMs: number; refreshToFrameMs: number; baseMapMs: number }>;
  treeGeneration(runs: number): { indexedMs: number; naiveMs: number; trees: number; sameTrees: boolean };
  followStep(): { puckMs: number };
}
declare const window: { mapBench: Bench };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const ms = (value: number) => `${value.toFixed(2)} ms`;

/** The generated campus of 600 locations, written to a scratch folder. */
function campusOf600(): string {
  const dir = join(root, '.tmp', 'bench-map-campus-600');
  const files = generateCampus({ scale: 7 });
  const locations = JSON.parse(files['seed-locations.json']) as unknown[];
  if (locations.length < 600) throw new Error(`The generated campus has only ${locations.length} locations`);
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries({ ...files, 'seed-locations.json': JSON.stringify(locations.slice(0, 600)) })) {
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

type Redraws = Record<number, Record<string, number>>;
const redrawMs = (r: Record<string, number>) => r.markers + r.trees + r.fillers;
const medianRecord = (runs: Record<string, number>[]) => Object.fromEntries(Object.keys(runs[0]).map((key) => [key, median(runs.map((r) => r[key]))]));
const redrawLine = (r: Record<string, number>) =>
  `${ms(redrawMs(r))} (markers ${ms(r.markers)} of which label placement ${ms(r.labels)} and layout ${ms(r.markersLayout)}, trees ${ms(r.trees)} of which pixels ${ms(r.treesPixels)},` +
  ` fillers ${ms(r.fillers)} of which pixels ${ms(r.fillersPixels)})` +
  ` = ${((redrawMs(r) / frameBudgetMs) * 100).toFixed(0)}% of a ${frameBudgetMs} ms frame (goal: within half); base map canvas ${ms(r.baseMap)}`;

/** Prints the figures for the campus in `dataDir` (the app's build reads it from CAMPUS_DATA_DIR); gives the throttled redraws. */
async function benchCampus(browser: Browser, name: string, dataDir: string): Promise<{ new: Redraws; ahead: Redraws }> {
  process.env.CAMPUS_DATA_DIR = dataDir;
  const server = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0), hmr: false, watch: null } });
  await server.listen();
  const address = server.httpServer!.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let throttled = { new: {} as Redraws, ahead: {} as Redraws };
  console.log(`\n##### ${name}`);
  try {
    for (const rate of [1, 4]) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const cdp = await page.context().newCDPSession(page);
      await page.goto(`http://127.0.0.1:${port}/tools/bench-map/page.html`);
      await page.waitForFunction(() => (window as unknown as { mapBench?: { ready: boolean } }).mapBench?.ready === true);
      // A first mount warms the caches (pictures, code); it is not counted.
      await page.evaluate(() => window.mapBench.mount());
      // The first mount of a large campus loads hundreds of pictures from the dev server: more than the default wait.
      await page.waitForLoadState('networkidle', { timeout: 180_000 });
      await page.evaluate(() => window.mapBench.unmount());
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });

      const mounts: { syncMs: number; toFrameMs: number }[] = [];
      for (let i = 0; i < repeats; i++) {
        mounts.push(await page.evaluate(() => window.mapBench.mount()));
        if (i < repeats - 1) await page.evaluate(() => window.mapBench.unmount());
      }
      await page.waitForTimeout(2000); // let the pictures settle and the refresh run

      const refreshes: { refreshMs: number; refreshToFrameMs: number; baseMapMs: number }[] = [];
      for (let i = 0; i < repeats; i++) refreshes.push(await page.evaluate(() => window.mapBench.refresh()));
      // The maps mounted and dropped above leave garbage whose collection would land in a later measure.
      await cdp.send('HeapProfiler.collectGarbage');

      const redraws: Redraws = {};
      const aheadRedraws: Redraws = {};
      const slices: Record<number, number[]> = {};
      const frameSlices: Record<number, number[]> = {};
      const framesToWhole: Record<number, number[]> = {};
      for (const zoom of [17, 18]) {
        await page.evaluate((z) => window.mapBench.setView(z), zoom);
        const runs: Record<string, number>[] = [];
        // Back and forth, each pan onto ground never painted.
        [frameSlices[zoom], framesToWhole[zoom]] = [[], []];
        for (let i = 0; i < repeats; i++) {
          runs.push(await page.evaluate((dx) => window.mapBench.moveEndRedraw(dx, true), i % 2 === 0 ? 150 : -150));
          const frames = await page.evaluate(() => window.mapBench.paintFrames());
          frameSlices[zoom].push(...frames);
          framesToWhole[zoom].push(frames.length);
        }
        redraws[zoom] = medianRecord(runs);
        const aheadRuns: Record<string, number>[] = [];
        slices[zoom] = [];
        for (let i = 0; i < repeats; i++) {
          slices[zoom].push(...(await page.evaluate(() => window.mapBench.paintAhead())));
          aheadRuns.push(await page.evaluate((dx) => window.mapBench.moveEndRedraw(dx), i % 2 === 0 ? -150 : 150));
        }
        aheadRedraws[zoom] = medianRecord(aheadRuns);
      }
      const follows: number[] = [];
      for (let i = 0; i < repeats; i++) {
        follows.push((await page.evaluate(() => window.mapBench.followStep())).puckMs);
        await page.waitForTimeout(500); // the pan's animation ends
      }
      const trees = treeGenerationOn ? await page.evaluate(() => window.mapBench.treeGeneration(8)) : null;

      console.log(`\n== CPU throttling ${rate}x`);
      console.log(`mount with every layer: ${ms(median(mounts.map((m) => m.syncMs)))} synchronous, ${ms(median(mounts.map((m) => m.toFrameMs)))} to the first frame (median of ${repeats})`);
      console.log(
        `refresh after the pictures settled: ${ms(median(refreshes.map((r) => r.refreshMs)))} synchronous, ` +
          `${ms(median(refreshes.map((r) => r.refreshToFrameMs)))} to the next frame; base map rebuild alone ${ms(median(refreshes.map((r) => r.baseMapMs)))}`,
      );
      for (const zoom of [17, 18]) {
        console.log(`end-of-move redraw at zoom ${zoom}, onto new ground: ${redrawLine(redraws[zoom])}`);
        const frames = [...frameSlices[zoom]].sort((a, b) => a - b);
        console.log(
          `  then the rest of the view in ${median(framesToWhole[zoom])} frames (median; at most ${Math.max(...framesToWhole[zoom])}),` +
            ` slices of both sprite layers median ${ms(frames.length ? median(frames) : 0)}, longest ${ms(frames[frames.length - 1] ?? 0)}`,
        );
        console.log(`end-of-move redraw at zoom ${zoom}, painted ahead: ${redrawLine(aheadRedraws[zoom])}`);
        const sorted = [...slices[zoom]].sort((a, b) => a - b);
        console.log(
          `  painting ahead at zoom ${zoom}: ${sorted.length} idle slices of both sprite layers, median ${ms(median(sorted))}, longest ${ms(sorted[sorted.length - 1] ?? 0)}`,
        );
      }
      const redraw18 = redrawMs(redraws[18]);
      const followMs = median(follows) + redraw18;
      console.log(
        `fix while following at zoom 18: ${ms(followMs)} (puck and pan start ${ms(median(follows))}, end-of-move redraw ${ms(redraw18)})` +
          ` = ${((followMs / frameBudgetMs) * 100).toFixed(0)}% of a ${frameBudgetMs} ms frame (goal: within half)`,
      );
      if (trees) console.log(
        `tree generation (${trees.trees} trees): indexed ${ms(trees.indexedMs)}, naive ${ms(trees.naiveMs)},` +
          ` ratio ${(trees.naiveMs / trees.indexedMs).toFixed(1)}x (goal: 10x); same trees: ${trees.sameTrees}`,
      );
      await page.close();
      if (rate === 4) throttled = { new: redraws, ahead: aheadRedraws };
    }
  } finally {
    await server.close();
  }
  return throttled;
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
});
try {
  const folders = process.argv.slice(2).filter((argument) => !argument.startsWith('--'));
  const campuses: [string, string][] = [
    ['shipped campus', join(root, 'src', 'data', 'campus')], ['campus of 600 locations', campusOf600()],
    ...folders.map((folder): [string, string] => [basename(resolve(folder)), resolve(folder)]),
  ];
  const results: [string, { new: Redraws; ahead: Redraws }][] = [];
  for (const [name, dir] of campuses) results.push([name, await benchCampus(browser, name, dir)]);
  console.log(`\n== end-of-move redraw under 4x throttling (goal: within ${frameBudgetMs / 2} ms): onto new ground / painted ahead`);
  console.log(['zoom', ...results.map(([name]) => name)].join(' | '));
  for (const zoom of [17, 18]) console.log([zoom, ...results.map(([, r]) => `${ms(redrawMs(r.new[zoom]))} / ${ms(redrawMs(r.ahead[zoom]))}`)].join(' | '));
} finally {
  await browser.close();
}
