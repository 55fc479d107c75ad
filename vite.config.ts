import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { appPwa } from './pwa.config.js';
import { resolve as resolvePath } from 'node:path';

// CAMPUS_DATA_DIR builds the app on another campus folder (such as one written by
// tools/import-osm.ts) in place of src/data/campus, whose files src/data/shipped.ts imports.
const campusDataDir = process.env.CAMPUS_DATA_DIR;

export default defineConfig({
  plugins: [vue(), appPwa(campusDataDir ?? 'src/data/campus')],
  resolve: campusDataDir ? { alias: [{ find: /^\.\/campus\/(.*)$/, replacement: `${resolvePath(campusDataDir)}/$1` }] } : {},
  // Scratch and report folders change during test runs; a change there must not reload the harness pages.
  server: { host: '127.0.0.1', watch: { ignored: ['**/.tmp/**', '**/test-results/**', '**/var/**'] } },
  preview: { host: '127.0.0.1' },
  // Source maps let the browser's tools (and audits) map the minified bundle back to its modules.
  build: { target: 'es2022', chunkSizeWarningLimit: 2048, sourcemap: true },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
  },
});
