// Finds the campus: the area of a university or college drawn in the extract, or a given box.
import type { LonLat } from '../../src/data/types';
import { boxArea, insideArea, type CampusArea } from './campus-area';
import { isMultipolygon, type ExtractIndex } from './extract-index';
import { OsmImportError, type ElementType, type Tags } from './osm-reader';
import { interiorPoint, isClosedWay, ringArea } from './rings';

export type Box = [minLon: number, minLat: number, maxLon: number, maxLat: number];

export interface CampusBoundary {
  area: CampusArea;
  name: string | null;
  /** Where the map opens: inside the largest ring of the campus. */
  homePoint: LonLat;
  /** The element drawn as the campus or naming it, which is not listed as a location of itself. */
  element: { type: ElementType; id: string } | null;
  /** The tags of the campus's own element (its names, its Wikipedia article), null when none is drawn. */
  tags: Tags | null;
}

interface Candidate { type: ElementType; id: string; tags: Tags; outer: LonLat[][]; inner: LonLat[][]; size: number }

const campusAmenities = ['university', 'college'];

function candidates(index: ExtractIndex, warn: (message: string) => void): Candidate[] {
  const found: Candidate[] = [];
  for (const way of index.extract.ways) {
    if (!campusAmenities.includes(way.tags.amenity) || !isClosedWay(way)) continue;
    const ring = index.positionsOf(way);
    found.push({ type: 'way', id: way.id, tags: way.tags, outer: [ring], inner: [], size: ringArea(ring) });
  }
  for (const relation of index.extract.relations) {
    if (!campusAmenities.includes(relation.tags.amenity) || !isMultipolygon(relation)) continue;
    const { outer, inner } = index.ringsOf(relation, warn);
    if (outer.length === 0) continue;
    found.push({ type: 'relation', id: relation.id, tags: relation.tags, outer, inner, size: outer.reduce((s, r) => s + ringArea(r), 0) });
  }
  // A university before a college (a college is often a part of one), then the largest.
  const rank = (c: Candidate) => campusAmenities.indexOf(c.tags.amenity);
  return found.sort((a, b) => rank(a) - rank(b) || b.size - a.size);
}

const nameOf = (tags: Tags): string | null => tags.name?.trim() || null;
const largest = (rings: LonLat[][]) => rings.reduce((best, r) => (ringArea(r) > ringArea(best) ? r : best));

export function findCampusBoundary(index: ExtractIndex, box: Box | undefined, warn: (message: string) => void): CampusBoundary {
  const found = candidates(index, warn);
  if (box) {
    const area = boxArea(...box);
    // The box takes the name of the campus drawn inside it, if there is one, which is then no location of its own.
    const inside = found.find((c) => insideArea(area, interiorPoint(largest(c.outer), c.inner)));
    return {
      area,
      name: inside ? nameOf(inside.tags) : null,
      homePoint: [(box[0] + box[2]) / 2, (box[1] + box[3]) / 2],
      element: inside ? { type: inside.type, id: inside.id } : null,
      tags: inside ? inside.tags : null,
    };
  }
  const campus = found[0];
  if (!campus) {
    throw new OsmImportError('no campus boundary in the extract (a closed way or multipolygon relation tagged amenity=university or amenity=college); give one with --bbox minLon,minLat,maxLon,maxLat');
  }
  return {
    area: { rings: [...campus.outer, ...campus.inner] },
    name: nameOf(campus.tags),
    homePoint: interiorPoint(largest(campus.outer), campus.inner),
    element: { type: campus.type, id: campus.id },
    tags: campus.tags,
  };
}
