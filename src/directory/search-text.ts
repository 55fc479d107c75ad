// Folding of text for the forgiving search: case and accents dropped, white space made single
// spaces, with a map back to the original text so that a match can be shown where it lies.

// Letters that carry no combining mark to strip but are written otherwise on a plain keyboard.
const spelledOut: Record<string, string> = {
  ß: 'ss', ẞ: 'ss', æ: 'ae', Æ: 'ae', œ: 'oe', Œ: 'oe', ø: 'o', Ø: 'o', ł: 'l', Ł: 'l', đ: 'd', Đ: 'd', ı: 'i', þ: 'th', Þ: 'th',
};
const combiningMarks = /\p{M}/gu;
const whiteSpace = /^\s$/u;
const foldedChars = new Map<string, string>();

function foldChar(char: string): string {
  let folded = foldedChars.get(char);
  if (folded === undefined) {
    folded = whiteSpace.test(char)
      ? ' '
      : (spelledOut[char] ?? char.normalize('NFD').replace(combiningMarks, '').toLowerCase());
    foldedChars.set(char, folded);
  }
  return folded;
}

/** A text folded for matching, with the position in the original text of each folded character. */
export interface FoldedText {
  text: string;
  /** `sourceAt[i]` is where the character that gave folded character i starts in the original. */
  sourceAt: Uint32Array;
}

/** Lower case, accents and marks removed, "ß" as "ss", white space runs as one space, trimmed. */
export function foldText(source: string): FoldedText {
  let text = '';
  const positions: number[] = [];
  let at = 0;
  for (const char of source) {
    const folded = foldChar(char);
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

/** Just the folded text, for a query. */
export function foldQuery(query: string): string {
  return foldText(query).text;
}

const wordPattern = /[\p{L}\p{N}]+/gu;

/** The words of a folded text: runs of letters and digits. */
export function wordsOf(folded: string): string[] {
  return folded.match(wordPattern) ?? [];
}

/** Whether `a` becomes `b` by at most one insertion, deletion, substitution or swap of neighbours. */
export function withinOneEdit(a: string, b: string): boolean {
  const lengthGap = a.length - b.length;
  if (lengthGap > 1 || lengthGap < -1) return false;
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start++;
  if (start === a.length && start === b.length) return true;
  if (lengthGap === 0) {
    if (a.slice(start + 1) === b.slice(start + 1)) return true;
    return a[start] === b[start + 1] && a[start + 1] === b[start] && a.slice(start + 2) === b.slice(start + 2);
  }
  return lengthGap > 0 ? a.slice(start + 1) === b.slice(start) : a.slice(start) === b.slice(start + 1);
}

/**
 * Whether the query word names the text word: it occurs in it, or, for a query word of four
 * letters or more, the word or its beginning is one typo away from it.
 */
export function wordMatches(queryWord: string, word: string): boolean {
  if (word.includes(queryWord)) return true;
  if (queryWord.length < 4) return false;
  const length = queryWord.length;
  for (let prefix = length - 1; prefix <= length + 1; prefix++) {
    if (prefix <= word.length && withinOneEdit(queryWord, word.slice(0, prefix))) return true;
  }
  return false;
}
