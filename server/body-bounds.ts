// The service's one body parser: JSON in UTF-8, read within bounds. While the body arrives, each route's size limit
// is held (Fastify's bodyLimit: a 413 before it is read whole) and its nesting is followed by a scan of the bytes that
// never recurses and stops at the first level too deep; the whole body is then checked to be UTF-8 and parsed by
// Fastify's own JSON parser, which refuses members that would reach an object's prototype once copied (the server's
// onProtoPoisoning and onConstructorPoisoning options). Its refusals are told in plain words here.
import { Transform } from 'node:stream';
import type { FastifyBodyParser, FastifyError, FastifyInstance, FastifyReply, FastifyRequest, RequestPayload } from 'fastify';
import { HttpError } from './http-error';

/** The deepest nesting of arrays and objects a body may have; no record this service takes comes near it. */
const maxBodyDepth = 64;

const [openBracket, openBrace, closeBracket, closeBrace, quote, backslash] = ['[', '{', ']', '}', '"', '\\'].map((c) => c.charCodeAt(0));

/** Follows the nesting of a JSON text fed to it piece by piece, brackets in strings aside; it never recurses. */
class NestingScanner {
  private depth = 0;
  private inString = false;
  /** The last piece ended on a backslash in a string: the next byte is escaped. */
  private escaped = false;

  constructor(private readonly maxDepth: number) {}

  /** Reads the next piece; true once the text has nested arrays and objects deeper than the limit. */
  tooDeepAfter(bytes: Uint8Array): boolean {
    let { depth, inString, escaped } = this;
    for (let i = 0; i < bytes.length; i++) {
      const byte = bytes[i];
      if (escaped) {
        escaped = false;
      } else if (inString) {
        // An escaped character, a quote included, never ends the string; UTF-8 continuation bytes are never ASCII.
        if (byte === backslash) escaped = true;
        else if (byte === quote) inString = false;
      } else if (byte === quote) {
        inString = true;
      } else if (byte === openBracket || byte === openBrace) {
        if (++depth > this.maxDepth) return true;
      } else if (byte === closeBracket || byte === closeBrace) {
        depth--;
      }
    }
    Object.assign(this, { depth, inString, escaped });
    return false;
  }
}

const tooDeep = () => new HttpError(400, `The body nests arrays and objects deeper than ${maxBodyDepth} levels`);

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/** What Fastify's JSON parser refused, in plain words; `protoOnly` is the parser that lets a "constructor" through. */
function plainRefusal(error: FastifyError, request: FastifyRequest, text: string, protoOnly: FastifyBodyParser<string>): HttpError {
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return new HttpError(400, 'The body is empty; send a JSON value');
  // The parser gives one error for all its refusals, so they are told apart on this path alone (the depth is known
  // to be small): a syntax error first, then which of the two members it refused.
  try {
    JSON.parse(text);
  } catch (syntax) {
    return new HttpError(400, `The body is not valid JSON (${(syntax as Error).message})`);
  }
  let protoRefused = false;
  void protoOnly(request, text, (refusal) => { protoRefused = refusal !== null; });
  return protoRefused
    ? new HttpError(400, 'The body has a member named "__proto__", which is never accepted')
    : new HttpError(400, 'The body has a "constructor" member with a "prototype" in it, which is never accepted');
}

/** Fastify's JSON parser, as the server's options set it, behind a UTF-8 check. */
function jsonBodyParser(app: FastifyInstance): FastifyBodyParser<Buffer> {
  const { onProtoPoisoning = 'error', onConstructorPoisoning = 'error' } = app.initialConfig;
  const parse = app.getDefaultJsonParser(onProtoPoisoning, onConstructorPoisoning);
  const protoOnly = app.getDefaultJsonParser(onProtoPoisoning, 'ignore');
  return (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body);
    } catch {
      return done(new HttpError(400, 'The body is not valid UTF-8'));
    }
    return parse(request, text, (error, value) => {
      if (error === null) done(null, value);
      else done(plainRefusal(error as FastifyError, request, text, protoOnly));
    });
  };
}

/** The request's own charset parameter, lower case, or undefined when its Content-Type names none. */
function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType ?? '');
  return match?.[1].toLowerCase();
}

/**
 * Refuses, before the body is read, what the parser would misread: a charset other than UTF-8 (415) and a
 * transfer coding other than chunked (501; Node would pass a gzip-coded body on as if it were plain).
 */
async function refuseUnreadableBodies(request: FastifyRequest): Promise<void> {
  const coding = request.headers['transfer-encoding'];
  if (coding !== undefined && coding.trim().toLowerCase() !== 'chunked') {
    throw new HttpError(501, `Bodies are read only as sent or chunked, not with Transfer-Encoding: ${coding.slice(0, 100)}`);
  }
  const charset = charsetOf(request.headers['content-type']);
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
    throw new HttpError(415, `Bodies are read only as UTF-8 JSON, not charset=${charset.slice(0, 40)}`);
  }
}

/**
 * Passes a JSON body on as it arrives, and ends it with a 400 at the first level nested too deep: ten megabytes of
 * brackets are refused after 65 bytes, never buffered whole.
 */
async function boundNesting(request: FastifyRequest, _reply: FastifyReply, payload: RequestPayload): Promise<RequestPayload> {
  if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) return payload;
  const scanner = new NestingScanner(maxBodyDepth);
  const checked = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      callback(scanner.tooDeepAfter(chunk) ? tooDeep() : null, chunk);
    },
  });
  // The request itself is left whole (Node reads the rest of the body off the connection after the answer).
  payload.on('error', (error) => checked.destroy(error));
  return payload.pipe(checked);
}

export function readJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  // JSON is the only body this service reads; anything else (text/plain included) is a 415.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, jsonBodyParser(app));
  app.addHook('preParsing', refuseUnreadableBodies);
  app.addHook('preParsing', boundNesting);
}
