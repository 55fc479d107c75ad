// The service on a damaged, lost, full or read-only store: it refuses to start on what it cannot trust, says
// which file and what to do, reports a store it cannot write as unhealthy, and loses nothing it acknowledged.
// (Bodies that never end are in slow-clients.test.ts; a kill in mid-write is in durability.test.ts.)
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdtempSync, readdirSync, renameSync, openSync, closeSync, readFileSync, rmSync, statSync, truncateSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { startServiceProcess, type ProcessOptions, type ServiceProcess } from './service-process';
import { markerFileName } from './storage/data-folder-marker';
import { defaultSeedFile } from './storage/seed';
import { sqliteFileName } from './storage/sqlite';
import {
  makeTestStorage, postJson, removeTestStorage, sampleRecording, serviceProcessEnv, startService,
  type RunningService, type TestStorage,
} from './test-service';

const seedCount = JSON.parse(readFileSync(defaultSeedFile, 'utf8')).length;
const running: ServiceProcess[] = [];
const storages: TestStorage[] = [];
const pin = (title: string) => ({ title, details: 'd'.repeat(2000), lat: 12.58, lon: 121.26 });

async function newSqliteStorage(): Promise<TestStorage> {
  const storage = await makeTestStorage('sqlite');
  storages.push(storage);
  return storage;
}

async function start(storage: TestStorage, settings: Record<string, string> = {}, options: ProcessOptions = {}): Promise<ServiceProcess> {
  const service = await startServiceProcess({ ...serviceProcessEnv(storage), ...settings }, options);
  running.push(service);
  return service;
}

/** The output of a start that must fail; fails the test when the service listens instead. */
async function refusedStart(storage: TestStorage, settings: Record<string, string> = {}): Promise<string> {
  return start(storage, settings).then(
    () => {
      throw new Error('the service started');
    },
    (error: Error) => error.message,
  );
}

/** A data folder with a stopped service's database in it, holding one pin and one recording besides the seeds. */
async function usedFolder(): Promise<{ storage: TestStorage; pinId: string; recordingId: string }> {
  const storage = await newSqliteStorage();
  const service = await start(storage);
  const { id: pinId } = await (await postJson(`${service.origin}/api/locations`, pin('Before'))).json();
  const { id: recordingId } = await (await postJson(`${service.origin}/api/recordings`, sampleRecording)).json();
  await service.stop('SIGTERM');
  return { storage, pinId, recordingId };
}

const idNumber = (id: string) => Number(id.split('-')[1]);

afterEach(async () => {
  await Promise.all(running.splice(0).map((service) => service.stop('SIGKILL')));
  await Promise.all(storages.splice(0).map(removeTestStorage));
});

describe('a damaged database file', () => {
  const pageBytes = 4096;
  const zero = (file: string, from: number, length: number) => {
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(length), 0, length, from);
    closeSync(fd);
  };
  it.each([
    ['its header zeroed', (file: string) => zero(file, 0, 100)],
    ['every page after the first zeroed', (file: string) => zero(file, pageBytes, statSync(file).size - pageBytes)],
    ['cut short', (file: string) => truncateSync(file, Math.floor(statSync(file).size / 2 / pageBytes) * pageBytes)],
  ])('with %s stops the start with a message naming the file and what to do', async (_name, damage) => {
    const { storage } = await usedFolder();
    const file = join(storage.dataDir, sqliteFileName);
    damage(file);
    const output = await refusedStart(storage);
    expect(output).toContain('exited (1)');
    expect(output).toContain(`The database file ${file} is damaged`);
    expect(output).toContain('restore the file from a backup');
  });
});

