// The admin routes' guard: a bearer token compared in constant time. The token never reaches a log or a reply.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http-error';

// Hashing first gives both sides the same length, so the comparison leaks neither the content nor the length.
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** An onRequest hook that lets a request through only with "Authorization: Bearer {token}". */
export function requireAdminToken(token: string) {
  const expected = digest(token);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
    if (!match) {
      reply.header('www-authenticate', 'Bearer');
      throw new HttpError(401, 'This route needs the admin token as "Authorization: Bearer {token}"');
    }
    if (!timingSafeEqual(digest(match[1]), expected)) {
      reply.header('www-authenticate', 'Bearer error="invalid_token"');
      throw new HttpError(401, 'The admin token is not valid');
    }
  };
}
