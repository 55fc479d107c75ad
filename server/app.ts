// The map service as a Fastify app: API under /api, the built app at "/". Only main.ts listens.
import { STATUS_CODES } from 'node:http';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteShorthandOptions } from 'fastify';
import { requireAdminToken } from './admin-token';
import { readJsonBodies } from './body-bounds';
import { readCampusArea, type CampusArea } from './campus-area';
import { isPageNavigation, sendAppPage, serveBuiltApp } from './built-app';
import { limitedServerFactory, logLimitedConnections } from './connection-limits';
import { endConnectionsOnClose } from './graceful-close';
import { HttpError } from './http-error';
import { locationRoutes } from './routes/locations';
import { recordingRoutes } from './routes/recordings';
import { registerRateLimits } from './rate-limits';
import { locationBodyLimitBytes } from './schemas';
import { addSecurityHeaders, answerClientError, securityHeaderList } from './security-headers';
import type { ServiceSettings } from './settings';
import { locationDirectory } from './storage/location-list-cache';
import { RequestKeyReusedError, type MapStore, type StoredLocation } from './storage/repository';
import { requestKeyHeader } from './request-key';
import { join } from 'node:path';
import { readSeedLocations } from './storage/seed';
import { openMapStore } from './storage/open-store';
import { createFaultLog } from './storage/fault-log';
import { storageFaultOf } from './storage/storage-fault';
import { ajvOptions, formatSchemaError } from './validation';

/** How long a client is asked to wait before it sends a request again that the store could not take. */
const storageRetryAfterSeconds = 30;
/** Room for a deep link of 16 KB on top of the usual headers; Node's default (16 KB in all) would refuse it. */
const maxHeaderBytes = 32 * 1024;

const errorBody = (statusCode: number, message: string) => ({ error: STATUS_CODES[statusCode] ?? 'Error', message });

/** The refusal's text, made more telling than the framework's where it names no limit or remedy. */
function clientMessage(error: FastifyError, request: FastifyRequest): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE': {
      const sent = request.headers['content-type'];
      const what = sent === undefined ? 'this request has no Content-Type' : `not ${sent.slice(0, 100)}`;
      return `Bodies are read only as JSON (Content-Type: application/json), ${what}`;
    }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `The request body is larger than the ${request.routeOptions.bodyLimit} bytes this route accepts`;
    default:
      return error.message;
  }
}

export async function buildApp(settings: ServiceSettings): Promise<FastifyInstance> {
  const seeds = readSeedLocations(join(settings.campusDataDir, 'seed-locations.json'));
  const area = readCampusArea(settings.campusDataDir, seeds, settings.campusMarginMeters);

  // With TLS files the server is an https.Server, which Fastify drives exactly like the plain one; the
  // cast keeps one instance type for the plugins below.
  const { headersMs, requestMs, keepAliveMs } = settings.timeouts;
  const serverOptions = {
    maxHeaderSize: maxHeaderBytes,
    headersTimeout: headersMs,
    // Node looks for connections past their time-out this often; its default (30 s) would double the wait.
    connectionsCheckingInterval: Math.min(1000, headersMs),
  };
  const app = Fastify({
    logger: { level: settings.logLevel, redact: ['req.headers.authorization'] },
    serverFactory: limitedServerFactory({ tls: settings.tls, serverOptions, limits: settings.connectionLimits, trustProxy: settings.trustProxy }),
    // A client that is slow to send its request gets a 408 and its connection closed.
    requestTimeout: requestMs,
    keepAliveTimeout: keepAliveMs,
    trustProxy: settings.trustProxy,
    bodyLimit: locationBodyLimitBytes,
    // A body member that would reach an object's prototype once copied is refused (body-bounds.ts says which).
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Ids are held to their length by the routes' schemas (a 400 that says so); the router's own cap (100) would
    // answer a longer one 414 before the schema could.
    maxParamLength: maxHeaderBytes,
    // On close, idle keep-alive connections end at once and requests in flight are answered first.
    forceCloseConnections: 'idle',
    ajv: ajvOptions,
    schemaErrorFormatter: formatSchemaError,
    // Requests refused before routing (a URL that does not decode) get the same body as every refusal.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const statusCode = error.statusCode ?? 400;
      reply.code(statusCode).headers(securityHeaderList).send(errorBody(statusCode, error.message));
    },
    // And those Node refuses before there is a request (not HTTP, headers too large, too slow).
    clientErrorHandler: answerClientError,
  }) as unknown as FastifyInstance;

  endConnectionsOnClose(app);
  logLimitedConnections(app.server, app.log);

  readJsonBodies(app);

  const store: MapStore = await openMapStore(settings, app.log);
  // Runs once the server has stopped accepting and answered what was in flight.
  app.addHook('onClose', () => store.close());
  try {
    await configure(app, settings, store, { seeds, area });
  } catch (error) {
    // Nothing listens yet: give the database file back so that a retry in this process can open it.
    await store.close();
    throw error;
  }
  return app;
}

