export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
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
    async send({ method, url, headers, body }) {
      const response = await fetchFn(url, { method, headers, body, credentials: 'omit' });
      return responseOf(response.status, () => response.text());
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
    const reply = await this.handler(request);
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
