// The seed locations of an imported campus: its named buildings and named amenities (and shops,
// offices and the like), and the unnamed amenities people look for, one location per place. Each
// stands at a point inside its outline, with its icon category, the doors of its building and
// details in the campus's language.
import { pointInRing } from '../../src/geo';
import type { Entrance, LonLat, Location } from '../../src/data/types';
import { insideArea, onArea } from './campus-area';
import type { CampusBoundary } from './boundary';
import { areaKindOf, isBuilding } from './base-map';
import { addressOf, defaultLanguage, placeKindIn, wordsOf, type AmenityKind } from './campus-language';
import { categoryOf } from './categories';
import { isMultipolygon, type ExtractIndex } from './extract-index';
import { pictureChoiceOf, type PictureChoice } from './picture-choice';
import type { ElementType, OsmNode, Tags } from './osm-reader';
import { round7 } from './positions';
import { interiorPoint, isClosedWay, ringArea } from './rings';

export interface LocationOptions {
  /** The campus's language, for the names of unnamed amenities and the details' labels. */
  language: string;
  /** The campus's country code, for the order of address parts; null when unknown. */
  country: string | null;
}

/** Keys that make a named element a place people look for, most telling first. */
const kindKeys = ['amenity', 'shop', 'office', 'healthcare', 'tourism', 'leisure', 'emergency', 'building'];
/** Gates with a name are places of their own (people meet at "Gate 2"). */
const namedGates = new Set(['gate', 'entrance', 'lift_gate', 'swing_gate', 'sliding_gate', 'turnstile']);
/** Same-named building outlines this close to each other are parts of one building. */
const samePlaceMeters = 30;
/** Keys of the other names of a place; every `name:xx` counts too. */
const otherNameKeys = ['alt_name', 'short_name', 'old_name', 'official_name', 'loc_name', 'ref'];
/** Entrances a visitor cannot walk in by. */
const closedEntrances = new Set(['no', 'exit', 'emergency']);

const nameOf = (tags: Tags) => tags.name?.trim() || null;

/** The kind of an unnamed amenity that becomes a location under its kind's name. */
export function amenityKindOf(tags: Tags): AmenityKind | null {
  if (tags.emergency === 'defibrillator') return 'defibrillator';
  const kinds: AmenityKind[] = ['toilets', 'drinking_water', 'atm', 'bicycle_parking'];
  return kinds.find((kind) => tags.amenity === kind) ?? null;
}

/** Grounds people name and look for: ponds and lakes, pitches, squares, parks and lawns. */
const namedGrounds = new Set(['water', 'pitch', 'pedestrian', 'grass']);
const isNamedGround = (tags: Tags): boolean => namedGrounds.has(areaKindOf(tags) ?? '');

const isPlace = (tags: Tags): boolean =>
  nameOf(tags) !== null && (isBuilding(tags) || namedGates.has(tags.barrier) || kindKeys.some((key) => key !== 'building' && tags[key] !== undefined) || isNamedGround(tags));

/** Green grounds mapped under `leisure`, which one mapper draws where another draws a lawn. */
const greenLeisure = new Set(['park', 'garden', 'recreation_ground', 'common']);

/**
 * What kind of place it is, as far as telling whether two of one name are one place: a gate, a
 * named ground (a green one however it is mapped), else its most telling tag.
 */
function placeKindKey(tags: Tags): string {
  if (namedGates.has(tags.barrier)) return 'gate';
  if (greenLeisure.has(tags.leisure)) return 'grass';
  if (isNamedGround(tags)) return areaKindOf(tags)!;
  const key = kindKeys.find((k) => k !== 'building' && tags[k] !== undefined);
  return key ? `${key}=${tags[key]}` : '';
}

/** Name text compared without case, accents or repeated blanks. */
export const foldName = (name: string): string =>
  name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();

/** Linking words of the campuses' languages, which one mapper writes and another leaves out ("Aulas de la Facultad", "Aulas de Facultad"); single letters stay, as they name blocks. */
const linkingWords = new Set(['an', 'the', 'of', 'and', 'de', 'del', 'la', 'las', 'el', 'los', 'der', 'die', 'das', 'des', 'dem', 'den', 'von', 'und', 'du', 'le', 'les', 'et', 'di', 'da', 'do', 'dos', 'van', 'het']);

