import { describe, expect, it } from 'vitest';
import { formatCoordinate, formatDistance, formatMinutes, formatTimeOfDay } from './format';

describe('formatDistance', () => {
  it.each([
    [0, '0 m'],
    [0.4, '0 m'],
    [0.5, '1 m'],
    [12.5, '13 m'],
    [999.4, '999 m'],
    [999.5, '1000 m'],
    [1000, '1.0 km'],
    [1049.9, '1.0 km'],
    [1250, '1.3 km'],
    [1350, '1.4 km'],
    // 1.05 is stored just above 1.05, 1.15 just below 1.15: the exact value decides.
    [1050, '1.1 km'],
    [1150, '1.1 km'],
    [12345, '12.3 km'],
  ])('%d m reads "%s"', (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });
});

describe('formatMinutes', () => {
  it.each([
    [0, 1],
    [20, 1],
    [29.9, 1],
    [89, 1],
    [90, 2],
    [150, 3],
    [3600, 60],
  ])('%d s is %d min', (seconds, minutes) => {
    expect(formatMinutes(seconds)).toBe(minutes);
  });
});

describe('formatCoordinate', () => {
  it.each([
    [14.5, '14.500000'],
    [121.0, '121.000000'],
    [14.16588349, '14.165883'],
    [-0.1234567, '-0.123457'],
    // 0.0078125 is exactly representable, so it is a true half: away from zero on both sides.
    [0.0078125, '0.007813'],
    [-0.0078125, '-0.007813'],
    [null, ''],
    [undefined, ''],
  ])('%s is written "%s"', (degrees, text) => {
    expect(formatCoordinate(degrees)).toBe(text);
  });
});

describe('formatTimeOfDay', () => {
  // 2024-03-05 14:07:30 UTC: local wall time depends on the zone, so compare against the same zone's parts.
  const moment = Date.UTC(2024, 2, 5, 14, 7, 30);

  it('writes hour and minute in the given locale, without seconds', () => {
    const text = formatTimeOfDay(moment, 'en-US');
    const local = new Date(moment);
    const hour12 = local.getHours() % 12 || 12;
    expect(text).toMatch(new RegExp(`^${hour12}:${String(local.getMinutes()).padStart(2, '0')}\\s(AM|PM)$`));
  });

  it('follows a 24-hour locale', () => {
    const local = new Date(moment);
    expect(formatTimeOfDay(moment, 'de-DE')).toBe(
      `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`,
    );
  });
});
