// Words the importer writes into a campus's directory, in the campus's language: the names of
// unnamed amenities and the labels of the details sections, and the order of address parts.
import type { Tags } from './osm-reader';

/** Unnamed amenities listed under the name of their kind. */
export type AmenityKind = 'toilets' | 'drinking_water' | 'atm' | 'defibrillator' | 'bicycle_parking';

interface Words {
  kinds: Record<AmenityKind, string>;
  labels: { address: string; open: string; operator: string; phone: string; email: string; building: string; also: string };
}

const words: Record<string, Words> = {
  en: {
    kinds: { toilets: 'Toilets', drinking_water: 'Drinking water', atm: 'Cash machine', defibrillator: 'Defibrillator', bicycle_parking: 'Bicycle parking' },
    labels: { address: 'Address', open: 'Open', operator: 'Run by', phone: 'Phone', email: 'Email', building: 'Building', also: 'Also' },
  },
  es: {
    kinds: { toilets: 'Baños', drinking_water: 'Agua potable', atm: 'Cajero automático', defibrillator: 'Desfibrilador', bicycle_parking: 'Parqueadero de bicicletas' },
    labels: { address: 'Dirección', open: 'Horario', operator: 'A cargo de', phone: 'Teléfono', email: 'Correo', building: 'Edificio', also: 'También' },
  },
  de: {
    kinds: { toilets: 'Toiletten', drinking_water: 'Trinkwasser', atm: 'Geldautomat', defibrillator: 'Defibrillator', bicycle_parking: 'Fahrradstellplatz' },
    labels: { address: 'Adresse', open: 'Geöffnet', operator: 'Betrieben von', phone: 'Telefon', email: 'E-Mail', building: 'Gebäude', also: 'Auch' },
  },
  fr: {
    kinds: { toilets: 'Toilettes', drinking_water: 'Eau potable', atm: 'Distributeur de billets', defibrillator: 'Défibrillateur', bicycle_parking: 'Parking à vélos' },
    labels: { address: 'Adresse', open: 'Ouvert', operator: 'Géré par', phone: 'Téléphone', email: 'Courriel', building: 'Bâtiment', also: 'Aussi' },
  },
  pt: {
    kinds: { toilets: 'Sanitários', drinking_water: 'Água potável', atm: 'Caixa automático', defibrillator: 'Desfibrilador', bicycle_parking: 'Estacionamento de bicicletas' },
    labels: { address: 'Endereço', open: 'Horário', operator: 'Gerido por', phone: 'Telefone', email: 'E-mail', building: 'Edifício', also: 'Também' },
  },
  it: {
    kinds: { toilets: 'Servizi igienici', drinking_water: 'Acqua potabile', atm: 'Bancomat', defibrillator: 'Defibrillatore', bicycle_parking: 'Parcheggio bici' },
    labels: { address: 'Indirizzo', open: 'Orario', operator: 'Gestito da', phone: 'Telefono', email: 'E-mail', building: 'Edificio', also: 'Anche' },
  },
  nl: {
    kinds: { toilets: "Toiletten", drinking_water: 'Drinkwater', atm: 'Geldautomaat', defibrillator: 'AED', bicycle_parking: 'Fietsenstalling' },
    labels: { address: 'Adres', open: 'Geopend', operator: 'Beheerd door', phone: 'Telefoon', email: 'E-mail', building: 'Gebouw', also: 'Ook' },
  },
};

export const campusLanguages = Object.keys(words);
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
