// The JSON Schemas of the general forms of a campus folder. Beside the standard keywords they use the checker's own
// (forms.ts): `members` (a record's members in this order, a name ending in "?" being one it may leave out, and no
// others), `lonLat` (a [lon, lat] position, with at most `decimals` decimals) and `closedRing` (the last position the
// first again). `fault` is what a user reads when a value fails its schema, one sentence or one per keyword; in it
// {value} stands for the value, {keys} for its members and {ring} for a polygon's ring by its place ("outer ring",
// "hole 1", ...).
import { categoryIcons } from '../../src/directory';
import { shortNameMaxChars } from '../../src/data/campus-names';

/**
 * The type admits any keyword with any value, so a misspelt keyword gets past the TypeScript
 * compiler.
 */
type Schema = Record<string, unknown>;

/**
 * Both the enum of an area's `area` member and the sentence listing the choices are made from this
 * list, so a new entry extends the two together.
 */
const areaKinds = ['water', 'pitch', 'parking', 'pedestrian', 'grass', 'wood', 'built'];
/**
 * A base-map coordinate with 8 decimals is refused. Walkway lines do not use this limit.
 */
const maxBaseMapDecimals = 7;

/**
 * `minLength` refuses the empty text but lets a single blank through; use `nonBlank` where that
 * must fail too.
 */
const text = (what: string): Schema => ({ type: 'string', minLength: 1, fault: `${what} is not a text` });
/** A text with something in it besides blanks. */
const nonBlank = (what: string): Schema => ({ type: 'string', pattern: '\\S', fault: `${what} is not a text` });
/**
 * Negative numbers pass, so a `layer` of -1 is accepted and 1.5 is not.
 */
const wholeNumber = (what: string): Schema => ({ type: 'integer', fault: `${what} is not a whole number` });
/**
 * One sentence answers for a wrong type and for a value out of range: 95 under the name "lat"
 * reads "lat 95 is not a latitude". The bounds themselves, -90 and 90, pass.
 */
const latitude = (what: string): Schema => ({ type: 'number', minimum: -90, maximum: 90, fault: `${what} {value} is not a latitude` });
const longitude = (what: string): Schema => ({ type: 'number', minimum: -180, maximum: 180, fault: `${what} {value} is not a longitude` });
/**
 * Splits a member list for the wording of faults. The `members` keyword itself must get the marked
 * list, since `hasMembers` reads the "?" to know what may be absent. For example, ['id', 'layer?']
 * gives required ['id'] and optional ['layer'].
 */
const orderedList = (members: string[]) => {
  const required = members.filter((m) => !m.endsWith('?'));
  const optional = members.filter((m) => m.endsWith('?')).map((m) => m.slice(0, -1));
  return { required, optional };
};

/**
 * Built inside a function called at once, so that the sentences can be shared by several members
 * while staying out of the module's scope.
 */
export const campusSchema: Schema = (() => {
  const form = 'must be {"name": text, "shortName"?: text, "lang"?: text, "homePoint": {"lat", "lon"}}';
  // Repeated on the record and on both its numbers, so a missing `lon` and a `lon` of 200 give the
  // user the same sentence.
  const home = 'homePoint must be {"lat", "lon"} in degrees';
  // A new member has to be added to `members` as well as `properties`, or a folder that has it is
  // refused. The fault of `shortName` is split by keyword so that a name that is merely too long
  // gets its own sentence. A keyword left out of such a record falls back to Ajv's own message.
  return {
    type: 'object',
    members: ['name', 'shortName?', 'lang?', 'homePoint'],
    fault: form,
    properties: {
      name: { type: 'string', minLength: 1, fault: form },
      shortName: {
        type: 'string', pattern: '\\S', maxLength: shortNameMaxChars,
        fault: { type: form, pattern: form, maxLength: `shortName must be at most ${shortNameMaxChars} characters, to show uncut under a home-screen icon` },
      },
      lang: { type: 'string', pattern: '\\S', fault: form },
      homePoint: {
        type: 'object',
        members: ['lat', 'lon'],
        fault: home,
        properties: { lat: { type: 'number', minimum: -90, maximum: 90, fault: home }, lon: { type: 'number', minimum: -180, maximum: 180, fault: home } },
      },
    },
  };
})();

/**
 * Stands for a wrong type, a wrong member order and a `features` that is no list. An empty list of
 * features passes.
 */
const collectionForm = 'must be {"type": "FeatureCollection", "features": [...]}, members in that order';

/** The envelope of the base map and of the walkway network; each feature is checked on its own. */
export const featureCollectionSchema: Schema = {
  type: 'object',
  members: ['type', 'features'],
  fault: collectionForm,
  properties: { type: { const: 'FeatureCollection', fault: collectionForm }, features: { type: 'array', fault: collectionForm } },
};

