// Store faults in the log: the first of a kind with its error in full, then only how many more there were, once a
// period, so that a full disk under load writes a few lines rather than a stack for every request.
import type { FastifyBaseLogger } from 'fastify';
import type { StorageFault, StorageFaultKind } from './storage-fault';

export interface FaultLog {
  /** Notes one failure: logged in full when it is the first of its kind for a while, else counted. */
  report(fault: StorageFault, error: unknown, during: string): void;
  /** Logs what was counted and stops the periodic summary. */
  close(): void;
}

/** How often the counts of repeated faults are logged. */
export const faultSummaryIntervalMs = 30_000;

export function createFaultLog(log: FastifyBaseLogger, intervalMs = faultSummaryIntervalMs): FaultLog {
  // Kinds seen in the current period, with the repeats after the first one logged.
  const seen = new Map<StorageFaultKind, { description: string; repeats: number }>();
  const flush = () => {
    for (const [kind, entry] of seen) {
      // A kind with no repeats in a whole period is over; its next occurrence is logged in full again.
      if (entry.repeats === 0) {
        seen.delete(kind);
        continue;
      }
      log.error({ fault: kind, count: entry.repeats }, `${entry.description}: ${entry.repeats} more times in the last ${Math.round(intervalMs / 1000)} s`);
      entry.repeats = 0;
    }
  };
  const timer = setInterval(flush, intervalMs);
  timer.unref();
  return {
    report(fault, error, during) {
      const entry = seen.get(fault.kind);
      if (entry) {
        entry.repeats += 1;
        return;
      }
      seen.set(fault.kind, { description: fault.description, repeats: 0 });
      log.error({ err: error, fault: fault.kind }, `${fault.description} (${during}); repeats are counted, not logged one by one`);
    },
    close() {
      clearInterval(timer);
      flush();
    },
  };
}
