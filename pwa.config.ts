// The installable, offline app: the web app manifest and a Workbox service worker that precaches the
// whole built app (bundles with the datasets inside, index.html, the app's pictures and the pictures of
// the campus it is built on).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { otherCampusPictures, versionedPath } from './campus-pictures.config.js';
import { campusNames, type CampusNames } from './src/data/campus-names.js';

/** Colours of src/app/theme.css: the primary green for the browser's bars, the page's paper for the splash. */
const themeColor = '#2f6b3a';
const backgroundColor = '#f4efe4';

/** Size of the largest file precached; the app's one bundle carries the base map (about 1.3 MB). */
const largestPrecachedBytes = 4 * 1024 * 1024;

const readCampusNames = (campusDir: string): CampusNames => campusNames(JSON.parse(readFileSync(join(campusDir, 'campus.json'), 'utf8')));

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page's title and language, from the campus, in the page itself: they are right before any script runs. */
export function campusPage(campusDir: string): Plugin {
  const names = readCampusNames(campusDir);
  return {
    name: 'campus-page',
    // The app's own page only, not the test harness pages beside it.
    transformIndexHtml: (html, { path }) => path !== '/index.html' ? html : html
      .replace(/<html lang="[^"]*">/, `<html lang="${escapeHtml(names.lang)}">`)
      .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(names.appName)}</title>`),
  };
}

/** `versions`: the pictures' versions (see `pictureVersions`), for a build. */
export function appPwa(campusDir: string, versions: Record<string, string> = {}) {
  const names = readCampusNames(campusDir);
  const versioned = (path: string) => versionedPath(path, versions);
  return VitePWA({
    // The page registers the worker itself (src/platform/service-worker.ts).
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: {
      name: names.name,
      short_name: names.launcherName,
      description: 'Campus map and walking directions',
      lang: names.lang,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColor,
      background_color: backgroundColor,
      icons: [
        { src: versioned('/icons/app-192.png'), sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: versioned('/icons/app-512.png'), sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: versioned('/icons/app-maskable-512.png'), sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The plugin adds the manifest itself.
      globPatterns: ['**/*.{js,css,html,png,svg,txt}'],
      // Pictures of another campus's locations (the shipped campus's, when built on an imported one).
      globIgnores: otherCampusPictures(campusDir),
      // A versioned picture is precached under the URL the page asks for, with no revision of its own:
      // Workbox then takes it from the HTTP cache, where the page's first open has just put it.
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.map((entry) => {
            const url = versionedPath(`/${entry.url}`, versions);
            return url === `/${entry.url}` ? entry : { ...entry, url: url.slice(1), revision: null };
          }),
          warnings: [],
        }),
      ],
      maximumFileSizeToCacheInBytes: largestPrecachedBytes,
      // A new worker takes over at once and drops the old precache, so a start never mixes two versions.
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      // The map service is never answered from a cache: with no route for it, its requests go to the network.
      navigateFallbackDenylist: [/^\/api(\/|$)/],
      runtimeCaching: [],
    },
  });
}
