import { describe, expect, it } from 'vitest';
import type { Location } from '../data/types';
import { filterLocations } from './search';

const place = (id: string, title: string, details?: string | null): Location => ({ id, title, details, lat: 10, lon: 120 });

const library = place('spot-1', 'Main Library', 'Main Library | LOCATION: North Road | SERVICES: reading rooms');
const college = place('spot-2', 'College of Arts', '');
const gym = place('spot-3', 'Gymnasium', null);
const pinned = place('pin-1', 'Bench by the pond');
const istanbul = place('spot-4', 'İstanbul Hall');
const locations = [library, college, gym, pinned, istanbul];

describe('filterLocations', () => {
  it.each(['', '   ', '\t\n', '\u00A0\u2003'])('gives the whole list for the blank query %j', (query) => {
    const result = filterLocations(locations, query);
    expect(result).toEqual(locations);
    expect(result).not.toBe(locations);
  });

  it.each([
    ['LIBRARY', [library]],
    ['reading rooms', [library]], // details only
    ['  gym\t', [gym]],
    ['college of', [college]],
    ['college  of', []], // a double space does not match a single one
    ['l', [library, college, istanbul]],
    ['pond', [pinned]], // no details at all
    ['i̇stanbul', [istanbul]], // Unicode lower-casing of both sides
    ['location:', [library]],
    ['hall x', []],
  ])('%j matches in list order', (query, expected) => {
    expect(filterLocations(locations, query)).toEqual(expected);
  });
});
