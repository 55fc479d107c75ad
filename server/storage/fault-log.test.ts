/*
 * Drives the fault log through a real Fastify logger whose output is parsed back into memory, so
 * the checks see the lines as they are written. Fake timers stand in for the summary period. One
 * test walks a fault through its whole life: first report, counted repeats, silence, return and
 * close.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFaultLog } from './fault-log';
import { storageFaultOf } from './storage-fault';

function memoryLogger() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(JSON.parse(String(chunk)));
      done();
    },
  });
  return { log: Fastify({ logger: { stream } }).log, lines };
}

const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
const gone = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });

describe('createFaultLog', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('logs the first fault of a kind in full, then its repeats as one count per period, and forgets a kind gone quiet', () => {
    // Must come before `createFaultLog`, which starts its interval at once; a real interval would
    // not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const { log, lines } = memoryLogger();
    const faults = createFaultLog(log, 30_000);
    // The first of the five is logged and the other four are counted, hence the count of 4 below.
    for (let i = 0; i < 5; i += 1) faults.report(storageFaultOf(full)!, full, 'POST /api/locations');
    faults.report(storageFaultOf(gone)!, gone, 'health check');
    expect(lines.map((line) => line.msg)).toEqual([
      "The service's storage is full (POST /api/locations); repeats are counted, not logged one by one",
      "The service's database cannot be reached (health check); repeats are counted, not logged one by one",
    ]);
    expect(lines[0].err).toMatchObject({ message: 'database or disk is full', stack: expect.any(String) });

    // This flush also drops the unreachable kind, which had no repeats, without writing a line.
    vi.advanceTimersByTime(30_000);
    expect(lines.slice(2)).toEqual([expect.objectContaining({ fault: 'full', count: 4, msg: "The service's storage is full: 4 more times in the last 30 s" })]);
    // A whole period without it: the next one is news again, with its error.
    vi.advanceTimersByTime(60_000);
    faults.report(storageFaultOf(full)!, full, 'POST /api/recordings');
    expect(lines.at(-1)).toMatchObject({ fault: 'full', err: expect.any(Object) });
    // Counted, not logged; `close` has to flush it without waiting for the period to end.
    faults.report(storageFaultOf(full)!, full, 'POST /api/recordings');
    faults.close();
    expect(lines.at(-1)).toMatchObject({ fault: 'full', count: 1 });
  });
});
