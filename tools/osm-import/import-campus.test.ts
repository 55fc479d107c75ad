/*
 * Runs the importer from OSM XML to finished datasets and compares the results with literal
 * coordinates, properties and messages. The fixture campus is read and imported while the module
 * loads, and the first two groups share that extract; the first also shares its datasets and
 * warnings, so a test must not change them. The later groups build small extracts as XML text,
 * pass them through `readOsmStream` and hand the result to `importCampus`, mostly to reach one
 * error or one choice. The last group also calls `closeAtBox` directly, since its way round the
 * box is easier to check without an import around it.
 */
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { BaseMapFeature, LonLat } from '../../src/data/types';
import { decimalPlaces, formatFault } from '../campus-checks/folder';
import { checkCampusForms } from '../campus-checks/forms';
import { closeAtBox } from './edge-closing';
import { importCampus } from './import-campus';
import { readOsmFile, readOsmStream } from './osm-reader';

const fixture = (name: string) => fileURLToPath(new URL(`fixtures/${name}`, import.meta.url));
/**
 * Top-level awaits run before any test is registered, so a fixture that cannot be read or imported
 * fails the whole file rather than a single test.
 */
const extract = await readOsmFile(fixture('campus.osm'));
const { datasets, warnings } = importCampus(extract);
const features = datasets.campusBaseMap.features;

/**
 * Gives a list rather than the first match, so that "left out" can be checked as an empty list and
 * a feature written twice would show. Passing null finds the unnamed features, whose name must be
 * null itself, not undefined.
 */
const named = (kind: BaseMapFeature['properties']['kind'], name: string | null) =>
  features.filter((f) => f.properties.kind === kind && f.properties.name === name);
/**
 * Flattens a polygon's rings into one list, so the closing position is counted too: a
 * four-cornered building gives five positions.
 */
const coordinatesOf = (feature: BaseMapFeature): LonLat[] => {
  if (feature.geometry.type === 'Polygon') return feature.geometry.coordinates.flat();
  return feature.geometry.type === 'Point' ? [feature.geometry.coordinates] : feature.geometry.coordinates;
};

/**
 * The body goes into the XML as it stands, so a caller must escape markup characters in tag values
 * itself.
 */
const osmText = (body: string) => Readable.from([`<?xml version="1.0"?>\n<osm version="0.6">\n${body}\n</osm>\n`]);
/**
 * A closed square from its south-west corner. It takes the four node ids from `id` to `id + 3`, so
 * two squares in one extract need ids further apart (1 and 11 below). The refs come back without a
 * way around them, for the caller to add the way's id and tags: `square(1, 10, 10, 0.002)` gives
 * refs 1, 2, 3, 4, 1.
 */
const square = (id: number, lon: number, lat: number, size: number) => {
  const corners = [[lon, lat], [lon + size, lat], [lon + size, lat + size], [lon, lat + size]];
  const nodes = corners.map(([x, y], k) => `<node id="${id + k}" lat="${y}" lon="${x}"/>`).join('');
  const refs = [0, 1, 2, 3, 0].map((k) => `<nd ref="${id + k}"/>`).join('');
  return { nodes, refs };
};

