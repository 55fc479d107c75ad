// A small made-up campus for the map view's browser tests, laid out in metres around its home point.
import type { BaseMapFeature, CampusBaseMap, LonLat, Location } from '../../src/data/types';
import { fromLocalMeters } from '../../src/geo';

export const fixtureHome = { lat: 14.6, lon: 121.0 };

type EastNorth = [east: number, north: number];

const lonLat = ([east, north]: EastNorth): LonLat => {
  const { lat, lon } = fromLocalMeters(fixtureHome.lat, fixtureHome.lon, east, north);
  return [lon, lat];
};
const road = (highway: string, points: EastNorth[]): BaseMapFeature => ({
  type: 'Feature',
  properties: { kind: 'road', highway, name: null },
  geometry: { type: 'LineString', coordinates: points.map(lonLat) },
});
const rectangle = (west: number, south: number, east: number, north: number): BaseMapFeature => ({
  type: 'Feature',
  properties: { kind: 'building', name: null },
  geometry: {
    type: 'Polygon',
    coordinates: [([[west, south], [east, south], [east, north], [west, north], [west, south]] as EastNorth[]).map(lonLat)],
  },
});

/** Building numbers, in the order of the features below. */
export const fixtureBuildings = {
  /** 30 × 20 m under the hall's picture (and a filler until the picture hides it). */
  hall: 0,
  /** 7 × 10 m, touching the hall's picture square: hidden once that picture loads. */
  annex: 1,
  /** 10 × 10 m and apart from every picture: always drawn plainly. */
  shed: 2,
  /** 40 × 30 m: a filler. */
  depot: 3,
  /** 150 × 100 m: a 70 m filler. */
  field: 4,
  /** 24 × 24 m under the lab, whose picture is missing: keeps its filler. */
  lab: 5,
};

export const fixtureBaseMap: CampusBaseMap = {
  type: 'FeatureCollection',
  features: [
    road('trunk', [[-320, -30], [320, -30]]),
    road('residential', [[60, -320], [60, 320]]),
    rectangle(-15, -10, 15, 10),
    rectangle(15, -5, 22, 5),
    rectangle(-70, 30, -60, 40),
    rectangle(90, 100, 130, 130),
    road('footway', [[-300, 150], [300, 180]]),
    rectangle(-260, -200, -110, -100),
    rectangle(108, 48, 132, 72),
    {
      type: 'Feature',
      properties: { kind: 'water', name: null },
      geometry: { type: 'LineString', coordinates: ([[-320, 220], [0, 240], [320, 215]] as EastNorth[]).map(lonLat) },
    },
  ] as BaseMapFeature[],
};

const at = (east: number, north: number) => {
  const { lat, lon } = fromLocalMeters(fixtureHome.lat, fixtureHome.lon, east, north);
  return { lat, lon };
};

/** The hall and the gym have pictures; the lab and the odd one do not. */
export const fixtureLocations: Location[] = [
  { id: 'fixture-hall', title: 'Great Hall', details: null, ...at(0, 0), source: 'manual' },
  { id: 'fixture-lab', title: 'Science Lab', details: null, ...at(120, 60), source: 'manual' },
  { id: 'fixture-odd', title: '<b>Bold & "odd"</b> <img src=x onerror=alert(1)>', details: null, ...at(-150, -60), source: 'manual' },
  { id: 'fixture-gym', title: 'Gym', details: null, ...at(200, -160), source: 'manual' },
];

export const fixturePoints = { at };
