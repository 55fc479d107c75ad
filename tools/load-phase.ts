// One autocannon phase and the table the service benchmarks print.
import autocannon from 'autocannon';

export interface Phase {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  bodyBytes: number;
}

/**
 * Loads each of the option sets at once for the same time; several URLs count as one phase, summed. Every answer
 * but a 2xx is an error, or every answer but `expectedStatus` when it is given (such as 304 for revalidations).
 */
export async function load(name: string, targets: autocannon.Options[], expectedStatus?: number): Promise<Phase> {
  const results = await Promise.all(targets.map((options) => autocannon(options)));
  const answered = results.reduce((sum, result) => sum + result.requests.total, 0);
  const bytes = results.reduce((sum, result) => sum + result.throughput.total, 0);
  const unexpected = (result: autocannon.Result) => expectedStatus === undefined
    ? result.non2xx
    : result.requests.total - (result.statusCodeStats?.[String(expectedStatus) as keyof typeof result.statusCodeStats]?.count ?? 0);
  return {
    name,
    requestsPerSecond: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99Ms: Math.max(...results.map((result) => result.latency.p99)),
    // Connection errors, time-outs and every unexpected answer all count as errors.
    errors: results.reduce((sum, result) => sum + result.errors + result.timeouts + unexpected(result), 0),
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
