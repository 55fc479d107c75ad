// Turns the catalogue into the seed list: ids, list order, sources, details texts and
// the written precision of each point.

import type { Location } from '../../src/data/types';
import { campusAddress, type CatalogueEntry, type Zone } from './catalogue';
import { createRandom } from './random';
import { decimalsOf, withDecimals } from './projection';

export const smallestIdNumber = 6;
export const largestIdNumber = 9982;
const osmCount = 29;

/** The campus address of each zone: the building or area and the road it stands on. */
const zoneAddresses: Record<Zone, string> = {
  'main-gate': 'Main Gate, Malinao National Highway',
  'back-gate': 'Back Gate, Kamagong Road',
  'village-gate': 'Faculty Village, Banaba Street',
  admin: 'Administration Building, University Avenue',
  quad: 'Academic Quadrangle, Narra Road',
  sciences: 'Agriculture Complex, Molave Street',
  engineering: 'Engineering Complex, Ipil Lane',
  sports: 'Sports Complex, Acacia Loop',
  'parade-ground': 'Parade Ground, Acacia Loop',
  dorms: 'Dormitory Row, Mahogany Drive',
  village: 'Faculty Village, Agoho Street',
  farm: 'University Farm, Farm Road',
  service: 'Service Area, Dao Road',
  highway: 'Malinao National Highway',
  vet: 'Veterinary Complex, Lanete Lane',
  forest: 'Forestry Complex, Creekside Road',
  research: 'Research Complex, Narra Road',
};

const hours = [
  'Open Monday to Friday, 8:00 AM to 5:00 PM, except holidays.',
  'Open Monday to Saturday, 7:00 AM to 6:00 PM.',
  'Open every day from 6:00 AM to 8:00 PM.',
  'Open Monday to Friday, 8:00 AM to 12:00 NN and 1:00 PM to 5:00 PM.',
];
const contacts = [
  'Inquiries at the front desk or through the university trunk line, local {n}.',
  'For appointments, call local {n} or send a message to the official page of the office.',
  'Walk-in clients are served on a first come, first served basis; queue numbers are given at the entrance.',
  'Bring a valid university ID or a government-issued ID for transactions.',
];

/** Id numbers: the fixed ones, the smallest and the largest once each, the rest drawn unique in between. */
function assignIdNumbers(entries: readonly CatalogueEntry[], seed: number): number[] {
  const random = createRandom(seed, 'ids');
  const taken = new Set(entries.flatMap((entry) => (entry.fixedId === undefined ? [] : [entry.fixedId])));
  const free = entries.flatMap((entry, i) => (entry.fixedId === undefined ? [i] : []));
  const [smallestAt, largestAt] = random.shuffled(free);
  taken.add(smallestIdNumber).add(largestIdNumber);
  return entries.map((entry, i) => {
    if (entry.fixedId !== undefined) return entry.fixedId;
    if (i === smallestAt) return smallestIdNumber;
    if (i === largestAt) return largestIdNumber;
    let n: number;
    do n = random.int(smallestIdNumber + 1, largestIdNumber - 1);
    while (taken.has(n));
    taken.add(n);
    return n;
  });
}

function detailsText(entry: CatalogueEntry, extra: string): string {
  const address = `${zoneAddresses[entry.zone]}, ${campusAddress}`;
  const name = entry.title.trim();
  switch (entry.form) {
    case 'empty': return '';
    case 'short': return `${name} | LOCATION: ${address}`;
    case 'freeText': return `${name} | LOCATION: ${address} | ${entry.services}`;
    case 'renamed': return `${entry.detailsName} | LOCATION: ${address} | SERVICES: ${entry.services}. ${extra}`;
    case 'full': return `${name} | LOCATION: ${address} | SERVICES: ${entry.services}. ${extra}`;
  }
}

/** A point of the seed list with the written precision of its source. */
function writtenPoint(lat: number, lon: number, decimals: number): { lat: number; lon: number } {
  const point = { lat: withDecimals(lat, decimals), lon: withDecimals(lon, decimals) };
  for (const value of [point.lat, point.lon]) {
    const written = decimalsOf(value);
    if (written < 6 || written > 15) throw new Error(`Seed coordinate ${value} has ${written} decimals`);
  }
  return point;
}

/**
 * The seed list for the catalogue, `points[i]` being where entry i stands (in degrees).
 * Entries of one group share the point of the group's first entry, written alike.
 */
export function buildSeedRecords(
  entries: readonly CatalogueEntry[], points: readonly { lat: number; lon: number }[], seed: number,
): Location[] {
  const idNumbers = assignIdNumbers(entries, seed);
  const random = createRandom(seed, 'records');
  const osm = new Set(random.shuffled(entries.map((_, i) => i)).slice(0, osmCount));
  const groupPoints = new Map<string, { lat: number; lon: number }>();
  const records = entries.map((entry, i): Location => {
    const source = osm.has(i) ? 'osm' : 'manual';
    // Mapped points keep the 7 places of the map data; points pinned by hand carry a phone's precision.
    const decimals = source === 'osm' ? 7 : random.pick([6, 6, 13, 14, 15]);
    let point = entry.group ? groupPoints.get(entry.group) : undefined;
    if (!point) {
      point = writtenPoint(points[i].lat, points[i].lon, decimals);
      if (entry.group) groupPoints.set(entry.group, point);
    }
    const extra = `${random.pick(hours)} ${random.pick(contacts).replace('{n}', String(random.int(2100, 2899)))}`;
    return { id: `spot-${idNumbers[i]}`, title: entry.title, details: detailsText(entry, extra), lat: point.lat, lon: point.lon, source };
  });
  return createRandom(seed, 'order').shuffled(records);
}
