/*
 * Pins the style chosen for roads, parking aisles, water and buildings, and the painting order of
 * the ground's areas. Features built by the fixtures go straight into the style functions, so no
 * map or canvas is needed. The two sets given to `mainStyle` hold footprint indices and affect
 * buildings alone, so the other cases pass them empty.
 */
import { describe, expect, it } from 'vitest';
import { buildingIndexByFeature, groundAreas, mainStyle, vergeStyle } from './base-map-style';
import { area, baseMapOf, mappedTrees, rectangle, road, water } from './test-fixtures';

describe('base map styles', () => {
  // The core is painted over the verge, so a trunk road shows (11 - 7) / 2 = 2 px of green on each
  // side and a footway 1.75 px.
  it.each([
    ['trunk', 11, 7],
    ['secondary', 11, 7],
    ['residential', 7, 3.5],
    ['footway', 7, 3.5],
  ])('a %s road is %s px of verge with a %s px white core', (highway, verge, core) => {
    const feature = road(highway, [[0, 0], [10, 0]]);
    expect(vergeStyle(feature)).toMatchObject({ color: '#a9c398', weight: verge, lineCap: 'round', lineJoin: 'round' });
    expect(mainStyle(feature, undefined, new Set(), new Set())).toMatchObject({ color: '#ffffff', weight: core, opacity: 1 });
  });

  it('draws the aisles of a car park as light lanes of its paving, without the verge of a road', () => {
    const aisle = road('service', [[0, 0], [10, 0]]);
    aisle.properties.service = 'parking_aisle';
    expect(vergeStyle(aisle)).toBeNull();
    expect(mainStyle(aisle, undefined, new Set(), new Set())).toMatchObject({ color: '#e9eae5', weight: 3, opacity: 1 });
    // Same highway class as the aisle, so only the `parking_aisle` value can be what drops the
    // verge.
    const driveway = road('service', [[0, 0], [10, 0]]);
    driveway.properties.service = 'driveway';
    expect(vergeStyle(driveway)).toMatchObject({ color: '#a9c398', weight: 7 });
  });

  it('draws water as a 1 px line of #9dc3de', () => {
    expect(mainStyle(water([[0, 0], [5, 5]]), undefined, new Set(), new Set())).toMatchObject({ color: '#9dc3de', weight: 1, opacity: 1 });
  });

  it('draws a building plainly unless a picture or a filler covers it, then fully transparent', () => {
    // The road comes first to set the two numberings apart: features 1, 2 and 3 have footprint
    // indices 0, 1 and 2.
    const map = baseMapOf(road('path', [[0, 0], [1, 1]]), rectangle(0, 0, 5, 5), rectangle(10, 0, 15, 5), rectangle(20, 0, 25, 5));
    const indices = buildingIndexByFeature(map.features);
    // Index 1 (feature 2) lies under a picture and index 2 (feature 3) under a filler.
    const styleOf = (k: number) => mainStyle(map.features[k], indices.get(map.features[k]), new Set([1]), new Set([2]));
    expect([1, 2, 3].map((k) => indices.get(map.features[k]))).toEqual([0, 1, 2]);
    expect(styleOf(1)).toEqual({ color: '#c9b98f', weight: 1, opacity: 1, fillColor: '#f3ead2', fillOpacity: 1 });
    expect(styleOf(2)).toMatchObject({ opacity: 0, fillOpacity: 0 });
    expect(styleOf(3)).toMatchObject({ opacity: 0, fillOpacity: 0 });
  });

  it('leaves areas to the ground layer and mapped trees to the tree layer, and skips kinds it does not know', () => {
    const unknown = { ...road('path', [[0, 0], [1, 1]]), properties: { kind: 'bench' } } as unknown as ReturnType<typeof road>;
    for (const feature of [area('grass', [0, 0, 5, 5]), mappedTrees([1, 1]), unknown]) {
      expect(mainStyle(feature, undefined, new Set(), new Set())).toBeNull();
    }
  });
});

describe('groundAreas', () => {
  it('paints lawns and woods first, then paving, pitches and water, each kind in dataset order', () => {
    const features = [area('water', [0, 0, 1, 1]), area('pitch', [0, 0, 2, 2]), area('grass', [0, 0, 3, 3]), area('parking', [0, 0, 4, 4]), area('wood', [0, 0, 5, 5]), area('grass', [0, 0, 6, 6]), area('pedestrian', [0, 0, 7, 7])];
    const unknown = { ...area('grass', [0, 0, 8, 8]), properties: { kind: 'area', area: 'farmland' } } as unknown as ReturnType<typeof area>;
    // `indexOf` compares by identity, so the farmland area would show up as -1 if it got through.
    // The lawns 2 and 5 share a level and keep their order because the sort is stable.
    expect(groundAreas([...features, unknown]).map((a) => features.indexOf(a))).toEqual([2, 5, 4, 3, 6, 1, 0]);
  });
});
