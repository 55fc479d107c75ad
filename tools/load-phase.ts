// One autocannon phase and the table the service benchmarks print.
import autocannon from 'autocannon';

export interface Phase {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  bodyBytes: number;
}

/** Loads each of the option sets at once for the same time; several URLs count as one phase, summed. */
export async function load(name: string, targets: autocannon.Options[]): Promise<Phase> {
  const results = await Promise.all(targets.map((options) => autocannon(options)));
  const answered = results.reduce((sum, result) => sum + result.requests.total, 0);
  const bytes = results.reduce((sum, result) => sum + result.throughput.total, 0);
  return {
    name,
    requestsPerSecond: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99Ms: Math.max(...results.map((result) => result.latency.p99)),
    // Connection errors, time-outs and every non-2xx answer all count as errors.
    errors: results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0),
    bodyBytes: answered > 0 ? Math.round(bytes / answered) : 0,
  };
}

export function printPhases(rows: readonly Phase[], nameWidth = 26): void {
  console.log(['phase'.padEnd(nameWidth), 'req/s'.padStart(10), 'p99 ms'.padStart(8), 'errors'.padStart(8), 'bytes/answer'.padStart(13)].join(''));
  for (const row of rows) {
    console.log([
      row.name.padEnd(nameWidth),
      row.requestsPerSecond.toFixed(0).padStart(10),
      String(row.p99Ms).padStart(8),
      String(row.errors).padStart(8),
      String(row.bodyBytes).padStart(13),
    ].join(''));
  }
}