describe('importCampus on the fixture campus', () => {
  it('writes data of the general forms of a campus', () => {
    // Faults are turned into text first, so a failure prints what is wrong with the campus instead
    // of only a count.
    expect(checkCampusForms(datasets).map(formatFault)).toEqual([]);
    expect(warnings).toEqual([]);
  });

  it('takes the campus name from the university area and opens the map inside it, with 7 decimals', () => {
    // The home point is the middle of the campus, whose edges the tests below show at 121 and
    // 121.004 east, 14.65 and 14.653 north.
    expect(datasets.campus).toEqual({ name: 'Riverside University', shortName: 'RU', lang: 'en', homePoint: { lat: 14.6515, lon: 121.002 } });
  });

  it('keeps every position to at most 7 decimals', () => {
    const all = [...features.flatMap(coordinatesOf), ...datasets.walkwayNetwork.features.flatMap((f) => f.geometry.coordinates)];
    expect(all.filter(([lon, lat]) => decimalPlaces(lon) > 7 || decimalPlaces(lat) > 7)).toEqual([]);
  });

  it('cuts a road that crosses the boundary at the edge and leaves out a road outside', () => {
    // The positions at 121 and 121.004 are cuts on the campus edge; 121.002 lies between them and
    // is kept. The box test further down, which reaches further west, has no position at 121.
    expect(named('road', 'University Avenue').map(coordinatesOf)).toEqual([[[121, 14.6505], [121.002, 14.6505], [121.004, 14.6505]]]);
    expect(named('road', 'University Avenue')[0].properties).toEqual({ kind: 'road', highway: 'tertiary', name: 'University Avenue' });
    expect(named('road', 'Outer Street')).toEqual([]);
  });

  it('draws a multipolygon building as its outer ring only, closed, joined from its member ways', () => {
    const [hall] = named('building', 'Science Hall');
    expect(hall.geometry.coordinates).toEqual([[[121.0008, 14.6507], [121.0018, 14.6507], [121.0018, 14.6512], [121.0008, 14.6512], [121.0008, 14.6507]]]);
  });

  it('keeps unnamed buildings and a building across the edge whole, and leaves out one outside', () => {
    expect(named('building', null).map(coordinatesOf)).toEqual([[[121.0024, 14.6507], [121.003, 14.6507], [121.003, 14.6512], [121.0024, 14.6512], [121.0024, 14.6507]]]);
    expect(coordinatesOf(named('building', 'Edge Dormitory')[0])).toHaveLength(5);
    expect(named('building', 'Town Hardware')).toEqual([]);
  });

  it('draws a water area as a water area and a stream as a line cut at the edges', () => {
    expect(named('water', 'Duck Pond')).toEqual([]);
    expect(named('area', 'Duck Pond').map((f) => [f.properties, coordinatesOf(f)])).toEqual([
      [{ kind: 'area', area: 'water', name: 'Duck Pond' }, [[121.003, 14.6526], [121.0036, 14.6526], [121.0036, 14.6529], [121.003, 14.6529], [121.003, 14.6526]]],
    ]);
    expect(named('water', 'Mill Creek').map(coordinatesOf)).toEqual([[[121.0002, 14.653], [121.0002, 14.6525], [121.0002, 14.65]]]);
  });

  it('joins the footway split into three ways and the cut footway into one line, beside the path, the service road and the avenue', () => {
    const walkLines = datasets.walkwayNetwork.features;
    expect(walkLines.map((f) => f.properties)).toEqual([
      { id: 1, highway: 'footway' }, { id: 2, highway: 'footway' }, { id: 3, highway: 'path' }, { id: 4, highway: 'service' },
      { id: 5, highway: 'tertiary', name: 'University Avenue' },
    ]);
    // The spine, drawn as three ways, runs through one line from end to end.
    const spine = [[121.0005, 14.6515], [121.0012, 14.6515], [121.002, 14.6515], [121.0028, 14.6515], [121.0035, 14.6515]];
    // Drops the outer brackets of the JSON, so that a run of positions can be found inside a
    // longer line's text: `[[1,2],[3,4]]` becomes `[1,2],[3,4]`.
    const text = (line: number[][]) => JSON.stringify(line).slice(1, -1);
    // A joined line may run either way, so both directions count. The copy before `reverse`
    // matters: it reverses in place and would otherwise turn the shared dataset's line round for
    // the tests after this one.
    expect(walkLines.some((f) => text(f.geometry.coordinates).includes(text(spine)) || text([...f.geometry.coordinates].reverse()).includes(text(spine)))).toBe(true);
    // The footway that leaves the campus ends on its edge.
    expect(walkLines.flatMap((f) => f.geometry.coordinates)).toContainEqual([121.004, 14.6515]);
    expect(walkLines.flatMap((f) => f.geometry.coordinates).filter(([lon]) => lon > 121.004)).toEqual([]);
  });

  it('lists the named buildings, amenities and grounds on the campus, alphabetically, at points inside their outlines', () => {
    expect(datasets.seedLocations.map((l) => [l.id, l.title])).toEqual([
      ['osm-node70', 'Café <b>Bean</b> & Co'],
      ['osm-way700', 'Duck Pond'],
      ['osm-way412', 'Edge Dormitory'],
      ['osm-way400', 'Main Library'],
      ['osm-relation900', 'Science Hall'],
    ]);
    // The hall spans 121.0008 to 121.0018, so its plain centre, 121.0013, would fail here: the
    // point has to lie in the part east of 121.0015.
    const hall = datasets.seedLocations.find((l) => l.title === 'Science Hall')!;
    // Inside the hall and outside its courtyard.
    expect(hall.lon > 121.0015 && hall.lon < 121.0018 && hall.lat > 14.6507 && hall.lat < 14.6512).toBe(true);
    // Joining the keys pins their order and also shows that an optional field without a value is
    // absent, not present as undefined. Science Hall has no category key because neither its tags
    // nor its title tell one.
    expect(datasets.seedLocations.map((l) => [Object.keys(l).join(), l.source, l.category])).toEqual([
      ['id,title,details,lat,lon,source,category,openingHours', 'osm', 'food'],
      ['id,title,details,lat,lon,source,category', 'osm', 'tree'],
      ['id,title,details,lat,lon,source,category', 'osm', 'dorm'],
      ['id,title,details,lat,lon,source,category,altNames,openingHours,phone,website', 'osm', 'culturalbook'],
      ['id,title,details,lat,lon,source', 'osm', undefined],
    ]);
  });

  it('keeps markup characters in tags as plain text and builds details from the describing tags', () => {
    const byTitle = new Map(datasets.seedLocations.map((l) => [l.title, l.details]));
    expect(byTitle.get('Café <b>Bean</b> & Co')).toBe('The "best" coffee <script>alert(1)</script>.');
    // The labels are the English ones, following the campus's language, and the sections are
    // joined with " | ". For an English campus of unknown country `addressOf` puts the house
    // number before the street; a German one would read "University Avenue 1".
    expect(byTitle.get('Main Library')).toBe('Address: 1 University Avenue | Also: ML');
    // A place with nothing to tell has null details, not an empty string.
    expect(byTitle.get('Science Hall')).toBeNull();
  });

  it('writes other names, opening hours as mapped, phone and web address as fields of their own, trimmed', () => {
    const { altNames, openingHours, phone, website } = datasets.seedLocations.find((l) => l.title === 'Main Library')!;
    expect({ altNames, openingHours, phone, website }).toEqual({ altNames: ['ML'], openingHours: 'Mo-Sa 08:00-20:00', phone: '+63 2 8555 0100', website: 'https://library.example.edu/' });
  });
});

