// Words the importer writes into a campus's directory, in the campus's language: the names of
// unnamed amenities and the labels of the details sections, and the order of address parts.
import type { Tags } from './osm-reader';

/** Unnamed amenities listed under the name of their kind. */
export type AmenityKind = 'toilets' | 'drinking_water' | 'atm' | 'defibrillator' | 'bicycle_parking';

interface Words {
  kinds: Record<AmenityKind, string>;
  labels: { address: string; operator: string; email: string; building: string; also: string };
}

const words: Record<string, Words> = {
  en: {
    kinds: { toilets: 'Toilets', drinking_water: 'Drinking water', atm: 'Cash machine', defibrillator: 'Defibrillator', bicycle_parking: 'Bicycle parking' },
    labels: { address: 'Address', operator: 'Run by', email: 'Email', building: 'Building', also: 'Also' },
  },
  es: {
    kinds: { toilets: 'Baños', drinking_water: 'Agua potable', atm: 'Cajero automático', defibrillator: 'Desfibrilador', bicycle_parking: 'Parqueadero de bicicletas' },
    labels: { address: 'Dirección', operator: 'A cargo de', email: 'Correo', building: 'Edificio', also: 'También' },
  },
  de: {
    kinds: { toilets: 'Toiletten', drinking_water: 'Trinkwasser', atm: 'Geldautomat', defibrillator: 'Defibrillator', bicycle_parking: 'Fahrradstellplatz' },
    labels: { address: 'Adresse', operator: 'Betrieben von', email: 'E-Mail', building: 'Gebäude', also: 'Auch' },
  },
  fr: {
    kinds: { toilets: 'Toilettes', drinking_water: 'Eau potable', atm: 'Distributeur de billets', defibrillator: 'Défibrillateur', bicycle_parking: 'Parking à vélos' },
    labels: { address: 'Adresse', operator: 'Géré par', email: 'Courriel', building: 'Bâtiment', also: 'Aussi' },
  },
  pt: {
    kinds: { toilets: 'Sanitários', drinking_water: 'Água potável', atm: 'Caixa automático', defibrillator: 'Desfibrilador', bicycle_parking: 'Estacionamento de bicicletas' },
    labels: { address: 'Endereço', operator: 'Gerido por', email: 'E-mail', building: 'Edifício', also: 'Também' },
  },
  it: {
    kinds: { toilets: 'Servizi igienici', drinking_water: 'Acqua potabile', atm: 'Bancomat', defibrillator: 'Defibrillatore', bicycle_parking: 'Parcheggio bici' },
    labels: { address: 'Indirizzo', operator: 'Gestito da', email: 'E-mail', building: 'Edificio', also: 'Anche' },
  },
  nl: {
    kinds: { toilets: "Toiletten", drinking_water: 'Drinkwater', atm: 'Geldautomaat', defibrillator: 'AED', bicycle_parking: 'Fietsenstalling' },
    labels: { address: 'Adres', operator: 'Beheerd door', email: 'E-mail', building: 'Gebouw', also: 'Ook' },
  },
};

/**
 * What common places are, by OSM tag, in each language but English (where OSM's own words are
 * written); a kind missing here is left out of the details rather than written in English.
 */
