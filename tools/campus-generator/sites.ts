// Where each location of the catalogue goes: a building of the right kind in its zone,
// beside a walkway where one passes, and the location's point in or beside it.

import { catalogue, type CatalogueEntry, type Site } from './catalogue';
import type { CampusPlan } from './plan';
import type { PlanePoint } from './projection';
import { BuildingPlacer, roadClearanceMeters, type BuildingSize, type PlacedBuilding } from './buildings';
import { polylineLength } from './plane';
import type { Random } from './random';

/**
 * Each pair runs from smallest to largest in metres; the placing order below relies on the second
 * number being the largest. An oval has no entry because no building is placed for it.
 */
export const siteSizes: Record<Exclude<Site, 'oval'>, BuildingSize> = {
  hall: { width: [38, 62], depth: [18, 30], shapes: ['rect', 'L', 'U', 'T'] },
  office: { width: [18, 30], depth: [11, 17], shapes: ['rect', 'L'] },
  small: { width: [10, 16], depth: [8, 12], shapes: ['rect'] },
  dorm: { width: [44, 60], depth: [12, 16], shapes: ['rect', 'L'] },
  gym: { width: [46, 56], depth: [34, 42], shapes: ['rect'] },
  open: { width: [7, 10], depth: [6, 9], shapes: ['rect'] },
  barn: { width: [26, 44], depth: [12, 20], shapes: ['rect', 'L'] },
  shed: { width: [8, 14], depth: [6, 10], shapes: ['rect'] },
  gatehouse: { width: [4.5, 6], depth: [3.5, 4.5], shapes: ['rect'] },
};

/** Names of the buildings that hold several locations. */
const groupBuildingNames: Record<string, string> = {
  admin: 'Administration Building',
  cashier: 'Finance Building',
  'student-center': 'Student Services Building',
  agriculture: 'Agriculture Building',
  cas: 'Arts and Sciences Building',
  museum: 'Heritage Hall',
  'food-court': 'Food Court Pavilion',
  graduate: 'Graduate Studies Building',
};

/**
 * An exact count: naming stops once it is reached, and placement throws if the catalogue has too
 * few nameable buildings to reach it.
 */
const namedBuildingCount = 39;

export interface LocationSite {
  building: PlacedBuilding;
  /** The building's name on the base map, or null. */
  name: string | null;
}

interface Line { points: PlanePoint[]; clearance: number; walked: boolean }

/**
 * Places one building per location (one for a group), biggest first, and returns each catalogue
 * entry's point in catalogue order along with the buildings.
 */
export function placeLocationSites(plan: CampusPlan, placer: BuildingPlacer, random: Random): { points: PlanePoint[]; sites: LocationSite[] } {
  // Roads are matched to walk edges by array identity, not by coordinates. A road sharing its
  // points array with an edge is dropped below, so the same course isn't offered twice; copying
  // the array would defeat this.
  const walkCourses = new Set(plan.walk.edges.map((edge) => edge.points));
  const lines: Line[] = [
    ...plan.walk.edges.map((edge) => ({ points: edge.points, clearance: edge.dense ? 4 : 6.5, walked: true })),
    ...plan.roads.filter((road) => road.frontage !== 'none' && !walkCourses.has(road.points))
      .map((road) => ({ points: road.points, clearance: roadClearanceMeters(road.highway), walked: false })),
  ];
  // Maps a group, or a lone entry under a key made from its index, to the catalogue indices that
  // share one building.
  const units = new Map<string, number[]>();
  catalogue.forEach((entry, i) => {
    const key = entry.group ?? `single-${i}`;
    units.set(key, [...(units.get(key) ?? []), i]);
  });
  // Uses the largest width times the largest depth: a gym counts 56 × 42 = 2352 and a hall 62 × 30
  // = 1860, so gyms are placed before halls while there is still the most room.
  const area = (site: Site) => (site === 'oval' ? 0 : siteSizes[site].width[1] * siteSizes[site].depth[1]);
  const order = [...units.entries()].sort((p, q) => area(catalogue[q[1][0]].site) - area(catalogue[p[1][0]].site));
  const points: PlanePoint[] = new Array(catalogue.length);
  const sites: LocationSite[] = [];
  let named = 0;
  for (const [, members] of order) {
    // The first member decides the site, the zone and the fallback name for the whole group.
    const entry: CatalogueEntry = catalogue[members[0]];
    if (entry.site === 'oval') {
      for (const i of members) points[i] = plan.oval.center;
      continue;
    }
    const building = placeInZone(plan, placer, random, lines, entry);
    const nameable = ['hall', 'dorm', 'gym', 'office', 'barn'].includes(entry.site);
    // Names go out in placing order, so the larger sites get them first. A group missing from the
    // name table takes its first entry's title.
    const name = nameable && named < namedBuildingCount ? (groupBuildingNames[entry.group ?? ''] ?? entry.title.trim()) : null;
    if (name) named++;
    sites.push({ building, name });
    const point = entry.site === 'open' ? building.behind : entry.site === 'gatehouse' ? building.front : building.inner;
    for (const i of members) points[i] = point;
  }
  // The count cannot pass the limit, so a mismatch here means too few.
  if (named !== namedBuildingCount) throw new Error(`Only ${named} location buildings could be named`);
  return { points, sites };
}

/**
 * Tries spots along the lines in random order and keeps the first one the placer accepts; the
 * draws used depend on how many spots were refused, which shifts later draws from the same stream.
 */
function placeInZone(plan: CampusPlan, placer: BuildingPlacer, random: Random, lines: Line[], entry: CatalogueEntry): PlacedBuilding {
  const zone = plan.zones[entry.zone];
  const size = siteSizes[entry.site as Exclude<Site, 'oval'>];
  const candidates: { line: Line; along: number; side: 1 | -1 }[] = [];
  for (const line of lines) {
    const length = polylineLength(line.points);
    // Stays 8 m clear of both ends: a 30 m line gives 8, 14 and 20, on two sides each, and a line
    // of 16 m or less gives none.
    for (let along = 8; along < length - 8; along += 6) {
      for (const side of [1, -1] as const) candidates.push({ line, along, side });
    }
  }
  const shuffled = random.shuffled(candidates);
  // Filtering keeps the shuffled order within each half, so a road spot is tried only after every
  // walkway spot has failed.
  const ordered = [...shuffled.filter((c) => c.line.walked), ...shuffled.filter((c) => !c.line.walked)];
  for (const { line, along, side } of ordered) {
    const setback = line.clearance + random.range(0.5, 3);
    const placed = placer.tryPlace(line.points, along, side, setback, size, { gap: 4, filler: false, within: zone });
    if (placed) return placed;
  }
  throw new Error(`No room for "${entry.title}" in zone ${entry.zone}`);
}
