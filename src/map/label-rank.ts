// How much a location's name matters on the map, from what the data says of it: the size of its
// building, what kind of place it is, and whether its title is one of many ("Bicycle parking").
import type { Location } from '../data/types';
import { foldString, locationCategory } from '../directory';
import { toLocalMeters } from '../geo';
import type { BuildingFootprint } from '../geo';
import { footprintAt, type FootprintLookup } from './footprint-grid';

/** What a kind of place adds to its rank: teaching, books and meals before racks, machines and stalls. */
const categoryWeights: Readonly<Record<string, number>> = {
  academic: 3, culturalbook: 3, medical: 2.5, food: 2, office: 2, gym: 2, dorm: 1.5, church: 1.5, court: 1.5, safety: 1,
  tree: 1, gate: 0.5, wheat: 0.5, utility: 0,
};
/** What a location in no footprint weighs, on the scale of a footprint's log10 square metres. */
const noFootprintWeight = 0;
/** Taken off each location that shares a building with a more telling one (a shop in a faculty). */
const sharedFootprintLoss = 1.5;
/** Taken off per doubling of the locations that carry one title. */
const sharedTitleLoss = 1.5;

/** The area of a footprint's outer ring in square metres. */
export function footprintAreaSquareMeters(footprint: BuildingFootprint): number {
  const ring = footprint.ring;
  if (ring.length < 3) return 0;
  const [lon0, lat0] = ring[0];
  let twice = 0;
  let previous = { east: 0, north: 0 };
  for (let i = 1; i < ring.length; i++) {
    const point = toLocalMeters(lat0, lon0, ring[i][1], ring[i][0]);
    twice += previous.east * point.north - point.east * previous.north;
    previous = point;
  }
  return Math.abs(twice) / 2;
}

/**
 * A rank per location, in list order; higher matters more. The footprint's area counts on a log
 * scale (a 1,000 m² faculty 3, a 10 m² kiosk 1), the kind of place adds its weight, and a title
 * carried by many locations loses for each doubling.
 */
export function labelRanks(locations: readonly Location[], footprints: FootprintLookup): Float64Array {
  const categories = locations.map((location) => locationCategory(location));
  const weights = categories.map((category) => categoryWeights[category] ?? 0);
  const titles = locations.map((location) => foldString(location.title));
  const titleCounts = new Map<string, number>();
  for (const title of titles) titleCounts.set(title, (titleCounts.get(title) ?? 0) + 1);
  const inFootprint = locations.map((location) => footprintAt(footprints, location.lat, location.lon));
  // The most telling location of each footprint (the first at equal weight) has the whole building to itself.
  const owner = new Map<number, number>();
  inFootprint.forEach((footprint, k) => {
    if (footprint === -1) return;
    const held = owner.get(footprint);
    if (held === undefined || weights[k] > weights[held]) owner.set(footprint, k);
  });
  const areas = new Map<number, number>();
  return Float64Array.from(locations, (_location, k) => {
    const footprint = inFootprint[k];
    let size = noFootprintWeight;
    if (footprint !== -1) {
      let area = areas.get(footprint);
      if (area === undefined) areas.set(footprint, (area = footprintAreaSquareMeters(footprints.footprints[footprint])));
      size = Math.log10(Math.max(area, 1)) - (owner.get(footprint) === k ? 0 : sharedFootprintLoss);
    }
    return size + weights[k] - sharedTitleLoss * Math.log2(titleCounts.get(titles[k])!);
  });
}