describe('importCampus with a box', () => {
  it('clips everything to the box and keeps the name of the campus drawn inside it', () => {
    // The box is given as west, south, east, north and takes the place of the campus outline as
    // the clipping edge. It reaches past the campus in the west and stops short in the east, so
    // the avenue now runs from 120.999 to 121.0022, and the home point moves to the middle of the
    // box: (120.999 + 121.0022) / 2 = 121.0006.
    const west = importCampus(extract, { box: [120.999, 14.6495, 121.0022, 14.6535] }).datasets;
    expect(west.campus).toEqual({ name: 'Riverside University', shortName: 'RU', lang: 'en', homePoint: { lat: 14.6515, lon: 121.0006 } });
    expect(west.campusBaseMap.features.find((f) => f.properties.name === 'University Avenue')!.geometry.coordinates)
      .toEqual([[120.999, 14.6505], [121.002, 14.6505], [121.0022, 14.6505]]);
    expect(west.seedLocations.map((l) => l.title)).toEqual(['Main Library', 'Science Hall']);
  });

  it('takes a given name over the extract\'s', () => {
    expect(importCampus(extract, { name: ' Hill Campus ' }).datasets.campus.name).toBe('Hill Campus');
  });

  it('takes a given short name, and refuses one too long for a home screen', () => {
    expect(importCampus(extract, { shortName: ' Riverside ' }).datasets.campus.shortName).toBe('Riverside');
    // "Riverside University" has 20 characters, over the limit of 12. A short name that was asked
    // for is refused with an error, while one from the map's tags that does not fit is replaced,
    // as the next group shows.
    expect(() => importCampus(extract, { shortName: 'Riverside University' })).toThrow(/^--short-name must be 1 to 12 characters/);
  });
});

