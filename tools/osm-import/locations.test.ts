/*
 * Checks what an import makes of the places on a campus: which ones become locations, which are
 * merged, and what titles, details, doors and categories they get. Data takes two routes: a
 * fixture extract is read and imported once while the module loads, and small OSM documents
 * written inside the tests go through the stream reader. The later suites call the language,
 * address and category helpers directly with bare tags. The first suite shares the one import
 * result and only reads it, so its tests can run in any order, but a failure in that import stops
 * the whole file before a test runs.
 */
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { formatFault } from '../campus-checks/folder';
import { checkCampusForms } from '../campus-checks/forms';
import { addressOf, languageOfCampus } from './campus-language';
import { categoryOf } from './categories';
import { importCampus } from './import-campus';
import { readOsmFile, readOsmStream } from './osm-reader';

/**
 * Parsed once and imported again by the German test below, so the results hold only while
 * importCampus leaves the extract unchanged.
 */
const extract = await readOsmFile(fileURLToPath(new URL('fixtures/places.osm', import.meta.url)));
/**
 * No options are given, so the Spanish expected below has to come from the campus's own tags.
 */
const { datasets } = importCampus(extract);
/**
 * Ids are built from the leading element of a merged group, so looking up an element that was
 * merged into another gives undefined.
 */
const byId = new Map(datasets.seedLocations.map((l) => [l.id, l]));

