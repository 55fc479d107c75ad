// Which picture an imported place gets: what its tags say it is first (a pitch is drawn as its
// field or court, a library as a library), then the English words of its title, and for a plain
// building the proportions of its footprint (long, square or round).
import { toLocalMeters } from '../../src/geo';
import type { LonLat } from '../../src/data/types';
import * as blocks from '../pictures/building-blocks';
import { buildingKindOf, type BuildingKind } from '../pictures/building-kinds';
import { buildingDrawers, pictureSvg, type Draw } from '../pictures/buildings';
import { longBlock, parkingGarage, pavilion, roundHall, sportsGround, squareBlock } from '../pictures/shaped-buildings';
import { categoryOf } from './categories';
import type { Tags } from './osm-reader';

export type FootprintShape = 'long' | 'square' | 'round' | 'oblong';

/** A picture: one of the catalogue's kinds, a court of a game, a sports ground, a block of a footprint's shape (or a small pavilion), or a parking garage. */
export type PictureChoice =
  | { kind: BuildingKind }
  | { court: 'tennis' | 'volleyball' }
  | { ground: 'field' | 'basketball' }
  | { block: 'long' | 'square' | 'round' | 'small' | 'garage' };

const fieldSports = ['soccer', 'football', 'american_football', 'rugby', 'rugby_union', 'rugby_league', 'field_hockey', 'hockey', 'baseball', 'softball', 'cricket', 'lacrosse', 'australian_football', 'gaelic_games', 'athletics', 'multi'];

/** The shape of an outline: round (near a circle), long (twice as long as wide or more), square (nearly as wide as long), or oblong between. */
export function footprintShape(ring: readonly LonLat[]): FootprintShape {
  const [lon0, lat0] = ring[0];
  const points = ring.slice(0, -1).map(([lon, lat]) => toLocalMeters(lat0, lon0, lat, lon)).map(({ east, north }) => [east, north]);
  let area = 0;
  let perimeter = 0;
  for (let i = 0; i < points.length; i++) {
    const [a, b] = [points[i], points[(i + 1) % points.length]];
    area += a[0] * b[1] - b[0] * a[1];
    perimeter += Math.hypot(b[0] - a[0], b[1] - a[1]);
  }
  area = Math.abs(area) / 2;
  if (points.length >= 8 && perimeter > 0 && (4 * Math.PI * area) / (perimeter * perimeter) > 0.85) return 'round';
  // The smallest rectangle round the outline has one side along one of its edges.
  let aspect = 1;
  let smallest = Infinity;
  for (let i = 0; i < points.length; i++) {
    const [a, b] = [points[i], points[(i + 1) % points.length]];
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (length === 0) continue;
    const [ux, uy] = [(b[0] - a[0]) / length, (b[1] - a[1]) / length];
    const along = points.map(([x, y]) => x * ux + y * uy);
    const across = points.map(([x, y]) => -x * uy + y * ux);
    const [l, w] = [Math.max(...along) - Math.min(...along), Math.max(...across) - Math.min(...across)];
    if (l * w < smallest) {
      smallest = l * w;
      aspect = Math.max(l, w) / Math.max(Math.min(l, w), 1e-9);
    }
  }
  return aspect >= 2 ? 'long' : aspect <= 1.3 ? 'square' : 'oblong';
}

/** Outlines this long or more, or of this many floors, are buildings rather than pavilions. */
const pavilionMeters = 20;
const pavilionLevels = 2;

/** Whether a place is larger than a pavilion: its outline 20 m long or more, or of more than two floors. */
function isSizeable(tags: Tags, outline: readonly LonLat[] | null): boolean {
  if (Number.parseFloat(tags['building:levels'] ?? '') > pavilionLevels) return true;
  if (!outline) return false;
  const [lon0, lat0] = outline[0];
  const points = outline.map(([lon, lat]) => toLocalMeters(lat0, lon0, lat, lon));
  const span = (values: number[]) => Math.max(...values) - Math.min(...values);
  return Math.max(span(points.map((p) => p.east)), span(points.map((p) => p.north))) >= pavilionMeters;
}

