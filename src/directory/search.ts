import type { Location } from '../data/types';
import { foldString, foldText, wordMatches, wordsOf } from './search-text';

/**
 * The locations whose title or details contain the query, in list order. The query is
 * trimmed and both sides are lower-cased; inner white space must match exactly.
 */
export function filterLocations(locations: readonly Location[], query: string): Location[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...locations];
  return locations.filter(
    ({ title, details }) =>
      title.toLowerCase().includes(needle) ||
      (typeof details === 'string' && details.toLowerCase().includes(needle)),
  );
}

/** The part of a location's details around a match, with the match apart so that it can be marked. */
export interface SearchExcerpt {
  before: string;
  match: string;
  after: string;
}

/** One row of the search list. */
export interface SearchResult {
  location: Location;
  /** Found only by folding, word order or a typo, not by the plain search. */
  similar: boolean;
  /** For a location found by its details alone, the details around the match. */
  excerpt: SearchExcerpt | null;
}

/** The most results the search bar lists. */
export const searchResultLimit = 20;

interface IndexedLocation {
  location: Location;
  titleLower: string;
  detailsLower: string | null;
  /** Title and details folded (see foldString). */
  title: string;
  details: string | null;
  /** Whether folding leaves the lower-cased text as it was, so that a folded query finds nothing new in it. */
  titleUnchanged: boolean;
  detailsUnchanged: boolean;
}

/** The words of a directory, each once, with the entries that hold each. */
interface Vocabulary {
  words: string[];
  /** Entries (by position) whose title holds the word, and those whose title or details hold it. */
  inTitle: number[][];
  anywhere: number[][];
  /** All words, each followed by a line feed, and where each starts: one scan finds every word holding a text. */
  joined: string;
  starts: Uint32Array;
  /** Words by their first and by their second letter, where a word with one typo must agree. */
  byFirst: Map<string, number[]>;
  bySecond: Map<string, number[]>;
}

interface SearchIndex {
  entries: IndexedLocation[];
  vocabulary: Vocabulary;
}

const indexedLocations = new WeakMap<Location, IndexedLocation>();
const indexes = new WeakMap<readonly Location[], SearchIndex>();

function indexedLocation(location: Location): IndexedLocation {
  let entry = indexedLocations.get(location);
  if (!entry) {
    const details = typeof location.details === 'string' ? location.details : null;
    const titleLower = location.title.toLowerCase();
    const detailsLower = details?.toLowerCase() ?? null;
    const title = foldString(location.title);
    const folded = details === null ? null : foldString(details);
    entry = {
      location,
      titleLower,
      detailsLower,
      title,
      details: folded,
      titleUnchanged: title === titleLower,
      detailsUnchanged: folded === detailsLower,
    };
    indexedLocations.set(location, entry);
  }
  return entry;
}

function vocabularyOf(entries: readonly IndexedLocation[]): Vocabulary {
  const numbers = new Map<string, number>();
  const vocabulary: Vocabulary = { words: [], inTitle: [], anywhere: [], joined: '', starts: new Uint32Array(0), byFirst: new Map(), bySecond: new Map() };
  const note = (word: string, at: number, inTitle: boolean) => {
    let n = numbers.get(word);
    if (n === undefined) {
      n = vocabulary.words.push(word) - 1;
      numbers.set(word, n);
      vocabulary.inTitle.push([]);
      vocabulary.anywhere.push([]);
    }
    const anywhere = vocabulary.anywhere[n];
    if (anywhere.at(-1) !== at) anywhere.push(at);
    const titles = vocabulary.inTitle[n];
    if (inTitle && titles.at(-1) !== at) titles.push(at);
  };
  entries.forEach((entry, at) => {
    for (const word of wordsOf(entry.title)) note(word, at, true);
    if (entry.details) for (const word of wordsOf(entry.details)) note(word, at, false);
  });
  const starts: number[] = [];
  let length = 0;
  vocabulary.words.forEach((word, n) => {
    starts.push(length);
    length += word.length + 1;
    for (const [letters, letter] of [[vocabulary.byFirst, word[0]], [vocabulary.bySecond, word[1]]] as const) {
      if (letter === undefined) continue;
      const list = letters.get(letter);
      if (list) list.push(n);
      else letters.set(letter, [n]);
    }
  });
  vocabulary.joined = vocabulary.words.map((word) => `${word}\n`).join('');
  vocabulary.starts = Uint32Array.from(starts);
  return vocabulary;
}

/**
 * The search index of a directory list, built on its first search and kept while the list lives.
 * Lists and locations are taken as unchanging, as the shell replaces the list whenever it changes.
 */
function indexOf(locations: readonly Location[]): SearchIndex {
  let index = indexes.get(locations);
  if (index) return index;
  const entries = locations.map(indexedLocation);
  index = { entries, vocabulary: vocabularyOf(entries) };
  indexes.set(locations, index);
  return index;
}

/** Builds the search index of a directory list ahead of the first search, as when the search field gains focus. */
export function prepareSearch(locations: readonly Location[]): void {
  indexOf(locations);
}

