// Prints one hash per campus of every route between its locations, plain and step-free, so that a
// change to the route engine can be shown to leave every route as it was (run it before and after).
// Run: node --import tsx tools/hash-routes.ts [campus folder | extract.osm[:minLon,minLat,maxLon,maxLat]] ...
// With no argument it hashes the shipped campus. A route is its line, length and legs, or its error.
import { createHash } from 'node:crypto';
import type { CampusDatasets } from '../src/data/types';
import { addShortcutEdges, buildWalkGraph, findWalkingRoute } from '../src/routing';
import { readShippedDatasets } from './lib-datasets';
import { importCampus } from './osm-import/import-campus';
import { readOsmFile } from './osm-import/osm-reader';

async function datasetsOf(argument: string): Promise<CampusDatasets> {
  if (!/\.osm(\.gz)?(:|$)/.test(argument)) return readShippedDatasets(argument.endsWith('/') ? argument : argument + '/');
  const [path, box] = argument.split(/:(?=[-\d])/);
  const options = box ? { box: box.split(',').map(Number) as [number, number, number, number] } : {};
  return importCampus(await readOsmFile(path), options).datasets;
}

function routesHash(datasets: CampusDatasets): { hash: string; routes: number; failed: number } {
  const graph = addShortcutEdges(buildWalkGraph(datasets.walkwayNetwork), datasets.campusBaseMap).graph;
  const hash = createHash('sha256');
  let routes = 0;
  let failed = 0;
  for (const from of datasets.seedLocations) {
    for (const to of datasets.seedLocations) {
      if (from === to) continue;
      for (const stepFree of [false, true]) {
        routes++;
        try {
          const route = findWalkingRoute(graph, from, to, { stepFree, entrances: to.entrances });
          hash.update(JSON.stringify(route));
        } catch (error) {
          failed++;
          hash.update(`error: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
  }
  return { hash: hash.digest('hex').slice(0, 16), routes, failed };
}

async function main(): Promise<void> {
  const campuses = process.argv.slice(2);
  for (const argument of campuses.length > 0 ? campuses : ['src/data/campus/']) {
    const { hash, routes, failed } = routesHash(await datasetsOf(argument));
    console.log(`${argument}: ${hash} over ${routes} routes (${failed} without a route)`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