/** Kinds the tags tell before the title is looked at, first match winning. */
const tagKinds: [key: string, values: string[], kind: BuildingKind][] = [
  ['leisure', ['track', 'stadium'], 'oval'],
  ['building', ['stadium'], 'oval'],
  ['leisure', ['swimming_pool'], 'pool'],
  ['leisure', ['sports_centre', 'fitness_centre', 'sports_hall'], 'gym'],
  ['building', ['sports_hall', 'sports_centre', 'gymnasium'], 'gym'],
  ['amenity', ['library'], 'library'],
  ['tourism', ['museum', 'gallery'], 'museum'],
  ['amenity', ['theatre', 'arts_centre', 'cinema', 'conference_centre', 'events_venue', 'community_centre'], 'hall'],
  ['amenity', ['cafe', 'ice_cream'], 'cafe'],
  ['amenity', ['restaurant', 'fast_food', 'canteen', 'food_court', 'bar', 'pub', 'biergarten'], 'canteen'],
  ['amenity', ['clinic', 'hospital', 'doctors', 'dentist', 'pharmacy'], 'medical'],
  ['amenity', ['place_of_worship'], 'church'],
  ['amenity', ['police'], 'police'],
  ['amenity', ['fire_station'], 'fire'],
  ['amenity', ['bank', 'atm'], 'bank'],
  ['amenity', ['kindergarten', 'childcare'], 'daycare'],
  ['amenity', ['parking'], 'parking'],
  ['place', ['square'], 'plaza'],
  ['leisure', ['garden'], 'garden'],
  ['leisure', ['park'], 'park'],
  ['building', ['greenhouse'], 'greenhouse'],
  ['building', ['farm', 'barn', 'stable', 'cowshed', 'farm_auxiliary'], 'farm'],
  ['building', ['house'], 'house'],
  ['building', ['warehouse', 'industrial'], 'warehouse'],
  ['power', ['substation', 'generator', 'plant', 'transformer'], 'power'],
  ['amenity', ['drinking_water', 'water_point'], 'water'],
  ['amenity', ['charging_station'], 'power'],
  ['office', ['research'], 'lab'],
];

/** The picture kind of each icon category that has no more telling rule. */
const categoryKinds: Record<string, BuildingKind> = {
  gate: 'gate', gym: 'gym', dorm: 'dorm', medical: 'medical', culturalbook: 'museum', office: 'office', food: 'canteen',
  tree: 'park', wheat: 'farm', safety: 'outpost', church: 'church',
};

/** The one place where an imported location's picture is chosen. */
export function pictureChoiceOf(title: string, tags: Tags, outline: readonly LonLat[] | null): PictureChoice {
  if (tags.leisure === 'pitch') {
    const sports = (tags.sport ?? '').split(';').map((s) => s.trim());
    if (sports.includes('tennis')) return { court: 'tennis' };
    if (sports.some((s) => s === 'volleyball' || s === 'beach_volleyball')) return { court: 'volleyball' };
    if (sports.some((s) => s === 'basketball' || s === 'netball')) return { ground: 'basketball' };
    if (sports.some((s) => fieldSports.includes(s))) return { ground: 'field' };
    return { ground: outline && footprintShape(outline) !== 'square' ? 'field' : 'basketball' };
  }
  // A car park that is a building (a multi-storey one) is drawn as the building, not as open bays.
  if (tags.building === 'parking' || (tags.parking === 'multi-storey' && tags.building !== undefined && tags.building !== 'no')) return { block: 'garage' };
  const tagged = tagKinds.find(([key, values]) => tags[key] !== undefined && tags[key].split(';').some((v) => values.includes(v.trim())));
  if (tagged) return { kind: tagged[2] };
  if (tags.shop) return { kind: 'shop' };
  const category = categoryOf(tags, title);
  // A service's kiosk or shed is a pavilion; a service building of some size or floors is drawn as a building.
  if (category === 'utility' && !isSizeable(tags, outline)) return { block: 'small' };
  if (category && categoryKinds[category]) return { kind: categoryKinds[category] };
  const titled = buildingKindOf(title);
  if (titled !== 'academic') return titled === 'court' ? { court: /tennis/i.test(title) ? 'tennis' : 'volleyball' } : { kind: titled };
  const shape = outline ? footprintShape(outline) : 'oblong';
  return shape === 'oblong' ? { kind: 'academic' } : { block: shape };
}

const blockDrawers: Record<'long' | 'square' | 'round' | 'small' | 'garage', Draw> = { long: longBlock, square: squareBlock, round: roundHall, small: pavilion, garage: parkingGarage };

/** SVG of the picture chosen for a location; the same id, title and choice always give the same picture. */
export function choicePictureSvg(id: string, title: string, choice: PictureChoice, sizePx: number): string {
  const draw: Draw = 'kind' in choice ? buildingDrawers[choice.kind]
    : 'court' in choice ? (scene, r) => blocks.court(scene, r, choice.court)
      : 'ground' in choice ? (scene, r) => sportsGround(scene, r, choice.ground)
        : blockDrawers[choice.block];
  return pictureSvg(draw, `${id}|${title}`, sizePx);
}
