/*
 * Checks that the names derived from a campus stay short enough to show and usable in file names.
 * The first suite runs the fallback order of `deriveShortName` alone; the second goes through
 * `campusNames`, which turns to that function when the campus's own short name is absent or too
 * long.
 */
import { describe, expect, it } from 'vitest';
import { campusNames, deriveShortName, shortNameMaxChars } from './campus-names';

describe('deriveShortName', () => {
  // The rows follow the fallback order: whole name, initials, then a plain cut. The long single
  // word yields one initial, fewer than the two required, so its first 12 characters are kept.
  it.each([
    ['a name that fits, as it is', 'Gym Campus', 'Gym Campus'],
    ['the initials of the significant words', 'Universidad Central del Ecuador', 'UCE'],
    ['initials past "of" and "the"', 'Massachusetts Institute of Technology', 'MIT'],
    ['the initial of a word behind an elided article', "École d'Économie de Paris", 'ÉÉP'],
    ['a name without its part in brackets', '上海大学（宝山校区东区）', '上海大学'],
    ['the start of one long word', 'Universitätsklinikumgelände', 'Universitäts'],
  ])('gives %s', (_case, name, short) => {
    expect(deriveShortName(name)).toBe(short);
    expect(Array.from(deriveShortName(name)).length).toBeLessThanOrEqual(shortNameMaxChars);
  });
});

describe('campusNames', () => {
  it('names the shipped campus as it always was', () => {
    expect(campusNames({ name: 'Orvane State University', shortName: 'Orvane', lang: 'en' })).toEqual({
      name: 'Orvane State University', shortName: 'Orvane', appName: 'Orvane Map', launcherName: 'Orvane Map', lang: 'en', fileStem: 'orvane',
    });
  });

  // "Montgomery Map" has 14 characters, over the limit of 12, so the launcher falls back to
  // "Montgomery". "../A B" becomes "_a_b", and trimming the outer underscores leaves "a_b".
  it.each([
    ['no short name of its own', { name: 'Universidad Central del Ecuador', lang: 'es' }, { shortName: 'UCE', launcherName: 'UCE Map', lang: 'es', fileStem: 'uce' }],
    ['a short name too long to show uncut', { name: 'Brown University', shortName: 'Brown University' }, { shortName: 'BU', lang: 'en' }],
    ['an app name too long for the home screen', { name: 'Montgomery College', shortName: 'Montgomery' }, { appName: 'Montgomery Map', launcherName: 'Montgomery' }],
    ['path characters in its short name', { name: 'X', shortName: '../A B' }, { appName: '../A B Map', fileStem: 'a_b' }],
    ['nothing a file name can hold in its short name', { name: 'X', shortName: '…' }, { fileStem: 'campus' }],
  ])('with %s', (_case, campus, expected) => {
    expect(campusNames(campus)).toMatchObject(expected);
  });
});
