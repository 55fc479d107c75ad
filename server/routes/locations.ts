// The directory's locations: the app lists and pins; moderators delete.
import type { FastifyPluginAsync, RouteShorthandOptions } from 'fastify';
import { HttpError } from '../http-error';
import { requestKeyOf } from '../request-key';
import { idParamsSchema, locationBodyLimitBytes, newLocationSchema, type IdParams, type NewLocationBody } from '../schemas';
import type { LocationDirectory } from '../storage/location-list-cache';

export interface LocationRoutesOptions {
  directory: LocationDirectory;
  /** Route options shared by every POST route (the rate limit). */
  postOptions: RouteShorthandOptions;
  /** The admin guard, or undefined when the admin routes are off. */
  adminGuard: RouteShorthandOptions['onRequest'] | undefined;
}

export const locationRoutes: FastifyPluginAsync<LocationRoutesOptions> = async (app, { directory, postOptions, adminGuard }) => {
  app.get('/locations', async (_request, reply) => {
    const list = await directory.listJson();
    // With no-cache a browser may keep the list but must check it with the service before using it
    // again, so a new pin shows on the next load.
    return reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(list);
  });

  app.post<{ Body: NewLocationBody }>(
    '/locations',
    { ...postOptions, bodyLimit: locationBodyLimitBytes, schema: { body: newLocationSchema } },
    async (request, reply) => {
      const { title, details, lat, lon, category } = request.body;
      // The fingerprint is taken from the body as sent, before the trim: " Pier" and "Pier" under
      // one key are different requests. A malformed key throws here before anything is stored.
      const created = await directory.createLocation({ title: title.trim(), details, lat, lon, category }, requestKeyOf(request));
      return reply.code(201).send(created);
    },
  );

  // Without a guard the delete route is never registered, so routes open to everyone must stay
  // above this line.
  if (adminGuard === undefined) return;

  app.delete<{ Params: IdParams }>(
    '/locations/:id',
    { onRequest: adminGuard, schema: { params: idParamsSchema } },
    async (request, reply) => {
      // A false result means nothing was deleted, so deleting the same id twice gives 204 and then
      // 404.
      if (!(await directory.deleteLocation(request.params.id))) {
        throw new HttpError(404, `No location has the id ${JSON.stringify(request.params.id)}`);
      }
      return reply.code(204).send();
    },
  );
};
