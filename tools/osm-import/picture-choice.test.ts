/*
 * Checks how an imported place's picture is picked and drawn, using small outlines built in metres
 * and turned into degrees. The outlines go first to footprintShape alone, then together with a
 * title and tags to pictureChoiceOf, whose result is compared as a whole object. A last table
 * passes ready-made choices to choicePictureSvg and compares the SVG text. The cases share no
 * changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { LonLat } from '../../src/data/types';
import { choicePictureSvg, footprintShape, pictureChoiceOf, type PictureChoice } from './picture-choice';

// Outlines near the equator, sizes in metres (1e-5 degrees is about 1.1 m).
const rectangle = (w: number, d: number, turn = 0): LonLat[] => {
  // The first corner is repeated at the end because footprintShape drops the last point of a ring;
  // without the repeat a real corner would be lost and the rectangle measured as a triangle.
  const corners = [[0, 0], [w, 0], [w, d], [0, d], [0, 0]];
  const [c, s] = [Math.cos(turn), Math.sin(turn)];
  // Rotates about the origin by turn in radians, then divides both axes by the same factor, which
  // keeps proportions only near the equator. With a turn of π/6 the corner (60, 0) moves to about
  // (52, 30) m.
  return corners.map(([x, y]) => [((x * c - y * s) / 111320), ((x * s + y * c) / 111320)]);
};
/**
 * Steps of π/8 give 16 distinct corners plus the closing one. That passes the minimum of 8 corners
 * for round, and the roundness ratio of about 0.99 clears the 0.85 limit.
 */
const circle = (radius: number): LonLat[] =>
  Array.from({ length: 17 }, (_, k) => [(radius * Math.cos((k * Math.PI) / 8)) / 111320, (radius * Math.sin((k * Math.PI) / 8)) / 111320]);
/**
 * Six corners are too few for the round test, so the enclosing rectangle decides: 40 / 30 is about
 * 1.33, just above the 1.3 limit for square.
 */
const ell: LonLat[] = [[0, 0], [40, 0], [40, 10], [10, 10], [10, 30], [0, 30], [0, 0]].map(([x, y]) => [x / 111320, y / 111320]);

// The aspect limits are 2 and 1.3: 60 / 12 = 5 is long, 25 / 23 is about 1.09 and square, 30 / 18
// is about 1.67 and oblong. The turned block shows that the result doesn't depend on compass
// direction.
describe('footprintShape', () => {
  it.each<[string, LonLat[], string]>([
    ['a 60 by 12 m block', rectangle(60, 12), 'long'],
    ['the same block turned 30°', rectangle(60, 12, Math.PI / 6), 'long'],
    ['a 25 by 23 m block', rectangle(25, 23), 'square'],
    ['a 30 by 18 m block', rectangle(30, 18), 'oblong'],
    ['a circle of 15 m', circle(15), 'round'],
    ['an L of 40 by 30 m', ell, 'oblong'],
  ])('%s is %s', (_, ring, shape) => {
    expect(footprintShape(ring)).toBe(shape);
  });
});

