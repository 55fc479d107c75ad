import { defineConfig } from '@playwright/test';
import { appPort, harnessPort } from './e2e/ports';

// One throw-away database per port, so two runs on other ports never share one.
const serviceDataDir = `.tmp/e2e-map-service-${appPort}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    // The app's service worker would answer pictures and pages from its cache, out of reach of page.route;
    // the tests of the installed app (offline.spec.ts) allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  webServer: [
    {
      // The built app, served by the map service on a throw-away database with the rate limit off.
      command: `rm -rf ${serviceDataDir} && exec node --import tsx server/main.ts`,
      env: { HOST: '127.0.0.1', PORT: String(appPort), DATA_DIR: serviceDataDir, RATE_LIMIT_MAX: '0', GET_RATE_LIMIT_MAX: '0', LOG_LEVEL: 'warn' },
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // Harness pages that mount one component with fixture inputs.
      command: `node node_modules/vite/bin/vite.js --port ${harnessPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${harnessPort}/e2e/harness/index.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