describe('the locations of a Spanish-speaking campus', () => {
  it('are of the general forms', () => {
    // Comparing the formatted faults with an empty list, instead of counting them, makes a failure
    // print what is wrong.
    expect(checkCampusForms(datasets).map(formatFault)).toEqual([]);
  });

  it('lists one location per place, the unnamed amenities under their kind in Spanish, in Spanish order', () => {
    // The whole list is compared, so an extra location fails as surely as a missing or misplaced
    // one. Equal titles are ordered by id, which puts osm-way11 before osm-way12.
    expect(datasets.seedLocations.map((l) => [l.id, l.title, l.category])).toEqual([
      ['osm-node208', 'Agua potable', 'utility'],
      // The point beside the block, naming it with one more linking word, is the block.
      ['osm-way61', 'Aulas de Facultad de Agronomía', 'academic'],
      // The toilets on two floors of the library are one place.
      ['osm-node207', 'Baños', 'utility'],
      ['osm-way20', 'Biblioteca Central', 'culturalbook'],
      ['osm-node209', 'Cajero automático', 'utility'],
      ['osm-way40', 'Cancha de Fútbol', 'court'],
      ['osm-node206', 'Copias Rápidas', 'utility'],
      ['osm-node210', 'Desfibrilador', 'medical'],
      // The two outlines and the point of that name are one place; the building far off is another.
      ['osm-way11', 'Facultad de Arquitectura', 'academic'],
      ['osm-way12', 'Facultad de Arquitectura', 'academic'],
      ['osm-way30', 'Parqueadero de bicicletas', 'utility'],
      ['osm-node501', 'Puerta 1', 'gate'],
      // A plain university building whose title says it is a residence.
      ['osm-way60', 'Residencia Universitaria', 'dorm'],
      // A name written wholly in small letters gets its capital, and nothing more.
      ['osm-node620', 'Trabajo', 'academic'],
    ]);
  });

  it('writes details in Spanish without the title: the address street first, the other names, the building a place is in', () => {
    // Names under `name:xx` keys come before `alt_name`, `short_name` and the rest. Only a name
    // that folds to the whole title or to an earlier name is dropped, so "Biblioteca" stays beside
    // the title "Biblioteca Central".
    expect(byId.get('osm-way20')!.altNames).toEqual(['Central Library', 'BC', 'Biblioteca']);
    expect(byId.get('osm-way20')!.details).toBe('Dirección: Avenida América N23, 170129 Quito | También: Central Library, BC, Biblioteca');
    expect(byId.get('osm-node206')!.details).toBe('Edificio: Biblioteca Central');
    // With no section to tell, details are null and not an empty string.
    expect(byId.get('osm-node208')!.details).toBeNull();
  });

  it('says what a place is in Spanish where the title does not', async () => {
    // About the least that imports: a closed university outline as the campus, a footway, without
    // which importCampus throws, and one place. The `name:es` equal to the name makes the language
    // Spanish. The campus outline is itself named but is skipped as a candidate, so the place is
    // the first location.
    const text = (tags: string) => `<?xml version="1.0"?><osm version="0.6">
      <node id="1" lat="-20.004" lon="-60.004"/><node id="2" lat="-20.004" lon="-60.0"/><node id="3" lat="-20.0" lon="-60.0"/><node id="4" lat="-20.0" lon="-60.004"/>
      <way id="1"><nd ref="1"/><nd ref="2"/><nd ref="3"/><nd ref="4"/><nd ref="1"/><tag k="amenity" v="university"/><tag k="name" v="U"/><tag k="name:es" v="U"/></way>
      <node id="5" lat="-20.002" lon="-60.003"/><node id="6" lat="-20.002" lon="-60.001"/><way id="2"><nd ref="5"/><nd ref="6"/><tag k="highway" v="footway"/></way>
      <node id="7" lat="-20.001" lon="-60.002">${tags}</node></osm>`;
    const detailsFor = async (tags: string) =>
      importCampus(await readOsmStream(Readable.from([text(tags)]), 'one.osm')).datasets.seedLocations[0].details;
    // "universidad central" does not contain "biblioteca", so the kind is told. In the next case
    // the title already contains it, and nothing else is left to tell.
    expect(await detailsFor('<tag k="amenity" v="library"/><tag k="name" v="Universidad Central"/>')).toBe('Biblioteca.');
    expect(await detailsFor('<tag k="amenity" v="library"/><tag k="name" v="Biblioteca de Ciencias"/>')).toBeNull();
    // Spanish has no word for this kind, and the English tag value is not put in its place.
    expect(await detailsFor('<tag k="amenity" v="studio"/><tag k="name" v="Radio Universitaria"/>')).toBeNull();
  });

  it('keeps the doors of a building: entrances on or inside its outlines, doors on them, no exits', () => {
    // Doors keep the order of the extract's tagged nodes, not their order along the wall. An
    // `entrance` node counts on or inside an outline, a node with only a `door` tag just on it.
    expect(byId.get('osm-way11')!.entrances).toEqual([
      { lat: -20.00325, lon: -60.0035 },
      { lat: -20.00325, lon: -60.0022, wheelchair: 'yes', ref: 'A' },
      { lat: -20.0033, lon: -60.0027, name: 'Patio' },
    ]);
    // The field is left out when no door is found, so it is undefined and not an empty list.
    expect(byId.get('osm-way12')!.entrances).toBeUndefined();
    // A shop inside a building is reached by the building's doors.
    expect(byId.get('osm-node206')!.entrances).toEqual([{ lat: -20.0008, lon: -60.003, name: 'Entrada Norte' }]);
  });

  it('takes a language given over the campus\'s own', () => {
    const german = importCampus(extract, { language: 'de' }).datasets.seedLocations;
    // Looked up by id because the translated title also moves the place in the sorted list. Only
    // the label changes language; the building's name stays as mapped.
    expect(german.find((l) => l.id === 'osm-node207')).toMatchObject({ title: 'Toiletten', details: 'Gebäude: Biblioteca Central' });
  });
});

