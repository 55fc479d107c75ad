// Makes the campus datasets from an OpenStreetMap extract, in the forms of the shipped ones,
// checks them with the data checker's general forms and writes them with a picture for every
// location. By default it replaces the shipped campus; nothing is written when anything fails.
//
//   node --import tsx tools/import-osm.ts extract.osm [--bbox minLon,minLat,maxLon,maxLat]
//        [--out DIR] [--pictures DIR] [--name "Campus name"]
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { campusDir } from './lib-datasets';
import { picturesDir } from './check-campus';
import type { Box } from './osm-import/boundary';
import { importCampus } from './osm-import/import-campus';
import { OsmImportError, readOsmFile } from './osm-import/osm-reader';
import { writeCampus } from './osm-import/write-campus';

const usage = 'usage: node --import tsx tools/import-osm.ts extract.osm [--bbox minLon,minLat,maxLon,maxLat] [--out DIR] [--pictures DIR] [--name NAME]';

export function parseBox(text: string): Box {
  const values = text.split(',').map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  const [minLon, minLat, maxLon, maxLat] = values;
  const valid = values.length === 4 && values.every(Number.isFinite)
    && minLon >= -180 && maxLon <= 180 && minLat >= -90 && maxLat <= 90 && minLon < maxLon && minLat < maxLat;
  if (!valid) throw new OsmImportError(`--bbox must be minLon,minLat,maxLon,maxLat in degrees with the minimums first, not "${text}"`);
  return [minLon, minLat, maxLon, maxLat];
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      bbox: { type: 'string' },
      out: { type: 'string', default: campusDir },
      pictures: { type: 'string', default: picturesDir },
      name: { type: 'string' },
    },
  });
  if (positionals.length !== 1) throw new OsmImportError(usage);
  const box = values.bbox === undefined ? undefined : parseBox(values.bbox);
  const extract = await readOsmFile(positionals[0]);
  const { datasets, warnings } = importCampus(extract, { box, name: values.name });
  for (const warning of warnings) console.warn(`warning: ${warning}`);
  const report = writeCampus(datasets, { outDir: resolve(values.out), picturesDir: resolve(values.pictures) });

  const kinds = { road: 0, building: 0, water: 0, barrier: 0, area: 0, tree: 0 };
  for (const feature of datasets.campusBaseMap.features) kinds[feature.properties.kind]++;
  const { lat, lon } = datasets.campus.homePoint;
  console.log(`${datasets.campus.name}: home point ${lat}, ${lon}`);
  console.log(`base map: ${kinds.road} roads, ${kinds.building} buildings, ${kinds.water} water lines`);
  console.log(`walkway network: ${datasets.walkwayNetwork.features.length} lines`);
  console.log(`seed locations: ${datasets.seedLocations.length}; ${report.pictures.length} new pictures in ${resolve(values.pictures)}`);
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
