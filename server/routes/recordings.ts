// Recordings sent from the app, and reading them back for whoever runs the service.
import type { FastifyPluginAsync, RouteShorthandOptions } from 'fastify';
import { HttpError } from '../http-error';
import { requestKeyOf } from '../request-key';
import { recordingToGeoJson, recordingToGpx } from '../recording-formats';
import {
  idParamsSchema, recordingBodyLimitBytes, recordingExportSchema, recordingFormatQuerySchema,
  type IdParams, type RecordingExport, type RecordingFormatQuery,
} from '../schemas';
import type { RecordingLimits } from '../settings';
import { RecordingQuotaError, type RecordingRepository } from '../storage/repository';

/**
 * The guard doubles as a switch: when it is undefined, the routes that read back and delete
 * recordings are not registered, and the route that takes new ones remains.
 */
export interface RecordingRoutesOptions {
  recordings: RecordingRepository;
  limits: RecordingLimits;
  postOptions: RouteShorthandOptions;
  adminGuard: RouteShorthandOptions['onRequest'] | undefined;
}

/**
 * Rounds to whole units, for messages only: 1536 bytes is 1.5 KB and reads "2 KB", and one byte
 * short of a megabyte reads "1024 KB".
 */
const size = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : bytes >= 1024 ? `${Math.round(bytes / 1024)} KB` : `${bytes} bytes`;

/** One sender's share used up is that sender's to wait out (429); the service's whole room is its own (507). */
function quotaRefusal({ scope, storedBytes, maxBytes }: RecordingQuotaError): HttpError {
  const remedy = 'nothing was stored; whoever runs the service can remove old recordings to make room';
  if (scope === 'sender') {
    return new HttpError(429, `Recordings from this address take ${size(storedBytes)} of its share of ${size(maxBytes)}, too little for this one: ${remedy}`);
  }
  return new HttpError(507, `The service's room for recordings (${size(maxBytes)}) is used up: ${remedy}`);
}

export const recordingRoutes: FastifyPluginAsync<RecordingRoutesOptions> = async (app, { recordings, limits, postOptions, adminGuard }) => {
  app.post<{ Body: RecordingExport }>(
    '/recordings',
    { ...postOptions, bodyLimit: recordingBodyLimitBytes, schema: { body: recordingExportSchema } },
    async (request, reply) => {
      // Two ceilings go with the recording: one for what this address has stored, one for the
      // whole service. The repository reports the one that is hit through the error's scope.
      const quota = { sender: request.ip, senderMaxBytes: limits.clientMaxBytes, totalMaxBytes: limits.totalMaxBytes };
      try {
        const summary = await recordings.createRecording(request.body, new Date(), requestKeyOf(request), quota);
        return reply.code(201).send(summary);
      } catch (error) {
        // Only the quota error has an answer of its own here; anything else goes on unchanged to
        // the app's error handling.
        if (error instanceof RecordingQuotaError) throw quotaRefusal(error);
        throw error;
      }
    },
  );

  // Returning here leaves the routes below unknown to the router, so they answer 404 even to a
  // request that carries a token.
  if (adminGuard === undefined) return;

  app.get('/recordings', { onRequest: adminGuard }, async () => recordings.listRecordings());

  app.delete<{ Params: IdParams }>(
    '/recordings/:id',
    { onRequest: adminGuard, schema: { params: idParamsSchema } },
    async (request, reply) => {
      // A false result means there was nothing to delete, so deleting the same id twice gives 204
      // and then 404.
      if (!(await recordings.deleteRecording(request.params.id))) {
        throw new HttpError(404, `No recording has the id ${JSON.stringify(request.params.id)}`);
      }
      return reply.code(204).send();
    },
  );

  app.get<{ Params: IdParams; Querystring: RecordingFormatQuery }>(
    '/recordings/:id',
    { onRequest: adminGuard, schema: { params: idParamsSchema, querystring: recordingFormatQuerySchema } },
    async (request, reply) => {
      const recording = await recordings.getRecording(request.params.id);
      if (!recording) throw new HttpError(404, `No recording has the id ${JSON.stringify(request.params.id)}`);
      // The query schema admits json, geojson and gpx, so the default branch is reached by json or
      // by a query without a format.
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
          // The JSON form is the stored document alone, without the recording's id and without a
          // download file name.
          return reply.send(recording.document);
      }
    },
  );
};
