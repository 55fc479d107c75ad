// Fixture inputs for the screens harness; the browser tests read the same records.
import type { Location } from '../../src/data';
import type { RouteStep } from '../../src/guidance';
import type { RecordedPlace } from '../../src/recorder';

/** Ids whose building picture the tests serve; every other picture fails to load. */
export const pictureIds = ['hall-1', 'library-2'];

/**
 * Its id is in `pictureIds`, so the panel scenes that use it show a picture. The line break in the
 * details is deliberate input for the panel: two lines of text in one string.
 */
export const hall: Location = {
  id: 'hall-1',
  title: 'Main Hall',
  details: 'Registrar, cashier and the admissions office.\nOpen 8:00 to 17:00 on weekdays.',
  lat: 14.165883,
  lon: 121.241512,
  source: 'seed',
};

/** Details as long as those of the shipped directory. */
export const researchCenter: Location = {
  id: 'library-2',
  title: 'Science Research Center',
  details:
    'Science Research Center | LOCATION: Research Complex, Narra Road, Main Campus | SERVICES: Shared research laboratories with spectrophotometers, a molecular biology room and sample analysis for faculty projects. Open Monday to Saturday, 7:00 AM to 6:00 PM. Walk-in clients are served on a first come, first served basis; queue numbers are given at the entrance.',
  lat: 14.1664,
  lon: 121.2433,
};

/**
 * Shares the id 'library-2' with `researchCenter`, so both get the same served picture. Only this
 * one is listed in `directory`, which keeps the ids there unique; adding the other as well would
 * give two entries one id.
 */
export const library: Location = {
  id: 'library-2',
  title: 'University Library',
  details: 'Reading rooms on three floors.',
  lat: 14.1662,
  lon: 121.2431,
  source: 'seed',
};

/** A pinned location: no building picture ships for it. */
export const pinnedCafe: Location = {
  id: 'pin-41',
  title: 'Hillside Cafe',
  details: '',
  lat: 14.1651,
  lon: 121.2402,
  source: 'server',
};

/** More than twenty locations share "College of", so the search list is cut at twenty. */
export const colleges: Location[] = Array.from({ length: 24 }, (_, index) => ({
  id: `college-${index + 1}`,
  title: `College of Studies ${index + 1}`,
  details: null,
  lat: 14.16 + index * 0.0001,
  lon: 121.24,
}));

/**
 * Thirty entries: six single ones and the 24 colleges. Only the colleges contain "College of", so
 * that search finds 24 and has four to cut at a limit of twenty. The entries also cover the forms
 * a record may take: details with text, empty (`pinnedCafe`) or null (the dormitory and the
 * colleges), and `source` given or left out. Keep that mix when editing the list, and keep new
 * titles clear of "College of" unless the count is meant to change.
 */
export const directory: Location[] = [
  hall,
  library,
  pinnedCafe,
  { id: 'gym-3', title: 'Covered Court Gymnasium', details: 'Varsity games and PE classes.', lat: 14.1649, lon: 121.2421 },
  { id: 'clinic-4', title: 'University Health Clinic', details: 'First aid, 24 hours.', lat: 14.1671, lon: 121.2411 },
  { id: 'dorm-5', title: 'Acacia Dormitory', details: null, lat: 14.1639, lon: 121.2438 },
  ...colleges,
];

/**
 * Every step gets the same coordinates, about 2 m from `hall`, and a null landmark, even when its
 * instruction names a building. That suits screens that show the text, arrow and distance; a test
 * that depends on where a step lies or on its landmark field needs a record of its own.
 */
const step = (maneuver: RouteStep['maneuver'], instruction: string, distanceMeters: number): RouteStep => ({
  instruction,
  maneuver,
  distanceMeters,
  coordinates: [14.1659, 121.2415],
  landmark: null,
});

/**
 * The scenes pick from this list by position: index 1 is the current step and index 2 the next, so
 * inserting a step before them changes what the navigation card shows. The distances include a
 * fraction (45.4) and one above a kilometre (1250) to exercise the formatting. The 1550 m of the
 * `navigating` scene agrees with them: 32 m to the manoeuvre, then 230 + 1250 + 38. Its 1192 s is
 * that length walked at 1.3 m/s, so a changed distance calls for new totals there.
 */
export const steps: RouteStep[] = [
  step('right', 'Turn right at University Library', 120),
  step('slight-left', 'Bear left', 45.4),
  step('sharp-right', 'Make a sharp right', 230),
  step('left', 'Turn left at Acacia Dormitory', 1250),
  step('arrive', 'Arrive at Main Hall', 38),
];

