import type { Location } from '../data/types';
import { foldings, foldText, typoInside, wordMatches, wordsOf } from './search-text';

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
  /** A near match (words in another order, a word's beginning, a typo), not the query as typed, folded. */
  similar: boolean;
  /** For a location found by its details alone, the details around the match. */
  excerpt: SearchExcerpt | null;
}

/** The most results the search bar lists. */
export const searchResultLimit = 20;

interface IndexedLocation {
  location: Location;
  /** The spellings (see `foldings`) of the title, of every other name, and of the details. */
  title: string[];
  altNames: string[];
  details: string[];
  /** Shorter titles come first among equal matches. */
  titleLength: number;
}

/** The words of a directory, each once, with the entries that hold each. */
interface Vocabulary {
  words: string[];
  /** Entries (by position) whose title or other names hold the word, and those whose title, names or details hold it. */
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
    const title = foldings(location.title);
    const altNames = Array.isArray(location.altNames) ? location.altNames.filter((name) => typeof name === 'string').flatMap(foldings) : [];
    const details = typeof location.details === 'string' ? foldings(location.details) : [];
    entry = { location, title, altNames, details, titleLength: title[0].length };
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
    for (const text of [...entry.title, ...entry.altNames]) for (const word of wordsOf(text)) note(word, at, true);
    for (const text of entry.details) for (const word of wordsOf(text)) note(word, at, false);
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
  if (queryWord.length < compoundTypoLetters) return named;
  // Inside a compound word ("bibliotek" in "Universitätsbibliothek"): one typo leaves the query word's
  // first or last part, its two middle letters aside, as written, so the words holding either are tried.
  const half = queryWord.length >> 1;
  for (const part of [queryWord.slice(0, half - 1), queryWord.slice(half + 1)]) {
    for (let at = joined.indexOf(part); at >= 0; ) {
      const n = wordAt(starts, at);
      if (!named.has(n) && typoInside(queryWord, words[n])) named.add(n);
      at = joined.indexOf(part, starts[n] + words[n].length + 1);
    }
  }
  return named;
}

/** The least letters of a query word that may carry a typo inside a longer word. */
const compoundTypoLetters = 7;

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

/** The excerpt around the first place in the entry's details, folded or transliterated, where one of the needles occurs. */
function detailsExcerpt(entry: IndexedLocation, needles: readonly string[]): SearchExcerpt | null {
  const source = entry.location.details;
  if (typeof source !== 'string') return null;
  for (const transliterate of [false, true]) {
    // Folded again with the way back to each original character; only a shown row pays for that.
    const details = foldText(source, transliterate);
    let best: { at: number; length: number } | null = null;
    for (const needle of needles) {
      const at = needle === '' ? -1 : details.text.indexOf(needle);
      if (at >= 0 && (best === null || at < best.at)) best = { at, length: needle.length };
    }
    if (best === null) continue;
    const start = details.sourceAt[best.at];
    // The match ends after the whole character that gave its last folded character, marks included.
    const lastStart = details.sourceAt[best.at + best.length - 1];
    let end = lastStart + (source.codePointAt(lastStart)! > 0xffff ? 2 : 1);
    while (end < source.length && combiningMark.test(source[end])) end++;
    return excerptAround(source, start, end);
  }
  return null;
}

/** Entries (by position) in which every query word names some word of the title or names, or of them and the details. */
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

const space = 32;

/** How well a needle sits in the texts: 0 as whole words, 1 at a word's start, 2 inside a word; -1 not at all. */
function matchPlace(texts: readonly string[], needles: readonly string[]): number {
  let best = -1;
  for (const text of texts) {
    for (const needle of needles) {
      for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
        if (at > 0 && text.charCodeAt(at - 1) !== space) {
          if (best === -1) best = 2;
          continue;
        }
        const end = at + needle.length;
        if (end === text.length || text.charCodeAt(end) === space) return 0;
        best = 1;
      }
    }
  }
  return best;
}

