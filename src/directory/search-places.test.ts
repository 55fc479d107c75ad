/*
 * Checks the second lines given to search rows that share a title, on places laid out along the
 * equator so that each distance can be read off the fixture.
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '../data/types';
import { placeLinesOf } from './search-places';

// Points along a line of latitude on the equator, `east` metres from the first.
const at = (id: string, title: string, east: number): Location => ({ id, title, details: null, lat: 0, lon: east / 111195, source: 'osm' });

describe('placeLinesOf', () => {
  const library = at('l', 'Library', 0);
  const hall = at('h', 'Sports Hall', 300);
  const toiletsInLibrary = at('t1', 'Toilets', 5);
  const toiletsOutside = at('t2', 'toilets', 60);
  const toiletsByHall = at('t3', 'Toilets', 280);
  const all = [library, hall, toiletsInLibrary, toiletsOutside, toiletsByHall];

  // The toilets at 60 m lie nearer to those at 5 m than to the library, but titles are compared
  // folded, so "toilets" and "Toilets" are one title and are passed over. At 5 m the distance is
  // under the 15 m limit, hence "At".
  it('names the nearest place of another title for rows that share a title, and nothing for the others', () => {
    expect(placeLinesOf([library, toiletsInLibrary, toiletsOutside, toiletsByHall], all)).toEqual([
      null,
      'At Library',
      '60 m from Library',
      '20 m from Sports Hall',
    ]);
  });

  // Only one "Toilets" is listed here, so its count is 1 although the directory holds three.
  it('looks at the titles listed, not those of the whole directory', () => {
    expect(placeLinesOf([toiletsInLibrary, hall], all)).toEqual([null, null]);
  });

  it('says nothing where no place of another title is known', () => {
    const alone = [at('a', 'Toilets', 0), at('b', 'Toilets', 50)];
    expect(placeLinesOf(alone, alone)).toEqual([null, null]);
  });
});