const placeKinds: Record<string, Record<string, string>> = {
  'amenity=library': { es: 'Biblioteca', de: 'Bibliothek', fr: 'Bibliothèque', pt: 'Biblioteca', it: 'Biblioteca', nl: 'Bibliotheek' },
  'amenity=cafe': { es: 'Cafetería', de: 'Café', fr: 'Café', pt: 'Café', it: 'Caffè', nl: 'Café' },
  'amenity=restaurant': { es: 'Restaurante', de: 'Restaurant', fr: 'Restaurant', pt: 'Restaurante', it: 'Ristorante', nl: 'Restaurant' },
  'amenity=fast_food': { es: 'Comida rápida', de: 'Imbiss', fr: 'Restauration rapide', pt: 'Lanchonete', it: 'Fast food', nl: 'Snackbar' },
  'amenity=food_court': { es: 'Patio de comidas', de: 'Mensa', fr: 'Aire de restauration', pt: 'Praça de alimentação', it: 'Area ristoro', nl: 'Foodcourt' },
  'amenity=bar': { es: 'Bar', de: 'Bar', fr: 'Bar', pt: 'Bar', it: 'Bar', nl: 'Bar' },
  'amenity=bank': { es: 'Banco', de: 'Bank', fr: 'Banque', pt: 'Banco', it: 'Banca', nl: 'Bank' },
  'amenity=atm': { es: 'Cajero automático', de: 'Geldautomat', fr: 'Distributeur de billets', pt: 'Caixa automático', it: 'Bancomat', nl: 'Geldautomaat' },
  'amenity=pharmacy': { es: 'Farmacia', de: 'Apotheke', fr: 'Pharmacie', pt: 'Farmácia', it: 'Farmacia', nl: 'Apotheek' },
  'amenity=clinic': { es: 'Clínica', de: 'Klinik', fr: 'Clinique', pt: 'Clínica', it: 'Clinica', nl: 'Kliniek' },
  'amenity=hospital': { es: 'Hospital', de: 'Krankenhaus', fr: 'Hôpital', pt: 'Hospital', it: 'Ospedale', nl: 'Ziekenhuis' },
  'amenity=doctors': { es: 'Consultorio médico', de: 'Arztpraxis', fr: 'Cabinet médical', pt: 'Consultório médico', it: 'Ambulatorio', nl: 'Huisarts' },
  'amenity=theatre': { es: 'Teatro', de: 'Theater', fr: 'Théâtre', pt: 'Teatro', it: 'Teatro', nl: 'Theater' },
  'amenity=cinema': { es: 'Cine', de: 'Kino', fr: 'Cinéma', pt: 'Cinema', it: 'Cinema', nl: 'Bioscoop' },
  'amenity=parking': { es: 'Estacionamiento', de: 'Parkplatz', fr: 'Parking', pt: 'Estacionamento', it: 'Parcheggio', nl: 'Parkeerplaats' },
  'amenity=bicycle_parking': { es: 'Parqueadero de bicicletas', de: 'Fahrradstellplatz', fr: 'Parking à vélos', pt: 'Estacionamento de bicicletas', it: 'Parcheggio bici', nl: 'Fietsenstalling' },
  'amenity=toilets': { es: 'Baños', de: 'Toiletten', fr: 'Toilettes', pt: 'Sanitários', it: 'Servizi igienici', nl: 'Toiletten' },
  'amenity=drinking_water': { es: 'Agua potable', de: 'Trinkwasser', fr: 'Eau potable', pt: 'Água potável', it: 'Acqua potabile', nl: 'Drinkwater' },
  'amenity=post_office': { es: 'Correos', de: 'Post', fr: 'Bureau de poste', pt: 'Correios', it: 'Ufficio postale', nl: 'Postkantoor' },
  'amenity=police': { es: 'Policía', de: 'Polizei', fr: 'Police', pt: 'Polícia', it: 'Polizia', nl: 'Politie' },
  'amenity=place_of_worship': { es: 'Lugar de culto', de: 'Andachtsstätte', fr: 'Lieu de culte', pt: 'Local de culto', it: 'Luogo di culto', nl: 'Gebedshuis' },
  'amenity=kindergarten': { es: 'Jardín infantil', de: 'Kindergarten', fr: 'École maternelle', pt: 'Jardim de infância', it: 'Scuola dell\'infanzia', nl: 'Kleuterschool' },
  'amenity=childcare': { es: 'Guardería', de: 'Kinderbetreuung', fr: 'Crèche', pt: 'Creche', it: 'Asilo nido', nl: 'Kinderopvang' },
  'amenity=charging_station': { es: 'Estación de carga', de: 'Ladestation', fr: 'Borne de recharge', pt: 'Posto de carregamento', it: 'Stazione di ricarica', nl: 'Laadpaal' },
  'amenity=bicycle_rental': { es: 'Alquiler de bicicletas', de: 'Fahrradverleih', fr: 'Location de vélos', pt: 'Aluguel de bicicletas', it: 'Noleggio bici', nl: 'Fietsverhuur' },
  'shop=supermarket': { es: 'Supermercado', de: 'Supermarkt', fr: 'Supermarché', pt: 'Supermercado', it: 'Supermercato', nl: 'Supermarkt' },
  'shop=convenience': { es: 'Tienda', de: 'Laden', fr: 'Épicerie', pt: 'Loja de conveniência', it: 'Minimarket', nl: 'Buurtwinkel' },
  'shop=books': { es: 'Librería', de: 'Buchhandlung', fr: 'Librairie', pt: 'Livraria', it: 'Libreria', nl: 'Boekhandel' },
  'shop=copyshop': { es: 'Copias', de: 'Copyshop', fr: 'Reprographie', pt: 'Copiadora', it: 'Copisteria', nl: 'Kopieerwinkel' },
  'leisure=pitch': { es: 'Cancha', de: 'Sportplatz', fr: 'Terrain de sport', pt: 'Quadra', it: 'Campo sportivo', nl: 'Sportveld' },
  'leisure=sports_centre': { es: 'Centro deportivo', de: 'Sportzentrum', fr: 'Centre sportif', pt: 'Centro esportivo', it: 'Centro sportivo', nl: 'Sportcentrum' },
  'leisure=fitness_centre': { es: 'Gimnasio', de: 'Fitnessstudio', fr: 'Salle de sport', pt: 'Academia', it: 'Palestra', nl: 'Sportschool' },
  'leisure=stadium': { es: 'Estadio', de: 'Stadion', fr: 'Stade', pt: 'Estádio', it: 'Stadio', nl: 'Stadion' },
  'leisure=swimming_pool': { es: 'Piscina', de: 'Schwimmbad', fr: 'Piscine', pt: 'Piscina', it: 'Piscina', nl: 'Zwembad' },
  'leisure=park': { es: 'Parque', de: 'Park', fr: 'Parc', pt: 'Parque', it: 'Parco', nl: 'Park' },
};

