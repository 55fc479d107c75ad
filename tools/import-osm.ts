// Makes the campus datasets from an OpenStreetMap extract, in the forms of the shipped ones,
// checks them with the data checker's general forms and writes them with a picture for every
// location. By default it replaces the shipped campus; nothing is written when anything fails.
//
//   node --import tsx tools/import-osm.ts extract.osm [--bbox minLon,minLat,maxLon,maxLat]
//        [--out DIR] [--pictures DIR] [--name "Campus name"] [--short-name UCE] [--lang CODE]
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { campusDir } from './lib-datasets';
import { picturesDir } from './check-campus';
import type { Box } from './osm-import/boundary';
import { importCampus } from './osm-import/import-campus';
import { OsmImportError, readOsmFile } from './osm-import/osm-reader';
import { writeCampus } from './osm-import/write-campus';

const usage = 'usage: node --import tsx tools/import-osm.ts extract.osm [--bbox minLon,minLat,maxLon,maxLat] [--out DIR] [--pictures DIR] [--name NAME] [--short-name NAME] [--lang CODE] [--walk-private]';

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
      'walk-private': { type: 'boolean', default: false },
    },
  });
  if (positionals.length !== 1) throw new OsmImportError(usage);
  const box = values.bbox === undefined ? undefined : parseBox(values.bbox);
  // A campus folder of its own keeps its pictures inside it; the shipped campus's are under public/.
  const outDir = resolve(values.out ?? campusDir);
  const pictures = resolve(values.pictures ?? (values.out === undefined ? picturesDir : join(outDir, 'buildings')));
  const extract = await readOsmFile(positionals[0]);
  const { datasets, warnings, pictures: choices } = importCampus(extract, { box, name: values.name, shortName: values['short-name'], language: values.lang, walkPrivate: values['walk-private'] });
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
  console.log(`checked and written: ${report.files.join(', ')}`);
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
