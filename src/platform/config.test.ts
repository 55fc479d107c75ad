/*
 * Checks the fallback to the default and the trimming: spaces go before trailing slashes, and a
 * lone "/" becomes empty and so falls back too.
 */
import { describe, expect, it } from 'vitest';
import { resolveApiBaseUrl } from './config';

describe('resolveApiBaseUrl', () => {
  it.each([
    [undefined, '/api'],
    ['', '/api'],
    ['  ', '/api'],
    ['/', '/api'],
    ['https://maps.example.test/api', 'https://maps.example.test/api'],
    ['https://maps.example.test/api/', 'https://maps.example.test/api'],
    [' /api// ', '/api'],
  ])('%j gives %j', (setting, expected) => {
    expect(resolveApiBaseUrl(setting)).toBe(expected);
  });
});
