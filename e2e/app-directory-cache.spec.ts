// The directory cache across two starts: the built app on a static server of its own that passes
// "/api" through to a map service started here; the second start finds the service gone.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { startServiceProcess, type ServiceProcess } from '../server/service-process';
import { expect, locationMarkers, screenshot, searchField, test, uniqueTitle, waitForMapDrawn } from './app-fixtures';

const cacheKey = 'orvane_map_locations_cache_v1';
const distDir = resolve('dist');
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

interface AppServer {
  origin: string;
  close(): Promise<void>;
}

/** Serves dist/ (index.html for any other path) and passes "/api" to `apiOrigin`; 502 while it is down. */
async function startAppServer(apiOrigin: string): Promise<AppServer> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
    if (path === '/api' || path.startsWith('/api/')) {
      const upstream = httpRequest(`${apiOrigin}${request.url}`, { method: request.method, headers: request.headers }, (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      });
      upstream.on('error', () => {
        response.writeHead(502, { 'content-type': 'text/plain' });
        response.end('The map service is not reachable');
      });
      request.pipe(upstream);
      return;
    }
    const asked = resolve(join(distDir, path));
    const found = asked.startsWith(distDir + sep) && existsSync(asked) && statSync(asked).isFile();
    // Pages fall back to the app; a missing file is a 404, as a real static server gives it.
    if (!found && extname(path) !== '') {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('Not found');
      return;
    }
    const file = found ? asked : join(distDir, 'index.html');
    response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => {
      server.closeAllConnections();
      server.close(() => done());
    }),
  };
}

let dataDir: string;
let service: ServiceProcess;
let appServer: AppServer;

test.beforeEach(async () => {
  dataDir = mkdtempSync(join(process.env.TMPDIR ?? '.tmp', 'app-directory-cache-'));
  service = await startServiceProcess({
    HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), RATE_LIMIT_MAX: '0', LOG_LEVEL: 'error',
  });
  appServer = await startAppServer(service.origin);
});

test.afterEach(async () => {
  await appServer?.close();
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const cachedTitles = (page: import('@playwright/test').Page) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text ? (JSON.parse(text).data as { title: string }[]).map((location) => location.title) : null;
  }, cacheKey);

test('a first start caches the service list with its pin; a start without the service shows that list', async ({
  page, consoleWatch,
}) => {
  const title = uniqueTitle('Shuttle Stop');
  const created = await fetch(`${service.origin}/api/locations`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title, details: null, lat: 12.5838, lon: 121.2649 }),
  });
  expect(created.status).toBeLessThan(300);
  const serviceList = (await (await fetch(`${service.origin}/api/locations`)).json()) as { title: string }[];
  expect(serviceList.map((location) => location.title)).toContain(title);

  // First start: the seed list shows while the background refresh fills the cache.
  await page.goto(appServer.origin);
  await waitForMapDrawn(page);
  await expect.poll(() => cachedTitles(page)).toEqual(serviceList.map((location) => location.title));
  // Places that share a point share a marker, so the markers are counted by the pin's own.
  const pinMarker = page.locator(`.leaflet-marker-pane .location-marker[title="${title}"]`);
  const seedCount = await locationMarkers(page).count();
  await expect(pinMarker).toHaveCount(0);
  await searchField(page).fill(title);
  await expect(page.getByText('No matches found.')).toBeVisible();
  await screenshot(page, 'cache-first-start');

  // Second start with the service gone: the cached list, pin included.
  await service.stop();
  consoleWatch.expectFailedRequests(/\/api\/locations$/);
  // The map looks for a picture of every location; a pin has none.
  consoleWatch.expectFailedRequests(/\/buildings\/[^/]+\.png$/);
  await page.reload();
  await waitForMapDrawn(page);
  await expect(locationMarkers(page)).toHaveCount(seedCount + 1);
  await expect(pinMarker).toHaveCount(1);
  await searchField(page).fill(title);
  await expect(page.getByRole('option')).toHaveText([title]);
  await screenshot(page, 'cache-offline-start');
  await page.getByRole('option', { name: title }).click();
  await expect(page.getByRole('region', { name: title }).getByRole('heading')).toHaveText(title);
  expect(await cachedTitles(page)).toEqual(serviceList.map((location) => location.title));
});
