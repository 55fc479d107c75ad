// Fair shares of the service's connections. A connection that does not read its answers stops being read, one
// that piles up more requests than its cap before reading an answer is closed, and one address may hold only so
// many connections. Without them a few clients that pipeline requests and never read the answers make the service
// hold every answer in memory until it runs out.
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerOptions, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyBaseLogger } from 'fastify';
import type { ConnectionLimits } from './settings';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** Bytes of answers waiting to be sent on a connection past which no further request of it is read. */
export const writeBufferMark = 64 * 1024;

/** The event a server emits when it closes a connection over a limit: (address, reason). */
const limitedEvent = 'connectionLimited';

interface ConnectionState {
  /** Requests handed on whose answers have not been sent yet. */
  unanswered: number;
  paused: boolean;
}

/** Node's parser of a connection, of which only the call for each request's headers is used here. */
interface ParsingSocket extends Socket {
  parser?: { onIncoming?: (...args: unknown[]) => unknown } | null;
}

/**
 * Hands requests on while their connection keeps within its cap, and stops reading a connection while its cap is
 * reached or its answers wait to be sent. `watch` is called with each new connection once Node has set it up.
 */
function pipelineLimits(server: () => Server, handler: Handler, maxPipelined: number) {
  const connections = new WeakMap<Socket, ConnectionState>();
  const holdOrResume = (socket: Socket, state: ConnectionState) => {
    const full = state.unanswered >= maxPipelined || socket.writableLength > writeBufferMark;
    if (full === state.paused || socket.destroyed) return;
    state.paused = full;
    if (full) socket.pause();
    else socket.resume();
  };
  const close = (socket: Socket) => {
    // Their answers would have to wait for those before them, in memory: the connection goes instead.
    server().emit(limitedEvent, socket.remoteAddress, `more than ${maxPipelined} requests waiting for their answers`);
    socket.destroy();
  };

  const watch = (socket: ParsingSocket) => {
    const state: ConnectionState = { unanswered: 0, paused: false };
    connections.set(socket, state);
    socket.on('drain', () => holdOrResume(socket, state));
    // One read can hold a thousand pipelined requests, and Node makes a request and an answer for each of them
    // before any handler could refuse one. Answering the parser's call for the headers past the cap with 2 (its
    // "stop here", as for a protocol upgrade) ends the read at that request instead.
    const parser = socket.parser;
    const onIncoming = parser?.onIncoming;
    if (parser && typeof onIncoming === 'function') {
      parser.onIncoming = (...args: unknown[]) => {
        if (state.unanswered < maxPipelined) return onIncoming(...args);
        close(socket);
        return 2;
      };
    }
  };

  const listener: Handler = (request, response) => {
    const socket = request.socket;
    const state = connections.get(socket);
    if (state === undefined) return handler(request, response);
    // The rest of what a connection closed below had sent in the same read.
    if (socket.destroyed) return;
    state.unanswered += 1;
    if (state.unanswered > maxPipelined) return close(socket);
    response.once('finish', () => holdOrResume(socket, state));
    response.once('close', () => {
      state.unanswered -= 1;
      holdOrResume(socket, state);
    });
    holdOrResume(socket, state);
    // Handed on once the read that brought it is parsed, and only if its connection is still open then.
    setImmediate(() => {
      if (!socket.destroyed) handler(request, response);
    });
  };
  return { listener, watch };
}

/** Closes a new connection from an address that holds `max` already; trusted proxies carry many clients and are exempt. */
function capConnectionsPerAddress(server: Server, max: number, trustProxy: false | string): void {
  const trusted = trustProxy === false ? () => false : proxyAddr.compile(trustProxy.split(',').map((entry) => entry.trim()));
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address, 0)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      server.emit(limitedEvent, address, `more than ${max} connections open from one address`);
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

export interface LimitedServerOptions {
  tls: { cert: Buffer; key: Buffer } | undefined;
  serverOptions: ServerOptions;
  limits: ConnectionLimits;
  trustProxy: false | string;
}

/** A server factory for Fastify: the HTTP or HTTPS server it would make, with the limits above. */
export function limitedServerFactory({ tls, serverOptions, limits, trustProxy }: LimitedServerOptions) {
  return (handler: Handler, options: { keepAliveTimeout?: number; requestTimeout?: number }): Server => {
    let server: Server | undefined;
    const pipelines = pipelineLimits(() => server!, handler, limits.pipelined);
    server = tls ? createHttpsServer({ ...tls, ...serverOptions }, pipelines.listener) : createHttpServer(serverOptions, pipelines.listener);
    // After Node's own listener, which gives the connection its parser.
    server.on(tls ? 'secureConnection' : 'connection', pipelines.watch);
    // What the framework sets on a server it makes itself.
    if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout;
    if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout;
    if (limits.perAddress > 0) capConnectionsPerAddress(server, limits.perAddress, trustProxy);
    return server;
  };
}

/** How often the connections closed over a limit are told in the log, one line per address. */
const reportEveryMs = 10_000;

/** Logs the connections closed over a limit: the first at once, then a count per address every ten seconds. */
export function logLimitedConnections(server: Server, log: FastifyBaseLogger): void {
  const counts = new Map<string, { reason: string; count: number }>();
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    timer = undefined;
    for (const [address, { reason, count }] of counts) log.warn({ address, count }, `Closed ${count} connections: ${reason}`);
    counts.clear();
  };
  server.on(limitedEvent, (address: string | undefined, reason: string) => {
    const key = address ?? 'unknown';
    if (timer === undefined) {
      log.warn({ address: key }, `Closed a connection: ${reason}`);
      timer = setTimeout(flush, reportEveryMs);
      timer.unref();
      return;
    }
    const seen = counts.get(key);
    if (seen) seen.count += 1;
    else counts.set(key, { reason, count: 1 });
  });
  server.on('close', () => clearTimeout(timer));
}