/** The position of the word in which the joined text's character `at` lies. */
function wordAt(starts: Uint32Array, at: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The words (by position) that a query word names: those that hold it, and those one typo away. */
function wordsNamed(vocabulary: Vocabulary, queryWord: string): Set<number> {
  const named = new Set<number>();
  const { joined, starts, words } = vocabulary;
  for (let at = joined.indexOf(queryWord); at >= 0; ) {
    const n = wordAt(starts, at);
    named.add(n);
    at = joined.indexOf(queryWord, starts[n] + words[n].length + 1);
  }
  if (queryWord.length < 4) return named;
  // A word one typo away agrees with the query word in its first or second letter, one way or the other.
  const [first, second] = queryWord;
  for (const list of [vocabulary.byFirst.get(first), vocabulary.byFirst.get(second), vocabulary.bySecond.get(first), vocabulary.bySecond.get(second)]) {
    if (list) for (const n of list) if (!named.has(n) && wordMatches(queryWord, words[n])) named.add(n);
  }
  return named;
}

const combiningMark = /\p{M}/u;
const excerptBefore = 30;
const excerptAfter = 50;

/** The details around the range [start, end) of the original text, cut at word breaks, with ellipses. */
function excerptAround(details: string, start: number, end: number): SearchExcerpt {
  let from = Math.max(0, start - excerptBefore);
  if (from > 0) {
    const space = details.indexOf(' ', from);
    from = space >= 0 && space < start ? space + 1 : from;
  }
  let to = Math.min(details.length, end + excerptAfter);
  if (to < details.length) {
    const space = details.lastIndexOf(' ', to);
    to = space > end ? space : to;
  }
  return {
    before: `${from > 0 ? '…' : ''}${details.slice(from, start)}`,
    match: details.slice(start, end),
    after: `${details.slice(end, to)}${to < details.length ? '…' : ''}`,
  };
}

/** The excerpt around the first place in the entry's details where one of the folded needles occurs. */
function detailsExcerpt(entry: IndexedLocation, needles: readonly string[]): SearchExcerpt | null {
  const source = entry.location.details;
  if (typeof source !== 'string') return null;
  // Folded again with the way back to each original character; only a shown row pays for that.
  const details = foldText(source);
  let best: { at: number; length: number } | null = null;
  for (const needle of needles) {
    const at = needle === '' ? -1 : details.text.indexOf(needle);
    if (at >= 0 && (best === null || at < best.at)) best = { at, length: needle.length };
  }
  if (best === null) return null;
  const start = details.sourceAt[best.at];
  // The match ends after the whole character that gave its last folded character, marks included.
  const lastStart = details.sourceAt[best.at + best.length - 1];
  let end = lastStart + (source.codePointAt(lastStart)! > 0xffff ? 2 : 1);
  while (end < source.length && combiningMark.test(source[end])) end++;
  return excerptAround(source, start, end);
}

/** Entries (by position) in which every query word names some word of the title, or of title and details. */
function wordMatchesOf(index: SearchIndex, queryWords: readonly string[]) {
  const count = index.entries.length;
  const inTitle = new Uint16Array(count);
  const anywhere = new Uint16Array(count);
  const matchedWords: string[] = [];
  const { vocabulary } = index;
  queryWords.forEach((queryWord, n) => {
    for (const word of wordsNamed(vocabulary, queryWord)) {
      matchedWords.push(vocabulary.words[word]);
      // Counting the query words matched so far: an entry stays in only if it matched every one before.
      for (const at of vocabulary.inTitle[word]) if (inTitle[at] === n) inTitle[at] = n + 1;
      for (const at of vocabulary.anywhere[word]) if (anywhere[at] === n) anywhere[at] = n + 1;
    }
  });
  const all = queryWords.length;
  return { inTitle: (at: number) => inTitle[at] === all, anywhere: (at: number) => anywhere[at] === all, matchedWords };
}

/**
 * The rows of the search list for a query: first every location of `filterLocations`, those whose
 * title matches before those found by their details alone (each group in list order); when they are
 * fewer than the limit, near matches follow, marked as similar: the query with case and accents
 * folded, then its words in any order with one typo allowed in each word of four letters or more.
 */
export function searchLocations(locations: readonly Location[], query: string, limit = searchResultLimit): SearchResult[] {
  const lower = query.trim().toLowerCase();
  if (lower === '') return locations.slice(0, limit).map((location) => ({ location, similar: false, excerpt: null }));
  const index = indexOf(locations);
  const folded = foldString(query);
  const results: SearchResult[] = [];
  const taken = new Uint8Array(index.entries.length);
  const full = () => results.length >= limit;
  const take = (at: number, similar: boolean, excerptNeedles: readonly string[] | null) => {
    if (taken[at] || full()) return;
    taken[at] = 1;
    const entry = index.entries[at];
    results.push({ location: entry.location, similar, excerpt: excerptNeedles ? detailsExcerpt(entry, excerptNeedles) : null });
  };
  const pass = (matches: (entry: IndexedLocation, at: number) => boolean, similar: boolean, excerptNeedles: readonly string[] | null) => {
    index.entries.forEach((entry, at) => {
      if (!full() && !taken[at] && matches(entry, at)) take(at, similar, excerptNeedles);
    });
  };

  pass((entry) => entry.titleLower.includes(lower), false, null);
  pass((entry) => entry.detailsLower?.includes(lower) ?? false, false, [folded]);
  if (full() || folded === '') return results;

  // Where folding changed neither the text nor the query, the plain passes have already looked.
  const queryUnchanged = folded === lower;
  pass((entry) => !(queryUnchanged && entry.titleUnchanged) && entry.title.includes(folded), true, null);
  pass((entry) => !(queryUnchanged && entry.detailsUnchanged) && (entry.details?.includes(folded) ?? false), true, [folded]);
  if (full()) return results;

  const queryWords = [...new Set(wordsOf(folded))];
  if (queryWords.length === 0) return results;
  const words = wordMatchesOf(index, queryWords);
  pass((_entry, at) => words.inTitle(at), true, null);
  pass((_entry, at) => words.anywhere(at), true, words.matchedWords);
  return results;
}
