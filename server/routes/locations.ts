// The directory's locations: the app lists and pins; moderators delete.
import type { FastifyPluginAsync, RouteShorthandOptions } from 'fastify';
import { isInCampusArea, outsideCampusMessage, type CampusArea } from '../campus-area';
import { negotiate } from '@fastify/accept-negotiator';
import { HttpError } from '../http-error';
import { bodyEncodings, etagOf, matchesEtag, type BodyEncoding } from '../precompressed-body';
import { requestKeyOf } from '../request-key';
import { idParamsSchema, locationBodyLimitBytes, newLocationSchema, type IdParams, type NewLocationBody } from '../schemas';
import type { LocationDirectory } from '../storage/location-list-cache';

export interface LocationRoutesOptions {
  directory: LocationDirectory;
  /** Where pins may be placed. */
  area: CampusArea;
  /** Route options shared by every POST route (the rate limit). */
  postOptions: RouteShorthandOptions;
  /** The admin guard, or undefined when the admin routes are off. */
  adminGuard: RouteShorthandOptions['onRequest'] | undefined;
}

export const locationRoutes: FastifyPluginAsync<LocationRoutesOptions> = async (app, { directory, area, postOptions, adminGuard }) => {
  // Sent as made once per change: its own compressed forms, never compressed again per request, and a 304 for a
  // client that holds it already.
  app.get('/locations', { compress: false }, async (request, reply) => {
    const list = await directory.listing();
    const encoding = (negotiate(request.headers['accept-encoding'] ?? '', [...bodyEncodings]) ?? undefined) as BodyEncoding | undefined;
    reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding').header('etag', etagOf(list, encoding));
    if (matchesEtag(request.headers['if-none-match'], list)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    if (encoding === undefined) return reply.send(list.identity);
    return reply.header('content-encoding', encoding).send(await list.encoded(encoding));
  });

  app.post<{ Body: NewLocationBody }>(
    '/locations',
    { ...postOptions, bodyLimit: locationBodyLimitBytes, schema: { body: newLocationSchema } },
    async (request, reply) => {
      const { title, details, lat, lon, category } = request.body;
      if (!isInCampusArea(area, lat, lon)) throw new HttpError(422, outsideCampusMessage(area, lat, lon));
      const created = await directory.createLocation({ title: title.trim(), details, lat, lon, category }, requestKeyOf(request));
      return reply.code(201).send(created);
    },
  );

  if (adminGuard === undefined) return;

  app.delete<{ Params: IdParams }>(
    '/locations/:id',
    { onRequest: adminGuard, schema: { params: idParamsSchema } },
    async (request, reply) => {
      if (!(await directory.deleteLocation(request.params.id))) {
        throw new HttpError(404, `No location has the id ${JSON.stringify(request.params.id)}`);
      }
      return reply.code(204).send();
    },
  );
};