/** What a place with this tag is in a language other than English, or null when the table does not say. */
export function placeKindIn(language: string, key: string, value: string): string | null {
  return placeKinds[`${key}=${value}`]?.[language.toLowerCase().split(/[-_]/)[0]] ?? null;
}

export const defaultLanguage = 'en';

/** The words of a language; a language without a table of its own reads English. */
export const wordsOf = (language: string): Words => words[language.toLowerCase().split(/[-_]/)[0]] ?? words[defaultLanguage];

/**
 * The campus's language from its own tags: the `name:xx` that repeats its name, else the language
 * of its Wikipedia article; English when neither tells.
 */
export function languageOfCampus(tags: Tags | null): string {
  if (!tags) return defaultLanguage;
  const name = tags.name?.trim();
  const repeated = Object.keys(tags).find((key) => /^name:[a-z]{2,3}$/.test(key) && tags[key].trim() === name);
  if (repeated) return repeated.slice(5);
  const wiki = tags.wikipedia?.match(/^([a-z]{2,3}):/);
  return wiki ? wiki[1] : defaultLanguage;
}

/** Countries whose addresses put the house number before the street. */
const numberFirstCountries = new Set(['US', 'CA', 'GB', 'IE', 'AU', 'NZ', 'FR', 'LU', 'MC', 'IN', 'PH', 'SG', 'MY', 'ZA', 'NG', 'KE', 'GH', 'IL']);

/**
 * The address of a place in the order of its country (`addr:country`, else the campus's country),
 * or, when neither is known, of its language: number first for English and French, after the
 * street (and the postcode before the city) for most of Europe and Latin America.
 */
export function addressOf(tags: Tags, country: string | null, language: string): string | null {
  const get = (key: string) => tags[`addr:${key}`]?.trim() || undefined;
  if (get('full')) return get('full')!;
  const where = (get('country') ?? country)?.toUpperCase();
  const numberFirst = where ? numberFirstCountries.has(where) : ['en', 'fr'].includes(language);
  const [number, street] = [get('housenumber'), get('street')];
  const line = (numberFirst ? [number, street] : [street, number]).filter(Boolean).join(' ');
  const parts = numberFirst
    ? [line, get('place'), get('city'), [get('state'), get('postcode')].filter(Boolean).join(' ')]
    : [line, get('place'), [get('postcode'), get('city')].filter(Boolean).join(' ')];
  const text = parts.filter(Boolean).join(', ');
  return text || null;
}