/** Seeds a new database, then registers error handling, plugins, the API and the built app. */
async function configure(
  app: FastifyInstance, settings: ServiceSettings, store: MapStore, { seeds, area }: { seeds: StoredLocation[]; area: CampusArea },
): Promise<void> {
  if (await store.seedLocations(seeds)) app.log.info(`Seeded a new database with ${seeds.length} locations`);

  const faults = createFaultLog(app.log);
  app.addHook('onClose', async () => faults.close());

  app.setErrorHandler((error: FastifyError | RequestKeyReusedError, request, reply) => {
    if (error instanceof RequestKeyReusedError) return reply.code(422).send(errorBody(422, error.message));
    // The store failed, not this request: the client may send it again once the store is back.
    const fault = storageFaultOf(error);
    if (fault) {
      faults.report(fault, error, `${request.method} ${request.routeOptions.url ?? request.url}`);
      const outcome = request.method === 'GET' ? 'this request could not be answered' : 'nothing was stored';
      return reply
        .code(503)
        .header('retry-after', String(storageRetryAfterSeconds))
        .send(errorBody(503, `${fault.description}, so ${outcome}; try again in ${storageRetryAfterSeconds} seconds`));
    }
    const statusCode = error.statusCode ?? 500;
    // A refusal of this service's own (such as 507 when recordings fill their room) is sent as it was raised.
    if (error instanceof HttpError || (statusCode >= 400 && statusCode < 500)) {
      return reply.code(statusCode).send(errorBody(statusCode, clientMessage(error, request)));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody(500, 'The service could not handle this request'));
  });

  await app.register(compress);
  addSecurityHeaders(app);
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST'],
      // The app sends an Idempotency-Key with every pin and upload.
      allowedHeaders: ['Content-Type', requestKeyHeader],
      maxAge: 600,
    });
  }

  const limits = await registerRateLimits(app, settings.rateLimit);
  const postOptions: RouteShorthandOptions = limits.post ? { onRequest: limits.post } : {};
  const adminGuard = settings.adminToken === undefined
    ? undefined
    : [...(limits.admin ? [limits.admin] : []), requireAdminToken(settings.adminToken)];

  await app.register(async (api) => {
    api.get('/health', async (request, reply) => {
      const checks = [
        { check: () => store.ping(), problem: 'The database does not answer' },
        { check: () => store.probeWrite(), problem: 'The database cannot store anything (is its disk full or read-only?)' },
      ];
      for (const { check, problem } of checks) {
        try {
          await check();
        } catch (error) {
          const fault = storageFaultOf(error);
          if (fault) faults.report(fault, error, 'health check');
          else request.log.error({ err: error }, 'health check failed');
          // Files swapped under the service are told as such (their paths only in the log): no other check finds them.
          const message = fault?.kind === 'files-replaced' ? fault.description : problem;
          return reply.code(503).header('retry-after', String(storageRetryAfterSeconds)).send(errorBody(503, message));
        }
      }
      return { status: 'ok' };
    });
    await api.register(locationRoutes, {
      directory: locationDirectory(store.locations, store.soleWriter),
      area,
      postOptions,
      adminGuard,
    });
    await api.register(recordingRoutes, { recordings: store.recordings, limits: settings.recordingLimits, postOptions, adminGuard });
  }, { prefix: '/api' });

  const appServed = await serveBuiltApp(app, settings.appDir);
  app.setNotFoundHandler((request, reply) => {
    if (appServed && isPageNavigation(request)) return sendAppPage(reply);
    return reply.code(404).send(errorBody(404, `Nothing at ${request.method} ${request.url.split('?')[0].slice(0, 200)}`));
  });

}