describe('importCampus on other extracts', () => {
  it('takes the campus area\'s own short name where it fits, and its language', async () => {
    const area = square(1, 10, 10, 0.002);
    // The import throws when a campus has no walkways, so even a test about names needs a path
    // inside the square.
    const path = '<node id="21" lat="10.0005" lon="10.0005"/><node id="22" lat="10.0015" lon="10.0005"/><way id="9"><nd ref="21"/><nd ref="22"/><tag k="highway" v="path"/></way>';
    const tags = (short: string) => `<tag k="amenity" v="university"/><tag k="name" v="Universidad Central del Ecuador"/><tag k="name:es" v="Universidad Central del Ecuador"/><tag k="short_name" v="${short}"/>`;
    const campusWith = async (short: string) =>
      importCampus(await readOsmStream(osmText(`${area.nodes}${path}<way id="5">${area.refs}${tags(short)}</way>`), 'uce.osm')).datasets.campus;
    // "UCentral" has 8 characters and fits. "Universidad Central" has 19, so the initials of the
    // full name are used instead, without the "del". The language comes from `name:es`, which
    // repeats the name.
    expect(await campusWith('UCentral')).toMatchObject({ shortName: 'UCentral', lang: 'es' });
    expect(await campusWith('Universidad Central')).toMatchObject({ shortName: 'UCE' });
  });

  it('names the node that a way refers to but the extract lacks', async () => {
    const broken = await readOsmFile(fixture('missing-node.osm'));
    // Reading the file succeeds; the error comes from the import, when the way's positions are
    // looked up.
    expect(() => importCampus(broken)).toThrow(/^way 201 refers to node 99, which is not in the extract/);
  });

  it('asks for a box when the extract draws no university or college', async () => {
    const { nodes, refs } = square(1, 10, 10, 0.001);
    // The square is itself tagged as a footway, so the extract has a walkway and the boundary is
    // the one thing it lacks.
    const plain = await readOsmStream(osmText(`${nodes}<way id="5">${refs}<tag k="highway" v="footway"/></way>`), 'plain.osm');
    expect(() => importCampus(plain)).toThrow(/no campus boundary in the extract .* give one with --bbox/);
    expect(importCampus(plain, { box: [9.9, 9.9, 10.1, 10.1] }).datasets.campus.name).toBe('Campus');
  });

  it('finds a campus drawn as a multipolygon relation and says so when it has no walkways', async () => {
    const outer = square(1, 10, 10, 0.002);
    const text = `${outer.nodes}<way id="5">${outer.refs}</way>`
      + '<relation id="7"><member type="way" ref="5" role="outer"/><tag k="type" v="multipolygon"/><tag k="amenity" v="college"/><tag k="name" v="Lake College"/></relation>';
    const college = await readOsmStream(osmText(text), 'college.osm');
    // Getting as far as the complaint about walkways shows that the boundary was found through the
    // relation, since a missing boundary gives a different error.
    expect(() => importCampus(college)).toThrow(/the campus has no walkways/);
  });

  it('prefers a university to a college inside it and leaves the campus itself out of its locations', async () => {
    const university = square(1, 10, 10, 0.004);
    const college = square(11, 10.001, 10.001, 0.001);
    const path = '<node id="21" lat="10.0005" lon="10.0005"/><node id="22" lat="10.0035" lon="10.0005"/><way id="9"><nd ref="21"/><nd ref="22"/><tag k="highway" v="path"/></way>';
    // The college comes before the university in the text, so taking the first match would give
    // the wrong campus.
    const text = `${university.nodes}${college.nodes}${path}`
      + `<way id="5">${college.refs}<tag k="amenity" v="college"/><tag k="name" v="College of Arts"/></way>`
      + `<way id="6">${university.refs}<tag k="amenity" v="university"/><tag k="name" v="Delta University"/></way>`;
    const result = importCampus(await readOsmStream(osmText(text), 'nested.osm')).datasets;
    expect(result.campus.name).toBe('Delta University');
    expect(result.campus.shortName).toBe('DU');
    // The university, way 6, is the campus and so not a place on it; the college inside remains a
    // location.
    expect(result.seedLocations.map((l) => l.id)).toEqual(['osm-way5']);
  });
});

