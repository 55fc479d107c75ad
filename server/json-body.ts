// The service's one body parser: JSON text, refusing members that would reach an object's prototype once the
// body is copied into another object, with a message that names what was refused.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './http-error';

function refusePrototypeMembers(key: string, value: unknown): unknown {
  if (key === '__proto__') throw new HttpError(400, 'The body has a member named "__proto__", which is never accepted');
  if (key === 'constructor' && typeof value === 'object' && value !== null && 'prototype' in value) {
    throw new HttpError(400, 'The body has a "constructor" member with a "prototype" in it, which is never accepted');
  }
  return value;
}

/** A JSON member name, each character as itself or as a \u escape, followed by its colon. */
function memberNamePattern(name: string): string {
  const characters = [...name].map((c) => `(?:${c}|\\\\u${c.charCodeAt(0).toString(16).padStart(4, '0')})`);
  return `"${characters.join('')}"\\s*:`;
}

// Only a body whose text could hold such a member is read a second time, member by member.
const mayHoldPrototypeMembers = new RegExp(`${memberNamePattern('__proto__')}|${memberNamePattern('constructor')}`, 'i');

function parseJsonBody(_request: FastifyRequest, body: string, done: (error: Error | null, value?: unknown) => void): void {
  if (body.length === 0) return done(new HttpError(400, 'The body is empty; send a JSON value'));
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (error) {
    return done(new HttpError(400, `The body is not valid JSON (${(error as Error).message})`));
  }
  if (mayHoldPrototypeMembers.test(body)) {
    try {
      JSON.parse(body, refusePrototypeMembers);
    } catch (error) {
      return done(error as Error);
    }
  }
  done(null, parsed);
}

export function readJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody);
}
