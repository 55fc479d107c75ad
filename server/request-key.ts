// The Idempotency-Key a client sends with a POST, so that a retry of a request whose answer was lost gets that
// answer again instead of storing a second copy.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import stableStringify from 'safe-stable-stringify';
import { HttpError } from './http-error';
import type { RequestKey } from './storage/repository';

export const requestKeyHeader = 'Idempotency-Key';

const keyPattern = /^[\x21-\x7e]{1,255}$/;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * The request's key with a fingerprint of its body's JSON value, or undefined when it sent none: the body is written
 * with every object's members sorted by name, so that a retry whose members come in another order or with other
 * spacing is the same request.
 */
export function requestKeyOf(request: FastifyRequest): RequestKey | undefined {
  const key = request.headers[requestKeyHeader.toLowerCase()];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !keyPattern.test(key)) {
    throw new HttpError(400, `The ${requestKeyHeader} header must be one key of 1 to 255 visible ASCII characters, such as a UUID`);
  }
  return {
    key,
    fingerprint: sha256(stableStringify(request.body) ?? ''),
    // Keys stored before took the fingerprint of the members in the order sent; a retry of one still matches.
    earlierFingerprint: sha256(JSON.stringify(request.body)),
  };
}
