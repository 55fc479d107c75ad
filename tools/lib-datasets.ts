// Reads the shipped datasets from disk, for tools and benchmarks that run outside Vite.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CampusDatasets } from '../src/data/types';

export const campusDir = fileURLToPath(new URL('../src/data/campus/', import.meta.url));

export function readShippedDatasets(dir = campusDir): CampusDatasets {
  const read = (name: string) => JSON.parse(readFileSync(dir + name, 'utf8'));
  return {
    campus: read('campus.json'),
    campusBaseMap: read('base-map.json'),
    walkwayNetwork: read('walkway-network.json'),
    seedLocations: read('seed-locations.json'),
  };
}
