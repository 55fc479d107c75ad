// Serving the built app: hashed bundles, and pictures asked for by their current version, are cached for
// good; everything else is revalidated on each use.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fileVersion } from './picture-version';

const immutable = 'public, max-age=31536000, immutable';
const revalidate = 'no-cache';

/** Registers the files of `appDir` at "/". False (and nothing registered) when there is no built app there. */
export async function serveBuiltApp(app: FastifyInstance, appDir: string): Promise<boolean> {
  if (!existsSync(join(appDir, 'index.html'))) {
    app.log.warn(`No built app in ${appDir}: serving the API only (build it with "npx vite build")`);
    return false;
  }
  // A path with a part longer than any file name cannot name a file, and the static files would refuse it as
  // forbidden: it goes to the not-found handler instead, which gives a page navigation the app.
  app.addHook('onRequest', async (request, reply) => {
    if (isPathOfNoFile(request.url)) return reply.callNotFound();
  });
  await app.register(fastifyStatic, {
    root: appDir,
    cacheControl: false,
    setHeaders(reply, path, stat) {
      // Vite names every file under assets/ by its content hash, so a changed file gets a new name.
      const hashed = relative(appDir, path).split(sep)[0] === 'assets';
      // A version that is not the file's own (a page of an older build) must not pin what is sent now.
      const asked = (reply.request.query as Record<string, unknown> | undefined)?.v;
      const current = typeof asked === 'string' && path.endsWith('.png') && asked === fileVersion(path, stat);
      reply.header('cache-control', hashed || current ? immutable : revalidate);
    },
  });
  return true;
}

const longestFileNameBytes = 255;

function isPathOfNoFile(url: string): boolean {
  const path = url.split('?')[0];
  if (path.length <= longestFileNameBytes) return false;
  return path.split('/').some((part) => {
    let name = part;
    try {
      name = decodeURIComponent(part);
    } catch {
      // Left as sent: the router refuses a path that does not decode.
    }
    return Buffer.byteLength(name) > longestFileNameBytes;
  });
}

/**
 * A page load by the browser (not a script, picture or API call): the only request that falls back to
 * index.html, so that a missing bundle or a mistyped API path still gets a real 404.
 */
export function isPageNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  if (/^\/(api|assets)(\/|$)/.test(path)) return false;
  if (path.split('/').pop()?.includes('.')) return false;
  const mode = request.headers['sec-fetch-mode'];
  return mode === undefined ? (request.headers.accept ?? '').includes('text/html') : mode === 'navigate';
}

export function sendAppPage(reply: FastifyReply) {
  return reply.header('cache-control', revalidate).sendFile('index.html');
}
