// Picks the engine from the settings: PostgreSQL when a database URL is set, else the embedded SQLite file.
import type { FastifyBaseLogger } from 'fastify';
import type { ServiceSettings } from '../settings';
import { openPostgresStore } from './postgres';
import type { MapStore } from './repository';
import { openSqliteStore } from './sqlite';

export function openMapStore(settings: ServiceSettings, log: FastifyBaseLogger): Promise<MapStore> {
  if (settings.databaseUrl === undefined) {
    return Promise.resolve(openSqliteStore(settings.dataDir, {
      allowReseed: settings.allowReseed,
      onFileFault: (message) => log.error(message),
    }));
  }
  return openPostgresStore({
    url: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
    onIdleError: (error) => log.warn({ err: error }, 'an idle database connection failed'),
  });
}
