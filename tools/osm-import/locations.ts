// The seed locations of an imported campus: its named buildings and named amenities (and shops,
// offices and the like), each at a point inside its outline.
import type { LonLat, Location } from '../../src/data/types';
import { onArea, type CampusArea } from './campus-area';
import type { CampusBoundary } from './boundary';
import { isBuilding } from './base-map';
import { isMultipolygon, type ExtractIndex } from './extract-index';
import type { ElementType, Tags } from './osm-reader';
import { round7 } from './positions';
import { interiorPoint, isClosedWay, ringArea } from './rings';

/** Keys that make a named element a place people look for, most telling first. */
const kindKeys = ['amenity', 'shop', 'office', 'healthcare', 'tourism', 'leisure', 'building'];

const isPlace = (tags: Tags): boolean =>
  Boolean(tags.name?.trim()) && (isBuilding(tags) || kindKeys.some((key) => key !== 'building' && tags[key] !== undefined));

const humanize = (value: string): string => {
  const text = value.replace(/[_;]+/g, ' ').trim();
  return text.charAt(0).toUpperCase() + text.slice(1);
};

function kindOf(tags: Tags): string | null {
  for (const key of kindKeys) {
    const value = tags[key];
    if (value && value !== 'yes' && value !== 'no') return humanize(value);
  }
  return null;
}

function addressOf(tags: Tags): string | null {
  if (tags['addr:full']?.trim()) return tags['addr:full'].trim();
  const street = [tags['addr:housenumber'], tags['addr:street']].filter(Boolean).join(' ');
  const parts = [street, tags['addr:place'], tags['addr:city'], tags['addr:postcode']].map((p) => p?.trim()).filter(Boolean);
  return parts.length > 0 ? parts.join(', ') : null;
}

/**
 * The details text in the sections the app shows: the name, "LOCATION: " and the address, and
 * "SERVICES: " with what the tags tell of the place; null when the tags tell nothing beyond the name.
 */
export function detailsOf(title: string, tags: Tags): string | null {
  const sentence = (text: string | undefined, prefix = '') => (text?.trim() ? `${prefix}${text.trim().replace(/\.$/, '')}.` : null);
  const services = [
    sentence(kindOf(tags) ?? undefined),
    sentence(tags.description),
    sentence(tags.opening_hours, 'Open '),
    sentence(tags.operator, 'Run by '),
    sentence(tags.phone ?? tags['contact:phone'], 'Phone '),
    sentence(tags.email ?? tags['contact:email'], 'Email '),
    sentence(tags.website ?? tags['contact:website']),
  ].filter((s): s is string => s !== null);
  const address = addressOf(tags);
  const sections = [title];
  if (address) sections.push(`LOCATION: ${address}`);
  if (services.length > 0) sections.push(`SERVICES: ${services.join(' ')}`);
  return sections.length > 1 ? sections.join(' | ') : null;
}

export function buildSeedLocations(index: ExtractIndex, boundary: CampusBoundary, warn: (message: string) => void): Location[] {
  const found: { type: ElementType; id: string; tags: Tags; point: LonLat }[] = [];
  const isCampus = (type: ElementType, id: string) => boundary.element?.type === type && boundary.element.id === id;
  const area: CampusArea = boundary.area;

  for (const node of index.extract.taggedNodes) {
    if (isPlace(node.tags)) found.push({ type: 'node', id: node.id, tags: node.tags, point: node.position });
  }
  for (const way of index.extract.ways) {
    if (!isPlace(way.tags) || isCampus('way', way.id)) continue;
    const positions = index.positionsOf(way);
    const point = isClosedWay(way) ? interiorPoint(positions) : positions[Math.floor(positions.length / 2)];
    found.push({ type: 'way', id: way.id, tags: way.tags, point });
  }
  for (const relation of index.extract.relations) {
    if (!isPlace(relation.tags) || !isMultipolygon(relation) || isCampus('relation', relation.id)) continue;
    const { outer, inner } = index.ringsOf(relation, warn);
    if (outer.length === 0) continue;
    const largest = outer.reduce((best, ring) => (ringArea(ring) > ringArea(best) ? ring : best));
    found.push({ type: 'relation', id: relation.id, tags: relation.tags, point: interiorPoint(largest, inner) });
  }

  const locations: Location[] = found
    .filter((place) => onArea(area, place.point))
    .map(({ type, id, tags, point }) => {
      const title = tags.name.trim();
      return { id: `osm-${type}${id}`, title, details: detailsOf(title, tags), lat: round7(point[1]), lon: round7(point[0]), source: 'osm' };
    });
  // The directory lists locations in this order, so it is alphabetical.
  return locations.sort((a, b) => a.title.localeCompare(b.title, 'en') || String(a.id).localeCompare(String(b.id), 'en'));
}