/**
 * Without `decimals` the rule is an empty record, and `checkLonLat` then tests the pair and its
 * range but not its precision. The items carry no `fault`, which lets the message of
 * `checkLonLat`, with the position's place in the line, reach the user.
 */
const line = (decimals?: number): Schema => ({
  type: 'array', minItems: 2, items: { lonLat: decimals === undefined ? {} : { decimals } }, fault: 'a line needs a list of 2 or more positions',
});
/**
 * Four positions are the least a closed ring can have: three corners and the first one again. The
 * name may contain {ring}, which `faultMessage` fills from the last part of the path to the
 * failing value, so it suits faults of the ring itself and not of a position in it.
 */
const ring = (name: string): Schema => ({
  type: 'array',
  minItems: 4,
  items: { lonLat: { decimals: maxBaseMapDecimals } },
  closedRing: true,
  fault: {
    type: `${name} needs 4 or more positions`,
    minItems: `${name} needs 4 or more positions`,
    closedRing: `${name} is not closed: its last position differs from its first`,
  },
});

const geometryForm = 'geometry has exactly type and coordinates';

/** A GeoJSON feature: its shape checked first, then what it holds (`allOf` stops at the first schema failed). */
function feature(properties: Schema, geometry: Schema, ...then: Schema[]): Schema {
  // The caller's keywords are spread after the defaults and so replace them: the walk line's
  // `fault` record takes the place of "properties is not a record". The schemas in `then` can rely
  // on `properties` and `geometry` being records.
  const shape = {
    type: 'object',
    members: ['type', 'properties', 'geometry'],
    fault: 'a feature has exactly type, properties, geometry in that order, not {keys}',
    properties: {
      type: { const: 'Feature', fault: 'type is {value}, not "Feature"' },
      properties: { type: 'object', fault: 'properties is not a record', ...properties },
      geometry: { type: 'object', members: ['type', 'coordinates'], fault: geometryForm, ...geometry },
    },
  };
  return { allOf: [shape, ...then] };
}

/**
 * These names are the keys of `geometry` in the table below, and `baseMapKindSchema` compares them
 * with a feature's geometry type, so they must be spelt as GeoJSON spells them.
 */
type GeometryType = 'LineString' | 'Polygon' | 'Point';

/** The properties of each kind of base-map feature, in order ("?" for an optional one), and its geometry. */
const baseMapKinds: Record<string, { members: string[]; fields?: Record<string, Schema>; geometry: Partial<Record<GeometryType, Schema>> }> = {
  road: { members: ['kind', 'highway', 'name', 'service?'], fields: { highway: text('highway'), service: text('service') }, geometry: { LineString: line(maxBaseMapDecimals) } },
  building: {
    members: ['kind', 'name'],
    geometry: { Polygon: { type: 'array', minItems: 1, maxItems: 1, items: ring('building ring'), fault: 'a building polygon has exactly one ring' } },
  },
  water: { members: ['kind', 'name'], geometry: { LineString: line(maxBaseMapDecimals) } },
  barrier: { members: ['kind', 'barrier', 'name'], fields: { barrier: text('barrier') }, geometry: { LineString: line(maxBaseMapDecimals) } },
  area: {
    members: ['kind', 'area', 'name'],
    fields: { area: { enum: areaKinds, fault: `area {value} is none of ${areaKinds.join(', ')}` } },
    geometry: {
      Polygon: {
        type: 'array', minItems: 1, items: ring("an area's {ring}"),
        fault: 'an area polygon has an outer ring and any number of holes',
      },
    },
  },
  tree: { members: ['kind', 'name'], geometry: { Point: { lonLat: { decimals: maxBaseMapDecimals } }, LineString: line(maxBaseMapDecimals) } },
};

/** The form a base-map feature of this kind takes: its properties and its geometry. */
function baseMapKindSchema(kind: string): Schema {
  // The kind must be a key of the table; another name would throw here while the module loads.
  const { members, fields, geometry } = baseMapKinds[kind];
  const { required, optional } = orderedList(members);
  // Serves as the enum and as the wording: a tree with a polygon reads 'geometry of a tree is a
  // Point or LineString, not "Polygon"'.
  const types = Object.keys(geometry);
  // `name` has no "?" in the table, so it must be there even when it is null. The coordinates hang
  // on one condition per geometry type, so a tree given as a line is not measured against the
  // schema of a point. Each condition needs its `required`, because `properties` passes over an
  // absent member and the condition would otherwise hold for a record without a type.
  return {
    type: 'object',
    properties: {
      properties: {
        type: 'object',
        members,
        fault: `properties of a ${kind} are ${required.join(', ')}${optional.length > 0 ? ` and optionally ${optional.join(', ')}` : ''} in that order, not {keys}`,
        properties: { name: { type: ['string', 'null'], fault: 'name is neither text nor null' }, ...fields },
      },
      geometry: {
        type: 'object',
        fault: { type: geometryForm },
        properties: { type: { enum: types, fault: `geometry of a ${kind} is a ${types.join(' or ')}, not {value}` } },
        allOf: Object.entries(geometry).map(([type, coordinates]) => ({
          if: { type: 'object', required: ['type'], properties: { type: { const: type } } },
          then: { type: 'object', properties: { coordinates } },
        })),
      },
    },
  };
}