describe('places of one name', () => {
  it('are one location when of one kind within 30 m, and grounds people name are locations', async () => {
    // Values go into the XML unescaped, so they must not hold quotes, ampersands or angle
    // brackets.
    const node = (id: number, lat: number, lon: number, tags: Record<string, string>) =>
      `<node id="${id}" lat="${lat}" lon="${lon}">${Object.entries(tags).map(([k, v]) => `<tag k="${k}" v="${v}"/>`).join('')}</node>`;
    const text = `<?xml version="1.0"?><osm version="0.6">
      <node id="1" lat="-20.004" lon="-60.004"/><node id="2" lat="-20.004" lon="-60.0"/><node id="3" lat="-20.0" lon="-60.0"/><node id="4" lat="-20.0" lon="-60.004"/>
      <way id="1"><nd ref="1"/><nd ref="2"/><nd ref="3"/><nd ref="4"/><nd ref="1"/><tag k="amenity" v="university"/><tag k="name" v="U"/></way>
      <node id="5" lat="-20.002" lon="-60.003"/><node id="6" lat="-20.002" lon="-60.001"/><way id="2"><nd ref="5"/><nd ref="6"/><tag k="highway" v="footway"/></way>
      ${node(10, -20.0010, -60.0030, { barrier: 'gate', name: 'Puerta 3' })}${node(11, -20.00108, -60.0030, { barrier: 'swing_gate', name: 'Puerta 3' })}
      ${node(12, -20.0030, -60.0030, { barrier: 'gate', name: 'Puerta 4' })}${node(13, -20.0036, -60.0030, { barrier: 'gate', name: 'Puerta 4' })}
      ${node(14, -20.0010, -60.0010, { amenity: 'cafe', name: 'Kiosko' })}${node(15, -20.00105, -60.0010, { shop: 'kiosk', name: 'Kiosko' })}
      <node id="20" lat="-20.0030" lon="-60.0015"/><node id="21" lat="-20.0030" lon="-60.0012"/><node id="22" lat="-20.0033" lon="-60.0012"/>
      <way id="3"><nd ref="20"/><nd ref="21"/><nd ref="22"/><nd ref="20"/><tag k="natural" v="water"/><tag k="name" v="Laguna"/></way>
      ${node(16, -20.0025, -60.0020, { place: 'square', name: 'Plaza Roja' })}
      ${node(17, -20.0020, -60.0035, { leisure: 'recreation_ground', name: 'Prado' })}${node(18, -20.00202, -60.0035, { landuse: 'grass', name: 'Prado' })}</osm>`;
    const { seedLocations } = importCampus(await readOsmStream(Readable.from([text]), 'gates.osm')).datasets;
    // At 111320 m to a degree of latitude, the "Puerta 3" nodes are 0.00008° or about 9 m apart
    // and merge, a gate and a swing gate being one kind. The "Puerta 4" nodes, 0.0006° or about 67
    // m apart, stay two. The "Kiosko" nodes are under 6 m apart but differ in kind, `amenity=cafe`
    // against `shop=kiosk`. Points have size 0, and on a tie the earlier one leads, hence node10
    // and node17.
    expect(seedLocations.map((l) => [l.id, l.title])).toEqual([
      ['osm-node14', 'Kiosko'], ['osm-node15', 'Kiosko'], ['osm-way3', 'Laguna'], ['osm-node16', 'Plaza Roja'], ['osm-node17', 'Prado'],
      ['osm-node10', 'Puerta 3'], ['osm-node12', 'Puerta 4'], ['osm-node13', 'Puerta 4'],
    ]);
  });
});

describe('languageOfCampus', () => {
  // A `name:xx` equal to the name tells the language, as does the prefix of the `wikipedia` tag. A
  // name alone is not read for its language, and null tags, which a campus may have, give English
  // too.
  it.each<[Record<string, string> | null, string]>([
    [{ name: 'Universidad del Lago', 'name:es': 'Universidad del Lago', 'name:en': 'Lake University' }, 'es'],
    [{ name: 'Universität am See', 'name:en': 'Lake University', wikipedia: 'de:Universität am See' }, 'de'],
    [{ name: 'Lake University' }, 'en'],
    [null, 'en'],
  ])('%o reads %s', (tags, language) => {
    expect(languageOfCampus(tags)).toBe(language);
  });
});

