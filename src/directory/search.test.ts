/*
 * Checks the plain filter and the ranked search over small directories built here. Filter results
 * are compared as whole lists; ranked results as ids with a mark for similar rows, and then by the
 * excerpts attached to them. One test ties the two together: the ranked search must begin with the
 * filter's own result, in the same order.
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '../data/types';
import { filterLocations, searchLocations } from './search';

const place = (id: string, title: string, details?: string | null): Location => ({ id, title, details, lat: 10, lon: 120 });

/**
 * Between them the entries have details that are text, an empty string, null and undefined, so a
 * filter that lower-cased details without checking their type would throw here.
 */
const library = place('spot-1', 'Main Library', 'Main Library | LOCATION: North Road | SERVICES: reading rooms');
const college = place('spot-2', 'College of Arts', '');
const gym = place('spot-3', 'Gymnasium', null);
const pinned = place('pin-1', 'Bench by the pond');
const istanbul = place('spot-4', 'İstanbul Hall');
const locations = [library, college, gym, pinned, istanbul];

describe('filterLocations', () => {
  // The no-break space and the em space count as blank because `trim` removes Unicode white space,
  // not just ASCII.
  it.each(['', '   ', '\t\n', '\u00A0\u2003'])('gives the whole list for the blank query %j', (query) => {
    const result = filterLocations(locations, query);
    expect(result).toEqual(locations);
    // Even an unfiltered result is a new array, so a caller that sorts or changes it leaves the
    // directory list alone.
    expect(result).not.toBe(locations);
  });

  // The İstanbul query is written as i with a combining dot, which is what "İ" lower-cases to. A
  // plain "istanbul" would not match here, as this filter does not fold accents.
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

describe('searchLocations', () => {
  const at = (id: string, title: string, details: string | null = null): Location => ({ id, title, details, lat: 10, lon: 120 });
  const directory = [
    at('d1', 'Graduate Dorm', 'Rooms for graduate students. For appointments, call the office of the dorm manager.'),
    at('l1', 'University Library', 'Book loans and quiet study areas'),
    at('c1', 'Facultad de Comunicación Social', 'Edificio principal'),
    at('k1', 'Keplergebäude', 'Hörsaal 1 und Seminarräume, Altenberger Straße 69'),
    at('p1', 'Department of Physics', 'Laboratories'),
    at('o1', 'Registrar Office', 'Transcripts'),
    at('g1', 'North Gate', null),
    at('u1', 'University Hostel', 'Guest rooms of the university'),
  ];
  // Reduces each row to its id, with "~" added when it is similar, so that one list of strings
  // pins membership, order and kind of match.
  const rows = (query: string, limit?: number) =>
    searchLocations(directory, query, limit).map((r) => `${r.location.id}${r.similar ? '~' : ''}`);

  // "office" puts o1 before d1 although d1 stands earlier in the directory, as its title match is
  // taken in an earlier pass. "library university" occurs in no text in that order, so its words
  // are looked up apart: l1 holds both, u1 only the second.
  it.each([
    ['a title match before one in details alone, each in list order', 'office', ['o1', 'd1']],
    ['title matches first, then details, on a word many details name', 'universi', ['l1', 'u1']],
    ['accents and case folded', 'comunicacion', ['c1~']],
    ['an umlaut folded', 'keplergebaude', ['k1~']],
    ['ß typed as ss', 'strasse', ['k1~']],
    ['words in any order', 'library university', ['l1~']],
    ['a word in the title and one in the details', 'hostel guest', ['u1~']],
    ['one typo in a word of four letters or more', 'libary', ['l1~']],
    ['two neighbours swapped', 'pyhsics', ['p1~']],
    ['a typo in the beginning of a word', 'registar', ['o1~']],
    ['a folded match in the details alone', 'horsaal', ['k1~']],
    ['no typo allowed in a word of three letters', 'dor', ['d1']],
    ['nothing near', 'zebra', []],
  ])('%s: %j', (_name, query, expected) => {
    expect(rows(query)).toEqual(expected);
  });

  it('lists exactly the plain search first, and similar ones only to fill the list', () => {
    // Odd numbers give "Hall" and even ones "Hāll", 15 of each. Under the default limit of 20 the
    // 15 plain matches come first, which leaves 5 places for folded ones.
    const many = Array.from({ length: 30 }, (_, i) => at(`x${i}`, i % 2 ? `Hall ${i}` : `Hāll ${i}`));
    const results = searchLocations(many, 'hall');
    expect(results).toHaveLength(20);
    expect(results.slice(0, 15).map((r) => r.location)).toEqual(filterLocations(many, 'hall'));
    expect(results.slice(15).every((r) => r.similar)).toBe(true);
    // With a limit of 10 the 15 plain matches already fill the list, so no similar row gets in.
    expect(searchLocations(many, 'hall', 10).every((r) => !r.similar)).toBe(true);
  });

  it('gives the first results of the list for a blank query', () => {
    expect(searchLocations(directory, '  ', 3).map((r) => r.location)).toEqual(directory.slice(0, 3));
  });

  // "office" starts at 56 in its details. Thirty characters back is 26, inside "students.", so the
  // cut moves past the next space to 29, where "For" begins. In the second row 19 folded
  // characters map back to 18 original ones, as ß folds to two. In the third the excerpt is sought
  // by the word found, "quiet", not by the word typed.
  it.each([
    ['the details around a plain match', 'office', 'd1', { before: '…For appointments, call the ', match: 'office', after: ' of the dorm manager.' }],
    ['the original letters of a folded match', 'altenberger strasse', 'k1', { before: 'Hörsaal 1 und Seminarräume, ', match: 'Altenberger Straße', after: ' 69' }],
    ['the word a typo named', 'quite', 'l1', { before: 'Book loans and ', match: 'quiet', after: ' study areas' }],
  ])('shows for a match in the details alone %s', (_name, query, id, excerpt) => {
    const result = searchLocations(directory, query).find((r) => r.location.id === id);
    expect(result?.excerpt).toEqual(excerpt);
  });

  it('shows no excerpt for a title match', () => {
    // The title passes hand over no needles for an excerpt, hence null.
    expect(searchLocations(directory, 'library')[0].excerpt).toBeNull();
  });
});