describe('a data folder whose database is gone', () => {
  it.each([
    ['deleted', (file: string) => rmSync(file, { force: true })],
    ['emptied', (file: string) => truncateSync(file, 0)],
  ])('refuses to start on a new database when the file was %s, unless told to', async (_name, lose) => {
    const { storage, pinId, recordingId } = await usedFolder();
    const file = join(storage.dataDir, sqliteFileName);
    lose(file);
    const output = await refusedStart(storage);
    expect(output).toContain(`The database ${file} is missing or empty, but this data folder has held one`);
    expect(output).toContain('ALLOW_RESEED=1 (or --reseed)');
    // The refusal left the folder as it was: the next plain start is refused too.
    expect(await refusedStart(storage)).toContain('is missing or empty');

    // Told to, it begins a new seeded database whose ids all come after those the folder handed out before.
    for (const [settings, options] of [[{ ALLOW_RESEED: '1' }, {}], [{}, { args: ['--reseed'] }]] as const) {
      lose(file);
      const service = await start(storage, settings, options);
      const list = await (await fetch(`${service.origin}/api/locations`)).json();
      expect(list).toHaveLength(seedCount);
      const created = await (await postJson(`${service.origin}/api/locations`, pin('After'))).json();
      const recording = await (await postJson(`${service.origin}/api/recordings`, sampleRecording)).json();
      expect(idNumber(created.id)).toBeGreaterThan(idNumber(pinId));
      expect(idNumber(recording.id)).toBeGreaterThan(idNumber(recordingId));
      await service.stop('SIGTERM');
    }
  });

  it('starts a new database past the ids reserved before, even when the service was killed', async () => {
    const { storage } = await usedFolder();
    const marker = () => JSON.parse(readFileSync(join(storage.dataDir, markerFileName), 'utf8'));
    const service = await start(storage);
    const reservedAtStart = marker().reserved.locations;
    let last = '';
    for (let i = 0; i < 3; i += 1) last = (await (await postJson(`${service.origin}/api/locations`, pin(`P${i}`))).json()).id;
    expect(marker().reserved.locations).toBeGreaterThanOrEqual(idNumber(last));
    await service.stop('SIGKILL');
    rmSync(join(storage.dataDir, sqliteFileName));
    rmSync(join(storage.dataDir, `${sqliteFileName}-wal`), { force: true });
    const reseeded = await start(storage, { ALLOW_RESEED: '1' });
    const list = await (await fetch(`${reseeded.origin}/api/locations`)).json();
    expect(list).toHaveLength(seedCount);
    const next = await (await postJson(`${reseeded.origin}/api/locations`, pin('Next'))).json();
    expect(idNumber(next.id)).toBeGreaterThan(reservedAtStart);
  });
});

describe('database files deleted or replaced while the service runs', () => {
  const listIds = async (origin: string) => (await (await fetch(`${origin}/api/locations`)).json()).map((location: { id: string }) => location.id);
  const pinAll = async (origin: string, count: number) => {
    const ids: string[] = [];
    for (let i = 0; i < count; i += 1) ids.push((await (await postJson(`${origin}/api/locations`, pin(`Kept ${i}`))).json()).id);
    return ids;
  };
  const expectRefusingWrites = async (service: ServiceProcess, what: string) => {
    const { origin } = service;
    const refused = await postJson(`${origin}/api/locations`, pin('After'));
    expect(refused.status).toBe(503);
    expect((await refused.json()).message).toBe("The service's database files were deleted or replaced while it ran, so nothing was stored; try again in 30 seconds");
    const health = await fetch(`${origin}/api/health`);
    expect(health.status).toBe(503);
    expect((await health.json()).message).toBe("The service's database files were deleted or replaced while it ran");
    // The paths and what happened are for the log, not for clients.
    expect(service.output()).toContain(`the running service found that ${what}; it refused writes from then on`);
    // Reads go on from what the service holds.
    expect((await fetch(`${origin}/api/locations`)).status).toBe(200);
  };

  it('a deleted write-ahead log: writes and health refused, its writes kept, and the next start says what happened', async () => {
    const storage = await newSqliteStorage();
    const service = await start(storage);
    const answered = await pinAll(service.origin, 20);
    const file = join(storage.dataDir, sqliteFileName);
    rmSync(`${file}-wal`);
    await expectRefusingWrites(service, `the write-ahead log ${file}-wal was deleted`);
    await service.stop('SIGKILL');

    const next = await start(storage, { LOG_LEVEL: 'info' });
    expect(next.output()).toContain(`the running service found that the write-ahead log ${file}-wal was deleted; it refused writes from then on`);
    expect(next.output()).toContain('holds every write the service answered');
    expect(await listIds(next.origin)).toEqual(expect.arrayContaining(answered));
    expect((await postJson(`${next.origin}/api/locations`, pin('Again'))).status).toBe(201);
    await next.stop('SIGTERM');
    // Told once: the start after that is a plain one.
    expect((await start(storage, { LOG_LEVEL: 'info' })).output()).not.toContain('running service found');
  });

  it('a replaced database file: found within moments without any request, what the service held saved, and the next start refused until it is sorted out', async () => {
    const storage = await newSqliteStorage();
    const file = join(storage.dataDir, sqliteFileName);
    const service = await start(storage);
    const answered = await pinAll(service.origin, 5);
    // An old copy put in its place, as a mistaken restore would.
    copyFileSync(file, `${file}.old`);
    renameSync(`${file}.old`, file);
    await expect.poll(() => readdirSync(storage.dataDir).some((name) => name.includes('.saved-')), { timeout: 8000, interval: 200 }).toBe(true);
    await expectRefusingWrites(service, `the database file ${file} was replaced by another file`);
    await service.stop('SIGKILL');

    const output = await refusedStart(storage);
    const saved = /saved to (\S+)\./.exec(output)?.[1] as string;
    expect(output).toContain(`the database file ${file} was replaced by another file`);
    expect(output).toContain(`keep the right copy as ${file}, then remove ${join(storage.dataDir, 'map-service.file-fault.json')}`);
    // The saved copy holds every answered write: put in place, it starts with them all.
    renameSync(saved, file);
    rmSync(join(storage.dataDir, 'map-service.file-fault.json'));
    const restored = await start(storage);
    expect(await listIds(restored.origin)).toEqual(expect.arrayContaining(answered));
  });
});

