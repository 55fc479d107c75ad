/*
 * Checks how a raw opening hours value becomes the lines of a week, by running
 * describeOpeningHours with the real parser. The first table pairs values and languages with the
 * lines expected, the second holds values that must give null. Both use one fixed date built from
 * local parts, as the code builds its days, so the results hang neither on today nor on the time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { describeOpeningHours } from './opening-hours';

// A Wednesday.
const now = new Date(2027, 0, 6, 12, 0);
const line = (days: string, hours: string) => ({ days, hours });

describe('describeOpeningHours', () => {
  // The weeks read run from Monday 4 January 2027. In the French case only the first of four
  // Wednesdays is off, so 8:00–17:00 wins three to one and the run Monday–Friday stays whole.
  it.each([
    ['a week in Spanish, days of the same hours joined', 'Mo-Fr 08:30-20:00; Sa 09:00-13:00', 'es',
      [line('Lunes–Viernes', '8:30–20:00'), line('Sábado', '9:00–13:00'), line('Domingo', 'cerrado')]],
    ['two spans a day, in the clock of American English', 'Mo-Fr 08:00-12:00,13:00-17:00', 'en-US',
      [line('Monday–Friday', '8:00 AM–12:00 PM, 1:00 PM–5:00 PM'), line('Saturday–Sunday', 'closed')]],
    ['always open', '24/7', 'de', [line('Montag–Sonntag', '24 Stunden geöffnet')]],
    ['a night past midnight, on the day it begins', 'Fr 22:00-02:00', 'en-GB',
      [line('Monday–Thursday', 'closed'), line('Friday', '22:00–2:00'), line('Saturday–Sunday', 'closed')]],
    ['an open end and a note of the place', 'Mo-Th 10:00+; Fr 08:00-12:00 "by appointment"', 'en-GB',
      [line('Monday–Thursday', 'from 10:00'), line('Friday', '8:00–12:00 (by appointment)'), line('Saturday–Sunday', 'closed')]],
    ['a day closed once, as on most weeks', 'Mo-Fr 08:00-17:00; 2027 Jan 06 off', 'fr', [line('Lundi–Vendredi', '8:00–17:00'), line('Samedi–Dimanche', 'fermé')]],
    ['a language no format knows, in English', 'Sa 09:00-13:00', 'not a language!',
      [line('Monday–Friday', 'closed'), line('Saturday', '9:00 AM–1:00 PM'), line('Sunday', 'closed')]],
  ])('tells %s', async (_case, value, lang, lines) => {
    expect(await describeOpeningHours(value, lang, now)).toEqual(lines);
  });

  // Null comes by two ways: the parser throws, or it reads the value but reports warnings.
  it.each([
    ['a value it cannot read', '<b>Mo</b>'],
    ['a value it reads only by guessing at the hours', 'Mo-Fr 8 to 5'],
    ['days in another language without hours', 'Lunes a viernes'],
  ])('gives nothing for %s, which is then shown as mapped', async (_case, value) => {
    expect(await describeOpeningHours(value, 'en', now)).toBeNull();
  });
});
