// From an extract to the campus datasets: the campus file, the base map, the walkway network and
// the seed locations, in the forms of the ones that ship with the app.
import type { CampusDatasets } from '../../src/data/types';
import { buildBaseMap } from './base-map';
import { findCampusBoundary, type Box } from './boundary';
import { indexExtract } from './extract-index';
import { buildSeedLocations } from './locations';
import { OsmImportError, type OsmExtract } from './osm-reader';
import { round7 } from './positions';
import { buildWalkwayNetwork } from './walkways';

export interface ImportOptions {
  /** The campus as a box instead of the university or college area of the extract. */
  box?: Box;
  /** The campus's name, where the extract's is missing or not wanted. */
  name?: string;
}

export interface ImportResult {
  datasets: CampusDatasets;
  /** Things left out of the extract, worth telling but not worth stopping for. */
  warnings: string[];
}

export const fallbackCampusName = 'Campus';

export function importCampus(extract: OsmExtract, options: ImportOptions = {}): ImportResult {
  const warnings = new Set<string>();
  const warn = (message: string) => void warnings.add(message);
  const index = indexExtract(extract);
  const boundary = findCampusBoundary(index, options.box, warn);
  const campusBaseMap = buildBaseMap(index, boundary.area, warn);
  const walkwayNetwork = buildWalkwayNetwork(index, boundary.area);
  if (walkwayNetwork.features.length === 0) {
    throw new OsmImportError('the campus has no walkways (highway=footway, path, steps, pedestrian or service), so no route could be found on it');
  }
  const seedLocations = buildSeedLocations(index, boundary, warn);
  if (seedLocations.length === 0) warn('the campus has no named buildings or amenities, so its directory is empty');
  const name = options.name?.trim() || boundary.name || fallbackCampusName;
  const [lon, lat] = boundary.homePoint;
  return {
    datasets: { campus: { name, homePoint: { lat: round7(lat), lon: round7(lon) } }, campusBaseMap, walkwayNetwork, seedLocations },
    warnings: [...warnings],
  };
}
