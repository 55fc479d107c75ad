/*
 * Tests the campus dataset in `campusDir`, the generator that must reproduce it, and the checkers
 * that judge both. The dataset is read once and shared; tests that need damaged data spoil a deep
 * copy. A checker returns a list of faults, which the tests turn into texts, so an empty list
 * means a pass and a failure shows the faults themselves. The checkers are tested in turn by
 * spoiling a copy in a known way and looking for the matching fault text.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { addShortcutEdges, buildWalkGraph, findWalkingRoute } from '../src/routing';
import type { CampusBaseMap, WalkwayNetwork } from '../src/data/types';
import { campusDir } from './lib-datasets';
import { generateCampus } from './campus-generator/campus';
import { datasetFiles, formatFault, picturesDir, readCampusFolder, type CampusFolder } from './campus-checks/folder';
import { checkCampusForms } from './campus-checks/forms';
import { checkCampusProfile } from './campus-checks/profile';

/**
 * Read while the module loads and shared by the tests below, so changing it in place would leak
 * into later tests. Take a `clone` first.
 */
const shipped = readCampusFolder(campusDir);
/**
 * The copy must be deep: the tests edit nested coordinate arrays and records, and a shallow copy
 * would pass those edits on to `shipped`.
 */
const clone = <T>(value: T): T => structuredClone(value);
const faultTexts = (faults: ReturnType<typeof checkCampusForms>) => faults.map(formatFault);

describe('the shipped campus', () => {
  it('has the general forms of a campus', () => {
    expect(faultTexts(checkCampusForms(shipped))).toEqual([]);
  });

  it('has a picture for every seed location', () => {
    expect(faultTexts(checkCampusForms(shipped, { pictures: picturesDir }))).toEqual([]);
  });

  it('has every count and quirk of its profile and looks like a real campus', () => {
    expect(faultTexts(checkCampusProfile(shipped))).toEqual([]);
  });

  it('routes a walk from the first seed location to every other once shortcuts are added', () => {
    const { graph } = addShortcutEdges(buildWalkGraph(shipped.walkwayNetwork as WalkwayNetwork), shipped.campusBaseMap as CampusBaseMap);
    const locations = shipped.seedLocations as { lat: number; lon: number }[];
    // Gathers the indices of all unreachable locations instead of stopping at the first, so one
    // failing run names them all.
    const unreachable = locations.slice(1).flatMap((to, k) => {
      try {
        // The route itself is dropped. Not throwing is what counts as reached, and an exception of
        // any kind marks the location as unreachable.
        findWalkingRoute(graph, locations[0], to);
        return [];
      } catch {
        // `slice(1)` shifts the indices down by one, so k = 0 stands for location 1; adding 1
        // gives the index in the seed locations again.
        return [k + 1];
      }
    });
    expect(unreachable).toEqual([]);
  });
});

describe('the campus generator', () => {
  const dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'campus-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes byte-identical files from the same seed, so a drifting regeneration fails', () => {
    // Runs with the default options, so the output must depend on nothing but the seed. A code
    // change that adds or reorders random draws can alter the texts, and the stored files then
    // have to be regenerated with it.
    const files = generateCampus();
    for (const [name, text] of Object.entries(files)) {
      // Comparing to a boolean keeps a failure short: it prints the file name rather than a diff
      // of two whole datasets.
      expect(text === readFileSync(join(campusDir, name), 'utf8'), `${name} differs from a fresh generation`).toBe(true);
    }
  });

  it('makes a larger campus of the same forms at scale 2', () => {
    const files = generateCampus({ scale: 2 });
    // Built from the generated texts in memory, in the shape the checkers take, so nothing is
    // written to disk.
    const folder: CampusFolder = {
      campus: JSON.parse(files['campus.json']),
      campusBaseMap: JSON.parse(files['base-map.json']),
      walkwayNetwork: JSON.parse(files['walkway-network.json']),
      seedLocations: JSON.parse(files['seed-locations.json']),
      baseMapBytes: Buffer.byteLength(files['base-map.json']),
    };
    expect(faultTexts(checkCampusForms(folder))).toEqual([]);
    const [line1, line2] = (folder.walkwayNetwork as WalkwayNetwork).features;
    const one = (shipped.walkwayNetwork as WalkwayNetwork).features;
    expect(line1.geometry.coordinates.length).toBeGreaterThan(2 * one[0].geometry.coordinates.length - 10);
    expect(line2.geometry.coordinates.length).toBeGreaterThan(2 * one[1].geometry.coordinates.length - 10);
    // Twice the 92 locations of the profile, which are 63 manual and 29 osm.
    expect((folder.seedLocations as unknown[]).length).toBe(184);
  });
});

