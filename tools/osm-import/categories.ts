// The icon category of a place from its OSM tags: the first row whose key holds one of its values
// (or any value, for "*") gives the category. More telling keys come first, then the words of its
// title in the languages campuses are mapped in, and a building's type last: a library in a
// university building is a library, and "Residencia Universitaria" in one a residence.
import type { Tags } from './osm-reader';

/**
 * The closed set of results a row may give: the type check rejects a row whose category is not
 * listed here, so a new category has to be added here first. Having no category is not a member;
 * categoryOf returns undefined for that.
 */
type Category = 'gate' | 'gym' | 'court' | 'dorm' | 'academic' | 'medical' | 'culturalbook' | 'office' | 'food' | 'tree' | 'wheat' | 'utility' | 'safety' | 'church';

/**
 * Row order is precedence. A "*" row must stay below the listed rows of its key, or it would hide
 * them: shop=books stops at the books row as culturalbook, while shop=hardware passes the books
 * and food rows and ends at the shop "*" row as utility. The sport "*" row comes last so that a
 * pitch with sport=tennis stays a court. Building rows can stand beside related rows here because
 * `ordered` moves them behind the others and keeps their order among themselves.
 */
const rules: [key: string, values: readonly string[] | '*', category: Category][] = [
  ['amenity', ['place_of_worship', 'monastery'], 'church'],
  ['building', ['church', 'chapel', 'cathedral', 'mosque', 'temple', 'synagogue', 'shrine', 'religious'], 'church'],
  ['amenity', ['police', 'fire_station', 'ranger_station'], 'safety'],
  ['emergency', ['phone', 'assembly_point', 'ambulance_station', 'fire_extinguisher'], 'safety'],
  ['emergency', ['defibrillator'], 'medical'],
  ['amenity', ['clinic', 'hospital', 'doctors', 'dentist', 'pharmacy', 'nursing_home', 'veterinary'], 'medical'],
  ['healthcare', '*', 'medical'],
  ['building', ['hospital'], 'medical'],
  ['barrier', ['gate', 'entrance', 'lift_gate', 'swing_gate', 'sliding_gate', 'turnstile'], 'gate'],
  ['amenity', ['library', 'arts_centre', 'theatre', 'cinema', 'exhibition_centre', 'community_centre', 'studio', 'planetarium', 'conference_centre', 'events_venue'], 'culturalbook'],
  ['tourism', ['museum', 'gallery', 'artwork'], 'culturalbook'],
  ['shop', ['books'], 'culturalbook'],
  ['amenity', ['cafe', 'restaurant', 'fast_food', 'food_court', 'bar', 'pub', 'canteen', 'ice_cream', 'biergarten'], 'food'],
  ['shop', ['bakery', 'convenience', 'supermarket', 'kiosk', 'deli', 'confectionery', 'beverages', 'coffee', 'pastry', 'greengrocer'], 'food'],
  ['leisure', ['pitch', 'track', 'stadium'], 'court'],
  ['building', ['stadium', 'grandstand'], 'court'],
  ['leisure', ['sports_centre', 'fitness_centre', 'sports_hall', 'swimming_pool', 'ice_rink'], 'gym'],
  ['building', ['sports_hall', 'sports_centre', 'gymnasium', 'riding_hall'], 'gym'],
  ['amenity', ['gym'], 'gym'],
  ['building', ['dormitory', 'residential', 'apartments', 'house', 'hotel'], 'dorm'],
  ['tourism', ['hotel', 'hostel', 'guest_house', 'motel', 'apartment'], 'dorm'],
  ['amenity', ['dormitory', 'student_accommodation'], 'dorm'],
  ['amenity', ['university', 'college', 'school', 'kindergarten', 'childcare', 'research_institute', 'language_school', 'music_school', 'training', 'prep_school'], 'academic'],
  ['building', ['university', 'college', 'school', 'kindergarten'], 'academic'],
  ['office', ['educational_institution', 'research', 'university'], 'academic'],
  ['amenity', ['bank', 'post_office', 'townhall', 'courthouse', 'coworking_space'], 'office'],
  ['tourism', ['information'], 'office'],
  ['office', '*', 'office'],
  ['building', ['office', 'government', 'public', 'civic'], 'office'],
  ['landuse', ['farmland', 'farmyard', 'orchard', 'vineyard', 'greenhouse_horticulture', 'plant_nursery', 'allotments'], 'wheat'],
  ['building', ['farm', 'barn', 'greenhouse', 'stable', 'cowshed', 'farm_auxiliary', 'sty'], 'wheat'],
  ['leisure', ['park', 'garden', 'nature_reserve', 'playground', 'picnic_site'], 'tree'],
  ['landuse', ['grass', 'forest', 'meadow', 'recreation_ground', 'village_green'], 'tree'],
  ['natural', '*', 'tree'],
  ['amenity', [
    'toilets', 'drinking_water', 'bicycle_parking', 'bicycle_rental', 'charging_station', 'parking', 'recycling', 'waste_disposal', 'fuel',
    'car_wash', 'vending_machine', 'atm', 'shelter', 'water_point', 'bicycle_repair_station', 'parcel_locker', 'car_sharing',
  ], 'utility'],
  ['man_made', '*', 'utility'],
  ['power', '*', 'utility'],
  ['building', ['service', 'garage', 'garages', 'warehouse', 'industrial', 'parking', 'shed', 'storage_tank', 'transformer_tower', 'hangar', 'hut'], 'utility'],
  ['shop', '*', 'utility'],
  ['sport', '*', 'gym'],
];

