// Makes the campus datasets from an OpenStreetMap extract, in the forms of the shipped ones,
// checks them with the data checker's general forms and writes them with a picture for every
// location. By default it replaces the shipped campus; nothing is written when anything fails.
//
//   node --import tsx tools/import-osm.ts extract.osm [--bbox minLon,minLat,maxLon,maxLat]
//        [--out DIR] [--pictures DIR] [--name "Campus name"] [--short-name UCE] [--lang CODE] [--public-only]
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { campusDir } from './lib-datasets';
import { picturesDir } from './campus-checks/folder';
import type { Box } from './osm-import/boundary';
import { importCampus, type ImportResult } from './osm-import/import-campus';
import { OsmImportError, readOsmFile } from './osm-import/osm-reader';
import { writeCampus } from './osm-import/write-campus';

const usage = 'usage: node --import tsx tools/import-osm.ts extract.osm [--bbox minLon,minLat,maxLon,maxLat] [--out DIR] [--pictures DIR] [--name NAME] [--short-name NAME] [--lang CODE] [--public-only]';

const isBox = ([minLon, minLat, maxLon, maxLat]: number[]) =>
  minLon >= -180 && maxLon <= 180 && minLat >= -90 && maxLat <= 90 && minLon < maxLon && minLat < maxLat;

export function parseBox(text: string): Box {
  const values = text.split(',').map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  const [a, b, c, d] = values;
  if (values.length === 4 && values.every(Number.isFinite) && isBox(values)) return [a, b, c, d];
  const swapped = values.length === 4 && values.every(Number.isFinite) && isBox([b, a, d, c]);
  const hint = swapped ? `; it reads as latitude before longitude: give longitude first, --bbox=${[b, a, d, c].join(',')}` : '';
  throw new OsmImportError(`--bbox must be minLon,minLat,maxLon,maxLat in degrees with the minimums first, not "${text}"${hint}`);
}

/**
 * The arguments with a value that starts with a minus sign (a longitude west of Greenwich, a latitude
 * south of the equator) written as "--option=value", which is how the argument parser takes it.
 */
export function joinNegativeValues(args: readonly string[], options: readonly string[]): string[] {
  const joined: string[] = [];
  for (let k = 0; k < args.length; k++) {
    if (options.includes(args[k]) && /^-[\d.]/.test(args[k + 1] ?? '')) joined.push(`${args[k]}=${args[++k]}`);
    else joined.push(args[k]);
  }
  return joined;
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    args: joinNegativeValues(process.argv.slice(2), ['--bbox']),
    allowPositionals: true,
    options: {
      bbox: { type: 'string' },
      out: { type: 'string' },
      pictures: { type: 'string' },
      name: { type: 'string' },
      'short-name': { type: 'string' },
      lang: { type: 'string' },
      'public-only': { type: 'boolean', default: false },
      // The campus's private ways are walked by default now; the old switch for that still reads.
      'walk-private': { type: 'boolean', default: false },
    },
  });
  if (positionals.length !== 1) throw new OsmImportError(usage);
  const box = values.bbox === undefined ? undefined : parseBox(values.bbox);
  // A campus folder of its own keeps its pictures inside it; the shipped campus's are under public/.
  const outDir = resolve(values.out ?? campusDir);
  const pictures = resolve(values.pictures ?? (values.out === undefined ? picturesDir : join(outDir, 'buildings')));
  const extract = await readOsmFile(positionals[0]);
  const { datasets, warnings, pictures: choices, leftOut } = importCampus(extract, {
    box, name: values.name, shortName: values['short-name'], language: values.lang, publicOnly: values['public-only'],
  });
  for (const warning of warnings) console.warn(`warning: ${warning}`);
  const report = writeCampus(datasets, { outDir, picturesDir: pictures }, choices);

  const kinds = { road: 0, building: 0, water: 0, barrier: 0, area: 0, tree: 0 };
  for (const feature of datasets.campusBaseMap.features) kinds[feature.properties.kind]++;
  const lines = datasets.walkwayNetwork.features;
  const locations = datasets.seedLocations;
  const { lat, lon } = datasets.campus.homePoint;
  console.log(`${datasets.campus.name}: home point ${lat}, ${lon}`);
  console.log(`base map: ${kinds.road} roads, ${kinds.building} buildings, ${kinds.water} water lines, ${kinds.barrier} barriers, ${kinds.area} areas, ${kinds.tree} trees`);
  console.log(`walkway network: ${lines.length} lines (${lines.filter((f) => f.properties.highway === 'steps').length} steps, ${lines.filter((f) => f.properties.highway === 'elevator').length} elevators, ${lines.filter((f) => f.properties.layer).length} off the ground)`);
  console.log(`seed locations: ${locations.length} (${locations.filter((l) => l.category).length} with a category, ${locations.filter((l) => l.entrances).length} with entrances); ${report.pictures.length} new pictures in ${pictures}`);
  console.log(leftOutSummary(leftOut));
  console.log(`checked and written: ${report.files.join(', ')}`);
}

/** How many cut-off pieces of walkway the summary names. */
const shownPieces = 5;

/** What the import left out of the walkways and why, and what that leaves without a route, in one paragraph. */
export function leftOutSummary({ ways, gaps }: ImportResult['leftOut']): string {
  const count = ways.reduce((sum, [, n]) => sum + n, 0);
  const reasons = ways.map(([reason, n]) => `${n} ${reason}`).join(', ');
  const lines = [`left out of the walkways: ${count === 0 ? 'no way' : `${count} way${count === 1 ? '' : 's'} (${reasons})`}`];
  // The pieces nearest to the most locations first; a long list is cut short.
  const pieces = [...gaps.cutOff].sort((a, b) => b.titles.length - a.titles.length);
  for (const { titles, joined } of pieces.slice(0, shownPieces)) {
    const named = titles.slice(0, 3).map((title) => `"${title}"`).join(', ') + (titles.length > 3 ? ` and ${titles.length - 3} more` : '');
    const reach = joined === titles.length ? 'routed through the nearest point of the main network'
      : joined === 0 ? 'with no clear way to the main network' : `${joined} of them routed through the nearest point of the main network`;
    lines.push(`  a piece of walkway joined to nothing else is the nearest to ${named}, ${reach}`);
  }
  if (pieces.length > shownPieces) lines.push(`  and ${pieces.length - shownPieces} more pieces of walkway joined to nothing else, each the nearest to a location`);
  lines.push(`  pairs of locations without a route: ${gaps.pairsWithoutRoute} of ${gaps.pairs}`);
  return lines.join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    const argumentFault = String((error as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS');
    if (error instanceof OsmImportError) console.error(`import-osm: ${error.message}`);
    else if (argumentFault) console.error(`import-osm: ${(error as Error).message}\n${usage}`);
    else console.error(error);
    process.exitCode = 1;
  });
}
