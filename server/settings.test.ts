import { rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultSettings, readSettings, SettingsError } from './settings';
import { makeDataDir } from './test-service';

describe('readSettings', () => {
  it('gives safe local defaults: loopback only, no admin routes, no cross-origin callers, no TLS', () => {
    const settings = readSettings({});
    expect(settings).toEqual(defaultSettings);
    expect(settings).toMatchObject({ host: '127.0.0.1', port: 8080, adminToken: undefined, corsOrigins: [], tls: undefined, trustProxy: false });
    expect(settings.rateLimit.max).toBeGreaterThan(0);
    expect(settings.rateLimit.getMax).toBeGreaterThan(settings.rateLimit.max);
    expect(settings.dataDir).toMatch(/[/\\]var$/);
  });

  it('reads every setting', () => {
    const dir = makeDataDir();
    writeFileSync(join(dir, 'cert.pem'), 'CERT');
    writeFileSync(join(dir, 'key.pem'), 'KEY');
    const settings = readSettings({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATA_DIR: 'some/data',
      DATABASE_URL: 'postgresql://map:secret@db.example.edu:5432/campus_map?sslmode=verify-full',
      DATABASE_POOL_SIZE: '25',
      SHUTDOWN_TIMEOUT_MS: '30000',
      HEADERS_TIMEOUT_MS: '2000',
      REQUEST_TIMEOUT_MS: '20000',
      KEEP_ALIVE_TIMEOUT_MS: '7000',
      ALLOW_RESEED: '1',
      APP_DIR: '/srv/app',
      CAMPUS_DATA_DIR: '/srv/campus',
      CAMPUS_MARGIN_METERS: '2000',
      MAP_SERVICE_ADMIN_TOKEN: 'a-long-enough-admin-token',
      RATE_LIMIT_MAX: '0',
      RATE_LIMIT_WINDOW_MS: '5000',
      RECORDINGS_CLIENT_MAX_MB: '50',
      RECORDINGS_MAX_MB: '500',
      GET_RATE_LIMIT_MAX: '900',
      MAX_CONNECTIONS_PER_ADDRESS: '40',
      MAX_PIPELINED_REQUESTS: '4',
      TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
      TLS_CERT: join(dir, 'cert.pem'),
      TLS_KEY: join(dir, 'key.pem'),
      CORS_ORIGINS: 'https://app.example.edu, http://localhost:5173',
      LOG_LEVEL: 'warn',
    });
    rmSync(dir, { recursive: true, force: true });
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 9000,
      dataDir: resolve('some/data'),
      databaseUrl: 'postgresql://map:secret@db.example.edu:5432/campus_map?sslmode=verify-full',
      databasePoolSize: 25,
      shutdownTimeoutMs: 30_000,
      timeouts: { headersMs: 2000, requestMs: 20_000, keepAliveMs: 7000 },
      allowReseed: true,
      appDir: '/srv/app',
      campusDataDir: '/srv/campus',
      campusMarginMeters: 2000,
      adminToken: 'a-long-enough-admin-token',
      rateLimit: { max: 0, getMax: 900, windowMs: 5000 },
      recordingLimits: { clientMaxBytes: 50 * 1024 * 1024, totalMaxBytes: 500 * 1024 * 1024 },
      connectionLimits: { perAddress: 40, pipelined: 4 },
      trustProxy: '127.0.0.1, 10.0.0.0/8',
      tls: { cert: Buffer.from('CERT'), key: Buffer.from('KEY') },
      corsOrigins: ['https://app.example.edu', 'http://localhost:5173'],
      logLevel: 'warn',
    });
  });

  it.each([
    [{ PORT: '80a' }, 'PORT must be a whole number from 0 to 65535'],
    [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535'],
    [{ RATE_LIMIT_MAX: '-5' }, 'RATE_LIMIT_MAX must be a whole number'],
    [{ RATE_LIMIT_WINDOW_MS: '10' }, 'RATE_LIMIT_WINDOW_MS must be a whole number from 1000'],
    [{ GET_RATE_LIMIT_MAX: 'many' }, 'GET_RATE_LIMIT_MAX must be a whole number from 0'],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '-1' }, 'MAX_CONNECTIONS_PER_ADDRESS must be a whole number from 0'],
    [{ MAX_PIPELINED_REQUESTS: '0' }, 'MAX_PIPELINED_REQUESTS must be a whole number from 1'],
    [{ HOST: 'local host' }, 'HOST must be an address or a host name'],
    [{ MAP_SERVICE_ADMIN_TOKEN: 'letmein' }, 'MAP_SERVICE_ADMIN_TOKEN must be at least 16 characters long'],
    [{ TLS_CERT: '/tmp/cert.pem' }, 'TLS_CERT and TLS_KEY must be set together'],
    [{ TLS_CERT: '/nonexistent/cert.pem', TLS_KEY: '/nonexistent/key.pem' }, 'TLS_CERT: cannot read /nonexistent/cert.pem'],
    [{ CORS_ORIGINS: '*' }, 'CORS_ORIGINS entries must be origins'],
    [{ CORS_ORIGINS: 'https://app.example.edu/' }, 'CORS_ORIGINS entries must be origins'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY must list the proxy addresses'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of'],
    [{ DATABASE_URL: 'db.example.edu:5432' }, 'DATABASE_URL must be a PostgreSQL URL'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE must be a whole number from 1'],
    [{ SHUTDOWN_TIMEOUT_MS: 'soon' }, 'SHUTDOWN_TIMEOUT_MS must be a whole number'],
    [{ REQUEST_TIMEOUT_MS: '0' }, 'REQUEST_TIMEOUT_MS must be a whole number from 100'],
    [{ HEADERS_TIMEOUT_MS: '40000' }, 'HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS'],
    [{ ALLOW_RESEED: 'yes' }, 'ALLOW_RESEED must be 1 or 0'],
    [{ CAMPUS_MARGIN_METERS: '-1' }, 'CAMPUS_MARGIN_METERS must be a whole number from 0'],
    [{ RECORDINGS_CLIENT_MAX_MB: '5' }, 'RECORDINGS_CLIENT_MAX_MB must be a whole number from 10'],
    [{ RECORDINGS_CLIENT_MAX_MB: '300', RECORDINGS_MAX_MB: '200' }, 'RECORDINGS_CLIENT_MAX_MB must not be more than RECORDINGS_MAX_MB'],
  ])('refuses %o', (env, problem) => {
    let error: unknown;
    try {
      readSettings(env);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).problems.join('\n')).toContain(problem);
  });

  it('names every problem at once and never repeats the admin token or the database password', () => {
    const error = (() => {
      try {
        readSettings({ PORT: 'x', LOG_LEVEL: 'x', MAP_SERVICE_ADMIN_TOKEN: 'secret-ish', DATABASE_URL: 'mysql://map:hunter2-pass@db/campus' });
      } catch (caught) {
        return caught as SettingsError;
      }
    })();
    expect(error?.problems).toHaveLength(4);
    expect(error?.message).not.toContain('secret-ish');
    expect(error?.message).not.toContain('hunter2');
  });
});