/**
 * Title words, each found at the start of a word of the title with accents and case folded (German
 * ones anywhere, as they end compounds: "Universitätsbibliothek"), the first row that matches winning.
 * Teaching comes first, so "Facultad de Cultura Física" stays a faculty; the German "Gymnasium" is a
 * school, so it is no gym word.
 */
const titleWords: [words: RegExp, category: Category][] = [
  [/\b(facultad|faculty|faculte|faculdade|facolta|escuela|school|ecole|escola|scuola|departamento|department|instituto?|institute|aulas?\b|lecture)|fakultat|schule|horsaal/, 'academic'],
  [/\b(residencia|residence|dormitor|dorm\b|hostel|albergue|alojamiento|moradia|colegio mayor|studentenhuis)|wohnheim/, 'dorm'],
  [/\b(biblioteca|bibliotheque|bibliotheek|library|museo|museum|musee|auditorio|auditorium|teatro|theat(er|re)|mediateca|mediatheque)|bibliothek/, 'culturalbook'],
  [/\b(comedor|cafeteria|cafe\b|kantine|cantina|canteen|restaurante?|dining)|mensa\b/, 'food'],
  [/\b(hospital|clinica|clinic|enfermeria|dispensario|infirmary|health cent)|klinik/, 'medical'],
  [/\b(iglesia|capilla|chapel|church|eglise|chapelle|igreja|capela|chiesa|cappella|mezquita|mosque)|kirche|kapelle/, 'church'],
  [/\b(estadio|stadium|stade|cancha)|stadion|sportplatz/, 'court'],
  [/\b(gimnasio|gym\b|polideportivo|coliseo|physical education|educacion fisica|sports? (centre|center|hall)|fitness|palestra|ginasio|sporthal\b)|sporthalle|turnhalle/, 'gym'],
];

const foldTitle = (title: string) => title.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The category the words of a title tell, or undefined. */
export function titleCategoryOf(title: string): Category | undefined {
  const folded = foldTitle(title);
  return titleWords.find(([words]) => words.test(folded))?.[1];
}

function tagCategoryOf(tags: Tags, keys: (key: string) => boolean): Category | undefined {
  for (const [key, values, category] of rules) {
    const value = tags[key];
    if (!keys(key) || value === undefined || value === 'no') continue;
    if (values === '*' ? value !== '' : value.split(';').some((v) => values.includes(v.trim()))) return category;
  }
  return undefined;
}

/**
 * The icon category a place's tags and title tell, or undefined when they tell none (the app's
 * English title rule then decides). Its own tags first, then its title's words, then its building's type.
 */
export function categoryOf(tags: Tags, title = ''): Category | undefined {
  return tagCategoryOf(tags, (key) => key !== 'building') ?? titleCategoryOf(title) ?? tagCategoryOf(tags, (key) => key === 'building');
}
