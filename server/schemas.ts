// Request body schemas: Fastify validates every body with them, and the types below are read off the same schemas.
import type { FromSchema } from 'json-schema-to-ts';

export const locationBodyLimitBytes = 16 * 1024;
export const recordingBodyLimitBytes = 10 * 1024 * 1024;
export const maxTrackPoints = 100_000;
export const maxPlaces = 1_000;

export const utcMillisecondsPattern = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$';
const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;
/** Milliseconds since the epoch, up to the last instant a JavaScript Date can hold. */
const epochMs = { type: 'integer', minimum: 0, maximum: 8.64e15 } as const;

/**
 * `trimmedLength` and `plainText` are keywords of our own (see validation.ts): the length in characters of
 * the text without leading and trailing white space, and no control characters or broken Unicode.
 * `maxLength` still bounds the raw text.
 */
export const newLocationSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'details', 'lat', 'lon'],
  properties: {
    title: { type: 'string', maxLength: 1000, trimmedLength: { min: 1, max: 120 }, plainText: 'line' },
    details: { type: ['string', 'null'], maxLength: 2000, plainText: 'multiline' },
    lat: latitude,
    lon: longitude,
  },
} as const;

export const recordingExportSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['exportedAt', 'track', 'places'],
  properties: {
    exportedAt: {
      type: 'string',
      format: 'date-time',
      pattern: utcMillisecondsPattern,
    },
    track: {
      type: 'array',
      maxItems: maxTrackPoints,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['lat', 'lon', 't'],
        properties: { lat: latitude, lon: longitude, t: epochMs },
      },
    },
    places: {
      type: 'array',
      maxItems: maxPlaces,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'title', 'lat', 'lon', 't'],
        properties: {
          id: { type: 'string', minLength: 1, maxLength: 100, plainText: 'line' },
          title: { type: 'string', minLength: 1, maxLength: 1000, plainText: 'line' },
          lat: latitude,
          lon: longitude,
          t: epochMs,
        },
      },
    },
  },
} as const;

export const idParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

export const recordingFormatQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: { format: { type: 'string', enum: ['json', 'geojson', 'gpx'] } },
} as const;

export type NewLocationBody = FromSchema<typeof newLocationSchema>;
export type RecordingExport = FromSchema<typeof recordingExportSchema>;
export type IdParams = FromSchema<typeof idParamsSchema>;
export type RecordingFormatQuery = FromSchema<typeof recordingFormatQuerySchema>;