/**
 * An unknown kind fails in the shape and stops there, before the conditions by kind. For a known
 * kind one condition holds and the others pass without effect. Names and conditions both come from
 * the table, so a new kind is added there.
 */
export const baseMapFeatureSchema: Schema = feature(
  { properties: { kind: { enum: Object.keys(baseMapKinds), fault: `kind {value} is none of ${Object.keys(baseMapKinds).join(', ')}` } } },
  {},
  ...Object.keys(baseMapKinds).map((kind) => ({
    if: { type: 'object', required: ['properties'], properties: { properties: { type: 'object', required: ['kind'], properties: { kind: { const: kind } } } } },
    then: baseMapKindSchema(kind),
  })),
);

/**
 * The order here is the order demanded of the data: {id, highway} passes, {highway, id} does not.
 */
const walkLineMembers = ['id', 'source?', 'highway?', 'layer?', 'step_count?', 'incline?', 'wheelchair?', 'ramp?', 'name?'];

/**
 * The lines have no limit on decimals here; the profile sets its own for each line. `source` may
 * be an empty text, unlike `highway` or `name`, and a `step_count` of 0 is refused.
 */
export const walkLineSchema: Schema = feature(
  {
    members: walkLineMembers,
    fault: {
      type: 'properties is not a record',
      members: `properties are id and optionally ${orderedList(walkLineMembers).optional.join(', ')}, in that order, not {keys}`,
    },
    properties: {
      id: wholeNumber('id'),
      source: { type: 'string', fault: 'source is not a text' },
      highway: text('highway'),
      layer: wholeNumber('layer'),
      step_count: { type: 'integer', minimum: 1, fault: 'step_count is not a whole number above 0' },
      incline: text('incline'),
      wheelchair: text('wheelchair'),
      ramp: text('ramp'),
      name: text('name'),
    },
  },
  { properties: { type: { const: 'LineString', fault: 'geometry is a LineString, not {value}' }, coordinates: line() } },
);

/**
 * The labels say "an entrance's" to tell these faults from those of the location's own `lat` and
 * `lon`. `faultMessage` adds the place, counted from 0: "an entrance's lat 95 is not a latitude
 * (entrance 1)" is about the second one.
 */
const entrance: Schema = {
  type: 'object',
  members: ['lat', 'lon', 'wheelchair?', 'name?', 'ref?'],
  fault: { type: 'an entrance is a record', members: 'an entrance has lat, lon and optionally wheelchair, name, ref, in that order, not {keys}' },
  properties: {
    lat: latitude("an entrance's lat"),
    lon: longitude("an entrance's lon"),
    wheelchair: text("an entrance's wheelchair"),
    name: text("an entrance's name"),
    ref: text("an entrance's ref"),
  },
};

const locationMembers = ['id', 'title', 'details', 'lat', 'lon', 'source', 'category?', 'entrances?', 'altNames?', 'openingHours?', 'phone?', 'website?'];

/**
 * Tests the list alone. The records go through `locationSchema` one at a time, so a fault in one
 * does not hide those of the next.
 */
export const seedLocationsSchema: Schema = { type: 'array', fault: 'must be a JSON array of location records' };

export const locationSchema: Schema = (() => {
  const { required, optional } = orderedList(locationMembers);
  // Both branches of `anyOf` carry this sentence, so the user reads it whichever branch reports
  // first.
  const idForm = 'id is neither a text nor a number';
  // `details` may be null or empty but must be present. `altNames` repeats its sentence on its
  // items, so that a blank entry and an empty list read alike.
  return {
    type: 'object',
    members: locationMembers,
    fault: `a location has exactly ${required.join(', ')} and optionally ${optional.join(', ')}, in that order, not {keys}`,
    properties: {
      id: { anyOf: [{ type: 'string', minLength: 1, fault: idForm }, { type: 'number', fault: idForm }] },
      title: nonBlank('title'),
      details: { type: ['string', 'null'], fault: 'details is neither text nor null' },
      lat: latitude('lat'),
      lon: longitude('lon'),
      source: { type: 'string', fault: 'source is not a text' },
      category: { enum: [...categoryIcons], fault: 'category {value} is none of the icon names' },
      entrances: { type: 'array', minItems: 1, items: entrance, fault: 'entrances is a list of one or more entrances' },
      altNames: { type: 'array', minItems: 1, items: { type: 'string', pattern: '\\S', fault: 'altNames is a list of one or more texts' }, fault: 'altNames is a list of one or more texts' },
      openingHours: nonBlank('openingHours'),
      phone: nonBlank('phone'),
      website: nonBlank('website'),
    },
  };
})();
