export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** How long to wait for the answer's status before failing with `HttpTimeoutError`; no limit when absent. */
  timeoutMs?: number;
}

/** The service did not answer within the request's time-out. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** Gives a new key on each call, for the Idempotency-Key header that makes a retried request safe. */
export type IdempotencyKeySource = () => string;

/** A random version 4 UUID. */
export const randomIdempotencyKey: IdempotencyKeySource = () => {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Outside a secure context the browser offers only the random bytes.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
};

/** Keys "{prefix}-1", "{prefix}-2", … for tests. */
export function sequentialKeys(prefix = 'key'): IdempotencyKeySource {
  let count = 0;
  return () => `${prefix}-${++count}`;
}

export interface HttpResponse {
  status: number;
  /** The body as text; may be read more than once. */
  text(): Promise<string>;
  /** The body parsed as JSON; rejects with the parser's error when it is not JSON (an empty body included). */
  json(): Promise<unknown>;
}

/** Sends one request; rejects with the transport's error when there is no answer at all. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

function responseOf(status: number, readText: () => Promise<string>): HttpResponse {
  let bodyText: Promise<string> | undefined;
  const text = () => (bodyText ??= readText());
  return {
    status,
    text,
    json: async () => JSON.parse(await text()) as unknown,
  };
}

/**
 * HTTP over `fetch`, in the browser or in Node. Sends no cookies or other credentials and
 * no headers beyond those given.
 */
export function createFetchHttpClient(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  return {
    async send({ method, url, headers, body, timeoutMs }) {
      const signal = timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs);
      try {
        const response = await fetchFn(url, { method, headers, body, credentials: 'omit', signal });
        return responseOf(response.status, () => response.text());
      } catch (error) {
        if (timeoutMs !== undefined && signal?.aborted) throw new HttpTimeoutError(timeoutMs);
        throw error;
      }
    },
  };
}

/** What an in-memory server answers: a status and a body text. */
export interface MemoryHttpReply {
  status: number;
  body?: string;
}

export type MemoryHttpHandler = (request: HttpRequest) => MemoryHttpReply | Promise<MemoryHttpReply>;

/**
 * An in-memory HTTP client for tests. The handler answers each request (or throws, as a
 * failed connection would); every request is kept in `requests`, in order.
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(private handler: MemoryHttpHandler) {}

  respondWith(handler: MemoryHttpHandler): void {
    this.handler = handler;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(structuredClone(request));
    const answer = Promise.resolve(this.handler(request));
    const { timeoutMs } = request;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const reply = await (timeoutMs === undefined
      ? answer
      : Promise.race([
          answer,
          new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(new HttpTimeoutError(timeoutMs)), timeoutMs);
          }),
        ]).finally(() => clearTimeout(timer)));
    return responseOf(reply.status, async () => reply.body ?? '');
  }
}

/** A handler that answers every request with the same JSON value and status. */
export function replyJson(value: unknown, status = 200): MemoryHttpHandler {
  return () => ({ status, body: JSON.stringify(value) });
}

/** A handler that fails every request as an unreachable server does. */
export function refuseConnection(message = 'Failed to fetch'): MemoryHttpHandler {
  return () => {
    throw new TypeError(message);
  };
}
