import type { Location } from '../data/types';

/** One row of the icon table: the first row whose pattern matches a title gives its icon. */
export interface CategoryRule {
  pattern: RegExp;
  icon: string;
}

// Case-insensitive without the `u` flag, so `\b` and case folding stay on ASCII word characters.
export const categoryRules: readonly CategoryRule[] = Object.freeze([
  { pattern: /gate/i, icon: 'gate' },
  { pattern: /gymnasium|covered court/i, icon: 'gym' },
  { pattern: /\bcourt\b/i, icon: 'court' },
  { pattern: /dormitory|dorm/i, icon: 'dorm' },
  { pattern: /college of|department of|school|institute/i, icon: 'academic' },
  { pattern: /clinic|hospital/i, icon: 'medical' },
  { pattern: /library|museum/i, icon: 'culturalbook' },
  { pattern: /bank|office|coop|cooperative/i, icon: 'office' },
  { pattern: /cafe|canteen|bakery|mcdonald|food/i, icon: 'food' },
  { pattern: /park|garden|oval|amphitheater/i, icon: 'tree' },
  { pattern: /farm|road to|farming area/i, icon: 'wheat' },
  { pattern: /warehouse|shop|motorpool|workshop/i, icon: 'utility' },
  { pattern: /fire station|police|outpost/i, icon: 'safety' },
  { pattern: /church/i, icon: 'church' },
].map((rule) => Object.freeze(rule)));

export const defaultCategoryIcon = 'academic';

/** The category icon for a location title; only the title is looked at. */
export function classifyLocation(title: string): string {
  for (const rule of categoryRules) {
    if (rule.pattern.test(title)) return rule.icon;
  }
  return defaultCategoryIcon;
}

/** The 14 icon names a location's `category` may carry. */
export const categoryIcons: ReadonlySet<string> = new Set(categoryRules.map((rule) => rule.icon));

/**
 * The category icon for a location: its own `category` (from the place's tags) when that is one of
 * the icon names, else the title rule.
 */
export function locationCategory(location: Pick<Location, 'title' | 'category'>): string {
  return location.category !== undefined && categoryIcons.has(location.category) ? location.category : classifyLocation(location.title);
}

/** What each category icon stands for, in words: the legend beside the icon in the location panel. */
export const categoryNames: Readonly<Record<string, string>> = Object.freeze({
  academic: 'Teaching and research',
  church: 'Place of worship',
  court: 'Sports ground',
  culturalbook: 'Library, museum or arts',
  dorm: 'Residence',
  food: 'Food and drink',
  gate: 'Gate or entrance',
  gym: 'Sports hall',
  medical: 'Health',
  office: 'Office or services',
  safety: 'Safety',
  tree: 'Park or garden',
  utility: 'Facility',
  wheat: 'Farm or field',
});
