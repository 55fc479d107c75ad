import type { Location } from '../data/types';
import { foldQuery, foldText, wordMatches, wordsOf, type FoldedText } from './search-text';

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
  title: FoldedText;
  details: FoldedText | null;
}

interface SearchIndex {
  entries: IndexedLocation[];
  /** Every folded word, with the entries whose title holds it and those whose title or details hold it. */
  words: Map<string, { inTitle: number[]; anywhere: number[] }>;
}

const indexedLocations = new WeakMap<Location, IndexedLocation>();
const indexes = new WeakMap<readonly Location[], SearchIndex>();

function indexedLocation(location: Location): IndexedLocation {
  let entry = indexedLocations.get(location);
  if (!entry) {
    const details = typeof location.details === 'string' ? location.details : null;
    entry = {
      location,
      titleLower: location.title.toLowerCase(),
      detailsLower: details?.toLowerCase() ?? null,
      title: foldText(location.title),
      details: details === null ? null : foldText(details),
    };
    indexedLocations.set(location, entry);
  }
  return entry;
}

/** The search index of a directory list, built on its first search and kept while the list lives. */
function indexOf(locations: readonly Location[]): SearchIndex {
  let index = indexes.get(locations);
  if (index) return index;
  const entries = locations.map(indexedLocation);
  const words: SearchIndex['words'] = new Map();
  const note = (word: string, at: number, inTitle: boolean) => {
    let lists = words.get(word);
    if (!lists) words.set(word, (lists = { inTitle: [], anywhere: [] }));
    if (lists.anywhere.at(-1) !== at) lists.anywhere.push(at);
    if (inTitle && lists.inTitle.at(-1) !== at) lists.inTitle.push(at);
  };
  entries.forEach((entry, at) => {
    for (const word of wordsOf(entry.title.text)) note(word, at, true);
    if (entry.details) for (const word of wordsOf(entry.details.text)) note(word, at, false);
  });
  index = { entries, words };
  indexes.set(locations, index);
  return index;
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
  const { details } = entry;
  const source = entry.location.details;
  if (!details || typeof source !== 'string') return null;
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
  queryWords.forEach((queryWord, n) => {
    for (const [word, lists] of index.words) {
      if (!wordMatches(queryWord, word)) continue;
      matchedWords.push(word);
      // Counting words matched so far keeps one pass per query word: an entry stays in only if it matched them all.
      for (const at of lists.inTitle) if (inTitle[at] === n) inTitle[at] = n + 1;
      for (const at of lists.anywhere) if (anywhere[at] === n) anywhere[at] = n + 1;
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
  const folded = foldQuery(query);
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

  pass((entry) => entry.title.text.includes(folded), true, null);
  pass((entry) => entry.details?.text.includes(folded) ?? false, true, [folded]);
  if (full()) return results;

  const queryWords = [...new Set(wordsOf(folded))];
  if (queryWords.length === 0) return results;
  const words = wordMatchesOf(index, queryWords);
  pass((_entry, at) => words.inTitle(at), true, null);
  pass((_entry, at) => words.anywhere(at), true, words.matchedWords);
  return results;
}
