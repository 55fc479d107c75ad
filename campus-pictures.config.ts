// The pictures of the campus the app is built on. A campus folder written by tools/import-osm.ts keeps
// its location pictures in its own buildings/ folder: they are served at /buildings/ in development
// and written into the build beside the app's own pictures (the fillers, and the shipped campus's
// pictures under public/buildings/). The build's service worker precaches the app's pictures and the
// pictures of this campus's locations, and no other campus's.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Connect, Plugin } from 'vite';
import { pictureVersion } from './server/picture-version.js';

const publicPictures = resolve('public/buildings');
/** Pictures under public/buildings/ that belong to the app whatever the campus. */
const appPicture = /^filler-\d+\.png$/;

const locationIdsOf = (campusDir: string): Set<string> =>
  new Set((JSON.parse(readFileSync(join(campusDir, 'seed-locations.json'), 'utf8')) as { id: string | number }[]).map((l) => String(l.id)));

/** The campus folder's own pictures of its locations, by file name. */
function campusPictureFiles(campusDir: string): string[] {
  const dir = join(campusDir, 'buildings');
  if (!existsSync(dir)) return [];
  const ids = locationIdsOf(campusDir);
  return readdirSync(dir).filter((name) => name.endsWith('.png') && ids.has(name.slice(0, -4)));
}

/** Files under public/buildings/ that are neither the app's nor pictures of this campus's locations, for the precache to leave out. */
export function otherCampusPictures(campusDir: string): string[] {
  const ids = locationIdsOf(campusDir);
  return readdirSync(publicPictures)
    .filter((name) => name.endsWith('.png') && !appPicture.test(name) && !ids.has(name.slice(0, -4)))
    .map((name) => `buildings/${name}`);
}

/**
 * The version of each picture the build ships, by its URL path (such as "/icons/pin.png"): the app's
 * icons, trees and fillers, and this campus's location pictures. The page asks for each at
 * "path?v=version", which the service sends as never changing and the service worker precaches under
 * that same URL, so a first open fetches each picture once and a changed picture gets a new URL.
 */
export function pictureVersions(campusDir: string): Record<string, string> {
  const others = new Set(otherCampusPictures(campusDir));
  const files = new Map<string, string>();
  for (const dir of ['icons', 'trees', 'buildings']) {
    for (const name of readdirSync(resolve('public', dir))) {
      if (name.endsWith('.png') && !others.has(`${dir}/${name}`)) files.set(`${dir}/${name}`, resolve('public', dir, name));
    }
  }
  for (const name of campusPictureFiles(campusDir)) files.set(`buildings/${name}`, join(campusDir, 'buildings', name));
  const versions: Record<string, string> = {};
  for (const [path, file] of files) versions[`/${path.split('/').map(encodeURIComponent).join('/')}`] = pictureVersion(readFileSync(file));
  return versions;
}

/** The URL of the picture at `path`: with its version, where it has one. */
export const versionedPath = (path: string, versions: Record<string, string>): string => (versions[path] ? `${path}?v=${versions[path]}` : path);

/** `html` with each quoted path of a versioned picture given its version. */
const withPictureVersions = (html: string, versions: Record<string, string>): string =>
  html.replace(/"(\/(?:icons|trees|buildings)\/[^"?]+\.png)"/g, (_quoted, path: string) => `"${versionedPath(path, versions)}"`);

/**
 * Links that ask for the opening view's largest pictures as the page starts, ahead of its script:
 * the map places them only once it is built, and the largest paint of the first view is one of them.
 * The choice runs the map's own placement, in a process of its own (the config loads no app code).
 */
function openingPicturePreloads(campusDir: string): string {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'tools/opening-pictures.ts', campusDir], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`Choosing the opening view's pictures failed: ${result.stderr.trim()}`);
  const own = new Set(campusPictureFiles(campusDir));
  const fileOf = (path: string) => decodeURIComponent(path.slice('/buildings/'.length));
  return (JSON.parse(result.stdout) as string[])
    .filter((path) => own.has(fileOf(path)) || existsSync(join(publicPictures, fileOf(path))))
    .map((path) => `<link rel="preload" as="image" href="${path}" fetchpriority="high">`)
    .join('\n    ');
}

/** `versions`: those of `pictureVersions`, for a build; none in development, where files change under the server. */
export function campusPictures(campusDir: string, versions: Record<string, string> = {}): Plugin {
  const serve: Connect.NextHandleFunction = (request, response, next) => {
    const match = request.url?.match(/^\/buildings\/([^/?#]+\.png)(?:[?#].*)?$/);
    const file = match ? join(campusDir, 'buildings', decodeURIComponent(match[1])) : null;
    if (!file || !campusPictureFiles(campusDir).includes(decodeURIComponent(match![1]))) return next();
    response.setHeader('content-type', 'image/png');
    response.end(readFileSync(file));
  };
  return {
    name: 'campus-pictures',
    configureServer: (server) => void server.middlewares.use(serve),
    configurePreviewServer: (server) => void server.middlewares.use(serve),
    transformIndexHtml: (html) => withPictureVersions(html.replace('</head>', `  ${openingPicturePreloads(campusDir)}\n  </head>`), versions),
    generateBundle() {
      for (const name of campusPictureFiles(campusDir)) {
        this.emitFile({ type: 'asset', fileName: `buildings/${name}`, source: readFileSync(join(campusDir, 'buildings', name)) });
      }
    },
  };
}
