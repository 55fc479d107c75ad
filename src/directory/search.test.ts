/*
 * Checks the two ways of finding locations by text. filterLocations looks for the trimmed query as
 * one lower-cased phrase and keeps list order, accents and punctuation counting. searchLocations
 * ranks its results, folds accents and punctuation, forgives a typo, and marks looser finds as
 * similar. Each has its own fixtures, and the order of the expected ids matters throughout.
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '../data/types';
import { filterLocations, searchLocations } from './search';

/**
 * Details left out come through as undefined; with the empty string and null among the fixtures,
 * the filter meets each form of a place without details.
 */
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
    // toEqual compares contents and toBe identity: the result must be a new array, so that a
    // caller who changes it leaves the directory's list alone.
    expect(result).not.toBe(locations);
  });

  // The query is trimmed at its ends but not inside. Lower-casing "İ" gives two characters, an i
  // and a combining dot, which is how the query for istanbul is written. "hall x" finds nothing
  // though "hall" alone would, since the whole phrase must occur.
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
  // Every place lies at the same point, so no expected order can come from position.
  const at = (id: string, title: string, details: string | null = null, altNames?: string[]): Location => ({ id, title, details, lat: 10, lon: 120, altNames });
  // Several places stand here in the reverse of their expected rank, such as d1 before o1, f2
  // before f1 and e1 before e2, so a search that merely kept list order would fail. Keep that when
  // adding entries, and mind that a new text may match queries below.
  const directory = [
    at('d1', 'Graduate Dorm', 'Rooms for graduate students. For appointments, call the office of the dorm manager.'),
    at('l1', 'University Library', 'Book loans and quiet study areas'),
    at('c1', 'Facultad de Comunicación Social', 'Edificio principal'),
    at('k1', 'Keplergebäude', 'Hörsaal 1 und Seminarräume, Altenberger Straße 69'),
    at('p1', 'Department of Physics', 'Laboratories'),
    at('o1', 'Registrar Office', 'Transcripts'),
    at('g1', 'North Gate', null),
    at('u1', 'University Hostel', 'Guest rooms of the university'),
    at('a1', 'College of Arts'),
    at('f2', 'Cafetería de la Facultad', 'Frente a la Facultad de Odontología'),
    at('f1', 'Facultad de Odontología'),
    at('e1', 'Cafetería Central'),
    at('e2', 'Café Express'),
    at('h1', 'Hörsaalzentrum Süd'),
    at('m1', 'Mensa Nord', null, ['Studierendenwerk Mensa']),
    at('s1', 'Sørensen Hall'),
    at('b1', 'Universitätsbibliothek', null, ['UB']),
    at('b2', 'The Pub'),
    at('y1', "St. Mary's Chapel"),
    at('z1', 'Łódź Hall'),
    at('n1', 'Nhà Đa Năng'),
  ];
  // A row reads as the id, with "~" behind it when the result is only similar: "l1~" is the
  // library found by a typo or by scattered words.
  const rows = (query: string, limit?: number) =>
    searchLocations(directory, query, limit).map((r) => `${r.location.id}${r.similar ? '~' : ''}`);

  // For "universi" the titles are 17, 18 and 22 characters long, which gives u1, l1, b1. "dor"
  // must not find "North Gate": "nor" is one letter away, but typos count only from four letters
  // on. The lone apostrophe folds to nothing, so it can be found only as typed. "library
  // university" holds both words but not as a phrase, hence the "~".
  it.each([
    ['a title match before one in details alone', 'office', ['o1', 'd1']],
    ['the shorter title first among equal matches', 'universi', ['u1', 'l1', 'b1']],
    ['accents and case folded as an exact match', 'comunicacion', ['c1']],
    ['a title before details that name it, folded', 'odontologia', ['f1', 'f2']],
    ['a whole word before the start of longer ones', 'cafe', ['e2', 'e1', 'f2']],
    ['an umlaut folded', 'keplergebaude', ['k1']],
    ['an umlaut transliterated, in the title before the details', 'hoersaal', ['h1', 'k1']],
    ['an umlaut left off', 'horsaal', ['h1', 'k1']],
    ['ü transliterated', 'zentrum sued', ['h1']],
    ['ß typed as ss', 'strasse', ['k1']],
    ['ø transliterated or folded', 'soerensen', ['s1']],
    ['ø folded', 'sorensen hall', ['s1']],
    ['ł and ź folded', 'lodz', ['z1']],
    ['đ and ă folded', 'nha da nang', ['n1']],
    ['punctuation and apostrophes folded', 'st marys', ['y1']],
    ['punctuation in the query folded', "st. mary's chapel", ['y1']],
    ['a word start before the inside of a word', 'art', ['a1', 'p1']],
    ['another name, as a whole word, before the inside of a title word', 'ub', ['b1', 'b2']],
    ['another name found as the title is', 'studierendenwerk', ['m1']],
    ['words in any order', 'library university', ['l1~']],
    ['a word in the title and one in the details', 'hostel guest', ['u1~']],
    ['one typo in a word of four letters or more', 'libary', ['l1~']],
    ['a missing letter', 'bibliotek', ['b1~']],
    ['two neighbours swapped', 'pyhsics', ['p1~']],
    ['a typo in the beginning of a word', 'registar', ['o1~']],
    ['no typo allowed in a word of three letters', 'dor', ['d1']],
    ['punctuation alone matched as typed', "'", ['y1']],
    ['nothing near', 'zebra', []],
  ])('%s: %j', (_name, query, expected) => {
    expect(rows(query)).toEqual(expected);
  });

  // Every third title is "Hāll", which folds to an exact match: 10 of 30. The other 20 are "Hull",
  // one substitution away. The default limit of 20 therefore takes the 10 exact ones and 10
  // similar, and a limit of 10 leaves no room for a similar one.
  it('lists every exact match before the similar ones, and similar ones only to fill the list', () => {
    const many = Array.from({ length: 30 }, (_, i) => at(`x${i}`, i % 3 ? `Hull ${i}` : `Hāll ${i}`));
    const results = searchLocations(many, 'hall');
    expect(results).toHaveLength(20);
    expect(results.slice(0, 10).map((r) => r.location)).toEqual(many.filter((_, i) => i % 3 === 0));
    expect(results.slice(10).every((r) => r.similar)).toBe(true);
    expect(searchLocations(many, 'hall', 10).every((r) => !r.similar)).toBe(true);
  });

  it('gives the first results of the list for a blank query', () => {
    expect(searchLocations(directory, '  ', 3).map((r) => r.location)).toEqual(directory.slice(0, 3));
  });

  // The match is cut from the original text, not the folded one: "altenberger strasse" has 19
  // characters but marks the 18 of "Altenberger Straße". The ellipsis stands for details left out
  // before the excerpt. "quite" reaches "quiet" by a swap of its last two letters.
  it.each([
    ['the details around a plain match', 'office', 'd1', { before: '…For appointments, call the ', match: 'office', after: ' of the dorm manager.' }],
    ['the original letters of a folded match', 'altenberger strasse', 'k1', { before: 'Hörsaal 1 und Seminarräume, ', match: 'Altenberger Straße', after: ' 69' }],
    ['the original letters of a transliterated match', 'hoersaal', 'k1', { before: '', match: 'Hörsaal', after: ' 1 und Seminarräume, Altenberger Straße 69' }],
    ['the word a typo named', 'quite', 'l1', { before: 'Book loans and ', match: 'quiet', after: ' study areas' }],
  ])('shows for a match in the details alone %s', (_name, query, id, excerpt) => {
    // Looked up by id because the place need not come first: "office" ranks o1 above d1. Were the
    // id not found, the excerpt would be undefined and the comparison would fail.
    const result = searchLocations(directory, query).find((r) => r.location.id === id);
    expect(result?.excerpt).toEqual(excerpt);
  });

  it('shows no excerpt for a title match', () => {
    expect(searchLocations(directory, 'library')[0].excerpt).toBeNull();
  });
});
