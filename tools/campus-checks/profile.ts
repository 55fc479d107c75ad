// The profile of the campus that ships with the app: every count and quirk its data is made to, and the realism
// checks (buildings clear of roads and walkways, locations at their buildings, every location reachable).
// Run it on data that passes the general forms (forms.ts).
import { haversineMeters, pointInRing } from '../../src/geo';
import { categoryRules, classifyLocation } from '../../src/directory';
import type { LonLat } from '../../src/data/types';
import { decimalPlaces, type CampusFault, type CampusFolder } from './folder';

/**
 * The values are unknown, so the checks below cast each field they read. Those casts hold because
 * the forms have already been passed.
 */
type Json = Record<string, unknown>;

/** The counts and limits the shipped campus is made to. */
export const campusProfile = {
  minRoads: 120,
  minBuildings: 424,
  minWater: 4,
  namedRoads: 14,
  namedBuildings: 39,
  namedWater: 1,
  minBaseMapBytes: 700_000,
  maxBaseMapBytes: 1_200_000,
  highwaysUsed: ['residential', 'service', 'unclassified', 'path', 'footway', 'trunk', 'track', 'steps', 'secondary'],
  /** Major roads are lined with a tree every few metres of each segment, so their vertices stay sparse. */
  minMajorRoadSegmentMeters: 20,
  line1: { positions: 294, maxDecimals: 15, minLongestSegmentMeters: 150, maxSegmentMeters: 161, repeats: 20, revisited: 44 },
  line2: { positions: 640, decimals: 6, minSegmentMeters: 2.4, maxSegmentMeters: 14.5, nearLine1: 251 },
  mergeRadiusMeters: 8,
  seed: {
    records: 92, minId: 6, maxId: 9982, ovalId: 'spot-7111', maxTitleLength: 75,
    fullDetails: 72, withoutServices: 15, deviating: 3, emptyDetails: 2,
    minDecimals: 6, maxDecimals: 15, sharingPoint: 18, manual: 63, osm: 29,
  },
  /** Titles that the icon rules are known to get wrong-footed by, with the icon each must get. */
  trickyTitles: [
    { contains: 'food court', icon: 'court' },
    { contains: 'school canteen', icon: 'academic' },
    { contains: 'church office', icon: 'office' },
    { contains: 'courtyard', icon: 'academic' },
    { contains: 'parking', icon: 'tree' },
  ],
  nearWalkwayMeters: 40,
  minShareNearWalkway: 0.75,
  besideFootprintMeters: 12,
  shortcutRadiusMeters: 40,
};

const p = campusProfile;

/**
 * A position is [lon, lat] while `haversineMeters` is handed the latitude first, hence the swapped
 * indexes.
 */
const meters = (a: LonLat, b: LonLat) => haversineMeters(a[1], a[0], b[1], b[0]);
/**
 * Exact equality with no tolerance: a difference in the last decimal makes two spots.
 */
const sameSpot = (a: LonLat, b: LonLat) => a[0] === b[0] && a[1] === b[1];

/** Local metres around a latitude, for the few planar tests of the profile. */
function planeAt(lat: number) {
  // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees it is 55,660 m,
  // half of the 111,320 m taken for a degree of latitude.
  const kx = 111320 * Math.cos((lat * Math.PI) / 180);
  return ([lon, lat2]: LonLat) => ({ x: lon * kx, y: lat2 * 111320 });
}

/**
 * Projects the point on the segment's line and clamps the foot to the segment. In plane metres,
 * with a at (0, 0), b at (10, 0) and q at (13, 4), t is 1.3, clamped to 1, and the distance is 5.
 */
function pointSegmentMeters(q: LonLat, a: LonLat, b: LonLat): number {
  // One plane serves the three points; a plane for each would scale their x values differently and
  // spoil the differences.
  const plane = planeAt(q[1]);
  const pq = plane(q);
  const pa = plane(a);
  const pb = plane(b);
  const dx = pb.x - pa.x;
  const dy = pb.y - pa.y;
  const l2 = dx * dx + dy * dy;
  const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((pq.x - pa.x) * dx + (pq.y - pa.y) * dy) / l2));
  return Math.hypot(pq.x - (pa.x + t * dx), pq.y - (pa.y + t * dy));
}

