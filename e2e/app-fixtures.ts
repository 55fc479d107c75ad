// Shared pieces of the end-to-end tests of the whole app: a guard that fails a test on any console
// output (on top of the policy guard that every browser test has), the device position and heading as the
// browser reports them, dialogs, and screenshots.
import type { BrowserContext, Dialog, Page } from '@playwright/test';
import { copyFileSync, mkdirSync } from 'node:fs';
import { readShippedDatasets } from '../tools/lib-datasets';
import { test as base, expect } from './csp-guard';

export const datasets = readShippedDatasets();
export const homePoint = datasets.campus.homePoint;
export { expect };

export interface LatLonPoint {
  lat: number;
  lon: number;
}

/**
 * Everything the pages of a context write to the console, and their uncaught errors. The app writes
 * no log; the browser adds "Failed to load resource" by itself for a request that failed, and a test
 * names the requests it expects to fail.
 */
export class ConsoleWatch {
  readonly messages: string[] = [];
  /**
   * Pinned locations have no picture of their own, so the map's request for one fails by design. The
   * tests share one map service, so a pin saved by another test can show up in any of them.
   */
  private readonly expectedFailures: RegExp[] = [/\/buildings\/pin-\d+\.png$/];

  watch(context: BrowserContext): void {
    const watchPage = (page: Page) => {
      page.on('console', (message) => {
        // Playwright's own note, written when the run blocks service workers.
        if (message.text() === 'Service Worker registration blocked by Playwright') return;
        const url = message.location().url;
        const failedRequest = message.text().startsWith('Failed to load resource');
        if (failedRequest && this.expectedFailures.some((pattern) => pattern.test(url))) return;
        this.messages.push(`console.${message.type()}: ${message.text()}${url ? ` (${url})` : ''}`);
      });
      page.on('pageerror', (error) => this.messages.push(`page error: ${error.message}`));
    };
    context.pages().forEach(watchPage);
    context.on('page', watchPage);
  }

  /** A request to a URL matching `pattern` is expected to fail; the browser's report of it is not app output. */
  expectFailedRequests(pattern: RegExp): void {
    this.expectedFailures.push(pattern);
  }
}

export const test = base.extend<{ consoleWatch: ConsoleWatch }>({
  consoleWatch: [
    async ({ context }, use) => {
      const watch = new ConsoleWatch();
      watch.watch(context);
      await use(watch);
      expect(watch.messages, 'the app writes nothing to the console').toEqual([]);
    },
    { auto: true },
  ],
});

/** Opens the app and waits until the map has drawn its decoration after the building pictures settled. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await waitForMapDrawn(page);
}

export async function waitForMapDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('map-layers-drawn', 'mark').length > 0, undefined, {
    timeout: 20_000,
  });
}

/** Moves the browser's position fix; the app's position watch gets it. */
export async function moveTo(context: BrowserContext, point: LatLonPoint): Promise<void> {
  await context.setGeolocation({ latitude: point.lat, longitude: point.lon, accuracy: 5 });
}

/** A compass reading as the browser gives it: absolute orientation, alpha counter-clockwise from north. */
export async function turnTo(page: Page, headingDegrees: number): Promise<void> {
  await page.evaluate((heading) => {
    const alpha = (360 - heading) % 360;
    window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha, beta: 0, gamma: 0, absolute: true }));
  }, headingDegrees);
}

/**
 * Keeps every alert and confirmation the page shows. Confirmations are answered from `answers`
 * in turn (declined once they run out); alerts are accepted.
 */
export function recordDialogs(page: Page, answers: boolean[] = []): { messages: string[] } {
  const messages: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    messages.push(dialog.message());
    if (dialog.type() === 'confirm') void (answers.shift() ? dialog.accept() : dialog.dismiss());
    else void dialog.accept();
  });
  return { messages };
}

export const locationMarkers = (page: Page) => page.locator('.leaflet-marker-pane .location-marker:not(.recorded-place-marker)');
export const puck = (page: Page) => page.locator('.puck-marker');
/** The route line itself (its white casing is drawn under it). */
export const routeLine = (page: Page) => page.locator('.leaflet-overlay-pane path[stroke="#1d3557"]');
export const searchField = (page: Page) => page.getByRole('combobox', { name: 'Search the campus' });
export const mapControls = (page: Page) => page.getByRole('navigation', { name: 'Map controls' });

/** Picks a location through the search bar. */
export async function searchAndPick(page: Page, query: string, title: string): Promise<void> {
  await searchField(page).fill(query);
  await page.getByRole('option', { name: title, exact: true }).click();
}

const screenshotCopies = '.tmp/screenshots';

/** Saves the page as test-results/screenshots/app-{name}.png, with a copy beside the other helpers' screenshots. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const file = `test-results/screenshots/app-${name}.png`;
  // Let transitions and the last map redraw finish.
  await page.waitForTimeout(400);
  await page.screenshot({ path: file, animations: 'disabled' });
  mkdirSync(screenshotCopies, { recursive: true });
  copyFileSync(file, `${screenshotCopies}/app-${name}.png`);
}

/** A title no other test (or earlier run on the same database) uses. */
export function uniqueTitle(prefix: string): string {
  return `${prefix} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}
