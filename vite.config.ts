import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { campusPictures, pictureVersions } from './campus-pictures.config.js';
import { appPwa, campusPage } from './pwa.config.js';
import { resolve as resolvePath } from 'node:path';

// The campus the app is built on: src/data/campus, or the folder CAMPUS_DATA_DIR names (such as
// one written by tools/import-osm.ts). src/data/shipped.ts imports its files through "@campus/".
const campusDataDir = resolvePath(process.env.CAMPUS_DATA_DIR ?? 'src/data/campus');

export default defineConfig(({ mode, command }) => {
  // A build names each picture by its content (see campus-pictures.config.ts); development serves them plain.
  const versions = command === 'build' ? pictureVersions(campusDataDir) : {};
  return {
    plugins: [vue(), campusPictures(campusDataDir, versions), campusPage(campusDataDir), appPwa(campusDataDir, versions)],
    define: { __PICTURE_VERSIONS__: JSON.stringify(versions) },
    resolve: { alias: { '@campus': campusDataDir } },
    // Scratch and report folders change during test runs; a change there must not reload the harness pages.
    server: { host: '127.0.0.1', watch: { ignored: ['**/.tmp/**', '**/test-results/**', '**/var/**'] } },
    preview: { host: '127.0.0.1' },
    // Source maps let the browser's tools map the minified bundle back to its modules: only in a development
    // build (vite build --mode development), since a published map hands out the whole source.
    build: { target: 'es2022', chunkSizeWarningLimit: 2048, sourcemap: mode === 'development' },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
      environment: 'node',
      testTimeout: 30_000,
    },
  };
});