/**
 * The stopped service's data folder on a disk with room for `roomKib` more: a copy on a tmpfs of that size when the
 * tests run as root (which `mount` needs), else the folder itself under a file-size limit (`ulimit -f`), where a write
 * past the limit fails as on a full disk, but is reported as a failed write rather than as no room.
 */
function onFullDisk(dataDir: string, roomKib: number): { settings: Record<string, string>; options: ProcessOptions; full: RegExp; release(): void } {
  const usedKib = readdirSync(dataDir).reduce((sum, name) => sum + Math.ceil(statSync(join(dataDir, name)).size / 4096) * 4, 0);
  if (process.getuid?.() === 0) {
    const folder = mkdtempSync(join(tmpdir(), 'map-service-full-'));
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${usedKib + roomKib}k`, 'tmpfs', folder], { stdio: 'ignore' });
      for (const name of readdirSync(dataDir)) copyFileSync(join(dataDir, name), join(folder, name));
      return {
        settings: { DATA_DIR: folder },
        options: {},
        full: /storage is full/,
        release: () => (execFileSync('umount', [folder]), rmSync(folder, { recursive: true, force: true })),
      };
    } catch {
      rmSync(folder, { recursive: true, force: true });
    }
  }
  const databaseKib = Math.ceil(statSync(join(dataDir, sqliteFileName)).size / 1024);
  return { settings: {}, options: { fileSizeLimitKib: databaseKib + roomKib }, full: /storage (is full|failed to read or write)/, release: () => {} };
}

describe('a full disk', () => {
  it('answers a write it cannot store with 503 and Retry-After, logs it once with a count, agrees on health, and loses nothing answered', async () => {
    const storage = await newSqliteStorage();
    await (await start(storage)).stop('SIGTERM');
    // The database file cannot grow, and its write-ahead log only by a few pins.
    const disk = onFullDisk(storage.dataDir, 96);
    const answered: string[] = [];
    try {
      const service = await start(storage, { ...disk.settings, LOG_LEVEL: 'info' }, disk.options);
      expect((await fetch(`${service.origin}/api/health`)).status).toBe(200);

      const refused: Response[] = [];
      for (let i = 0; i < 300 && refused.length < 40; i += 1) {
        const response = await postJson(`${service.origin}/api/locations`, pin(`Full ${i}`));
        if (response.status === 201) answered.push((await response.json()).id);
        else refused.push(response);
      }
      expect(answered.length).toBeGreaterThan(0);
      expect(refused.map((response) => response.status)).toEqual(refused.map(() => 503));
      expect(refused[0].headers.get('retry-after')).toBe('30');
      const { message } = await refused[0].json();
      expect(message).toMatch(disk.full);
      expect(message).toMatch(/so nothing was stored; try again in 30 seconds$/);
      const health = await fetch(`${service.origin}/api/health`);
      expect(health.status).toBe(503);
      expect((await health.json()).message).toMatch(/cannot store/);
      expect((await fetch(`${service.origin}/api/locations`)).status).toBe(200);
      // Forty refusals and a failed health check: one line with the error's stack, not one for each.
      const faultLines = service.output().split('\n').filter((line) => disk.full.test(line));
      expect(faultLines).toHaveLength(1);
      expect(service.output().match(/"stack"/g)).toHaveLength(1);
      await service.stop('SIGKILL');

      // A start on the full disk says which file, which folder and what to do, where it could not write.
      if (disk.options.fileSizeLimitKib === undefined) {
        const output = await refusedStart(storage, disk.settings);
        const folder = disk.settings.DATA_DIR;
        expect(output).toContain(`Cannot write the database ${join(folder, sqliteFileName)} in the data folder ${folder}`);
        expect(output).toContain(`free space on the disk that holds ${folder} or set DATA_DIR`);
      }
      if (disk.settings.DATA_DIR !== undefined) {
        for (const name of readdirSync(disk.settings.DATA_DIR)) copyFileSync(join(disk.settings.DATA_DIR, name), join(storage.dataDir, name));
      }
    } finally {
      disk.release();
    }

    const roomy = await start(storage);
    const ids = (await (await fetch(`${roomy.origin}/api/locations`)).json()).map((location: { id: string }) => location.id);
    expect(answered.filter((id) => !ids.includes(id))).toEqual([]);
    expect((await fetch(`${roomy.origin}/api/health`)).status).toBe(200);
  });
});

describe('a read-only store', () => {
  let service: RunningService | undefined;
  afterEach(async () => {
    await service?.remove();
    service = undefined;
  });

  it('on PostgreSQL: health answers 503 while the database refuses writes, and 200 once it takes them again', async () => {
    service = await startService({ engine: 'postgres' });
    const url = service.databaseUrl as string;
    const name = decodeURIComponent(new URL(url).pathname.slice(1));
    const admin = new pg.Client(url);
    await admin.connect();
    // The service's pooled connections are ended so that its next ones start with the new default.
    const setReadOnly = async (on: boolean) => {
      await admin.query(`ALTER DATABASE ${admin.escapeIdentifier(name)} SET default_transaction_read_only = ${on ? 'on' : 'off'}`);
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [name]);
    };
    const health = async () => {
      const response = await fetch(`${service?.origin}/api/health`);
      return { status: response.status, message: (await response.json()).message };
    };
    try {
      expect((await health()).status).toBe(200);
      // The pool learns of its ended connections a moment later; until then a check may fail for that reason.
      await setReadOnly(true);
      await expect.poll(health, { timeout: 5000 }).toEqual({ status: 503, message: expect.stringMatching(/cannot store/) });
      expect((await fetch(`${service.origin}/api/locations`)).status).toBe(200);
      const refused = await postJson(`${service.origin}/api/locations`, pin('Refused'));
      expect(refused.status).toBe(503);
      expect((await refused.json()).message).toMatch(/^The service's storage is read-only, so nothing was stored/);
      await setReadOnly(false);
      await expect.poll(async () => (await health()).status, { timeout: 5000 }).toBe(200);
      expect((await postJson(`${service.origin}/api/locations`, pin('Back'))).status).toBe(201);
    } finally {
      await admin.end();
    }
  });

  it('on SQLite: a read-only data folder stops the start with a message naming the file', async () => {
    const { folder, release } = readOnlyFolder();
    const storage = { dataDir: folder, databaseUrl: undefined };
    try {
      const output = await refusedStart(storage);
      expect(output).toContain(`Cannot open the database ${join(storage.dataDir, sqliteFileName)} for writing`);
      expect(output).toContain(`give the service write access to ${storage.dataDir}`);
    } finally {
      release();
    }
  });
});

/**
 * A folder this process cannot write, and how to give it back: its mode says so, or, for root (whom modes do not
 * stop), it is a file system mounted read-only, or where mounting is not allowed, the read-only /proc.
 */
function readOnlyFolder(): { folder: string; release(): void } {
  const folder = mkdtempSync(join(tmpdir(), 'map-service-read-only-'));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  if (process.getuid?.() !== 0) {
    chmodSync(folder, 0o500);
    return { folder, release: remove };
  }
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=64k', 'tmpfs', folder], { stdio: 'ignore' });
    return { folder, release: () => (execFileSync('umount', [folder]), remove()) };
  } catch {
    remove();
    return { folder: '/proc/self/fdinfo', release: () => {} };
  }
}
