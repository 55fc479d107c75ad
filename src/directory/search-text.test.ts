/*
 * Checks text folding and the typo tolerance that word matching rests on, by tables of inputs and
 * expected outcomes. Folding cases go through both `foldString` and `foldText`, which holds the
 * two routes to the same text. Edit cases run in both argument orders, word cases in one, since
 * query word and text word play different parts.
 */
import { describe, expect, it } from 'vitest';
import { foldString, foldText, wordMatches, withinOneEdit } from './search-text';

describe('folding', () => {
  it.each([
    ['Comunicación', 'comunicacion'],
    ['Keplergebäude', 'keplergebaude'],
    ['Altenberger Straße', 'altenberger strasse'],
    ['  Søren\tKIERKEGAARD  Hall ', 'soren kierkegaard hall'],
    ['Œuvre Łódź', 'oeuvre lodz'],
    ['Cafe\u0301', 'cafe'],
    ['İstanbul', 'istanbul'],
  ])('folds %j to %j, the same by whole string and by character', (text, folded) => {
    expect(foldString(text)).toBe(folded);
    expect(foldText(text).text).toBe(folded);
  });

  it('maps each folded character back to where it came from', () => {
    const { text, sourceAt } = foldText(' Groß  Ö');
    expect(text).toBe('gross o');
    // The leading space is dropped, ß at 4 gives two characters that both point to 4, and of the
    // spaces at 5 and 6 only the first is kept, so Ö maps to 7.
    expect([...sourceAt]).toEqual([1, 2, 3, 4, 4, 5, 7]);
  });
});

describe('withinOneEdit', () => {
  it.each([
    ['library', 'library', true],
    ['libary', 'library', true],
    ['librarry', 'library', true],
    ['libeary', 'library', true],
    ['lirbary', 'library', true],
    ['lbirary', 'library', true],
    ['libry', 'library', false],
    ['yrarbil', 'library', false],
    ['', 'a', true],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(withinOneEdit(a, b)).toBe(expected);
    expect(withinOneEdit(b, a)).toBe(expected);
  });
});

describe('wordMatches', () => {
  // "dom" has three letters, so only containment counts and "dorm" is missed. "hall" has four and
  // may differ from "hull" in a later letter, but not from "call" in its first. "univrsi" is
  // compared with beginnings of "university" and fits the eight letters "universi" by one
  // insertion.
  it.each([
    ['lib', 'library', true],
    ['brar', 'library', true],
    ['libary', 'library', true],
    ['univrsi', 'university', true],
    ['hall', 'call', false],
    ['hall', 'hull', true],
    ['rgistrar', 'registrar', true],
    ['registar', 'registrar', true],
    ['dorn', 'dorm', true],
    ['dom', 'dorm', false],
    ['gym', 'gum', false],
    ['physics', 'phys', false],
  ])('%j names %j: %s', (query, word, expected) => {
    expect(wordMatches(query, word)).toBe(expected);
  });
});
