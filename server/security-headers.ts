// The security headers of every answer, as helmet makes them, worked out once (helmet's plugin would run its whole
// set-up again for each response, parsing the content security policy every time): set by a hook on the answers of
// the routes, and the same set on the answers written before any route runs (a URL that does not decode) or by the
// server itself (a request it cannot parse, headers too large, a request too slow), which no hook of the framework sees.
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * Every answer, the app's pages and the API alike: the app loads scripts, styles, pictures, its worker and its
 * data only from this origin, runs no inline script, and is never framed by another site.
 */
export const securityHeaders = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'"],
      // Vite inlines small pictures as data: URLs.
      imgSrc: ["'self'", 'data:'],
      fontSrc: ["'self'"],
      connectSrc: ["'self'"],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  // The older header, for browsers that do not read frame-ancestors, says the same.
  xFrameOptions: { action: 'deny' as const },
  crossOriginOpenerPolicy: { policy: 'same-origin' as const },
  referrerPolicy: { policy: 'no-referrer' as const },
  // Only a page that needs cross-origin isolation would want it; it would refuse nothing here.
  crossOriginEmbedderPolicy: false,
};

/** The headers helmet sets with these options, by name: they depend on nothing in the request. */
function headersSetBy(options: typeof securityHeaders): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => {},
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

export const securityHeaderList: Readonly<Record<string, string>> = headersSetBy(securityHeaders);

/** Sets the headers on every answer to a request that reaches the router, errors and 404s included. */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(securityHeaderList);
    done();
  });
}

/** The server's refusal of what it could not read as a request, and the text the client is told. */
function refusalOf(error: NodeJS.ErrnoException): [number, string] {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'The request did not arrive in time'];
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'The request headers are larger than this service reads'];
    default:
      return [400, 'The request is not valid HTTP'];
  }
}

/**
 * Fastify's `clientErrorHandler`: a full answer with the security headers, then the connection closed. As Node
 * does, nothing is written into an answer already under way.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket & { _httpMessage?: { headersSent?: boolean } | null }): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable && !socket._httpMessage?.headersSent) {
    const [status, message] = refusalOf(error);
    const body = JSON.stringify({ error: STATUS_CODES[status], message });
    const headers = { ...securityHeaderList, 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), connection: 'close' };
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  }
  socket.destroy(error);
}