/**
 * The box allows a quick rejection before the ring is tested. `index` is the building's place
 * among the base map's features, which faults report, and not its place in the list of footprints.
 */
interface Footprint { ring: LonLat[]; minLon: number; maxLon: number; minLat: number; maxLat: number; index: number }

/** Building footprints in a grid of about 50 m cells, for the realism checks. */
class FootprintGrid {
  private readonly cells = new Map<string, Footprint[]>();
  /**
   * In degrees: 0.00045 × 111,320 is about 50 m from north to south, and less from east to west
   * away from the equator.
   */
  private readonly cell = 0.00045;
  constructor(readonly footprints: Footprint[]) {
    // A footprint is entered in every cell its box touches, so a building across a cell border is
    // found from either side.
    for (const f of footprints) for (const key of this.keys(f.minLon, f.minLat, f.maxLon, f.maxLat)) {
      this.cells.set(key, [...(this.cells.get(key) ?? []), f]);
    }
  }
  /**
   * Returns candidates, not hits: a footprint sharing a cell with the box may lie well outside it,
   * so callers test further. The set keeps a building that spans several cells from coming back
   * more than once.
   */
  near(minLon: number, minLat: number, maxLon: number, maxLat: number): Footprint[] {
    const found = new Set<Footprint>();
    for (const key of this.keys(minLon, minLat, maxLon, maxLat)) for (const f of this.cells.get(key) ?? []) found.add(f);
    return [...found];
  }
  /**
   * Both ends are included, and rounding down keeps cells even across zero: -0.0001 falls in cell
   * -1, not 0. The minimum must not exceed the maximum, or no cell is yielded.
   */
  private *keys(minLon: number, minLat: number, maxLon: number, maxLat: number) {
    for (let x = Math.floor(minLon / this.cell); x <= Math.floor(maxLon / this.cell); x++) {
      for (let y = Math.floor(minLat / this.cell); y <= Math.floor(maxLat / this.cell); y++) yield `${x}_${y}`;
    }
  }
}

/** True when the segment runs through the footprint: one of its points, sampled every metre or so, lies inside. */
function segmentEntersFootprint(a: LonLat, b: LonLat, f: Footprint, fractions: number[]): boolean {
  // Segments whose box misses the footprint's box are dismissed here, which spares the sampling
  // below.
  if (Math.max(a[0], b[0]) < f.minLon || Math.min(a[0], b[0]) > f.maxLon || Math.max(a[1], b[1]) < f.minLat || Math.min(a[1], b[1]) > f.maxLat) return false;
  return fractions.some((t) => pointInRing(a[1] + (b[1] - a[1]) * t, a[0] + (b[0] - a[0]) * t, f.ring));
}

const sampleFractions = (a: LonLat, b: LonLat) => {
  // A segment of 7.3 m gets 8 steps and so 9 fractions, both ends included. The floor of 2 keeps a
  // segment of no length from dividing by 0.
  const n = Math.max(2, Math.ceil(meters(a, b)));
  return Array.from({ length: n + 1 }, (_, k) => k / n);
};

/**
 * Counts stretches of equal neighbours, not items: road, road, building, road gives road 2 and
 * building 1.
 */
function countRuns(kinds: string[]): Map<string, number> {
  const runs = new Map<string, number>();
  kinds.forEach((kind, i) => {
    if (i === 0 || kinds[i - 1] !== kind) runs.set(kind, (runs.get(kind) ?? 0) + 1);
  });
  return runs;
}

/**
 * The coordinates stay unknown because their nesting depends on the kind; the checks cast them
 * after looking at it.
 */
type Feature = { properties: Json; geometry: { type: string; coordinates: unknown } };