describe('checkCampusForms', () => {
  // A row holds a name, a function that spoils the folder in place, and the one fault expected.
  // The damage must cause no second fault, which is why many rows cut the base map down to a
  // single feature; that also makes its index 0.
  it.each<[string, (folder: CampusFolder) => void, string]>([
    ['a feature that is no record', (f) => {
      f.campusBaseMap = { type: 'FeatureCollection', features: [5] };
    }, 'base-map.json feature 0: a feature has exactly type, properties, geometry in that order, not number'],
    ['an open building ring', (f) => {
      const features = (f.campusBaseMap as CampusBaseMap).features;
      const i = features.findIndex((x) => x.properties.kind === 'building');
      // Drops the closing position of the outer ring, so the ring ends on a different position
      // than it starts.
      (features[i].geometry.coordinates[0] as number[][]).pop();
      f.campusBaseMap = { type: 'FeatureCollection', features: [features[i]] };
    }, 'base-map.json feature 0: building ring is not closed: its last position differs from its first'],
    ['properties out of order', (f) => {
      const [road, other] = (f.campusBaseMap as CampusBaseMap).features.filter((x) => x.properties.kind === 'road');
      // Leaves out an optional `service`, so the fault lists just three names whichever road comes
      // first.
      const { kind, highway, name } = road.properties as { kind: string; highway: string; name: string | null };
      (road as { properties: unknown }).properties = { kind, name, highway };
      // The intact road goes first, so the fault has to carry index 1, not 0.
      f.campusBaseMap = { type: 'FeatureCollection', features: [other, road] };
    }, 'base-map.json feature 1: properties of a road are kind, highway, name and optionally service in that order, not kind, name, highway'],
    ['a road whose service is no text', (f) => {
      const road = (f.campusBaseMap as CampusBaseMap).features.find((x) => x.properties.kind === 'road')!;
      (road.properties as unknown as Record<string, unknown>).service = 7;
      f.campusBaseMap = { type: 'FeatureCollection', features: [road] };
    }, 'base-map.json feature 0: service is not a text'],
    ['a position in [lat, lon] order', (f) => {
      // Latitude ends at 90, so 95 in second place gives the swapped order away.
      (f.walkwayNetwork as WalkwayNetwork).features[1].geometry.coordinates[3] = [12.5, 95];
    }, 'walkway-network.json feature 1: position [12.5, 95] is out of range for [lon, lat] (position 3)'],
    ['a duplicate id', (f) => {
      const records = f.seedLocations as { id: string }[];
      // The id is known only at run time, so the expected text holds `{id}`, filled in by the test
      // body.
      records[5].id = records[2].id;
    }, 'seed-locations.json record 5: id {id} is already used by record 2'],
    ['a record without source', (f) => {
      // The expected text lists the remaining fields, so record 7 must have no optional ones.
      delete (f.seedLocations as Record<string, unknown>[])[7].source;
    }, 'seed-locations.json record 7: a location has exactly id, title, details, lat, lon, source and optionally category, entrances, altNames, openingHours, phone, website, in that order, not id, title, details, lat, lon'],
    ['an area of an unknown kind', (f) => {
      const ring = [[0, 0], [0.001, 0], [0.001, 0.001], [0, 0]];
      f.campusBaseMap = { type: 'FeatureCollection', features: [{ type: 'Feature', properties: { kind: 'area', area: 'lava', name: null }, geometry: { type: 'Polygon', coordinates: [ring] } }] };
    }, 'base-map.json feature 0: area "lava" is none of water, pitch, parking, pedestrian, grass, wood, built'],
    ['an area with an open hole', (f) => {
      const ring = [[0, 0], [0.003, 0], [0.003, 0.003], [0, 0]];
      // The last longitude is 0.0011 against 0.001 at the start. The outer ring is entry 0, which
      // makes this hole number 1.
      const hole = [[0.001, 0.001], [0.002, 0.001], [0.002, 0.002], [0.0011, 0.001]];
      f.campusBaseMap = { type: 'FeatureCollection', features: [{ type: 'Feature', properties: { kind: 'area', area: 'water', name: null }, geometry: { type: 'Polygon', coordinates: [ring, hole] } }] };
    }, "base-map.json feature 0: an area's hole 1 is not closed: its last position differs from its first"],
    ['a tree drawn as a polygon', (f) => {
      const ring = [[0, 0], [0.001, 0], [0.001, 0.001], [0, 0]];
      f.campusBaseMap = { type: 'FeatureCollection', features: [{ type: 'Feature', properties: { kind: 'tree', name: null }, geometry: { type: 'Polygon', coordinates: [ring] } }] };
    }, 'base-map.json feature 0: geometry of a tree is a Point or LineString, not "Polygon"'],
    ['walk line properties out of order', (f) => {
      const line = (f.walkwayNetwork as WalkwayNetwork).features[0];
      (line as { properties: unknown }).properties = { id: 1, layer: 1, highway: 'footway' };
    }, 'walkway-network.json feature 0: properties are id and optionally source, highway, layer, step_count, incline, wheelchair, ramp, name, in that order, not id, layer, highway'],
    ['a layer that is not a whole number', (f) => {
      (f.walkwayNetwork as WalkwayNetwork).features[1].properties = { id: 2, highway: 'footway', layer: 0.5 };
    }, 'walkway-network.json feature 1: layer is not a whole number'],
    ['a category that is no icon', (f) => {
      Object.assign((f.seedLocations as Record<string, unknown>[])[3], { category: 'library' });
    }, 'seed-locations.json record 3: category "library" is none of the icon names'],
    ['an entrance without a longitude', (f) => {
      // Entrance 0 is complete, so the fault must name entrance 1.
      Object.assign((f.seedLocations as Record<string, unknown>[])[3], { category: 'food', entrances: [{ lat: 1, lon: 2 }, { lat: 1, name: 'B' }] });
    }, 'seed-locations.json record 3: an entrance has lat, lon and optionally wheelchair, name, ref, in that order, not lat, name (entrance 1)'],
  ])('reports %s with its index', (_, spoil, expected) => {
    const folder = clone(shipped);
    spoil(folder);
    const id = (shipped.seedLocations as { id: string }[])[2].id;
    // Comparing the whole list also fails the row when the damage raises an extra fault.
    expect(faultTexts(checkCampusForms(folder))).toEqual([expected.replace('{id}', id)]);
  });

  it('reports a missing picture for a location', () => {
    const folder = clone(shipped);
    (folder.seedLocations as { id: string }[])[4].id = 'spot-no-such-picture';
    expect(faultTexts(checkCampusForms(folder, { pictures: picturesDir }))).toContain('seed-locations.json record 4: no picture spot-no-such-picture.png for this location');
  });
});