// Each node is id, longitude, latitude. The wall runs across the whole width of the box and shares
// node 4 with the private road, which is the one link between the footway in the south and the
// path in the north. The way tagged foot=no touches neither.
describe('what importCampus leaves out of the walkways', async () => {
  // A footway along the south; a private road north through a gate in a wall to a path with a café.
  const nodes: [number, number, number][] = [
    [1, 10, 10], [2, 10.001, 10], [3, 10.002, 10], [4, 10.001, 10.0004], [5, 10.001, 10.0008], [6, 10.0005, 10.0008], [7, 10.0015, 10.0008],
    [8, 9.999, 10.0004], [9, 10.003, 10.0004], [10, 10, 9.9995], [11, 10.0005, 9.9995],
  ];
  const way = (id: number, refs: number[], tags: Record<string, string>) =>
    `<way id="${id}">${refs.map((ref) => `<nd ref="${ref}"/>`).join('')}${Object.entries(tags).map(([k, v]) => `<tag k="${k}" v="${v}"/>`).join('')}</way>`;
  const text = nodes.map(([id, lon, lat]) => `<node id="${id}" lat="${lat}" lon="${lon}"/>`).join('')
    + '<node id="20" lat="10.0009" lon="10.0012"><tag k="amenity" v="cafe"/><tag k="name" v="Workshop Cafe"/></node>'
    + '<node id="21" lat="9.9999" lon="10.0003"><tag k="amenity" v="police"/><tag k="name" v="Gatehouse"/></node>'
    + way(30, [1, 2, 3], { highway: 'footway' }) + way(31, [2, 4, 5], { highway: 'service', access: 'private' })
    + way(32, [6, 5, 7], { highway: 'path' }) + way(33, [8, 4, 9], { barrier: 'wall' }) + way(34, [10, 11], { highway: 'service', foot: 'no' });
  const walled = await readOsmStream(osmText(text), 'walled.osm');
  // The extract draws no university or college, so the import needs a box.
  const box: [number, number, number, number] = [9.999, 9.999, 10.003, 10.002];

  it.each([
    ['walks the campus\'s private road by default', {}, [['foot=no', 1]], [], 0],
    ['leaves it out keeping to public ways, and tells the café it cuts off', { publicOnly: true }, [['private', 1], ['foot=no', 1]], [{ titles: ['Workshop Cafe'], joined: 0 }], 1],
  ])('%s', (_case, rules, ways, cutOff, pairsWithoutRoute) => {
    const { leftOut } = importCampus(walled, { box, ...rules });
    expect(leftOut.ways).toEqual(ways);
    // Two locations make one pair. The Gatehouse is by the southern footway and the café by the
    // northern path, so dropping the private road leaves that pair without a route.
    expect(leftOut.gaps).toEqual({ locations: 2, pairs: 1, pairsWithoutRoute, cutOff });
  });
});

