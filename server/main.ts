// Starts the map service: settings from the environment, then the app on HOST:PORT.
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

const app = await buildApp(settings);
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}
