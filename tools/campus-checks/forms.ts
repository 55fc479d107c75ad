// The general forms that any campus folder must have, checked against the JSON Schemas of form-schemas.ts by Ajv
// with the options the service validates its bodies with. Each feature and record is checked on its own, so every
// one at fault is reported, by its index, with the first fault found in it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import type { DataValidationCxt } from 'ajv/dist/types';
import { ajvOptions } from '../../server/validation';
import { decimalPlaces, type CampusFault, type CampusFolder, type DatasetName } from './folder';
import {
  baseMapFeatureSchema, campusSchema, featureCollectionSchema, locationSchema, seedLocationsSchema, walkLineSchema,
} from './form-schemas';

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const keyList = (value: unknown) => (isRecord(value) ? Object.keys(value).join(', ') || 'none' : typeof value);

/** The fault of a position, or null: exactly two numbers, longitude then latitude, in range. */
function positionFault(position: unknown, maxDecimals?: number): string | null {
  if (!Array.isArray(position) || position.length !== 2 || !position.every((v) => typeof v === 'number' && Number.isFinite(v))) {
    return `position ${JSON.stringify(position)} is not a pair of numbers`;
  }
  const [lon, lat] = position as number[];
  if (lon < -180 || lon > 180 || lat < -90 || lat > 90) return `position [${lon}, ${lat}] is out of range for [lon, lat]`;
  if (maxDecimals !== undefined && (decimalPlaces(lon) > maxDecimals || decimalPlaces(lat) > maxDecimals)) {
    return `position [${lon}, ${lat}] has more than ${maxDecimals} decimals`;
  }
  return null;
}

interface LonLatCheck {
  (rule: { decimals?: number }, data: unknown, schema?: unknown, where?: DataValidationCxt): boolean;
  errors?: Partial<ErrorObject>[];
}

/** `lonLat`: a [lon, lat] position, telling its own fault; one in a list is named by its place there. */
const checkLonLat: LonLatCheck = (rule, data, _schema, where) => {
  const fault = positionFault(data, rule.decimals);
  if (fault === null) return true;
  const place = where?.parentDataProperty;
  checkLonLat.errors = [{ keyword: 'lonLat', message: typeof place === 'number' ? `${fault} (position ${place})` : fault, params: {} }];
  return false;
};

/** `closedRing`: the last position is the first again. */
const isClosed = (_rule: boolean, ring: unknown[]): boolean => {
  const [first, last] = [ring[0], ring[ring.length - 1]];
  return !Array.isArray(first) || !Array.isArray(last) || (first[0] === last[0] && first[1] === last[1]);
};

/** `members`: exactly these members in this order, those marked "?" only if present (a value that is no record is left to `type`). */
const hasMembers = (members: string[], data: unknown): boolean => {
  if (!isRecord(data)) return true;
  const keys = Object.keys(data);
  const expected = members.filter((m) => !m.endsWith('?') || keys.includes(m.slice(0, -1))).map((m) => m.replace(/\?$/, ''));
  return keys.length === expected.length && keys.every((key, i) => key === expected[i]);
};

const ajv = new Ajv({ ...ajvOptions?.customOptions, verbose: true });
ajv.addKeyword({ keyword: 'fault', schemaType: ['string', 'object'] });
// Of any type, so that it is checked before the members' values are.
ajv.addKeyword({ keyword: 'members', schemaType: 'array', validate: hasMembers });
ajv.addKeyword({ keyword: 'lonLat', schemaType: 'object', errors: true, validate: checkLonLat });
ajv.addKeyword({ keyword: 'closedRing', type: 'array', schemaType: 'boolean', validate: isClosed });

const validators = {
  campus: ajv.compile(campusSchema),
  collection: ajv.compile(featureCollectionSchema),
  baseMapFeature: ajv.compile(baseMapFeatureSchema),
  walkLine: ajv.compile(walkLineSchema),
  seedLocations: ajv.compile(seedLocationsSchema),
  location: ajv.compile(locationSchema),
};

/** A polygon's first ring is its outline, the others are holes in it. */
const ringName = (path: string) => {
  const index = Number(path.split('/').at(-1));
  return index === 0 ? 'outer ring' : `hole ${index}`;
};

/** The sentence for the first fault Ajv found: the failing schema's own `fault`, else the keyword's message. */
function faultMessage([error]: ErrorObject[]): string {
  const fault = (error.parentSchema as { fault?: string | Record<string, string> } | undefined)?.fault;
  const template = typeof fault === 'string' ? fault : fault?.[error.keyword];
  const message = template === undefined
    ? (error.keyword === 'lonLat' ? error.message! : `${error.instancePath.slice(1) || 'the value'} ${error.message}`)
    : template
      .replace('{value}', JSON.stringify(error.data))
      .replace('{keys}', keyList(error.data))
      .replace('{ring}', ringName(error.instancePath));
  const entrance = /\/entrances\/(\d+)/.exec(error.instancePath);
  return entrance ? `${message} (entrance ${entrance[1]})` : message;
}

/** The fault of a value against one schema, or null. */
function faultOf(validate: ValidateFunction, value: unknown): string | null {
  return validate(value) ? null : faultMessage(validate.errors!);
}

/** The features of a feature collection, each checked against the schema of its kind. */
function featureFaults(dataset: DatasetName, value: unknown, validate: ValidateFunction): CampusFault[] {
  const envelope = faultOf(validators.collection, value);
  if (envelope !== null) return [{ dataset, message: envelope }];
  return ((value as Json).features as unknown[]).flatMap((feature, index) => {
    const message = faultOf(validate, feature);
    return message === null ? [] : [{ dataset, index, message }];
  });
}

function seedLocationFaults(records: unknown, pictures: string | undefined): CampusFault[] {
  const dataset = 'seedLocations';
  const envelope = faultOf(validators.seedLocations, records);
  if (envelope !== null) return [{ dataset, message: envelope }];
  const faults: CampusFault[] = [];
  const seen = new Map<string, number>();
  (records as unknown[]).forEach((record, index) => {
    const message = faultOf(validators.location, record);
    if (message !== null) {
      faults.push({ dataset, index, message });
      return;
    }
    const id = String((record as Json).id);
    const first = seen.get(id);
    if (first !== undefined) faults.push({ dataset, index, message: `id ${id} is already used by record ${first}` });
    else seen.set(id, index);
    if (pictures && !existsSync(join(pictures, `${id}.png`))) {
      faults.push({ dataset, index, message: `no picture ${id}.png for this location` });
    }
  });
  return faults;
}

/**
 * The general forms of a campus: member orders, feature kinds, closed rings, [lon, lat] positions,
 * location records and unique ids, and (when `pictures` names a folder) a picture for every location.
 */
export function checkCampusForms(folder: Omit<CampusFolder, 'baseMapBytes'>, options: { pictures?: string } = {}): CampusFault[] {
  const campus = faultOf(validators.campus, folder.campus);
  return [
    ...(campus === null ? [] : [{ dataset: 'campus' as const, message: campus }]),
    ...featureFaults('campusBaseMap', folder.campusBaseMap, validators.baseMapFeature),
    ...featureFaults('walkwayNetwork', folder.walkwayNetwork, validators.walkLine),
    ...seedLocationFaults(folder.seedLocations, options.pictures),
  ];
}
