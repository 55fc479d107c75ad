// Folding of text for the forgiving search: case, accents and punctuation dropped, white space made
// single spaces, with a map back to the original text so that a match can be shown where it lies.

// Letters that carry no combining mark to strip but are written otherwise on a plain keyboard.
const spelledOut: Record<string, string> = {
  ß: 'ss', ẞ: 'ss', æ: 'ae', Æ: 'ae', œ: 'oe', Œ: 'oe', ø: 'o', Ø: 'o', ł: 'l', Ł: 'l', đ: 'd', Đ: 'd', ı: 'i', þ: 'th', Þ: 'th',
};
// The way German and Scandinavian names are written without their letters ("Hoersaal" for "Hörsaal"):
// a second folding, used beside the first, so that either spelling finds the other.
const transliterated: Record<string, string> = {
  ...spelledOut, ä: 'ae', Ä: 'ae', ö: 'oe', Ö: 'oe', ü: 'ue', Ü: 'ue', ø: 'oe', Ø: 'oe',
};
const combiningMarks = /\p{M}/gu;
const whiteSpace = /^\s$/u;
// Apostrophes join the parts of a word ("Mary's"); other punctuation and symbols part words.
const apostrophe = /^['\u2019\u02bc\u2018`´]$/u;
const punctuation = /^[\p{P}\p{S}]$/u;
const foldedChars = [new Map<string, string>(), new Map<string, string>()];

function foldChar(char: string, transliterate: boolean): string {
  const cache = foldedChars[transliterate ? 1 : 0];
  let folded = cache.get(char);
  if (folded === undefined) {
    folded = whiteSpace.test(char)
      ? ' '
      : apostrophe.test(char)
        ? ''
        : punctuation.test(char)
          ? ' '
          : ((transliterate ? transliterated : spelledOut)[char] ?? char.normalize('NFD').replace(combiningMarks, '').toLowerCase());
    cache.set(char, folded);
  }
  return folded;
}

/** A text folded for matching, with the position in the original text of each folded character. */
export interface FoldedText {
  text: string;
  /** `sourceAt[i]` is where the character that gave folded character i starts in the original. */
  sourceAt: Uint32Array;
}

/**
 * Lower case, accents and marks removed, "ß" as "ss", apostrophes dropped, other punctuation and
 * white space runs as one space, trimmed; transliterated, "ö" as "oe" and the like.
 */
export function foldText(source: string, transliterate = false): FoldedText {
  let text = '';
  const positions: number[] = [];
  let at = 0;
  for (const char of source) {
    const folded = foldChar(char, transliterate);
    if (folded === ' ' && (text === '' || text.endsWith(' '))) {
      at += char.length;
      continue;
    }
    text += folded;
    for (let i = 0; i < folded.length; i++) positions.push(at);
    at += char.length;
  }
  if (text.endsWith(' ')) {
    text = text.slice(0, -1);
    positions.pop();
  }
  return { text, sourceAt: Uint32Array.from(positions) };
}

// eslint-disable-next-line no-control-regex
const plainAscii = /^[\u0000-\u007f]*$/;
const spelledOutPattern = new RegExp(`[${Object.keys(spelledOut).join('')}]`, 'g');
const transliteratedPattern = new RegExp(`[${Object.keys(transliterated).join('')}]`, 'g');
const apostrophes = /['\u2019\u02bc\u2018`´]/gu;
const asciiPunctuation = /[!-&(-/:-@[-^{-~_]/g;
const allPunctuation = /[\p{P}\p{S}]/gu;
const whiteSpaceRuns = /\s+/g;

/**
 * Just the folded text, as `foldText` gives it, by whole-string steps: fast enough to fold a
 * whole directory at once. (Only a final capital sigma can lower-case otherwise than alone.)
 */
export function foldString(source: string, transliterate = false): string {
  if (plainAscii.test(source)) {
    return source.toLowerCase().replace(apostrophes, '').replace(asciiPunctuation, ' ').replace(whiteSpaceRuns, ' ').trim();
  }
  const table = transliterate ? transliterated : spelledOut;
  return source
    .normalize('NFC')
    .replace(transliterate ? transliteratedPattern : spelledOutPattern, (char) => table[char])
    .normalize('NFD')
    .replace(combiningMarks, '')
    .replace(apostrophes, '')
    .replace(allPunctuation, ' ')
    .toLowerCase()
    .replace(whiteSpaceRuns, ' ')
    .trim();
}

/** The spellings a text is searched by: folded, and transliterated where that differs. */
export function foldings(source: string): string[] {
  const folded = foldString(source);
  if (plainAscii.test(source)) return [folded];
  const spelled = foldString(source, true);
  return spelled === folded ? [folded] : [folded, spelled];
}

const wordPattern = /[\p{L}\p{N}]+/gu;
const asciiWordPattern = /[a-z0-9]+/g;

/** The words of a folded text: runs of letters and digits. */
export function wordsOf(folded: string): string[] {
  return folded.match(plainAscii.test(folded) ? asciiWordPattern : wordPattern) ?? [];
}

/** Whether a[from…] and b[bFrom…bEnd) hold the same characters; the caller makes the lengths agree. */
function sameTail(a: string, from: number, b: string, bFrom: number, bEnd: number): boolean {
  for (let i = from, j = bFrom; j < bEnd; i++, j++) if (a.charCodeAt(i) !== b.charCodeAt(j)) return false;
  return true;
}

/**
 * Whether `a` becomes the first `bLength` characters of `b` by at most one insertion, deletion,
 * substitution or swap of neighbours. Compares in place, as it runs for every word of the directory.
 */
function withinOneEditOfPrefix(a: string, b: string, bLength: number): boolean {
  const gap = a.length - bLength;
  if (gap > 1 || gap < -1) return false;
  let i = 0;
  while (i < a.length && i < bLength && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i === a.length && i === bLength) return true;
  if (gap === 0) {
    if (sameTail(a, i + 1, b, i + 1, bLength)) return true;
    return i + 1 < a.length && a[i] === b[i + 1] && a[i + 1] === b[i] && sameTail(a, i + 2, b, i + 2, bLength);
  }
  return gap > 0 ? sameTail(a, i + 1, b, i, bLength) : sameTail(a, i, b, i + 1, bLength);
}

/** Whether `a` becomes `b` by at most one insertion, deletion, substitution or swap of neighbours. */
export function withinOneEdit(a: string, b: string): boolean {
  return withinOneEditOfPrefix(a, b, b.length);
}

/**
 * Whether the query word names the text word: it occurs in it, or, for a query word of four
 * letters or more, the word or its beginning is one typo away from it. In a query word of four or
 * five letters the typo may not be in the first letter, so that "hall" does not find "call".
 */
export function wordMatches(queryWord: string, word: string): boolean {
  if (word.includes(queryWord)) return true;
  const length = queryWord.length;
  if (length < 4 || word.length < length - 1) return false;
  if (length < 6 && queryWord.charCodeAt(0) !== word.charCodeAt(0)) return false;
  if (withinOneEditOfPrefix(queryWord, word, word.length)) return true;
  // A word still being typed: its beginning, of the query's length or one more, one typo away.
  for (let prefix = length; prefix <= length + 1 && prefix < word.length; prefix++) {
    if (withinOneEditOfPrefix(queryWord, word, prefix)) return true;
  }
  return false;
}

/** Whether some part of `word` is one typo away from `queryWord`: a typo inside a compound word. */
export function typoInside(queryWord: string, word: string): boolean {
  const length = queryWord.length;
  for (let start = 0; start + length - 1 <= word.length; start++) {
    for (let part = length - 1; part <= length + 1 && start + part <= word.length; part++) {
      if (withinOneEdit(queryWord, word.slice(start, start + part))) return true;
    }
  }
  return false;
}
