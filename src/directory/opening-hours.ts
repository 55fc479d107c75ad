// Opening hours as mapped ("Mo-Fr 08:30-20:00; Sa 09:00-13:00") told as a week in words, in the
// campus's language: "Monday–Friday 8:30–20:00", "Saturday 9:00–13:00", "Sunday closed". The parser
// is large, so it is loaded only when a place with hours is shown.
import { baseLanguageOf, placeFactWords, type PlaceFactWords } from './place-fact-words';

/** One line of the week: a day or a run of days with the same hours. */
export interface HoursLine {
  days: string;
  hours: string;
}

/** The language as the browser's formats take it; English for a code they cannot read. */
function formatLocale(lang: string): string {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf(lang)[0] ?? 'en';
  } catch {
    return 'en';
  }
}

/** What the hours of one interval read as. */
interface Interval {
  from: Date;
  to: Date;
  /** The closing time is a guess (an open end, "10:00+"). */
  openEnd: boolean;
  comment?: string;
}

/** The part of the parser this file uses. */
interface ParsedHours {
  getOpenIntervals(from: Date, to: Date): [Date, Date, boolean, string | undefined][];
  getWarnings(): string[];
}

/** Weeks looked at: a weekday's hours are those it has on most of them, so that one holiday does not stand for every week. */
const weeksRead = 4;

const dayAfter = (day: Date, days = 1) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

function mondayOf(now: Date): Date {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return dayAfter(day, -((day.getDay() + 6) % 7));
}

const capitalised = (text: string, lang: string) => text.charAt(0).toLocaleUpperCase(lang) + text.slice(1);

/**
 * The hours of one day, from the spans open around it: a span that covers the whole day is "open 24
 * hours"; one that began the day before and ends in it belongs to that day ("Friday 22:00–2:00").
 */
function dayHours(intervals: Interval[], day: Date, value: string, words: PlaceFactWords, time: Intl.DateTimeFormat): string {
  const next = dayAfter(day);
  if (intervals.some(({ from, to, openEnd }) => !openEnd && from <= day && to >= next)) return words.allDay;
  const opening = intervals.filter(({ from }) => from >= day && from < next);
  if (opening.length === 0) return words.closed;
  return opening.map(({ from, to, openEnd, comment }) => {
    // The parser's own note on a guessed closing time is not the place's; a note from the value is.
    const note = comment !== undefined && value.includes(comment) ? ` (${comment})` : '';
    const guessed = openEnd && note === '';
    return (guessed ? words.from(time.format(from)) : `${time.format(from)}–${time.format(to)}`) + note;
  }).join(', ');
}

/** The text seen most often, the first of them on a tie. */
function mostCommon(texts: string[]): string {
  const counts = new Map<string, number>();
  for (const text of texts) counts.set(text, (counts.get(text) ?? 0) + 1);
  return [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best))[0];
}

/**
 * The week of the parsed hours, Monday first, in words of `lang`, days of the same hours joined in
 * runs. The weeks read start with the one that holds `now`.
 */
export function hoursWeek(parsed: ParsedHours, value: string, lang: string, now: Date): HoursLine[] {
  const words = placeFactWords(lang);
  const locale = formatLocale(lang);
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'long' });
  const monday = mondayOf(now);
  const week = Array.from({ length: 7 }, (_, d) => {
    const seen = Array.from({ length: weeksRead }, (_, w) => {
      const day = dayAfter(monday, 7 * w + d);
      const intervals = parsed.getOpenIntervals(dayAfter(day, -1), dayAfter(day, 2))
        .map(([from, to, openEnd, comment]): Interval => ({ from, to, openEnd, comment: comment ?? undefined }));
      return dayHours(intervals, day, value, words, time);
    });
    return { day: capitalised(weekday.format(dayAfter(monday, d)), locale), hours: mostCommon(seen) };
  });
  const lines: HoursLine[] = [];
  for (let start = 0; start < week.length;) {
    let end = start;
    while (end + 1 < week.length && week[end + 1].hours === week[start].hours) end++;
    lines.push({ days: start === end ? week[start].day : `${week[start].day}–${week[end].day}`, hours: week[start].hours });
    start = end + 1;
  }
  return lines;
}

/**
 * The hours in words, or null when the parser cannot read the value, or reads it only by guessing (it
 * is then shown as mapped).
 * Loads the parser on its first use; it fails to load only where the app's files are not all at hand.
 */
export async function describeOpeningHours(value: string, lang: string, now: Date): Promise<HoursLine[] | null> {
  try {
    const { default: OpeningHours } = await import('opening_hours');
    // Mode 0: time ranges, as the opening_hours tag holds them.
    const parsed = new OpeningHours(value, null, { mode: 0, tag_key: 'opening_hours', map_value: false, warnings_severity: 4, locale: baseLanguageOf(lang) }) as unknown as ParsedHours;
    // A value read only with warnings is a guess ("Mo-Fr 8 to 5" as 08:00-05:00): the words would say more than the map does.
    return parsed.getWarnings().length > 0 ? null : hoursWeek(parsed, value, lang, now);
  } catch {
    // A value the parser cannot read, or a parser that could not be loaded.
    return null;
  }
}
