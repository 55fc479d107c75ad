/*
 * Imports one small OpenStreetMap extract through the whole import and compares the base map that
 * comes out with exact expected features: areas, roads, trees and barriers. The tag rules for
 * areas are tested apart from it, by calling areaKindOf directly on a table of tags. The tests of
 * the extract only read the one shared result, so they can run in any order.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { haversineMeters } from '../../src/geo';
import type { AreaProperties, BarrierProperties, BaseMapFeature, LonLat } from '../../src/data/types';
import { formatFault } from '../campus-checks/folder';
import { checkCampusForms } from '../campus-checks/forms';
import { areaKindOf, gateGapMeters } from './base-map';
import { importCampus } from './import-campus';
import { readOsmFile } from './osm-reader';

/**
 * The import runs once, while the module loads, so an extract that cannot be read or imported
 * fails the whole file, the tag table included.
 */
const { datasets, warnings } = importCampus(await readOsmFile(fileURLToPath(new URL('fixtures/ground.osm', import.meta.url))));
const features = datasets.campusBaseMap.features;
/**
 * Filtering keeps the order in which buildBaseMap adds features (ways, then relations, then single
 * nodes), and the lists expected below depend on it.
 */
const ofKind = (kind: BaseMapFeature['properties']['kind']) => features.filter((f) => f.properties.kind === kind);
/**
 * Runs counter-clockwise from the south-west corner and repeats it at the end. Rings are compared
 * position by position, so a different start or direction would fail.
 */
const square = (minLon: number, minLat: number, maxLon: number, maxLat: number): LonLat[] =>
  [[minLon, minLat], [maxLon, minLat], [maxLon, maxLat], [minLon, maxLat], [minLon, minLat]];

describe('areaKindOf', () => {
  // The null rows guard the exceptions: indoor and building tags are ruled out before any kind is
  // tried, and highway=pedestrian without area=yes is a street, not a plaza.
  it.each<[Record<string, string>, string | null]>([
    [{ natural: 'water' }, 'water'],
    [{ water: 'pond' }, 'water'],
    [{ landuse: 'reservoir' }, 'water'],
    [{ landuse: 'basin' }, 'water'],
    [{ waterway: 'riverbank' }, 'water'],
    [{ waterway: 'dock' }, 'water'],
    [{ leisure: 'swimming_pool' }, 'water'],
    [{ leisure: 'swimming_pool', indoor: 'yes' }, null],
    [{ leisure: 'pitch', sport: 'tennis' }, 'pitch'],
    [{ leisure: 'track' }, 'pitch'],
    [{ amenity: 'parking' }, 'parking'],
    [{ amenity: 'parking', parking: 'underground' }, null],
    [{ amenity: 'parking', building: 'parking' }, null],
    [{ place: 'square' }, 'pedestrian'],
    [{ highway: 'pedestrian', area: 'yes' }, 'pedestrian'],
    [{ highway: 'pedestrian' }, null],
    [{ 'area:highway': 'pedestrian' }, 'pedestrian'],
    [{ landuse: 'grass' }, 'grass'],
    [{ leisure: 'park' }, 'grass'],
    [{ landuse: 'meadow' }, 'grass'],
    [{ natural: 'scrub' }, 'grass'],
    [{ natural: 'shrubbery' }, 'grass'],
    [{ natural: 'shrub' }, 'grass'],
    [{ landuse: 'flowerbed' }, 'grass'],
    [{ natural: 'wood' }, 'wood'],
    [{ landuse: 'forest' }, 'wood'],
    [{ landuse: 'residential' }, 'built'],
    [{ landuse: 'commercial' }, 'built'],
    [{ landuse: 'construction' }, 'built'],
    [{ landuse: 'education' }, null],
  ])('%o is drawn as %s', (tags, kind) => {
    expect(areaKindOf(tags)).toBe(kind);
  });
});

describe('the ground, trees and barriers of an extract', () => {
  it('writes data of the general forms', () => {
    expect(checkCampusForms(datasets).map(formatFault)).toEqual([]);
    // Only the warning about an empty directory is accepted; any other one fails here.
    expect(warnings.filter((w) => !w.includes('directory is empty'))).toEqual([]);
  });

  it('draws a water multipolygon as an area with its island as a hole, and no water line', () => {
    expect(ofKind('water')).toEqual([]);
    // The first ring is the outline and the second the hole.
    expect(ofKind('area').filter((f) => f.properties.name === 'Lily Pond')).toEqual([{
      type: 'Feature',
      properties: { kind: 'area', area: 'water', name: 'Lily Pond' },
      geometry: { type: 'Polygon', coordinates: [square(20.0005, 10.0005, 20.0015, 10.0015), square(20.0009, 10.0009, 20.0011, 10.0011)] },
    }]);
  });

  it('draws the pitch, the car park, the plazas and the lawn as areas, and leaves out the indoor pool', () => {
    // Lily Pond has a hole, which only relations get, so it and Plaza Mayor after it come from the
    // relation pass, behind the areas of closed ways.
    expect(ofKind('area').map((f) => [(f.properties as AreaProperties).area, f.properties.name])).toEqual([
      ['pitch', null], ['parking', null], ['pedestrian', 'Founders Square'], ['grass', null], ['water', 'Lily Pond'], ['pedestrian', 'Plaza Mayor'],
    ]);
  });

  it('walks the plazas along their outlines and draws them as no road', () => {
    expect(ofKind('road').map((f) => f.properties)).toEqual([
      { kind: 'road', highway: 'service', name: null, service: 'parking_aisle' },
      { kind: 'road', highway: 'footway', name: null },
    ]);
    const walkLines = datasets.walkwayNetwork.features;
    // Five positions are a four-cornered outline closed by its first corner.
    expect(walkLines.filter((f) => f.properties.highway === 'pedestrian').map((f) => [f.properties.name, f.geometry.coordinates.length])).toEqual([
      ['Founders Square', 5], ['Plaza Mayor', 5],
    ]);
  });

  it('plants the mapped tree on the campus and the row of trees as a line', () => {
    // The row is a way and the single tree a node, so the row comes first.
    expect(ofKind('tree').map((f) => f.geometry)).toEqual([
      { type: 'LineString', coordinates: [[20.0032, 10.003], [20.0038, 10.003]] },
      { type: 'Point', coordinates: [20.0035, 10.0035] },
    ]);
  });

  it('opens the fence at its gate and the wall where the footway goes through, but not at the private gate', () => {
    const barriers = ofKind('barrier').map((f) => [(f.properties as BarrierProperties).barrier, f.geometry.coordinates as LonLat[]] as const);
    // Two lines cut once each give four pieces; a private gate that opened would add a piece or
    // move an end.
    expect(barriers.map(([barrier, line]) => [barrier, line[0], line[line.length - 1]])).toEqual([
      ['fence', [20, 10.003], [20.0004863, 10.003]],
      ['fence', [20.0005137, 10.003], [20.001, 10.003]],
      ['wall', [20.0012, 10.003], [20.0019863, 10.003]],
      ['wall', [20.0020137, 10.003], [20.0022, 10.003]],
    ]);
    // haversineMeters takes latitude first, unlike the positions. The ends lie 0.0000137 degrees
    // either side of 20.0005, about 1.5 m each at this latitude, so the gap is about 3 m.
    const gap = haversineMeters(10.003, 20.0004863, 10.003, 20.0005137);
    expect(gap).toBeCloseTo(2 * gateGapMeters, 1);
  });
});
