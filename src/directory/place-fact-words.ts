// The words with which a location panel tells a place's hours, phone and web address, in the
// campus's language: a campus whose language has no table here reads English.

export interface PlaceFactWords {
  hoursLabel: string;
  phoneLabel: string;
  websiteLabel: string;
  closed: string;
  allDay: string;
  /** An opening without a closing time: "from {time}". */
  from: (time: string) => string;
}

const words: Record<string, PlaceFactWords> = {
  en: { hoursLabel: 'Opening hours', phoneLabel: 'Phone', websiteLabel: 'Website', closed: 'closed', allDay: 'open 24 hours', from: (t) => `from ${t}` },
  es: { hoursLabel: 'Horario', phoneLabel: 'Teléfono', websiteLabel: 'Sitio web', closed: 'cerrado', allDay: 'abierto 24 horas', from: (t) => `desde las ${t}` },
  de: { hoursLabel: 'Öffnungszeiten', phoneLabel: 'Telefon', websiteLabel: 'Website', closed: 'geschlossen', allDay: '24 Stunden geöffnet', from: (t) => `ab ${t}` },
  fr: { hoursLabel: 'Horaires', phoneLabel: 'Téléphone', websiteLabel: 'Site web', closed: 'fermé', allDay: 'ouvert 24 h/24', from: (t) => `dès ${t}` },
  pt: { hoursLabel: 'Horário', phoneLabel: 'Telefone', websiteLabel: 'Site', closed: 'fechado', allDay: 'aberto 24 horas', from: (t) => `a partir das ${t}` },
  it: { hoursLabel: 'Orari', phoneLabel: 'Telefono', websiteLabel: 'Sito web', closed: 'chiuso', allDay: 'aperto 24 ore', from: (t) => `dalle ${t}` },
  nl: { hoursLabel: 'Openingstijden', phoneLabel: 'Telefoon', websiteLabel: 'Website', closed: 'gesloten', allDay: '24 uur open', from: (t) => `vanaf ${t}` },
  zh: { hoursLabel: '营业时间', phoneLabel: '电话', websiteLabel: '网站', closed: '休息', allDay: '24小时营业', from: (t) => `${t}起` },
};

/** "es" of "es-EC". */
export const baseLanguageOf = (lang: string): string => lang.toLowerCase().split(/[-_]/)[0];

export const placeFactWords = (lang: string): PlaceFactWords => words[baseLanguageOf(lang)] ?? words.en;
