// The limits of what the map service stores and the one rule by which texts are cleaned before
// they are stored. The app cleans and caps what the user types with these, and the service applies
// the same rule to every body, so a record the app can make is one the service accepts.

/** A location's title, in characters (code points), after cleaning. */
export const locationTitleMaxChars = 120;
/** A location's details, in characters, after cleaning. */
export const locationDetailsMaxChars = 2000;
/** A location's id as text, in characters; the service's id routes take no longer one. */
export const locationIdMaxChars = 200;
/** A location's `source` ("manual", "osm", "pin"), in characters. */
export const locationSourceMaxChars = 40;
/** The most doors one location lists. */
export const maxEntrances = 64;
/** The most other names one location goes by. */
export const maxAltNames = 16;
/**
 * One value taken from map data: an other name, the opening hours, a phone number, a web address,
 * a door's name, ref or wheelchair access. OSM holds no longer value.
 */
export const tagValueMaxChars = 255;
/** A recorded place's title, in characters, after cleaning. */
export const placeTitleMaxChars = 1000;
/** A recorded place's id, in characters. */
export const placeIdMaxChars = 100;
/** The most track points one recording may hold. */
export const maxTrackPoints = 100_000;
/** The most places one recording may hold. */
export const maxPlaces = 1_000;
/** The largest body the service reads for a new location, in bytes. */
export const locationBodyLimitBytes = 16 * 1024;
/** The largest body the service reads for a recording, in bytes. */
export const recordingBodyLimitBytes = 10 * 1024 * 1024;

/** A one-line text (a title) or a text that keeps its line breaks (details). */
export type TextKind = 'line' | 'multiline';

// Embedding, override and isolate controls: invisible, and able to make a title read backwards.
const bidiControls = /[\u202a-\u202e\u2066-\u2069]/g;
// C0 and C1 controls and DEL, with the white space around them, become one space in a line.
// eslint-disable-next-line no-control-regex
const lineBreaksAndControls = /[\s\u0000-\u001f\u007f-\u009f]+/g;
// In a multi-line text, line feeds and tabs stay; every other control becomes a space.
// eslint-disable-next-line no-control-regex
const otherControls = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;
// A lone surrogate cannot be written as UTF-8; it becomes the replacement character.
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
// Characters that draw nothing: white space, controls, format characters (zero-width and the like),
// surrogates and unassigned code points, and the fillers that some scripts leave blank.
const invisible = /^[\p{White_Space}\p{Cc}\p{Cf}\p{Cs}\p{Cn}\u115f\u1160\u2800\u3164\uffa0]*$/u;

/** The first `maxChars` characters (code points) of the text, never splitting a surrogate pair. */
export function capChars(text: string, maxChars: number): string {
  if (text.length <= maxChars) return text;
  const chars = Array.from(text);
  return chars.length <= maxChars ? text : chars.slice(0, maxChars).join('').trimEnd();
}

/**
 * Cleans a text as the service stores it: lone surrogates replaced, direction controls removed; in a line, every run of
 * control characters and white space made one space; in a multi-line text, line breaks written
 * as line feeds and other controls made spaces; outer white space trimmed; then capped at
 * `maxChars` characters when a cap is given.
 */
export function cleanText(text: string, kind: TextKind, maxChars?: number): string {
  let cleaned = text.replace(loneSurrogate, '\ufffd').replace(bidiControls, '');
  cleaned =
    kind === 'line'
      ? cleaned.replace(lineBreaksAndControls, ' ')
      : cleaned.replace(/\r\n?/g, '\n').replace(otherControls, ' ');
  cleaned = cleaned.trim();
  return maxChars === undefined ? cleaned : capChars(cleaned, maxChars);
}

/** Whether the text holds a lone surrogate, which no store can keep as it is. */
export function hasLoneSurrogate(text: string): boolean {
  return new RegExp(loneSurrogate.source).test(text);
}

/** Whether the text has at least one character that shows: not only spaces, zero-width or control characters. */
export function hasVisibleCharacter(text: string): boolean {
  return !invisible.test(text);
}

/** The length in characters (code points), as the limits count it. */
export function charCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}