/** A name as compared when telling whether two places are one: folded, and without its linking words. */
export const placeNameKey = (name: string): string =>
  foldName(name).replace(/[.,()'"’-]/g, ' ').split(' ').filter((word) => word && !linkingWords.has(word)).join(' ');

/**
 * The title of a name: as mapped, except that a name written wholly in small letters ("trabajo"),
 * which no place's own name is, gets a capital first letter.
 */
export function titleOfName(name: string): string {
  const whollySmall = name === name.toLowerCase() && name !== name.toUpperCase();
  return whollySmall ? name.charAt(0).toUpperCase() + name.slice(1) : name;
}

const humanize = (value: string): string => {
  const text = value.replace(/[_;]+/g, ' ').trim();
  return text.charAt(0).toUpperCase() + text.slice(1);
};

/**
 * What the place is, from its most telling key (a building's own type is left to the icon): OSM's
 * words in English, the table's in the other languages, nothing where the table has no word.
 */
function kindOf(tags: Tags, language: string): string | null {
  for (const key of kindKeys) {
    const value = tags[key];
    if (key === 'building' || !value || value === 'yes' || value === 'no') continue;
    return wordsOf(language) === wordsOf(defaultLanguage) ? humanize(value) : placeKindIn(language, key, value);
  }
  return null;
}

/** The other names of a place, each once, none repeating the title. */
export function otherNamesOf(title: string, tags: Tags): string[] {
  const seen = new Set([foldName(title)]);
  const names: string[] = [];
  const keys = [...Object.keys(tags).filter((key) => /^name:/.test(key)), ...otherNameKeys];
  for (const key of keys) {
    for (const name of (tags[key] ?? '').split(';').map((n) => n.trim()).filter(Boolean)) {
      if (seen.has(foldName(name))) continue;
      seen.add(foldName(name));
      names.push(name);
    }
  }
  return names;
}

/**
 * The details text: the address, what the tags tell of the place, the building it is in and its
 * other names, as sections joined by " | " with labels in the campus's language; null when the
 * tags tell nothing beyond the name. Opening hours, phone and web address are fields of their own
 * (see `contactFieldsOf`); the other names are one too, and are also told here, where the panel
 * shows them.
 */
export function detailsOf(title: string, tags: Tags, options: LocationOptions & { building?: string | null }): string | null {
  const { labels } = wordsOf(options.language);
  const kind = kindOf(tags, options.language);
  const sentence = (value: string | undefined, label?: string) => {
    const text = value?.trim().replace(/\.$/, '');
    return text ? `${label ? `${label} ` : ''}${text}.` : null;
  };
  const about = [
    // A kind the title already says ("Main Library" is a library) is not said again.
    kind && !foldName(title).includes(foldName(kind)) ? sentence(kind) : null,
    sentence(tags.description),
    sentence(tags.operator, `${labels.operator}`),
    sentence(tags.email ?? tags['contact:email'], labels.email),
  ].filter((s): s is string => s !== null);
  const address = addressOf(tags, options.country, options.language);
  const others = otherNamesOf(title, tags);
  const sections = [
    address ? `${labels.address}: ${address}` : null,
    about.length > 0 ? about.join(' ') : null,
    options.building ? `${labels.building}: ${options.building}` : null,
    others.length > 0 ? `${labels.also}: ${others.join(', ')}` : null,
  ].filter((s): s is string => s !== null);
  return sections.length > 0 ? sections.join(' | ') : null;
}

/** A location's other names, opening hours (as mapped), phone and web address, where the tags give them. */
export function contactFieldsOf(title: string, tags: Tags): Pick<Location, 'altNames' | 'openingHours' | 'phone' | 'website'> {
  const text = (value: string | undefined) => value?.trim() || undefined;
  const fields = {
    altNames: otherNamesOf(title, tags),
    openingHours: text(tags.opening_hours),
    phone: text(tags.phone ?? tags['contact:phone']),
    website: text(tags.website ?? tags['contact:website'] ?? tags.url),
  };
  return {
    ...(fields.altNames.length > 0 ? { altNames: fields.altNames } : {}),
    ...(fields.openingHours ? { openingHours: fields.openingHours } : {}),
    ...(fields.phone ? { phone: fields.phone } : {}),
    ...(fields.website ? { website: fields.website } : {}),
  };
}

interface Candidate {
  type: ElementType;
  id: string;
  tags: Tags;
  title: string;
  point: LonLat;
  /** Outer rings of a building's outline; empty for a place that is not a building. */
  rings: LonLat[][];
  /** The largest ring of the place's own outline (a building's, a pitch's), null for a point or a line. */
  outline: LonLat[] | null;
  size: number;
  box: [number, number, number, number];
}

const boxOf = (points: LonLat[]): Candidate['box'] => [
  Math.min(...points.map((p) => p[0])), Math.min(...points.map((p) => p[1])), Math.max(...points.map((p) => p[0])), Math.max(...points.map((p) => p[1])),
];

/** Whether two boxes come within `meters` of each other. */
function boxesNear(a: Candidate['box'], b: Candidate['box'], meters: number): boolean {
  const dLat = meters / 111320;
  const dLon = dLat / Math.cos((a[1] * Math.PI) / 180);
  return a[0] - dLon <= b[2] && b[0] - dLon <= a[2] && a[1] - dLat <= b[3] && b[1] - dLat <= a[3];
}

const insideRings = (rings: LonLat[][], [lon, lat]: LonLat) => rings.some((ring) => pointInRing(lat, lon, ring));

function collectCandidates(index: ExtractIndex, boundary: CampusBoundary, options: LocationOptions, warn: (message: string) => void): Candidate[] {
  const { kinds } = wordsOf(options.language);
  const found: Candidate[] = [];
  const isCampus = (type: ElementType, id: string) => boundary.element?.type === type && boundary.element.id === id;
  const add = (type: ElementType, id: string, tags: Tags, point: LonLat, rings: LonLat[][]) => {
    const kind = amenityKindOf(tags);
    const name = nameOf(tags);
    const title = name ? titleOfName(name) : kind ? kinds[kind] : null;
    if (!title || (!isPlace(tags) && !kind) || isCampus(type, id) || !onArea(boundary.area, point)) return;
    const building = isBuilding(tags) ? rings : [];
    const outline = rings.length > 0 ? rings.reduce((best, ring) => (ringArea(ring) > ringArea(best) ? ring : best)) : null;
    found.push({ type, id, tags, title, point, rings: building, outline, size: building.reduce((s, r) => s + ringArea(r), 0), box: boxOf(rings.length > 0 ? rings.flat() : [point]) });
  };
  for (const node of index.extract.taggedNodes) add('node', node.id, node.tags, node.position, []);
  for (const way of index.extract.ways) {
    if (!nameOf(way.tags) && !amenityKindOf(way.tags)) continue;
    const positions = index.positionsOf(way);
    const closed = isClosedWay(way);
    add('way', way.id, way.tags, closed ? interiorPoint(positions) : positions[Math.floor(positions.length / 2)], closed ? [positions] : []);
  }
  for (const relation of index.extract.relations) {
    if (!isMultipolygon(relation) || !(nameOf(relation.tags) || amenityKindOf(relation.tags))) continue;
    const { outer, inner } = index.ringsOf(relation, warn);
    if (outer.length === 0) continue;
    const largest = outer.reduce((best, ring) => (ringArea(ring) > ringArea(best) ? ring : best));
    add('relation', relation.id, relation.tags, interiorPoint(largest, inner), outer);
  }
  return found;
}

/** The doors of a building: entrance nodes on or inside its outline, and door nodes on it. */
function entrancesOf(rings: LonLat[][], doors: OsmNode[]): Entrance[] {
  const entrances: Entrance[] = [];
  const seen = new Set<string>();
  for (const node of doors) {
    const outlines = rings.map((ring) => ({ rings: [ring] }));
    const onOutline = outlines.some((outline) => onArea(outline, node.position) && !insideArea(outline, node.position));
    const inside = outlines.some((outline) => insideArea(outline, node.position));
    if (!onOutline && !(inside && node.tags.entrance !== undefined)) continue;
    const key = `${node.position}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const text = (value: string | undefined) => value?.trim() || undefined;
    const entrance: Entrance = { lat: round7(node.position[1]), lon: round7(node.position[0]) };
    const [wheelchair, name, ref] = [text(node.tags.wheelchair), text(node.tags.name), text(node.tags.ref)];
    if (wheelchair) entrance.wheelchair = wheelchair;
    if (name) entrance.name = name;
    if (ref) entrance.ref = ref;
    entrances.push(entrance);
  }
  return entrances;
}

const isDoor = (tags: Tags): boolean => {
  if ((tags.entrance === undefined && tags.door === undefined) || closedEntrances.has(tags.entrance) || tags.door === 'no') return false;
  return !((tags.access === 'private' || tags.access === 'no') && !['yes', 'permissive', 'designated'].includes(tags.foot));
};

export interface SeedLocations {
  locations: Location[];
  /** The picture chosen for each location, by id. */
  pictures: Record<string, PictureChoice>;
}

export function buildSeedLocations(index: ExtractIndex, boundary: CampusBoundary, options: LocationOptions, warn: (message: string) => void): SeedLocations {
  const candidates = collectCandidates(index, boundary, options, warn);
  const buildings = candidates.filter((c) => c.rings.length > 0);

  // Same-named building outlines near each other are one place: union them, the largest leading.
  const leader = new Map<Candidate, Candidate>(candidates.map((c) => [c, c]));
  const find = (c: Candidate): Candidate => {
    const up = leader.get(c)!;
    if (up === c) return c;
    const top = find(up);
    leader.set(c, top);
    return top;
  };
  const union = (a: Candidate, b: Candidate) => {
    const [x, y] = [find(a), find(b)];
    if (x === y) return;
    const [big, small] = x.size >= y.size ? [x, y] : [y, x];
    leader.set(small, big);
  };
  for (let i = 0; i < buildings.length; i++) {
    for (let j = i + 1; j < buildings.length; j++) {
      const [a, b] = [buildings[i], buildings[j]];
      if (placeNameKey(a.title) === placeNameKey(b.title) && nameOf(a.tags) && boxesNear(a.box, b.box, samePlaceMeters)) union(a, b);
    }
  }
  // A place inside a building joins it when it has the building's name; otherwise it stays, naming the
  // building. A place just outside a building of its name (a point drawn beside the outline) joins that.
  const holder = new Map<Candidate, Candidate>();
  // Places of one name inside one building (the toilets on each floor) are one place too.
  const firstInside = new Map<string, Candidate>();
  for (const place of candidates) {
    if (place.rings.length > 0) continue;
    const inside = buildings.filter((b) => insideRings(b.rings, place.point)).sort((a, b) => a.size - b.size)[0];
    const sameNamed = nameOf(place.tags) ? buildings.find((b) => placeNameKey(b.title) === placeNameKey(place.title) && boxesNear(b.box, place.box, samePlaceMeters)) : undefined;
    if (inside && nameOf(place.tags) && placeNameKey(inside.title) === placeNameKey(place.title)) union(inside, place);
    else if (inside) {
      holder.set(place, inside);
      const key = `${buildings.indexOf(inside)}|${placeNameKey(place.title)}`;
      const first = firstInside.get(key);
      if (first) union(first, place);
      else firstInside.set(key, place);
    }
    else if (sameNamed) union(sameNamed, place);
  }
  // Places of one name and kind near each other, in the same building or in none, are one place
  // (the two leaves of a gate, a pitch mapped as a point and as an area).
  const others = candidates.filter((c) => c.rings.length === 0 && nameOf(c.tags));
  for (let i = 0; i < others.length; i++) {
    for (let j = i + 1; j < others.length; j++) {
      const [a, b] = [others[i], others[j]];
      if (holder.get(a) === holder.get(b) && placeNameKey(a.title) === placeNameKey(b.title) && placeKindKey(a.tags) === placeKindKey(b.tags)
        && boxesNear(a.box, b.box, samePlaceMeters)) union(a, b);
    }
  }

  const groups = new Map<Candidate, Candidate[]>();
  for (const c of candidates) groups.set(find(c), [...(groups.get(find(c)) ?? []), c]);
  const doors = index.extract.taggedNodes.filter((node) => isDoor(node.tags));

  const pictures: Record<string, PictureChoice> = {};
  const locations: Location[] = [...groups.entries()].map(([lead, members]) => {
    // The places' own tags tell more than their buildings': those come first, the buildings' fill in.
    const ordered = [...members.filter((m) => m.rings.length === 0), ...members.filter((m) => m.rings.length > 0)];
    const tags: Tags = Object.assign({}, ...[...ordered].reverse().map((m) => m.tags));
    const named = members.flatMap((m) => otherNamesOf(lead.title, m.tags));
    const allNames = { ...tags, alt_name: [...new Set(named)].join(';') };
    const container = holder.get(lead);
    const details = detailsOf(lead.title, allNames, { ...options, building: container ? nameOf(container.tags) : null });
    const category = categoryOf(tags, lead.title);
    const rings = members.flatMap((m) => m.rings);
    const entrances = entrancesOf(rings.length > 0 ? rings : container?.rings ?? [], doors);
    const id = `osm-${lead.type}${lead.id}`;
    pictures[id] = pictureChoiceOf(lead.title, tags, lead.outline);
    return {
      id, title: lead.title, details, lat: round7(lead.point[1]), lon: round7(lead.point[0]), source: 'osm',
      ...(category ? { category } : {}),
      ...(entrances.length > 0 ? { entrances } : {}),
      ...contactFieldsOf(lead.title, allNames),
    };
  });
  // The directory lists locations in this order, so it is alphabetical.
  const collator = new Intl.Collator(options.language);
  locations.sort((a, b) => collator.compare(a.title, b.title) || String(a.id).localeCompare(String(b.id), 'en'));
  return { locations, pictures };
}
