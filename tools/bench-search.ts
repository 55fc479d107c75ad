// Times the search bar's search over a directory of 2,000 locations: the plain search alone, and the
// whole forgiving search (folded and ranked, then any-order and typo matches to fill twenty rows).
// The directory is the campus's locations, repeated up to 2,000 entries with numbered titles and a few
// made-up words in each copy's details, so that the words of the directory are many as on a real campus.
// Run: node --import tsx tools/bench-search.ts [campus folder, the shipped one by default]
import type { Location } from '../src/data/types';
import { filterLocations, searchLocations } from '../src/directory';
import { readShippedDatasets } from './lib-datasets';
import { median } from './lib-stats';
import { createSeededRandom } from '../src/platform/random';

const goalMs = 2;
const directorySize = 2000;
const runs = 200;

const queries = [
  ['one letter', 'u'],
  ['a title word', 'library'],
  ['a word most details hold', 'universi'],
  ['folded accents', 'comunicacion'],
  ['transliterated umlaut', 'hoersaal'],
  ['punctuation', "st. mary's"],
  ['words out of order', 'office registrar'],
  ['a typo', 'libary'],
  ['two typos in two words', 'colege enginering'],
  ['a typo inside a long word', 'bibliotek'],
  ['nothing matches', 'zzqx planetarium'],
] as const;

function directoryOf(seeds: readonly Location[], size: number): Location[] {
  const random = createSeededRandom(20261224);
  const letters = 'aeioubcdfghklmnprstvz';
  const word = () => Array.from({ length: 4 + Math.floor(random() * 6) }, () => letters[Math.floor(random() * letters.length)]).join('');
  return Array.from({ length: size }, (_, i) => {
    const seed = seeds[i % seeds.length];
    const round = Math.floor(i / seeds.length);
    if (round === 0) return { ...seed };
    const extra = Array.from({ length: 4 }, word).join(' ');
    return { ...seed, id: `${seed.id}-${round}`, title: `${seed.title} ${word()}`, details: `${seed.details ?? ''} ${extra}` };
  });
}

function timeRuns(run: () => unknown): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

const datasets = readShippedDatasets(process.argv[2] ? `${process.argv[2].replace(/\/$/, '')}/` : undefined);
const locations = directoryOf(datasets.seedLocations, directorySize);
const detailChars = locations.reduce((sum, l) => sum + (l.details?.length ?? 0), 0);
console.log(`Search over ${locations.length} locations of ${datasets.campus.name} (${(detailChars / 1e6).toFixed(1)} M characters of details), ${runs} runs each`);

// The first search of a list builds its index; the search bar's list lives for the run, so that is paid once.
const coldStart = performance.now();
searchLocations(locations, 'library');
console.log(`first search of the list, index included: ${(performance.now() - coldStart).toFixed(2)} ms (once per directory list)`);

const ms = (value: number) => `${value.toFixed(3).padStart(7)} ms`;
let worst = 0;
for (const [label, query] of queries) {
  const plain = timeRuns(() => filterLocations(locations, query));
  const whole = timeRuns(() => searchLocations(locations, query));
  const p95 = whole[Math.floor(whole.length * 0.95)];
  worst = Math.max(worst, p95);
  const rows = searchLocations(locations, query);
  const similar = rows.filter((row) => row.similar).length;
  console.log(
    `${label.padEnd(26)} ${JSON.stringify(query).padEnd(22)} plain ${ms(median(plain))}   search median ${ms(median(whole))} p95 ${ms(p95)}   ${String(rows.length).padStart(2)} rows, ${similar} similar`,
  );
}
console.log(`worst p95 ${worst.toFixed(3)} ms against the goal of ${goalMs} ms: ${worst < goalMs ? `met (${(goalMs / worst).toFixed(1)}x under)` : 'MISSED'}`);
