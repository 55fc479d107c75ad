/*
 * Runs plainWords over a table of thrown values and checks the exact text the user would read for
 * each one.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRefusal } from '../platform/service-refusal';
import { offlineWords, plainWords } from './error-words';

// The "Upload failed (503)" row guards the anchors in the network pattern: matched without case
// and without ^ and $, "load failed" would also be found inside "Upload failed" and a refusal
// would read as being offline.
describe('plainWords', () => {
  it.each([
    ["Chromium's failed request", new TypeError('Failed to fetch'), offlineWords],
    ["Firefox's failed request", new TypeError('NetworkError when attempting to fetch resource.'), offlineWords],
    ["Safari's failed request", new TypeError('Load failed'), offlineWords],
    ["a refusal with the service's message", new ServiceRefusal('Upload failed (400)', 400, 'track must hold at most 50000 points'), 'track must hold at most 50000 points'],
    ['a refusal without one', new ServiceRefusal('Upload failed (503)', 503, null), 'Upload failed (503)'],
    ['an error of the app', new Error('No walkway data available'), 'No walkway data available'],
    ['an error without a message', new Error(''), 'unknown error'],
    ['a thrown text', 'Timed out', 'Timed out'],
  ])('%s', (_name, error, words) => {
    expect(plainWords(error)).toBe(words);
  });
});