describe('checkCampusProfile', () => {
  it('reports each count that is off', () => {
    const folder = clone(shipped);
    const records = folder.seedLocations as { title: string; lat: number; source: string }[];
    // Flipping one source turns 63 and 29 into 62 and 30 or 64 and 28, depending on the shipped
    // record; the pattern below accepts both.
    records[0].source = records[0].source === 'osm' ? 'manual' : 'osm';
    records[1].title = 'x'.repeat(80);
    const line1 = (folder.walkwayNetwork as WalkwayNetwork).features[0].geometry.coordinates;
    // Inserts position 10 again beside itself, which raises two counts at once: positions from 294
    // to 295 and repeats from 20 to 21.
    line1.splice(10, 0, line1[10]);
    const faults = faultTexts(checkCampusProfile(folder));
    // Looks for these faults among others, since the same edits may upset further counts.
    expect(faults).toEqual(expect.arrayContaining([
      expect.stringMatching(/^seed-locations.json: sources: (64 manual and 28|62 manual and 30) osm, not 63 and 29$/),
      'seed-locations.json record 1: title is 80 characters, more than 75',
      'walkway-network.json feature 0: line 1 has 295 positions, not 294',
      'walkway-network.json feature 0: line 1 has 21 positions repeating the one before, not 20',
    ]));
  });

  it('reports a building that stands on a walkway', () => {
    const folder = clone(shipped);
    const [lon, lat] = (folder.walkwayNetwork as WalkwayNetwork).features[1].geometry.coordinates[100];
    const d = 0.00005;
    const ring = [[lon - d, lat - d], [lon + d, lat - d], [lon + d, lat + d], [lon - d, lat + d], [lon - d, lat - d]] as [number, number][];
    const features = (folder.campusBaseMap as CampusBaseMap).features;
    features.push({ type: 'Feature', properties: { kind: 'building', name: null }, geometry: { type: 'Polygon', coordinates: [ring] } });
    expect(faultTexts(checkCampusProfile(folder))).toEqual(expect.arrayContaining([
      expect.stringMatching(new RegExp(`^walkway-network.json feature 1: segment \\d+ runs through building feature ${features.length - 1}$`)),
    ]));
  });
});

it('names the files of a campus folder', () => {
  // The order of the entries is compared too, not just the names.
  expect(Object.values(datasetFiles)).toEqual(['campus.json', 'base-map.json', 'walkway-network.json', 'seed-locations.json']);
});
