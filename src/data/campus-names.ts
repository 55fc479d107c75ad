// The names by which the app calls itself, all drawn from the campus it is built on: "Orvane Map" for
// "Orvane State University", "UCE Map" for "Universidad Central del Ecuador".
import type { CampusInfo } from './types';

/** The most characters a home screen shows of an app's name uncut. */
export const shortNameMaxChars = 12;

export interface CampusNames {
  /** The campus's full name. */
  name: string;
  /** What people call the campus for short, at most `shortNameMaxChars` characters. */
  shortName: string;
  /** The app's own name: the send button, the share title and the page title use it. */
  appName: string;
  /** The app's name under its home-screen icon: `appName` when it fits, else `shortName`. */
  launcherName: string;
  /** The campus's language, a code such as "es". */
  lang: string;
  /** The start of exported file names, safe in any file system: letters, digits and underscores. */
  fileStem: string;
}

// Words that carry no initial in an abbreviation: "Universidad Central del Ecuador" is UCE.
const minorWords = new Set([
  'of', 'the', 'and', 'for', 'at', 'in', 'on', 'de', 'del', 'la', 'las', 'los', 'el', 'y', 'e', 'da', 'do', 'das', 'dos',
  'di', 'degli', 'della', 'delle', 'dei', 'du', 'des', 'le', 'les', 'et', 'der', 'die', 'und', 'für', 'van', 'von',
  'voor', 'en', 'het', 'zu', 'am', 'an', 'im', 'a', 'au', 'aux',
]);

/** The first `max` characters (code points) of a text, never splitting a surrogate pair. */
const firstChars = (text: string, max: number) => Array.from(text).slice(0, max).join('').trim();

/**
 * A short name for a campus: its name as it is when that fits (without any part in brackets, as in
 * "上海大学（宝山校区东区）"), else the initials of its significant words ("UCE"), else its start.
 */
export function deriveShortName(name: string): string {
  const plain = name.replace(/\s*[(（[][^)）\]]*[)）\]]\s*/gu, ' ').replace(/\s+/g, ' ').trim() || name.trim();
  if (Array.from(plain).length <= shortNameMaxChars) return plain;
  // An elided article ("d'Économie") gives the initial of the word it is joined to.
  const words = plain.split(/[\s\-–—/,]+/).map((word) => word.replace(/^\p{Ll}{1,2}['’]/u, '').replace(/^[^\p{L}\p{N}]+/u, ''));
  const significant = words.filter((word) => word !== '' && !minorWords.has(word.toLocaleLowerCase()));
  const initials = significant.map((word) => Array.from(word)[0]).join('').toLocaleUpperCase();
  if (Array.from(initials).length >= 2) return firstChars(initials, shortNameMaxChars);
  return firstChars(plain, shortNameMaxChars);
}

/** The campus's names, its own short name first when it has one that fits. */
export function campusNames(campus: Pick<CampusInfo, 'name' | 'shortName' | 'lang'>): CampusNames {
  const own = campus.shortName?.trim();
  const shortName = own && Array.from(own).length <= shortNameMaxChars ? own : deriveShortName(campus.name);
  const appName = `${shortName} Map`;
  const stem = shortName.toLocaleLowerCase().replace(/[^\p{L}\p{N}]+/gu, '_').replace(/^_+|_+$/g, '');
  return {
    name: campus.name,
    shortName,
    appName,
    launcherName: Array.from(appName).length <= shortNameMaxChars ? appName : shortName,
    lang: campus.lang?.trim() || 'en',
    fileStem: stem || 'campus',
  };
}
