// What a first open of the built app asks of the network: the page's own requests and the service
// worker's precache together, on a map service of its own with its own data folder.
import { expect, test } from './csp-guard';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServiceProcess, type ServiceProcess } from '../server/service-process';

const root = fileURLToPath(new URL('..', import.meta.url));

test.use({ serviceWorkers: 'allow' });

let service: ServiceProcess | null = null;
let workDir = '';

test.beforeAll(async () => {
  workDir = mkdtempSync(join(process.env.TMPDIR ?? '/tmp', 'first-open-e2e-'));
  service = await startServiceProcess({ HOST: '127.0.0.1', PORT: '0', DATA_DIR: join(workDir, 'data'), APP_DIR: join(root, 'dist'), RATE_LIMIT_MAX: '0', LOG_LEVEL: 'info' });
});

test.afterAll(async () => {
  await service?.stop();
  rmSync(workDir, { recursive: true, force: true });
});

/** How many times the service was asked for each URL, from its request log. */
function requestsPerUrl(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of service!.output().split('\n')) {
    if (!line.includes('"incoming request"')) continue;
    const { url } = (JSON.parse(line) as { req: { url: string } }).req;
    counts.set(url, (counts.get(url) ?? 0) + 1);
  }
  return counts;
}

test('a first open asks the service for each URL once: the precache takes what the page loaded from the browser cache', async ({ page }) => {
  await page.goto(`${service!.origin}/`);
  await page.waitForFunction(() => performance.getEntriesByName('map-layers-drawn', 'mark').length > 0, undefined, { timeout: 30_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  const counts = requestsPerUrl();
  const pictures = [...counts.keys()].filter((url) => url.includes('.png'));
  const onMap = await page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('img.building-picture')].map((img) => new URL(img.src).pathname));
  // Every picture by its version; the precache fetched those the page had not loaded.
  expect(pictures.every((url) => /\.png\?v=[0-9a-f]{16}$/.test(url))).toBe(true);
  expect(pictures.length).toBeGreaterThan(onMap.length);
  expect(onMap.every((path) => pictures.some((url) => url.startsWith(`${path}?v=`)))).toBe(true);
  expect([...counts].filter(([, count]) => count > 1)).toEqual([]);
});
