// Times the campus map view in Chromium on the shipped campus, unthrottled and with 4x CPU throttling:
//   mount of MapView with every layer (synchronous part, and to the first painted frame);
//   one refresh after the pictures settled (markers, hidden footprints, fillers and base map rebuilt),
//   and the base map rebuild alone;
//   one end-of-move redraw after a 150 px pan at zoom 17 and 18 (markers, tree canvas, filler canvas;
//   the base map canvas, redrawn by Leaflet itself, printed beside them) against half a 16 ms frame;
//   one fix while following the walker at zoom 18 (puck, accuracy circle, start of the pan) with the
//   end-of-move redraw that the pan's end brings, against the same half frame;
//   tree generation with the grid indexes against a naive variant that scans every footprint and
//   segment (left out with --no-tree-generation: on a large campus the naive variant takes minutes).
// Run: node --import tsx tools/bench-map.ts [--no-tree-generation]   (system Chromium at /usr/bin/chromium,
//   or CHROMIUM_PATH; another campus with CAMPUS_DATA_DIR, such as one of 600 locations made with
//   tools/generate-campus.ts --scale 7 and cut to its first 600 locations)
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const frameBudgetMs = 16;
const repeats = 15;
const treeGenerationOn = !process.argv.includes('--no-tree-generation');

interface Bench {
  mount(): Promise<{ syncMs: number; toFrameMs: number }>;
  unmount(): void;
  setView(zoom: number): Promise<void>;
  moveEndRedraw(): Record<string, number>;
  refresh(): Promise<{ refreshMs: number; refreshToFrameMs: number; baseMapMs: number }>;
  treeGeneration(runs: number): { indexedMs: number; naiveMs: number; trees: number; sameTrees: boolean };
  followStep(): { puckMs: number };
}
declare const window: { mapBench: Bench };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const ms = (value: number) => `${value.toFixed(2)} ms`;

const server = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0, hmr: false, watch: null } });
await server.listen();
const address = server.httpServer!.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
});

try {
  for (const rate of [1, 4]) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`http://127.0.0.1:${port}/tools/bench-map/page.html`);
    await page.waitForFunction(() => (window as unknown as { mapBench?: { ready: boolean } }).mapBench?.ready === true);
    // A first mount warms the caches (pictures, code); it is not counted.
    await page.evaluate(() => window.mapBench.mount());
    await page.waitForLoadState('networkidle');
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

    const redraws: Record<number, Record<string, number>> = {};
    for (const zoom of [17, 18]) {
      await page.evaluate((z) => window.mapBench.setView(z), zoom);
      const runs: Record<string, number>[] = [];
      for (let i = 0; i < repeats; i++) runs.push(await page.evaluate(() => window.mapBench.moveEndRedraw()));
      redraws[zoom] = Object.fromEntries(Object.keys(runs[0]).map((key) => [key, median(runs.map((r) => r[key]))]));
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
      const r = redraws[zoom];
      const ours = r.markers + r.trees + r.fillers;
      console.log(
        `end-of-move redraw at zoom ${zoom}: ${ms(ours)} (markers ${ms(r.markers)}, trees ${ms(r.trees)}, fillers ${ms(r.fillers)})` +
          ` = ${((ours / frameBudgetMs) * 100).toFixed(0)}% of a ${frameBudgetMs} ms frame (goal: within half); base map canvas ${ms(r.baseMap)}`,
      );
    }
    const redraw18 = redraws[18].markers + redraws[18].trees + redraws[18].fillers;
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
  }
} finally {
  await browser.close();
  await server.close();
}