function baseMapProfileFaults(features: Feature[], bytes: number, faults: CampusFault[]): void {
  // Without an index the fault concerns the base map as a whole.
  const base = (message: string, index?: number) => faults.push({ dataset: 'campusBaseMap', index, message });
  const ofKind = (kind: string) => features.filter((f) => f.properties.kind === kind);
  const roads = ofKind('road');
  const buildings = ofKind('building');
  const water = ofKind('water');
  // The totals are lower limits, whereas the numbers of named features below must match exactly.
  if (roads.length < p.minRoads) base(`${roads.length} roads, fewer than ${p.minRoads}`);
  if (buildings.length < p.minBuildings) base(`${buildings.length} buildings, fewer than ${p.minBuildings}`);
  if (water.length < p.minWater) base(`${water.length} water lines, fewer than ${p.minWater}`);
  // Null is what marks a feature as unnamed; an empty text would count as a name.
  const named = (list: Feature[]) => list.filter((f) => f.properties.name !== null).length;
  if (named(roads) !== p.namedRoads) base(`${named(roads)} named roads, not ${p.namedRoads}`);
  if (named(buildings) !== p.namedBuildings) base(`${named(buildings)} named buildings, not ${p.namedBuildings}`);
  if (named(water) !== p.namedWater) base(`${named(water)} named water features, not ${p.namedWater}`);
  if (bytes < p.minBaseMapBytes || bytes > p.maxBaseMapBytes) base(`${bytes} bytes of text, outside ${p.minBaseMapBytes} to ${p.maxBaseMapBytes}`);
  const highways = new Set(roads.map((f) => String(f.properties.highway)));
  const missing = p.highwaysUsed.filter((h) => !highways.has(h));
  if (missing.length > 0) base(`no road of class ${missing.join(', ')}`);
  // One of the two classes is enough, which is why neither stands in `highwaysUsed`.
  if (!highways.has('primary') && !highways.has('tertiary')) base('no primary or tertiary road');
  const runs = countRuns(features.map((f) => String(f.properties.kind)));
  // `&&` binds before `||`, so the last test reads: the file ends in water and that is its only
  // run of water. Road, building, road, building, water fails, while road, building, water, road,
  // building passes.
  if ((runs.get('road') ?? 0) < 2 || (runs.get('building') ?? 0) < 2 || (runs.get('water') ?? 0) < 1 || features.at(-1)?.properties.kind === 'water' && runs.get('water') === 1) {
    base('the kinds are not interleaved in runs (roads, then buildings, then roads and water again)');
  }
  features.forEach((f, index) => {
    if (f.properties.kind !== 'road' || !['primary', 'secondary', 'tertiary', 'trunk'].includes(String(f.properties.highway))) return;
    const line = f.geometry.coordinates as LonLat[];
    let length = 0;
    for (let k = 1; k < line.length; k++) length += meters(line[k - 1], line[k]);
    // The mean over the road's segments is judged, not each one: 3 positions along 30 m make 15 m
    // per segment, below 20, and are reported. The forms ask for 2 or more positions, so the
    // divisor is at least 1.
    if (length / (line.length - 1) < p.minMajorRoadSegmentMeters) base(`major road has dense vertices: ${(length / (line.length - 1)).toFixed(1)} m per segment`, index);
  });
}

/**
 * Returns the two lines for the realism checks, even when faults were found in them. Null means
 * there were not two lines, and `realismFaults` then leaves out what depends on them.
 */
