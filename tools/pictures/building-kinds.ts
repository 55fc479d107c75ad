// Which kind of picture a location gets, read from its title. This is finer than the
// category icons: a tennis court and a covered court, a barn and a rice field look different.

export type BuildingKind =
  | 'gate' | 'coveredCourt' | 'gym' | 'hall' | 'canteen' | 'court' | 'pool' | 'cafe' | 'dorm' | 'house'
  | 'daycare' | 'medical' | 'library' | 'museum' | 'bank' | 'shop' | 'office' | 'lab' | 'greenhouse'
  | 'oval' | 'amphitheater' | 'parking' | 'plaza' | 'parade' | 'garden' | 'park' | 'poultry' | 'paddy'
  | 'farmRoad' | 'farm' | 'warehouse' | 'shed' | 'motorpool' | 'workshop' | 'power' | 'pump' | 'water'
  | 'fire' | 'police' | 'outpost' | 'church' | 'academic';

/** Tried in order; the first pattern found in the title (ignoring case) wins. */
const kindRules: [RegExp, BuildingKind][] = [
  [/gate/i, 'gate'],
  [/covered court/i, 'coveredCourt'],
  [/gymnasium|sports (center|complex)|arena/i, 'gym'],
  [/convention|auditorium|student center|audio visual|theater hall/i, 'hall'],
  [/food court|canteen|cafeteria|dining/i, 'canteen'],
  [/courtyard|plaza|quadrangle/i, 'plaza'],
  [/\bcourt\b/i, 'court'],
  [/swimming|natatorium/i, 'pool'],
  [/cafe|bakery|coffee|mcdonald|snack|food stall/i, 'cafe'],
  [/dorm|hostel|residence|housing/i, 'dorm'],
  [/day ?care|nursery school|kindergarten/i, 'daycare'],
  [/clubhouse|cottage|lodge|guest house/i, 'house'],
  [/clinic|hospital|infirmary|health/i, 'medical'],
  [/library/i, 'library'],
  [/museum|\bcultural|gallery|heritage/i, 'museum'],
  [/bank|atm/i, 'bank'],
  [/coop|cooperative|shopping|arcade|print shop|store|mart/i, 'shop'],
  [/church office|office|registrar|cashier|admin/i, 'office'],
  [/oval|stadium|track and field/i, 'oval'],
  [/amphitheat/i, 'amphitheater'],
  [/parking/i, 'parking'],
  [/grounds|parade/i, 'parade'],
  [/greenhouse|nursery|seed bank/i, 'greenhouse'],
  [/botanical|garden|arboretum/i, 'garden'],
  [/park\b/i, 'park'],
  [/poultry|hatchery/i, 'poultry'],
  [/rice|paddy|paddies|farming area/i, 'paddy'],
  [/road to/i, 'farmRoad'],
  [/farm|livestock|dairy|piggery|barn|ranch/i, 'farm'],
  [/school|college of|department of|institute/i, 'academic'],
  [/laborator|research center|biodiversity/i, 'lab'],
  [/warehouse|storage|depot/i, 'warehouse'],
  [/machinery|shed/i, 'shed'],
  [/motorpool|motor pool|garage/i, 'motorpool'],
  [/workshop|shop/i, 'workshop'],
  [/power|generator|substation/i, 'power'],
  [/pump/i, 'pump'],
  [/water/i, 'water'],
  [/fire station/i, 'fire'],
  [/police/i, 'police'],
  [/outpost|guard|security/i, 'outpost'],
  [/church|chapel|parish|cathedral|mosque/i, 'church'],
];

/**
 * The order of the rules carries meaning, because a specific phrase has to be met before a looser
 * word inside it. "Food Court" stops at the canteen rule and does not reach the plain court rule;
 * "Nursery School" becomes daycare, while "Nursery" alone falls through to greenhouse; "Church
 * Office" is an office because that rule stands before the church one. When adding a pattern,
 * check which titles the rules below it would lose.
 */
export function buildingKindOf(title: string): BuildingKind {
  // The patterns carry no g flag, so test() keeps no position between calls and the shared table
  // gives the same answer for the same title. find() returns undefined when nothing matches, as
  // with an empty title; the optional index then passes undefined on, and the fallback 'academic'
  // gives the location a drawable kind.
  return kindRules.find(([pattern]) => pattern.test(title))?.[1] ?? 'academic';
}
