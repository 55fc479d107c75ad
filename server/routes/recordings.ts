// Recordings sent from the app, and reading them back for whoever runs the service.
import type { FastifyPluginAsync, RouteShorthandOptions } from 'fastify';
import { HttpError } from '../http-error';
import { requestKeyOf } from '../request-key';
import { recordingToGeoJson, recordingToGpx } from '../recording-formats';
import {
  idParamsSchema, recordingBodyLimitBytes, recordingExportSchema, recordingFormatQuerySchema,
  type IdParams, type RecordingExport, type RecordingFormatQuery,
} from '../schemas';
import type { RecordingRepository } from '../storage/repository';

export interface RecordingRoutesOptions {
  recordings: RecordingRepository;
  postOptions: RouteShorthandOptions;
  adminGuard: RouteShorthandOptions['onRequest'] | undefined;
}

export const recordingRoutes: FastifyPluginAsync<RecordingRoutesOptions> = async (app, { recordings, postOptions, adminGuard }) => {
  app.post<{ Body: RecordingExport }>(
    '/recordings',
    { ...postOptions, bodyLimit: recordingBodyLimitBytes, schema: { body: recordingExportSchema } },
    async (request, reply) => {
      const summary = await recordings.createRecording(request.body, new Date(), requestKeyOf(request));
      return reply.code(201).send(summary);
    },
  );

  if (adminGuard === undefined) return;

  app.get('/recordings', { onRequest: adminGuard }, async () => recordings.listRecordings());

  app.get<{ Params: IdParams; Querystring: RecordingFormatQuery }>(
    '/recordings/:id',
    { onRequest: adminGuard, schema: { params: idParamsSchema, querystring: recordingFormatQuerySchema } },
    async (request, reply) => {
      const recording = await recordings.getRecording(request.params.id);
      if (!recording) throw new HttpError(404, `No recording has the id ${JSON.stringify(request.params.id)}`);
      switch (request.query.format ?? 'json') {
        case 'geojson':
          return reply
            .type('application/geo+json')
            .header('content-disposition', `attachment; filename="${recording.id}.geojson"`)
            .send(JSON.stringify(recordingToGeoJson(recording)));
        case 'gpx':
          return reply
            .type('application/gpx+xml')
            .header('content-disposition', `attachment; filename="${recording.id}.gpx"`)
            .send(recordingToGpx(recording));
        default:
          return reply.send(recording.document);
      }
    },
  );
};