function walkProfileFaults(features: Feature[], faults: CampusFault[]): [LonLat[], LonLat[]] | null {
  const walk = (message: string, index?: number) => faults.push({ dataset: 'walkwayNetwork', index, message });
  if (features.length !== 2) {
    walk(`${features.length} walk lines, not 2`);
    return null;
  }
  const [f1, f2] = features;
  // The mere presence of `source` is a fault here, even with an empty text in it.
  if (f1.properties.id !== 1 || 'source' in f1.properties) walk('line 1 has id 1 and no source', 0);
  if (f2.properties.id !== 2 || typeof f2.properties.source !== 'string' || !/\.gpx$/i.test(f2.properties.source)) walk('line 2 has id 2 and the name of a GPX file as its source', 1);
  const line1 = f1.geometry.coordinates as LonLat[];
  const line2 = f2.geometry.coordinates as LonLat[];

  if (line1.length !== p.line1.positions) walk(`line 1 has ${line1.length} positions, not ${p.line1.positions}`, 0);
  line1.forEach((q, k) => {
    if (decimalPlaces(q[0]) > p.line1.maxDecimals || decimalPlaces(q[1]) > p.line1.maxDecimals) walk(`line 1 position ${k} has more than ${p.line1.maxDecimals} decimals`, 0);
  });
  // After `slice(1)` the index k lags by one, so `line1[k]` is the position before q.
  const segments1 = line1.slice(1).map((q, k) => meters(line1[k], q));
  const longest = Math.max(...segments1);
  // Looks at the longest segment alone: it must reach 150 m and no segment may pass 161 m.
  if (longest > p.line1.maxSegmentMeters || longest < p.line1.minLongestSegmentMeters) {
    walk(`line 1's longest segment is ${longest.toFixed(1)} m, not ${p.line1.minLongestSegmentMeters} to ${p.line1.maxSegmentMeters} m`, 0);
  }
  // Repeats are neighbours at the same spot, while the count below takes in returns from anywhere
  // along the line. A, A, B, C, B has 1 repeat and 2 spots that occur more than once.
  const repeats = line1.filter((q, k) => k > 0 && sameSpot(q, line1[k - 1])).length;
  if (repeats !== p.line1.repeats) walk(`line 1 has ${repeats} positions repeating the one before, not ${p.line1.repeats}`, 0);
  const occurrences = new Map<string, number>();
  for (const q of line1) occurrences.set(q.join(','), (occurrences.get(q.join(',')) ?? 0) + 1);
  const revisited = [...occurrences.values()].filter((n) => n > 1).length;
  if (revisited !== p.line1.revisited) walk(`line 1 has ${revisited} distinct positions occurring more than once, not ${p.line1.revisited}`, 0);

  if (line2.length !== p.line2.positions) walk(`line 2 has ${line2.length} positions, not ${p.line2.positions}`, 1);
  line2.forEach((q, k) => {
    // Exactly 6 decimals are wanted, not at most. The values are parsed numbers, which keep no
    // closing zeros: 12.345670 is 12.34567 and counts as 5.
    if (decimalPlaces(q[0]) !== p.line2.decimals || decimalPlaces(q[1]) !== p.line2.decimals) walk(`line 2 position ${k} does not have ${p.line2.decimals} decimals`, 1);
    if (k > 0) {
      const step = meters(line2[k - 1], q);
      if (step < p.line2.minSegmentMeters || step > p.line2.maxSegmentMeters) walk(`line 2 segment ${k - 1} is ${step.toFixed(2)} m, outside ${p.line2.minSegmentMeters} to ${p.line2.maxSegmentMeters} m`, 1);
    }
  });
  const seen2 = new Set<string>();
  line2.forEach((q, k) => {
    // Tested before the position is added, or it would be found to repeat itself.
    if (seen2.has(q.join(','))) walk(`line 2 position ${k} repeats an earlier position`, 1);
    seen2.add(q.join(','));
    if (occurrences.has(q.join(','))) walk(`line 2 position ${k} is also a position of line 1`, 1);
  });
  const near = line2.filter((q) => line1.some((r) => meters(q, r) <= p.mergeRadiusMeters)).length;
  if (near !== p.line2.nearLine1) walk(`${near} positions of line 2 lie within ${p.mergeRadiusMeters} m of line 1, not ${p.line2.nearLine1}`, 1);
  return [line1, line2];
}

