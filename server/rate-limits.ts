// Requests allowed per client address and window: one budget for the POST routes together, one for the admin
// routes, one for every other GET (the API's list and the app's files). Health checks are never limited, so that a
// balancer's checks cannot take an instance out.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { RateLimitSettings } from './settings';

export interface RateLimitHooks {
  /** The POST routes' limit, one counter for all of them; undefined when off. */
  post: onRequestHookHandler | undefined;
  /** The admin routes' limit, with the POST numbers and a counter of its own; undefined when off. */
  admin: onRequestHookHandler | undefined;
}

const unlimitedPaths = new Set(['/api/health']);

/**
 * Registers the limits and gives the hooks for the POST and admin routes; every GET route registered afterwards
 * without one of those hooks gets the GET limit. A request runs through one limit only.
 */
export async function registerRateLimits(app: FastifyInstance, { max, getMax, windowMs }: RateLimitSettings): Promise<RateLimitHooks> {
  if (max === 0 && getMax === 0) return { post: undefined, admin: undefined };
  await app.register(rateLimit, { global: false });
  const post = max > 0 ? app.rateLimit({ max, timeWindow: windowMs }) : undefined;
  const admin = max > 0 ? app.rateLimit({ max, timeWindow: windowMs }) : undefined;
  if (getMax > 0) {
    const get = app.rateLimit({ max: getMax, timeWindow: windowMs });
    app.addHook('onRoute', (route) => {
      const hooks = [route.onRequest ?? []].flat();
      const isGet = [route.method].flat().some((method) => method === 'GET' || method === 'HEAD');
      if (!isGet || unlimitedPaths.has(route.url ?? '') || hooks.some((hook) => hook === admin || hook === post)) return;
      route.onRequest = [get, ...hooks];
    });
  }
  return { post, admin };
}
