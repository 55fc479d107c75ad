// Starts the map service: settings from the environment, then the app on HOST:PORT.
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { readSettings, SettingsError, type ServiceSettings } from './settings';

let settings: ServiceSettings;
try {
  settings = readSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const options = process.argv.slice(2);
const unknownOptions = options.filter((option) => option !== '--reseed');
if (unknownOptions.length > 0) {
  console.error(`Unknown option ${unknownOptions.join(' ')}; the only option is --reseed (settings come from the environment)`);
  process.exit(1);
}
if (options.includes('--reseed')) settings.allowReseed = true;

// Under a file-size limit (ulimit -f) the write that passes it fails like one on a full disk, instead of the
// signal ending the service.
process.on('SIGXFSZ', () => {});

let app: FastifyInstance;
try {
  app = await buildApp(settings);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
// A graceful stop, so that a load balancer can drain this instance: the listener closes (new connections are
// refused), requests in flight are answered, requests arriving on open connections get 503, then the database
// connections close. Requests still running after the time-out are cut. In place before the address is announced,
// so that a stop sent as soon as the service is up still closes the database cleanly.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.log(`${signal}: stopping after the requests in flight`);
    setTimeout(() => {
      console.error(`Requests still ran ${settings.shutdownTimeoutMs} ms after ${signal}; stopping anyway`);
      process.exit(1);
    }, settings.shutdownTimeoutMs).unref();
    app.close().then(() => process.exit(0), (error: Error) => {
      console.error(`Could not stop cleanly: ${error.message}`);
      process.exit(1);
    });
  });
}

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  console.error(`Could not listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
  await app.close();
  process.exit(1);
}

const { port } = app.server.address() as { port: number };
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Map service running at ${settings.tls ? 'https' : 'http'}://${shownHost}:${port}/`);