function seedProfileFaults(records: Json[], faults: CampusFault[]): void {
  const seed = (message: string, index?: number) => faults.push({ dataset: 'seedLocations', index, message });
  const s = p.seed;
  if (records.length !== s.records) seed(`${records.length} records, not ${s.records}`);
  // Collects the numbers of well-formed ids within the range; the others are reported one by one
  // and left out of the check of the lowest and highest.
  const numbers: number[] = [];
  records.forEach((r, index) => {
    const match = /^spot-(\d+)$/.exec(String(r.id));
    // The forms allow an id that is a number, but the profile wants a text.
    if (typeof r.id !== 'string' || !match || Number(match[1]) < s.minId || Number(match[1]) > s.maxId) seed(`id ${JSON.stringify(r.id)} is not "spot-{n}" with n from ${s.minId} to ${s.maxId}`, index);
    else numbers.push(Number(match[1]));
    const title = String(r.title);
    if (title.length > s.maxTitleLength) seed(`title is ${title.length} characters, more than ${s.maxTitleLength}`, index);
    for (const field of ['lat', 'lon'] as const) {
      const places = decimalPlaces(r[field] as number);
      if (places < s.minDecimals || places > s.maxDecimals) seed(`${field} has ${places} decimals, not ${s.minDecimals} to ${s.maxDecimals}`, index);
    }
  });
  // With no number collected the minimum would be Infinity, hence the length test.
  if (numbers.length > 0 && (Math.min(...numbers) !== s.minId || Math.max(...numbers) !== s.maxId)) seed(`ids run from spot-${Math.min(...numbers)} to spot-${Math.max(...numbers)}, not spot-${s.minId} to spot-${s.maxId}`);
  const oval = records.findIndex((r) => r.id === s.ovalId);
  // The test for a missing record comes first, since with -1 there would be no title to read.
  if (oval < 0 || !/oval/i.test(String(records[oval].title))) seed(`no athletic oval with id ${s.ovalId}`);

  const titles = records.map((r) => String(r.title));
  const blankEnded = titles.filter((t) => t.endsWith(' ')).length;
  if (blankEnded !== 1) seed(`${blankEnded} titles end in a blank, not 1`);
  const byTitle = new Map<string, number>();
  for (const t of titles) byTitle.set(t, (byTitle.get(t) ?? 0) + 1);
  const shared = [...byTitle.values()].filter((n) => n > 1);
  // Holds the counts above 1: [2] passes, while [3] and [2, 2] fail. Titles are compared
  // untrimmed, so a closing blank makes a different title.
  if (shared.length !== 1 || shared[0] !== 2) seed('exactly one title is shared, by exactly two records');

  const forms = { full: 0, withoutServices: 0, deviating: 0, empty: 0 };
  records.forEach((r) => {
    const details = r.details;
    // Taken out first, because an empty text would otherwise be counted as deviating.
    if (details === '') { forms.empty++; return; }
    const sections = String(details).split(' | ');
    // The title is trimmed for this comparison because one title must end in a blank. "Hall |
    // LOCATION: north | SERVICES: none" on a record titled "Hall" is full, and without its third
    // section it counts as without services. Three sections with another third one deviate, as
    // does null.
    const named = sections[0] === String(r.title).trim() && sections[1]?.startsWith('LOCATION: ');
    if (named && sections.length === 3 && sections[2].startsWith('SERVICES: ')) forms.full++;
    else if (named && sections.length === 2) forms.withoutServices++;
    else forms.deviating++;
  });
  if (forms.full !== s.fullDetails || forms.withoutServices !== s.withoutServices || forms.deviating !== s.deviating || forms.empty !== s.emptyDetails) {
    seed(`details: ${forms.full} full, ${forms.withoutServices} without SERVICES, ${forms.deviating} deviating, ${forms.empty} empty; not ${s.fullDetails}, ${s.withoutServices}, ${s.deviating}, ${s.emptyDetails}`);
  }
  const points = new Map<string, number>();
  for (const r of records) points.set(`${r.lat},${r.lon}`, (points.get(`${r.lat},${r.lon}`) ?? 0) + 1);
  // Counts records, not points: a point with 3 records and another with 2 make 5.
  const sharing = records.filter((r) => points.get(`${r.lat},${r.lon}`)! > 1).length;
  if (sharing !== s.sharingPoint) seed(`${sharing} records share their point with another, not ${s.sharingPoint}`);
  const manual = records.filter((r) => r.source === 'manual').length;
  const osm = records.filter((r) => r.source === 'osm').length;
  if (manual !== s.manual || osm !== s.osm) seed(`sources: ${manual} manual and ${osm} osm, not ${s.manual} and ${s.osm}`);

  // `findIndex` gives the first row that matches, so a row wins a title only if no earlier row
  // matches it. Moving or widening a row can therefore leave a later one without a title.
  const winning = (rule: number) => titles.some((t) => categoryRules.findIndex((r) => r.pattern.test(t)) === rule);
  categoryRules.forEach((rule, i) => {
    if (!winning(i)) seed(`no title gets its icon from the category row ${rule.pattern} (${rule.icon})`);
  });
  for (const { contains, icon } of p.trickyTitles) {
    // One and the same title must both contain the words and get the icon.
    if (!titles.some((t) => t.toLowerCase().includes(contains) && classifyLocation(t) === icon)) seed(`no title with "${contains}" classified as ${icon}`);
  }
}