// Ranks of a match of the whole query: whole words and word starts in the title, then in the other
// names, then inside words of either, then the details; anything from `detailsRank` on is in the details alone.
const titleRanks = [0, 1, 4];
const altNameRanks = [2, 3, 5];
const detailsRank = 6;

/** The rank of the entry's match of the query's spellings, or -1 where it holds none of them. */
function exactRank(entry: IndexedLocation, needles: readonly string[]): number {
  const inTitle = matchPlace(entry.title, needles);
  if (inTitle === 0) return 0;
  const inAltNames = matchPlace(entry.altNames, needles);
  const ranks = [inTitle >= 0 ? titleRanks[inTitle] : Infinity, inAltNames >= 0 ? altNameRanks[inAltNames] : Infinity];
  const best = Math.min(...ranks);
  if (best !== Infinity) return best;
  const inDetails = matchPlace(entry.details, needles);
  return inDetails >= 0 ? detailsRank + inDetails : -1;
}

/** Entries in order of rank, then of title length, then of the list: a sort of one number each. */
function byRank(ranked: readonly { at: number; rank: number }[], entries: readonly IndexedLocation[]): number[] {
  const keys = new Float64Array(ranked.length);
  ranked.forEach(({ at, rank }, k) => (keys[k] = (rank * 4096 + Math.min(entries[at].titleLength, 4095)) * 2 ** 24 + at));
  return Array.from(keys.sort(), (key) => key % 2 ** 24);
}

/**
 * The rows of the search list for a query. The query's own words, with case, accents, the usual
 * transliterations ("oe" for "ö") and punctuation folded, are an exact match wherever they occur:
 * whole words before word starts, the title before other names before the details, word starts
 * before the inside of words, shorter titles first. When they are fewer than the limit, near
 * matches follow, marked as similar: the query's words in any order, each a word's part or, for a
 * word of four letters or more, one typo away; those in the title or names first.
 */
export function searchLocations(locations: readonly Location[], query: string, limit = searchResultLimit): SearchResult[] {
  const lower = query.trim().toLowerCase();
  if (lower === '') return locations.slice(0, limit).map((location) => ({ location, similar: false, excerpt: null }));
  const needles = foldings(query);
  if (needles[0] === '') {
    // Punctuation alone: matched as typed.
    return filterLocations(locations, query)
      .slice(0, limit)
      .map((location) => ({ location, similar: false, excerpt: null }));
  }
  const index = indexOf(locations);
  const { entries } = index;
  const ranks = new Int8Array(entries.length).fill(-1);
  const exact: { at: number; rank: number }[] = [];
  entries.forEach((entry, at) => {
    const rank = exactRank(entry, needles);
    if (rank < 0) return;
    ranks[at] = rank;
    exact.push({ at, rank });
  });
  const results: SearchResult[] = byRank(exact, entries)
    .slice(0, limit)
    .map((at) => ({ location: entries[at].location, similar: false, excerpt: ranks[at] >= detailsRank ? detailsExcerpt(entries[at], needles) : null }));
  if (results.length >= limit) return results;

  const queryWords = [...new Set(needles.flatMap(wordsOf))];
  if (queryWords.length === 0) return results;
  const words = wordMatchesOf(index, queryWords);
  const similar: { at: number; rank: number }[] = [];
  entries.forEach((_entry, at) => {
    if (ranks[at] >= 0) return;
    if (words.inTitle(at)) similar.push({ at, rank: 0 });
    else if (words.anywhere(at)) similar.push({ at, rank: 1 });
  });
  for (const at of byRank(similar, entries).slice(0, limit - results.length)) {
    const inTitle = words.inTitle(at);
    results.push({ location: entries[at].location, similar: true, excerpt: inTitle ? null : detailsExcerpt(entries[at], words.matchedWords) });
  }
  return results;
}
