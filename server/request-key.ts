// The Idempotency-Key a client sends with a POST, so that a retry of a request whose answer was lost gets that
// answer again instead of storing a second copy.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './http-error';
import type { RequestKey } from './storage/repository';

export const requestKeyHeader = 'Idempotency-Key';

const keyPattern = /^[\x21-\x7e]{1,255}$/;

/** The request's key with a fingerprint of its parsed body, or undefined when it sent none. */
export function requestKeyOf(request: FastifyRequest): RequestKey | undefined {
  const key = request.headers[requestKeyHeader.toLowerCase()];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !keyPattern.test(key)) {
    throw new HttpError(400, `The ${requestKeyHeader} header must be one key of 1 to 255 visible ASCII characters, such as a UUID`);
  }
  return { key, fingerprint: createHash('sha256').update(JSON.stringify(request.body)).digest('hex') };
}
