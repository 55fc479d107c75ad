/*
 * Checks how unknown data is turned into location records, one at a time and as a list. A record
 * needs a sound id, title and position or it is rejected whole, while a bad optional field is
 * dropped and the rest kept. The cases start from a minimal or a full valid record and spoil one
 * part, so a failure points to the rule concerned.
 */
import { describe, expect, it } from 'vitest';
import { locationDetailsMaxChars, locationTitleMaxChars, maxAltNames, maxEntrances, tagValueMaxChars } from '../data/record-limits';
import { readLocationList, readLocationRecord } from './location-records';

/**
 * The trailing space in the title is deliberate: it must survive reading.
 */
const base = { id: 'spot-6', title: 'Main Library ', details: 'Books | LOCATION: North', lat: 10.5, lon: 120.25, source: 'osm' };
const full = {
  ...base,
  category: 'culturalbook',
  entrances: [{ lat: 10.5001, lon: 120.2501, wheelchair: 'yes', name: 'North door', ref: 'A' }],
  altNames: ['Biblioteca', 'ML'],
  openingHours: 'Mo-Fr 08:30-20:00; Sa 09:00-13:00',
  phone: '+593 2 252 6080',
  website: 'https://library.example.edu/',
};

describe('readLocationRecord', () => {
  it('keeps a whole record as it came, members the app does not know included', () => {
    const record = { ...full, votes: { up: 3 } };
    // Compared as text because `toEqual` ignores member order. The second record sits on the
    // limits themselves, -90 and 180, which are allowed.
    expect(JSON.stringify(readLocationRecord(record))).toBe(JSON.stringify(record));
    expect(readLocationRecord({ id: 9, title: 'Kiosk', lat: -90, lon: 180 })).toEqual({ id: 9, title: 'Kiosk', lat: -90, lon: 180 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['details that are not text', { details: 3 }],
    ['a source that is not text', { source: ['osm'] }],
    ['a category that is no icon', { category: 'castle' }],
    ['a category that is not text', { category: 7 }],
    ['entrances that are not a list', { entrances: { lat: 1, lon: 2 } }],
    ['entrances of which none has a position', { entrances: [{ lat: 100, lon: 0 }, null, { lat: 1 }] }],
    ['no entrances at all', { entrances: [] }],
    ['other names that are not texts', { altNames: [3, '', '  '] }],
    ['opening hours longer than map data holds', { openingHours: 'x'.repeat(tagValueMaxChars + 1) }],
    ['a phone that is a number', { phone: 2526080 }],
    ['a web address that is blank', { website: ' ' }],
  ])('drops %s and keeps the rest', (_case, bad) => {
    const read = readLocationRecord({ ...full, ...bad });
    // Each row must spoil exactly one field, as only its first key is removed from the expected
    // record.
    const dropped = Object.keys(bad)[0];
    const expected: Record<string, unknown> = { ...full };
    delete expected[dropped];
    expect(read).toEqual(expected);
  });

  it('keeps the good items of a list and the good fields of a door, up to the caps', () => {
    const door = { lat: 1, lon: 2 };
    const read = readLocationRecord({
      ...base,
      entrances: [door, { lat: 'x', lon: 2 }, { ...door, wheelchair: 4, name: '' }, ...Array(maxEntrances).fill(door)],
      altNames: ['ML', 5, ...Array(maxAltNames).fill('Lib')],
    });
    expect(read?.entrances).toEqual(Array(maxEntrances).fill(door));
    // "ML" takes one place and the 5 none, so `maxAltNames - 1` copies of "Lib" fit. The repeats
    // also show that equal names are not merged.
    expect(read?.altNames).toEqual(['ML', ...Array(maxAltNames - 1).fill('Lib')]);
  });

  it('cuts a title and details to their caps', () => {
    // Text over these caps is shortened, unlike overlong opening hours, which are dropped.
    const read = readLocationRecord({ ...base, title: 'T'.repeat(500), details: 'd'.repeat(5000) });
    expect(read?.title).toHaveLength(locationTitleMaxChars);
    expect(read?.details).toHaveLength(locationDetailsMaxChars);
  });

  // The blank-title row holds a zero-width space and a plain space, so it is not empty yet shows
  // nothing.
  it.each<[string, unknown]>([
    ['an empty id', { ...base, id: '' }],
    ['an id longer than the service takes', { ...base, id: 'x'.repeat(201) }],
    ['an id that is not finite', { ...base, id: Infinity }],
    ['no title', { ...base, title: undefined }],
    ['a title with nothing visible', { ...base, title: '\u200b ' }],
    ['a latitude past the pole', { ...base, lat: 90.5 }],
    ['a longitude as text', { ...base, lon: '120' }],
    ['a list', [base]],
  ])('gives nothing for %s', (_case, value) => {
    expect(readLocationRecord(value)).toBeUndefined();
  });
});

describe('readLocationList', () => {
  it('drops the records that are no location and keeps the others in order', () => {
    expect(readLocationList([base, { id: 'x' }, { ...base, id: 'b' }])?.map((location) => location.id)).toEqual(['spot-6', 'b']);
    // A value that is not an array gives undefined, not an empty list, even when it wraps a good
    // one.
    expect(readLocationList({ data: [base] })).toBeUndefined();
  });
});
