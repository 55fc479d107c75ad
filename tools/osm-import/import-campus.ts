// From an extract to the campus datasets: the campus file, the base map, the walkway network and
// the seed locations, in the forms of the ones that ship with the app.
import type { CampusDatasets } from '../../src/data/types';
import { deriveShortName, shortNameMaxChars } from '../../src/data/campus-names';
import { buildBaseMap } from './base-map';
import { findCampusBoundary, type Box } from './boundary';
import { indexExtract } from './extract-index';
import { languageOfCampus } from './campus-language';
import { buildSeedLocations } from './locations';
import { OsmImportError, type OsmExtract } from './osm-reader';
import type { PictureChoice } from './picture-choice';
import { round7 } from './positions';
import { routeGaps, type RouteGaps } from './route-gaps';
import { buildWalkwayNetwork, type LeftOutReason } from './walkways';

export interface ImportOptions {
  /** The campus as a box instead of the university or college area of the extract. */
  box?: Box;
  /** The campus's name, where the extract's is missing or not wanted. */
  name?: string;
  /** The campus's language (a code such as "es"), where its own tags do not tell it. */
  language?: string;
  /** What the app and its home-screen icon call the campus for short, in place of its own short name or initials. */
  shortName?: string;
  /** Leave out the ways mapped `private`, which are walked by default as the campus's own. */
  publicOnly?: boolean;
}

export interface ImportResult {
  datasets: CampusDatasets;
  /** Things left out of the extract, worth telling but not worth stopping for. */
  warnings: string[];
  /** The picture chosen for each location, by id. */
  pictures: Record<string, PictureChoice>;
  /** The ways on the campus not walked, counted by reason, and what the walkways leave without a route. */
  leftOut: { ways: [LeftOutReason, number][]; gaps: RouteGaps };
}

export const fallbackCampusName = 'Campus';

const fits = (text: string | undefined): text is string => text !== undefined && text !== '' && Array.from(text).length <= shortNameMaxChars;

/**
 * The campus's short name: the one asked for, else the area's own `short_name` where it fits (unless
 * another name was asked for), else one made of the name.
 */
function shortNameOf(name: string, options: ImportOptions, tagged: string | undefined): string {
  const asked = options.shortName?.trim();
  if (asked !== undefined && asked !== '') {
    if (!fits(asked)) throw new OsmImportError(`--short-name must be 1 to ${shortNameMaxChars} characters, to show uncut under a home-screen icon, not "${asked}"`);
    return asked;
  }
  const own = tagged?.trim();
  return !options.name?.trim() && fits(own) ? own : deriveShortName(name);
}

/** A given box must hold some of the extract; one that would with its latitudes and longitudes swapped says so. */
function checkBoxOnExtract(box: Box, extract: OsmExtract): void {
  const holds = ([minLon, minLat, maxLon, maxLat]: number[]) => {
    for (const { position: [lon, lat] } of extract.nodes.values()) if (lon >= minLon && lon <= maxLon && lat >= minLat && lat <= maxLat) return true;
    return false;
  };
  if (holds(box)) return;
  const [a, b, c, d] = box;
  if (holds([b, a, d, c])) {
    throw new OsmImportError(`the box ${box.join(',')} holds none of the extract, but would with latitude and longitude swapped: give minLon,minLat,maxLon,maxLat, here --bbox=${[b, a, d, c].join(',')}`);
  }
  throw new OsmImportError(`the box ${box.join(',')} holds none of the extract's nodes; give minLon,minLat,maxLon,maxLat around the campus`);
}

/** The country most of the extract's addresses name, or null when none does. */
function countryOf(extract: OsmExtract): string | null {
  const counts = new Map<string, number>();
  for (const element of [...extract.taggedNodes, ...extract.ways]) {
    const country = element.tags['addr:country']?.trim().toUpperCase();
    if (country) counts.set(country, (counts.get(country) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
}

export function importCampus(extract: OsmExtract, options: ImportOptions = {}): ImportResult {
  const warnings = new Set<string>();
  const warn = (message: string) => void warnings.add(message);
  if (options.box) checkBoxOnExtract(options.box, extract);
  const index = indexExtract(extract);
  const boundary = findCampusBoundary(index, options.box, warn);
  const rules = { publicOnly: options.publicOnly };
  const campusBaseMap = buildBaseMap(index, boundary.area, warn, rules);
  const { network: walkwayNetwork, leftOut } = buildWalkwayNetwork(index, boundary.area, rules);
  if (walkwayNetwork.features.length === 0) {
    throw new OsmImportError('the campus has no walkways (footways, paths, steps, pedestrian ways or roads open to walkers), so no route could be found on it');
  }
  const language = options.language?.trim().toLowerCase() || languageOfCampus(boundary.tags);
  const { locations: seedLocations, pictures } = buildSeedLocations(index, boundary, { language, country: countryOf(extract) }, warn);
  if (seedLocations.length === 0) warn('the campus has no named buildings or amenities, so its directory is empty');
  const name = options.name?.trim() || boundary.name || fallbackCampusName;
  const shortName = shortNameOf(name, options, boundary.tags?.short_name);
  const [lon, lat] = boundary.homePoint;
  return {
    datasets: {
      campus: { name, shortName, lang: language, homePoint: { lat: round7(lat), lon: round7(lon) } },
      campusBaseMap, walkwayNetwork, seedLocations,
    },
    warnings: [...warnings],
    pictures,
    leftOut: { ways: [...leftOut], gaps: routeGaps({ walkwayNetwork, campusBaseMap, seedLocations }) },
  };
}
