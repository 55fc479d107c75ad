/*
 * Checks the rules a record must meet before it is stored: how its texts are cleaned and capped,
 * whether they show anything, and which coordinates and times are accepted. Invisible and unpaired
 * characters are written as escapes, so the tables stay readable.
 */
import { describe, expect, it } from 'vitest';
import { charCount, cleanText, hasVisibleCharacter, isEpochMs, isLatLon } from './record-limits';

describe('cleanText', () => {
  // U+0085 is not matched by `\s`, so its row depends on the explicit C1 range. The zero-width
  // joiner is in none of the replaced sets, which keeps the joined emoji whole.
  it.each([
    ['a tab between words', 'Main\tLibrary', 'Main Library'],
    ['a run of controls and spaces', 'A \u0000\u0007\t B', 'A B'],
    ['line breaks of every kind', 'A\r\nB\nC\rD\u2028E', 'A B C D E'],
    ['a C1 control', 'A\u0085B', 'A B'],
    ['outer white space, the wide kinds too', '\u3000 Gym\u00a0', 'Gym'],
    ['direction overrides and isolates', '\u202eGate\u202c \u2066A\u2069', 'Gate A'],
    ['a lone surrogate', 'A\ud800B', 'A\ufffdB'],
    ['a joined emoji and accents, untouched', 'Caf\u00e9 \u{1f469}\u200d\u{1f393}', 'Caf\u00e9 \u{1f469}\u200d\u{1f393}'],
  ])('cleans a line with %s', (_name, text, expected) => {
    expect(cleanText(text, 'line')).toBe(expected);
  });

  // "\r\n" must turn into one line feed before the other controls are replaced, since that later
  // pattern also matches a carriage return and would leave a space instead.
  it.each([
    ['its line breaks, written as line feeds', ' Floor 2\r\nRoom 4\rDesk ', 'Floor 2\nRoom 4\nDesk'],
    ['tabs', 'A\tB', 'A\tB'],
    ['no other control', 'A\u0000B\u202e', 'A B'],
  ])('keeps in a multi-line text %s', (_name, text, expected) => {
    expect(cleanText(text, 'multiline')).toBe(expected);
  });

  it.each([
    ['plain text', 'abcdef', 3, 'abc'],
    ['text with pairs', '\u{1f600}\u{1f601}\u{1f602}', 2, '\u{1f600}\u{1f601}'],
    ['text that ends in a space where it is cut', 'ab cd', 3, 'ab'],
    ['text within the cap', 'ab', 2, 'ab'],
  ])('caps %s at whole characters', (_name, text, maxChars, expected) => {
    const capped = cleanText(text, 'line', maxChars);
    expect(capped).toBe(expected);
    // At most, not exactly: "ab cd" cut at 3 gives "ab ", and trimming the end leaves 2
    // characters.
    expect(charCount(capped)).toBeLessThanOrEqual(maxChars);
  });
});

describe('hasVisibleCharacter', () => {
  // U+3164 and U+2800 draw blank but are not white space to Unicode, so the pattern names them
  // itself.
  it.each([
    ['', false],
    [' \t\n', false],
    ['\u200b\u200c\u200d\u2060\ufeff', false],
    ['\u202e\u2066', false],
    ['\u3164\u2800', false],
    ['.', true],
    ['\u200bA', true],
    ['\u{1f600}', true],
    ['\u0645', true],
  ])('%j: %s', (text, expected) => {
    expect(hasVisibleCharacter(text)).toBe(expected);
  });
});

describe('isLatLon and isEpochMs', () => {
  it.each([
    [[90, -180], true],
    [[-90, 180], true],
    [[90.000001, 0], false],
    [[999, 0], false],
    [[0, -180.5], false],
    [[1e308, 0], false],
    [[Number.NaN, 0], false],
    [['12.5', 121], false],
  ])('takes %j as a point: %s', ([lat, lon], expected) => {
    expect(isLatLon(lat, lon)).toBe(expected);
  });

  // 8.64e15 is the last millisecond a JavaScript Date can represent, hence the pair of rows on
  // either side of it.
  it.each([[0, true], [8.64e15, true], [8.64e15 + 1, false], [-1, false], [1.5, false], [Number.NaN, false], [null, false]])(
    'takes %s as a time: %s',
    (t, expected) => {
      expect(isEpochMs(t)).toBe(expected);
    },
  );
});
