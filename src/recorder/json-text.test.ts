/*
 * Checks the JSON writer against `JSON.stringify` on generated values, and its number format
 * against fixed cases and a round trip. The two writers differ on numbers with an exponent, so the
 * comparison leaves those out and the number tests cover them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatJsonNumber, writeCompactJson, writePrettyJson, type JsonValue } from './json-text';

// JSON values whose numbers JSON.stringify writes without an exponent, so it can serve as the reference.
const plainNumber = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((x) => !String(x).includes('e'));
const jsonValue = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.string({ unit: 'grapheme' }),
    fc.string({ unit: 'binary' }),
    plainNumber,
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
  ),
})).value;

describe('formatJsonNumber', () => {
  // For -1.5e-7 the digits are 15 and the point moves from 1 to -6, giving six zeros after `0.`.
  // For 1.234e22 it moves to 23, so 19 zeros follow 1234.
  it.each([
    [0, '0'],
    [-0, '0'],
    [1700000000123, '1700000000123'],
    [10.5, '10.5'],
    [120.000001, '120.000001'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
    [1.234e22, '12340000000000000000000'],
  ])('writes %d as %s', (value, text) => {
    expect(formatJsonNumber(value)).toBe(text);
  });

  it('reads back to the same value and never uses an exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = formatJsonNumber(x);
        expect(text).not.toMatch(/e/i);
        // `toBe` tells -0 from 0, and -0 is written as `0`, so both zeros are expected back as 0.
        expect(JSON.parse(text)).toBe(x === 0 ? 0 : x);
      }),
    );
  });

  it.each([Number.NaN, Infinity, -Infinity])('refuses %d', (value) => {
    expect(() => formatJsonNumber(value)).toThrow(RangeError);
  });
});

describe('writeCompactJson and writePrettyJson', () => {
  it('lay out values as JSON.stringify does without and with a two-space indent', () => {
    fc.assert(
      fc.property(jsonValue, (value) => {
        expect(writeCompactJson(value)).toBe(JSON.stringify(value));
        expect(writePrettyJson(value)).toBe(JSON.stringify(value, null, 2));
      }),
    );
  });
});
