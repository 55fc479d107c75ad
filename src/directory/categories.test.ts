/*
 * Fixes which icon a location gets and how the picture paths for icons and buildings are written.
 * Titles go through classifyLocation, where the first matching row decides, so titles that fit two
 * rows guard the row order. locationCategory sits on top of that rule, and its cases show when a
 * place's own category is used and when the title still decides. The cases set nothing up and
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { categoryIcons, categoryRules, classifyLocation, locationCategory } from './categories';
import { buildingImagePath, iconPath } from './picture-paths';

describe('classifyLocation', () => {
  // Several titles fit two rows and get the earlier one: "School Canteen" matches the academic row
  // before the food row, and "Church Office" stops at office although a church row follows.
  it.each([
    ['Main Gate', 'gate'],
    ['Delegates Hall', 'gate'], // "gate" inside a longer word
    ['University Gymnasium', 'gym'],
    ['Covered Court', 'gym'],
    ['Covered Court by the Gate', 'gate'],
    ['Covered  Court', 'court'], // two spaces: row 2 misses, row 3 matches
    ['Tennis Court', 'court'],
    ['court', 'court'],
    ['Court, east side', 'court'],
    ['Food Court', 'court'],
    ['Courtyard Garden', 'tree'], // courtyard is not a whole word "court"
    ['Basketball court_2', 'academic'], // "_" is a word character, so no boundary
    ['Court7', 'academic'],
    ['Ladies Dormitory', 'dorm'],
    ['College of Engineering', 'academic'],
    ['School Canteen', 'academic'],
    ['University Clinic', 'medical'],
    ['Main Library', 'culturalbook'],
    ['Church Office', 'office'],
    ['Campus Coop Store', 'office'],
    ['Student Cafe', 'food'],
    ['Parking Area', 'tree'],
    ['Shopping Arcade', 'utility'],
    ['Road to the Farm', 'wheat'],
    ['Fire Station', 'safety'],
    ['Police Outpost', 'safety'],
    ['St. Mary Church', 'church'],
    ['CHURCH', 'church'],
    ['Research Laboratory', 'academic'], // no row matches
    ['', 'academic'],
  ])('%j gets %s', (title, icon) => {
    expect(classifyLocation(title)).toBe(icon);
  });

  it('folds case only for ASCII letters', () => {
    // U+017F (long s) upper-cases to "S" and U+212A (Kelvin sign) lower-cases to "k";
    // neither may stand in for an ASCII letter of a pattern.
    expect(classifyLocation('\u017Fchool')).toBe('academic');
    expect(classifyLocation('Par\u212A')).toBe('academic');
    // Plain "Gym" is no pattern, since row 2 needs "gymnasium" or "covered court", and the
    // accented letter keeps the court row from matching, so the default is left.
    expect(classifyLocation('Gym c\u00F6urt')).toBe('academic');
  });

  it('treats non-ASCII letters next to "court" as word boundaries', () => {
    expect(classifyLocation('Courté')).toBe('court');
  });

  it('holds the 14 rows in their order', () => {
    // Order is behaviour here: with court ahead of gym, "Covered Court" would turn from gym into
    // court.
    expect(categoryRules.map((rule) => rule.icon)).toEqual([
      'gate', 'gym', 'court', 'dorm', 'academic', 'medical', 'culturalbook',
      'office', 'food', 'tree', 'wheat', 'utility', 'safety', 'church',
    ]);
  });
});

describe('picture paths', () => {
  it.each([
    ['walk', '/icons/walk.png'],
    ['culturalbook', '/icons/culturalbook.png'],
  ])('iconPath(%j) is %s', (icon, path) => {
    expect(iconPath(icon)).toBe(path);
  });

  // Slashes become %2F while dots stay, so an id such as "../../api/locations" remains one name
  // under /buildings/ instead of climbing out of it.
  it.each([
    ['spot-42', '/buildings/spot-42.png'],
    [17, '/buildings/17.png'],
    ['pin 3/a?b', '/buildings/pin%203%2Fa%3Fb.png'],
    ['../../api/locations', '/buildings/..%2F..%2Fapi%2Flocations.png'],
  ])('buildingImagePath(%j) is %s, the id escaped as one path segment', (id, path) => {
    expect(buildingImagePath(id)).toBe(path);
  });
});

describe('locationCategory', () => {
  // By title alone "Main Gate Cafe" would be gate and "Biblioteca Central" the default, so these
  // two show the category winning. "stadium" is not in categoryIcons, so "Ladies Dorm" falls back
  // to its title.
  it.each([
    ['its own category over the title', { title: 'Biblioteca Central', category: 'culturalbook' }, 'culturalbook'],
    ['its own category even where the title says otherwise', { title: 'Main Gate Cafe', category: 'food' }, 'food'],
    ['the title rule without a category', { title: 'Tennis Court' }, 'court'],
    ['the title rule for a category that is no icon name', { title: 'Ladies Dorm', category: 'stadium' }, 'dorm'],
    ['the default for neither', { title: 'Aula Magna' }, 'academic'],
  ])('takes %s', (_name, location, icon) => {
    expect(locationCategory(location)).toBe(icon);
  });

  it('knows the 14 icon names', () => {
    // The set is built from the rows' icons, so a size of 14 also proves that no two rows share an
    // icon.
    expect(categoryIcons.size).toBe(14);
  });
});