/** Realism: buildings clear of roads and walkways, locations at their buildings and near walkways, and every location reachable. */
function realismFaults(features: Feature[], walkLines: [LonLat[], LonLat[]] | null, records: Json[], home: Json, faults: CampusFault[]): void {
  const footprints: Footprint[] = [];
  features.forEach((f, index) => {
    if (f.properties.kind !== 'building') return;
    // The forms allow a building one ring, so there are no holes to consider.
    const ring = (f.geometry.coordinates as LonLat[][])[0];
    const lons = ring.map((q) => q[0]);
    const lats = ring.map((q) => q[1]);
    footprints.push({ ring, index, minLon: Math.min(...lons), maxLon: Math.max(...lons), minLat: Math.min(...lats), maxLat: Math.max(...lats) });
  });
  const grid = new FootprintGrid(footprints);
  // Finds a building the segment enters, or undefined. The grid narrows the choice, then sampled
  // points decide. The same function judges roads, walkways and, in `reachabilityFaults`,
  // shortcuts.
  const crossedBy = (a: LonLat, b: LonLat) => grid.near(Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[0], b[0]), Math.max(a[1], b[1]))
    .find((f) => segmentEntersFootprint(a, b, f, sampleFractions(a, b)));

  features.forEach((f, index) => {
    if (f.properties.kind !== 'road') return;
    const line = f.geometry.coordinates as LonLat[];
    for (let k = 1; k < line.length; k++) {
      const hit = crossedBy(line[k - 1], line[k]);
      if (hit) {
        // The fault is filed under the building and names the road. The `break` after it limits a
        // road to one fault, however many buildings it meets.
        faults.push({ dataset: 'campusBaseMap', index: hit.index, message: `building stands on road feature ${index}` });
        break;
      }
    }
  });
  if (!walkLines) return;
  walkLines.forEach((line, lineIndex) => {
    for (let k = 1; k < line.length; k++) {
      const hit = crossedBy(line[k - 1], line[k]);
      // There is no `break` here, so each segment of a walkway that enters a building is reported.
      if (hit) faults.push({ dataset: 'walkwayNetwork', index: lineIndex, message: `segment ${k - 1} runs through building feature ${hit.index}` });
    }
  });

  const homePoint: LonLat = [home.lon as number, home.lat as number];
  const all = features.flatMap((f) => (f.properties.kind === 'building' ? (f.geometry.coordinates as LonLat[][])[0] : f.geometry.coordinates as LonLat[]));
  const inBox = (q: LonLat) => q[0] >= Math.min(...all.map((r) => r[0])) && q[0] <= Math.max(...all.map((r) => r[0])) && q[1] >= Math.min(...all.map((r) => r[1])) && q[1] <= Math.max(...all.map((r) => r[1]));
  if (!inBox(homePoint) || !records.some((r) => meters(homePoint, [r.lon as number, r.lat as number]) < 300)) {
    faults.push({ dataset: 'campus', message: 'the home point is not on the campus, among its locations' });
  }

  const walkSegments = walkLines.flatMap((line) => line.slice(1).map((q, k) => [line[k], q] as [LonLat, LonLat]));
  let nearWalkway = 0;
  records.forEach((r, index) => {
    const q: LonLat = [r.lon as number, r.lat as number];
    if (walkSegments.some(([a, b]) => pointSegmentMeters(q, a, b) <= p.nearWalkwayMeters)) nearWalkway++;
    // The oval is excused from standing at a building, but it has been counted for the walkways by
    // now; moving this line up would change that share.
    if (r.id === p.seed.ovalId) return;
    const d = p.besideFootprintMeters / 111320;
    const beside = grid.near(q[0] - d, q[1] - d, q[0] + d, q[1] + d).some((f) =>
      pointInRing(q[1], q[0], f.ring) || f.ring.slice(1).some((c, k) => pointSegmentMeters(q, f.ring[k], c) <= p.besideFootprintMeters));
    if (!beside) faults.push({ dataset: 'seedLocations', index, message: `location is neither in nor beside a building footprint` });
  });
  // For 92 records the limit is 69: with 68 near a walkway the fault is raised, with 69 it is not.
  if (nearWalkway < records.length * p.minShareNearWalkway) {
    faults.push({ dataset: 'seedLocations', message: `only ${nearWalkway} of ${records.length} locations lie within ${p.nearWalkwayMeters} m of a walkway` });
  }
  reachabilityFaults(walkLines, crossedBy, records, faults);
}