// The order of the rules matters here: pitch, garage, tag kinds, shop, category, title words, and
// footprint last. A null outline counts as oblong, so Aulas D ends as academic.
describe('pictureChoiceOf', () => {
  it.each<[string, Record<string, string>, LonLat[] | null, PictureChoice]>([
    ['Cancha de Tenis', { leisure: 'pitch', sport: 'tennis' }, rectangle(36, 18), { court: 'tennis' }],
    ['Canchas de Volley', { leisure: 'pitch', sport: 'volleyball' }, rectangle(18, 9), { court: 'volleyball' }],
    ['Canchas de Basket', { leisure: 'pitch', sport: 'basketball' }, rectangle(28, 15), { ground: 'basketball' }],
    ['Soccer Field', { leisure: 'pitch', sport: 'soccer' }, rectangle(100, 60), { ground: 'field' }],
    ['Estadio', { leisure: 'stadium' }, rectangle(150, 100), { kind: 'oval' }],
    ['Biblioteca Central', { building: 'university', amenity: 'library' }, rectangle(40, 30), { kind: 'library' }],
    ['Comedor Universitario', { building: 'university', amenity: 'canteen' }, rectangle(40, 30), { kind: 'canteen' }],
    ['Mensa', { amenity: 'restaurant' }, null, { kind: 'canteen' }],
    ['Ladestation', { amenity: 'charging_station' }, null, { kind: 'power' }],
    ['Trinkwasser', { amenity: 'drinking_water' }, null, { kind: 'water' }],
    ['Toilets', { amenity: 'toilets' }, rectangle(6, 4), { block: 'small' }],
    // A service building of some size or floors is drawn as a building of its shape, not as a pavilion.
    ['Centro de Información', { building: 'service', 'building:levels': '7' }, rectangle(16, 14), { block: 'square' }],
    ['Centro de Cómputo', { building: 'service' }, rectangle(60, 12), { block: 'long' }],
    ['Caseta', { building: 'service' }, rectangle(8, 5), { block: 'small' }],
    ['Fahrradstellplatz', { amenity: 'bicycle_parking' }, null, { block: 'small' }],
    ['Servipagos', { amenity: 'bank' }, null, { kind: 'bank' }],
    ['Residencia', { building: 'dormitory' }, rectangle(40, 30), { kind: 'dorm' }],
    // The title's words tell what a plain university building is, in the campus's language.
    ['Residencia Universitaria', { building: 'university' }, rectangle(40, 30), { kind: 'dorm' }],
    ['Physical Education Center', { building: 'university' }, rectangle(60, 40), { kind: 'gym' }],
    ['Facultad de Cultura Física', { building: 'university' }, rectangle(30, 18), { kind: 'academic' }],
    // A car park that is a building is drawn as a garage; an open one as its bays.
    ['North Garage', { amenity: 'parking', building: 'parking', parking: 'multi-storey' }, rectangle(80, 40), { block: 'garage' }],
    ['Parkhaus', { amenity: 'parking', parking: 'multi-storey', building: 'yes' }, rectangle(50, 40), { block: 'garage' }],
    ['Parking Lot 1', { amenity: 'parking', parking: 'surface' }, rectangle(80, 40), { kind: 'parking' }],
    ['Student Cafeteria', { building: 'yes' }, rectangle(40, 30), { kind: 'canteen' }],
    ['Aulas A', { building: 'university' }, rectangle(60, 12), { block: 'long' }],
    ['Aulas B', { building: 'university' }, rectangle(25, 24), { block: 'square' }],
    ['Planetario', { building: 'university' }, circle(15), { block: 'round' }],
    ['Aulas C', { building: 'university' }, rectangle(30, 18), { kind: 'academic' }],
    ['Aulas D', { building: 'university' }, null, { kind: 'academic' }],
  ])('%s %o is drawn as %o', (title, tags, outline, choice) => {
    expect(pictureChoiceOf(title, tags, outline)).toEqual(choice);
  });

  // The academic kind serves as the reference picture, so it can't be a row itself: it would be
  // compared with its own output.
  it.each<PictureChoice>([{ court: 'tennis' }, { ground: 'field' }, { ground: 'basketball' }, { block: 'long' }, { block: 'square' }, { block: 'round' }, { block: 'small' }, { block: 'garage' }, { kind: 'library' }])(
    'draws %o as the same picture every time, and unlike the others',
    (choice) => {
      // Id, title and size stay the same in all three calls, so a differing SVG can come only from
      // the choice.
      const svg = choicePictureSvg('osm-way1', 'A place', choice, 64);
      expect(svg).toMatch(/^<svg/);
      expect(choicePictureSvg('osm-way1', 'A place', choice, 64)).toBe(svg);
      expect(choicePictureSvg('osm-way1', 'A place', { kind: 'academic' }, 64)).not.toBe(svg);
    },
  );
});