describe('addressOf', () => {
  const street = { 'addr:street': 'Altenberger Straße', 'addr:housenumber': '69', 'addr:postcode': '4040', 'addr:city': 'Linz' };
  // Each row is tags, campus country, language and result. The address's own country outranks the
  // campus's (AT over US), and a country outranks the language (AT with English still puts the
  // number last). With neither country known the language decides, so French puts 12 first. Null
  // for no address lets detailsOf drop that section.
  it.each<[Record<string, string>, string | null, string, string | null]>([
    [street, null, 'de', 'Altenberger Straße 69, 4040 Linz'],
    [street, 'AT', 'en', 'Altenberger Straße 69, 4040 Linz'],
    [{ ...street, 'addr:country': 'AT' }, 'US', 'en', 'Altenberger Straße 69, 4040 Linz'],
    [{ 'addr:street': 'Mannakee Street', 'addr:housenumber': '51', 'addr:city': 'Rockville', 'addr:state': 'MD', 'addr:postcode': '20850' }, 'US', 'en', '51 Mannakee Street, Rockville, MD 20850'],
    [{ 'addr:street': 'Rue des Écoles', 'addr:housenumber': '12' }, null, 'fr', '12 Rue des Écoles'],
    [{ 'addr:full': 'Av. América N23-45, Quito' }, null, 'es', 'Av. América N23-45, Quito'],
    [{}, null, 'en', null],
  ])('%o in %s, %s: %s', (tags, country, language, address) => {
    expect(addressOf(tags, country, language)).toBe(address);
  });
});

describe('categoryOf', () => {
  // Without a title the tags alone decide. A library, office or bookshop tag outranks
  // `building=university`, and a bare `building=yes` gives undefined, on which the location is
  // written without a category.
  it.each<[Record<string, string>, string | undefined]>([
    [{ leisure: 'pitch', sport: 'tennis' }, 'court'],
    [{ leisure: 'stadium' }, 'court'],
    [{ leisure: 'sports_centre' }, 'gym'],
    [{ building: 'university', amenity: 'library' }, 'culturalbook'],
    [{ amenity: 'restaurant' }, 'food'],
    [{ amenity: 'fast_food' }, 'food'],
    [{ shop: 'supermarket' }, 'food'],
    [{ amenity: 'clinic' }, 'medical'],
    [{ healthcare: 'physiotherapist' }, 'medical'],
    [{ building: 'dormitory' }, 'dorm'],
    [{ amenity: 'place_of_worship', religion: 'christian' }, 'church'],
    [{ amenity: 'charging_station' }, 'utility'],
    [{ amenity: 'bicycle_rental' }, 'utility'],
    [{ office: 'administrative' }, 'office'],
    [{ amenity: 'bank' }, 'office'],
    [{ amenity: 'police' }, 'safety'],
    [{ emergency: 'phone' }, 'safety'],
    [{ building: 'greenhouse' }, 'wheat'],
    [{ leisure: 'park' }, 'tree'],
    [{ amenity: 'theatre' }, 'culturalbook'],
    [{ building: 'school' }, 'academic'],
    [{ building: 'university', office: 'government' }, 'office'],
    [{ building: 'university', shop: 'books' }, 'culturalbook'],
    [{ building: 'yes' }, undefined],
  ])('%o is %s', (tags, category) => {
    expect(categoryOf(tags)).toBe(category);
  });

  // Words are also found at the end of German compounds, as in "Hauptmensa", yet "Mensaje", which
  // merely begins with the same letters, must not become food.
  it.each<[Record<string, string>, string, string | undefined]>([
    // The title's words come after the place's own tags and before its building's type.
    [{ building: 'university' }, 'Residencia Universitaria', 'dorm'],
    [{ building: 'yes' }, 'Studentenwohnheim Nord', 'dorm'],
    [{ building: 'university' }, 'Physical Education Center', 'gym'],
    [{ building: 'university' }, 'Universitätsbibliothek', 'culturalbook'],
    [{ building: 'yes' }, 'Hauptmensa', 'food'],
    [{ building: 'university' }, 'Facultad de Cultura Física', 'academic'],
    [{ amenity: 'restaurant' }, 'Residencia Universitaria', 'food'],
    [{ building: 'dormitory' }, 'Music Building', 'dorm'],
    // A German Gymnasium is a school, not a gym.
    [{ building: 'school' }, 'Gymnasium am See', 'academic'],
    [{ building: 'yes' }, 'Mensaje', undefined],
  ])('%o titled %s is %s', (tags, title, category) => {
    expect(categoryOf(tags, title)).toBe(category);
  });
});