/**
 * Every location reachable from every other: walk positions merged within 8 m (the first node
 * within reach wins), consecutive positions joined, nodes within the shortcut radius joined where
 * the straight line passes no building, and each location on the node nearest to it.
 */
function reachabilityFaults(walkLines: [LonLat[], LonLat[]], crossedBy: (a: LonLat, b: LonLat) => unknown, records: Json[], faults: CampusFault[]): void {
  const nodes: LonLat[] = [];
  // Runs parallel to `nodes`: the entry of a node leads towards the root of its group, and a root
  // names itself.
  const parent: number[] = [];
  // Points the nodes it passes straight at the root, which shortens later searches.
  const find = (n: number): number => (parent[n] === n ? n : (parent[n] = find(parent[n])));
  // Joins the roots, not the nodes; changing the parent of a node that is no root would tear it
  // from its group.
  const union = (a: number, b: number) => { parent[find(a)] = find(b); };
  for (const line of walkLines) {
    // Starts afresh for each line, so the end of one is not joined to the start of the next. The
    // nodes are shared, and the lines connect where their positions merge.
    let previous = -1;
    for (const q of line) {
      let node = nodes.findIndex((n) => meters(n, q) <= p.mergeRadiusMeters);
      if (node < 0) {
        // `push` returns the new length, so one less is the index of the node, which begins as its
        // own root.
        node = nodes.push(q) - 1;
        parent.push(node);
      }
      if (previous >= 0) union(previous, node);
      previous = node;
    }
  }
  for (let i = 0; i < nodes.length; i++) {
    for (let j = i + 1; j < nodes.length; j++) {
      // The cheap tests come first: pairs already connected, then pairs too far apart, are dropped
      // before the search for buildings between them.
      if (find(i) !== find(j) && meters(nodes[i], nodes[j]) <= p.shortcutRadiusMeters && !crossedBy(nodes[i], nodes[j])) union(i, j);
    }
  }
  const componentOf = records.map((r) => {
    const q: LonLat = [r.lon as number, r.lat as number];
    // Starting from node 0 needs at least one node, which the two lines provide, since each has 2
    // or more positions.
    let best = 0;
    nodes.forEach((n, k) => { if (meters(n, q) < meters(nodes[best], q)) best = k; });
    // The root is looked up after the last union, since a root taken earlier could have been
    // joined to another group.
    return find(best);
  });
  componentOf.forEach((component, index) => {
    // Record 0 is the yardstick: if it is the one cut off, the faults fall on the locations it
    // cannot reach.
    if (component !== componentOf[0]) faults.push({ dataset: 'seedLocations', index, message: `no walk leads from record 0 to this location` });
  });
}

/** The profile of the shipped campus: every count and quirk, and the realism checks. Run it on data that passes the forms. */
export function checkCampusProfile(folder: CampusFolder): CampusFault[] {
  // One list is handed to each check, which adds to it, so the faults come out in the order of the
  // calls below.
  const faults: CampusFault[] = [];
  const features = (folder.campusBaseMap as { features: Feature[] }).features;
  baseMapProfileFaults(features, folder.baseMapBytes, faults);
  const walkLines = walkProfileFaults((folder.walkwayNetwork as { features: Feature[] }).features, faults);
  const records = folder.seedLocations as Json[];
  seedProfileFaults(records, faults);
  // Comes after the walk profile because it needs the lines that check returns.
  realismFaults(features, walkLines, records, (folder.campus as { homePoint: Json }).homePoint, faults);
  return faults;
}