describe('an area cut by the edge of the extract', () => {
  // Corners as a sorted set of text: the repeated last position is dropped and the rest rounded to
  // 4 decimals, so the ring's starting corner, its direction and small rounding differences from
  // the clipping do not matter. It expects a closed ring; for an open one it would lose a real
  // corner.
  const sorted = (ring: LonLat[]) => ring.slice(0, -1).map(([lon, lat]) => `${lon.toFixed(4)},${lat.toFixed(4)}`).sort();

  it('is kept as far as the extract shows it, closed along the extract\'s box', async () => {
    // A wood over the north-east corner of the extract: its way beyond the edge is not in it.
    const text = '<bounds minlat="10" minlon="10" maxlat="10.004" maxlon="10.004"/>'
      + '<node id="1" lat="10.001" lon="10.0005"/><node id="2" lat="10.001" lon="10.0035"/><way id="9"><nd ref="1"/><nd ref="2"/><tag k="highway" v="footway"/></way>'
      + '<node id="11" lat="10.005" lon="10.003"/><node id="12" lat="10.002" lon="10.003"/><node id="13" lat="10.002" lon="10.005"/>'
      + '<way id="50"><nd ref="11"/><nd ref="12"/><nd ref="13"/></way>'
      + '<relation id="60"><member type="way" ref="50" role="outer"/><member type="way" ref="51" role="outer"/><tag k="type" v="multipolygon"/><tag k="natural" v="wood"/></relation>';
    // These names hide the module's fixture results within this test. The chain ends east of the
    // box at latitude 10.002 and starts north of it at longitude 10.003. It is closed through the
    // north-east corner, and clipping leaves 10.003 to 10.004 by 10.002 to 10.004.
    const { datasets, warnings } = importCampus(await readOsmStream(osmText(text), 'cut.osm'), { box: [10, 10, 10.004, 10.004] });
    const wood = datasets.campusBaseMap.features.find((f) => f.properties.kind === 'area')!;
    expect(sorted((wood.geometry.coordinates as LonLat[][])[0])).toEqual(['10.0030,10.0020', '10.0030,10.0040', '10.0040,10.0020', '10.0040,10.0040']);
    expect(warnings).toContainEqual(expect.stringMatching(/^relation 60: its rings do not close \(member ways not in the extract: 51\)/));
  });

  // In the first case the chain ends below the south side and starts beyond the west side.
  // Counter-clockwise from one to the other is 0.013 of a perimeter of 0.016, so it is closed the
  // other way, 0.003 past the south-west corner; going the long way would outline the rest of the
  // box instead. In the second case both ends lie over the north side, 0.001 apart, and no corner
  // is passed.
  it.each([
    ['over a corner, the short way round it', [[9.5, 10.002], [10.001, 10.002], [10.001, 9.5]], ['10.0000,10.0000', '10.0000,10.0020', '10.0010,10.0000', '10.0010,10.0020']],
    ['across one side', [[10.001, 10.006], [10.001, 10.003], [10.002, 10.003], [10.002, 10.006]], ['10.0010,10.0030', '10.0010,10.0040', '10.0020,10.0030', '10.0020,10.0040']],
  ] as [string, LonLat[], string[]][])('closes a chain %s', (_case, chain, corners) => {
    // The result is a list of polygons, each with its outer ring first; a second polygon would
    // mean that the closing line had split the area.
    const [polygon, ...others] = closeAtBox(chain, [10, 10, 10.004, 10.004]);
    expect(others).toEqual([]);
    expect(sorted(polygon[0])).toEqual(corners);
  });
});