/**
 * Each id is 'place-' followed by the record's own `t`, so the two are to be changed together. The
 * times are in milliseconds and 60,000 apart, which puts the second place one minute after the
 * first and about 40 m away. Both recording scenes pass this same array, one while recording and
 * one paused with an upload error; their track count of 128 is set separately and does not follow
 * from these places.
 */
export const places: RecordedPlace[] = [
  { id: 'place-1717000000000', title: 'Fountain by the oval', lat: 14.1655, lon: 121.2419, t: 1717000000000 },
  { id: 'place-1717000060000', title: 'Place 2', lat: 14.1657, lon: 121.2422, t: 1717000060000 },
];

/** Named scenes for screenshots and quick looks: `screens.html?scene=NAME`. */
export const scenes: Record<string, Array<{ screen: string; props?: Record<string, unknown> }>> = {
  browse: [
    { screen: 'SearchBar', props: { locations: directory } },
    { screen: 'MapControls' },
  ],
  panel: [
    { screen: 'SearchBar', props: { locations: directory } },
    { screen: 'MapControls' },
    { screen: 'LocationPanel', props: { location: hall } },
  ],
  'panel-long-details': [
    { screen: 'SearchBar', props: { locations: directory } },
    { screen: 'MapControls' },
    { screen: 'LocationPanel', props: { location: researchCenter, distanceMeters: 1320, durationSeconds: 1015 } },
  ],
  'panel-loading': [
    { screen: 'SearchBar', props: { locations: directory } },
    { screen: 'MapControls' },
    { screen: 'LocationPanel', props: { location: hall, loading: true } },
  ],
  'panel-route': [
    { screen: 'SearchBar', props: { locations: directory } },
    { screen: 'MapControls' },
    { screen: 'LocationPanel', props: { location: hall, distanceMeters: 684, durationSeconds: 526 } },
  ],
  'panel-no-picture': [
    { screen: 'SearchBar', props: { locations: directory } },
    { screen: 'MapControls' },
    { screen: 'LocationPanel', props: { location: pinnedCafe, error: 'Location permission is required to navigate.' } },
  ],
  navigating: [
    { screen: 'NavigationCard', props: { step: steps[1], nextStep: steps[2], distanceToManeuver: 32 } },
    { screen: 'MapControls' },
    {
      screen: 'NavigationSheet',
      props: { destinationId: 'hall-1', destinationTitle: 'Main Hall', distanceMeters: 1550, durationSeconds: 1192, steps, currentStepIndex: 1 },
    },
  ],
  'navigating-waiting': [
    { screen: 'NavigationCard', props: { step: steps[1], nextStep: steps[2], distanceToManeuver: 32, positionState: 'waiting', following: false } },
    { screen: 'MapControls' },
  ],
  'navigating-refused': [
    { screen: 'NavigationCard', props: { step: steps[1], nextStep: steps[2], distanceToManeuver: 32, positionState: 'refused', voiceOn: false } },
    { screen: 'MapControls' },
  ],
  'navigating-reroute-failed': [
    {
      screen: 'NavigationCard',
      props: { step: steps[1], distanceToManeuver: 32, offRoute: true, rerouteError: 'Could not get a route: No step-free route found' },
    },
    { screen: 'MapControls' },
  ],
  arrived: [
    { screen: 'MapControls' },
    {
      screen: 'NavigationSheet',
      props: {
        destinationId: 'hall-1', destinationTitle: 'Main Hall', distanceMeters: 0, durationSeconds: 0, steps,
        arrival: { title: 'Main Hall', walkedSeconds: 754, walkedMeters: 1012 },
      },
    },
  ],
  recording: [
    { screen: 'MapControls', props: { recording: true, hasSession: true } },
    { screen: 'RecorderSheet', props: { recording: true, trackCount: 128, places } },
  ],
  'recording-paused': [
    { screen: 'MapControls', props: { recording: false, hasSession: true } },
    {
      screen: 'RecorderSheet',
      props: {
        recording: false,
        trackCount: 128,
        places,
        uploadError: 'Could not send: Upload failed (503). Check your connection and try again, or use Export instead.',
        lastWriteFailed: true,
      },
    },
  ],
  pin: [
    { screen: 'MapControls' },
    { screen: 'PinLocationSheet', props: { lat: 14.1658835, lon: 121.2415, error: null } },
  ],
};
