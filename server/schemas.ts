// Request body schemas: Fastify validates every body with them, and the types below are read off the same schemas.
import type { FromSchema } from 'json-schema-to-ts';

import {
  locationDetailsMaxChars, locationTitleMaxChars, maxPlaces, maxTrackPoints, placeIdMaxChars, placeTitleMaxChars,
} from '../src/data/record-limits';
import { categoryIcons } from '../src/directory/categories';

export { locationBodyLimitBytes, recordingBodyLimitBytes, maxTrackPoints, maxPlaces } from '../src/data/record-limits';

export const utcMillisecondsPattern = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$';
const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;
/** Milliseconds since the epoch, up to the last instant a JavaScript Date can hold. */
const epochMs = { type: 'integer', minimum: 0, maximum: 8.64e15 } as const;

/**
 * `cleanText` and `plainText` are keywords of our own (see validation.ts): a text cleaned by the rule the
 * app shares and then held to its limit, and a text with no control characters or broken Unicode.
 * `maxLength` bounds the raw text before it is cleaned.
 */
export const newLocationSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'details', 'lat', 'lon'],
  properties: {
    title: { type: 'string', maxLength: 1000, cleanText: { kind: 'line', maxChars: locationTitleMaxChars } },
    details: { type: ['string', 'null'], maxLength: 2 * locationDetailsMaxChars, cleanText: { kind: 'multiline', maxChars: locationDetailsMaxChars } },
    lat: latitude,
    lon: longitude,
    /** The pin's icon; a pin without one gets the icon its title calls for. */
    category: { type: 'string', enum: [...categoryIcons] as string[] },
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
          id: { type: 'string', minLength: 1, maxLength: placeIdMaxChars, plainText: 'line' },
          title: { type: 'string', maxLength: placeTitleMaxChars, cleanText: { kind: 'line', maxChars: placeTitleMaxChars } },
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
