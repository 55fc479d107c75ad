// The directory of the fictional campus: every seed location's title, where it stands
// and how its details read. Coordinates come from the layout; ids from the id stream.

/** Where on the campus plan a location is placed. */
export type Zone =
  | 'main-gate' | 'back-gate' | 'village-gate' | 'admin' | 'quad' | 'sciences' | 'engineering'
  | 'sports' | 'dorms' | 'village' | 'farm' | 'service' | 'highway' | 'vet' | 'forest' | 'research' | 'parade-ground';

/** What kind of footprint the location sits in or beside. */
export type Site = 'hall' | 'office' | 'small' | 'dorm' | 'gym' | 'open' | 'oval' | 'barn' | 'shed' | 'gatehouse';

/**
 * How the details text is made: 'full' has name, LOCATION and SERVICES; 'short' lacks SERVICES;
 * 'renamed' opens with another name than the title; 'freeText' ends in an unlabelled note; 'empty' is "".
 */
export type DetailsForm = 'full' | 'short' | 'renamed' | 'freeText' | 'empty';

/**
 * One row of the directory as plain data: it says where a location belongs and how its text is
 * made, but holds no coordinates. generateCampus passes the whole list to buildSeedRecords beside
 * a separate array of points, and those points carry no titles, so a row and its point are tied by
 * their position in the two lists alone. Filtering or sorting one list without the other would
 * give locations the coordinates of others.
 */
export interface CatalogueEntry {
  /**
   * Not a key: 'Mini Canteen' appears twice, once in the engineering zone and once at the farm,
   * and both are meant as separate locations. Code that looks a row up by its title would find
   * only the first of them, so tell rows apart by their place in the list, or by zone and title
   * together.
   */
  title: string;
  /**
   * The plan keeps its zones as boxes under their names, and shiftPlan moves the boxes but keeps
   * the names, so one catalogue serves every tile of a larger campus. Rows of one group all give
   * the same zone, as the four rows of group 'admin' do. Keep to that when adding an office to a
   * group, since a single point has to serve them all.
   */
  zone: Zone;
  /**
   * Chosen apart from the zone, so one zone can hold very different footprints: the sports zone
   * has the oval, a gym, two sheds and an office. Rows that share a group also share their site,
   * for example 'small' for both rows of 'food-court'. A row that joins a group should repeat the
   * site of the others, because they stand in one place.
   */
  site: Site;
  /**
   * The form also decides which of the other fields matter. A 'renamed' row needs detailsName, as
   * with 'ICT Building' for the Institute of Computing, but that field is optional, so the
   * compiler does not notice when it is left out. In the 'freeText' row, the Central Warehouse,
   * services holds a note in full phrases about delivery hours instead of a list of what is
   * offered. Changing a form also changes the tallies that assertCatalogueCounts checks.
   */
  form: DetailsForm;
  /** What is offered there, for the SERVICES section (or the free-text note). */
  services: string;
  /** The first section of the details when the form is 'renamed'. */
  detailsName?: string;
  /** Entries with the same group share one point (offices in one building). */
  group?: string;
  /** The fixed id number, for the few locations that other parts of the app refer to. */
  fixedId?: number;
}

/**
 * generateCampus writes this as the name in campus.json, next to the short name. The address below
 * spells the same name out again instead of building on this constant, so a change of name has to
 * be made in both places, and in the short name as well.
 */
export const campusName = 'Orvane State University';
/** What the app calls itself after: "Orvane Map". */
export const campusShortName = 'Orvane';
/**
 * A fixed text, not joined from campusName. It is the same for every location and every tile,
 * because it depends neither on the zone nor on the generated coordinates.
 */
export const campusAddress = 'Orvane State University Main Campus, Barangay Malinao, Orvane';

/**
 * Keeps a row on one line by taking the required fields in a fixed order and the optional ones as
 * an object at the end. Zone, site and form are separate sets of words, so swapping two of them
 * fails to compile in nearly every case; title and services are both plain strings, and nothing
 * catches those two being exchanged. The extra fields are spread last, so a required field named
 * there would replace the positional one. Rows without extras simply lack the optional keys.
 */
const e = (
  title: string, zone: Zone, site: Site, form: DetailsForm, services: string,
  extra: Partial<CatalogueEntry> = {},
): CatalogueEntry => ({ title, zone, site, form, services, ...extra });

/**
 * Every tile uses this same list. Eight groups gather 18 of the rows: four in 'admin' and two in
 * each of the others. The Athletic Oval is the only row with a fixed id and the only one on an
 * 'oval' site, so other parts that refer to 7111 depend on it staying here. Adding or removing a
 * row, or changing its form, means changing the numbers in assertCatalogueCounts as well: one more
 * 'short' row makes 93 entries and 16 short. Without that, generateCampus stops before it lays out
 * the first tile.
 */
export const catalogue: readonly CatalogueEntry[] = [
  e('Main Gate', 'main-gate', 'gatehouse', 'short', ''),
  e('Back Gate', 'back-gate', 'gatehouse', 'short', ''),
  e('Faculty Village Gate', 'village-gate', 'gatehouse', 'short', ''),
  e('Office of the President', 'admin', 'hall', 'full', 'Executive office of the University President; courtesy calls, endorsements of institutional partnerships and signing of memoranda of agreement by appointment', { group: 'admin' }),
  e('Office of the Registrar', 'admin', 'hall', 'full', 'Enrollment assessment, issuance of transcripts of records, certificates of enrollment and grades, diploma releases and evaluation of transferee credentials', { group: 'admin' }),
  e('Accounting Office', 'admin', 'hall', 'full', 'Processing of vouchers, payroll concerns of faculty and staff, clearance signatures and liquidation of cash advances for projects', { group: 'admin' }),
  e('Human Resource Office', 'admin', 'hall', 'full', 'Recruitment and hiring, service records, leave applications, employee IDs and the staff development and training calendar', { group: 'admin' }),
  e('Cashier\'s Office', 'admin', 'office', 'full', 'Payment of tuition and miscellaneous fees, official receipts, release of student refunds and collection of dormitory and laboratory fees', { group: 'cashier' }),
  e('Campus Bank ATM', 'admin', 'office', 'short', '', { group: 'cashier' }),
  e('Office of Student Affairs', 'quad', 'hall', 'full', 'Student organization accreditation, issuance of good moral certificates, scholarship coordination and the student handbook desk', { group: 'student-center' }),
  e('Guidance and Testing Center', 'quad', 'hall', 'full', 'Individual and group counseling, career guidance, administration of the entrance examination and psychological testing', { group: 'student-center' }),
  e('College of Agriculture', 'sciences', 'hall', 'full', 'Dean\'s office of the college, degree programs in agronomy, horticulture, soil science and crop protection, and the thesis and practicum coordinators', { group: 'agriculture' }),
  e('Department of Horticulture', 'sciences', 'hall', 'full', 'Courses and research on vegetables, fruit trees, ornamentals and plantation crops; sale of grafted seedlings on Fridays', { group: 'agriculture' }),
  e('College of Arts and Sciences', 'quad', 'hall', 'full', 'General education courses, degree programs in biology, mathematics, chemistry, psychology and communication, and the college reading room', { group: 'cas' }),
  e('Language Center', 'quad', 'hall', 'full', 'English and Filipino proficiency classes, a writing clinic for theses and manuscripts, and foreign language short courses', { group: 'cas' }),
  e('University Museum', 'quad', 'hall', 'full', 'Exhibits on the natural history of the Malinao valley, the university archives, heritage photographs and guided tours for school visits', { group: 'museum' }),
  e('Cultural Center', 'quad', 'hall', 'full', 'Performance hall for the university chorale and dance troupe, art exhibits, film showings and rehearsal rooms', { group: 'museum' }),
  e('Food Court', 'quad', 'small', 'full', 'Food stalls serving rice meals, noodles, grilled snacks, fruit shakes and coffee, with shaded tables open from breakfast to dinner', { group: 'food-court' }),
  e('Campus Bakery', 'quad', 'small', 'full', 'Freshly baked pandesal, ensaymada, loaf bread and cakes made by the food technology students; orders for events taken a day ahead', { group: 'food-court' }),
  e('Graduate School', 'research', 'hall', 'full', 'Master\'s and doctoral programs, thesis and dissertation advising, research colloquia and admission of graduate students', { group: 'graduate' }),
  e('Institute of Computing', 'research', 'hall', 'renamed', 'Computer laboratories, information technology and computer science programs, network and email accounts, and the help desk for learning systems', { group: 'graduate', detailsName: 'ICT Building' }),
  e('College of Engineering', 'engineering', 'hall', 'full', 'Programs in agricultural and biosystems, civil, electrical and mechanical engineering; board review classes and the materials testing laboratory'),
  e('Engineering Courtyard', 'engineering', 'open', 'short', ''),
  e('Engineering Workshop', 'engineering', 'shed', 'full', 'Machining, welding and woodworking practice for engineering students and fabrication of farm tools and laboratory fixtures'),
  e('College of Education', 'quad', 'hall', 'full', 'Teacher education programs for elementary and secondary levels, practice teaching coordination and the instructional materials room'),
  e('College of Veterinary Medicine', 'vet', 'hall', 'full', 'Doctor of veterinary medicine program, anatomy and pathology laboratories and the board examination review program'),
  e('Veterinary Teaching Hospital', 'vet', 'hall', 'full', 'Consultation, vaccination, deworming and surgery of pets and farm animals, with an emergency line for large animal cases'),
  e('College of Forestry and Environmental Science', 'forest', 'hall', 'full', 'Programs in forestry and environmental science, the tree nursery, a wood laboratory and watershed research in the upland forest reserve'),
  e('College of Business and Accountancy', 'quad', 'hall', 'full', 'Programs in accountancy, agribusiness, entrepreneurship and hospitality management, and the student business incubator'),
  e('Department of Animal Science', 'farm', 'hall', 'full', 'Courses on livestock and poultry production, animal nutrition and breeding; sale of fresh milk, eggs and dressed chicken'),
  e('Department of Agricultural Economics', 'sciences', 'hall', 'full', 'Courses in farm management, agricultural marketing and rural development, and market price monitoring for provincial crops'),
  e('Department of Soil Science', 'sciences', 'hall', 'full', 'Soil fertility and land evaluation courses, soil survey maps of the province and advice to farmers on fertilizer use'),
  e('Institute of Food Science and Technology', 'sciences', 'hall', 'full', 'Food processing pilot plant, product development for local farmers\' groups, shelf-life testing and food safety training'),
  e('University Laboratory High School', 'quad', 'hall', 'full', 'Junior and senior high school classes for the laboratory school, science and agriculture electives and the school clinic'),
  e('School Canteen', 'quad', 'small', 'full', 'Affordable snacks, packed lunches and drinks for the laboratory high school students and teachers'),
  e('Science Research Center', 'research', 'hall', 'full', 'Shared research laboratories with spectrophotometers, a molecular biology room and sample analysis for faculty projects'),
  e('Crop Research Laboratory', 'farm', 'hall', 'full', 'Field trials of rice, corn and vegetable varieties, seed viability testing and pest and disease diagnosis'),
  e('Soil and Plant Analysis Laboratory', 'sciences', 'office', 'full', 'Soil testing for pH, nutrients and organic matter, plant tissue analysis and fertilizer recommendations for farmers'),
  e('University Health Clinic', 'quad', 'office', 'full', 'Free consultation for students and staff, first aid, medical and dental certificates, and the annual physical examination'),
  e('University Library', 'quad', 'hall', 'full', 'Book loans, thesis and journal collections, internet terminals, quiet study areas on two floors and the interlibrary loan desk'),
  e('Office of Admissions', 'admin', 'office', 'full', 'Application for admission, entrance examination schedules, release of results and orientation for incoming freshmen'),
  e('Research and Extension Office', 'research', 'office', 'full', 'Research proposal review, extension programs in partner barangays, farmer trainings and the technology transfer desk'),
  e('Alumni Relations Office', 'admin', 'office', 'full', 'Alumni records and IDs, homecoming and reunion arrangements, and donations to the student scholarship fund'),
  e('Faculty and Staff Cooperative', 'service', 'office', 'full', 'Consumer store for members, salary loans, savings deposits and the annual dividend distribution'),
  e('St. Isidore Parish Church Office', 'highway', 'office', 'full', 'Mass intentions, baptism and wedding bookings, certificates of baptism and confirmation, and parish council meetings'),
  e('St. Isidore Parish Church', 'highway', 'hall', 'full', 'Sunday masses, weekday evening mass, confessions on Saturdays and the campus ministry for students'),
  e('Christian Fellowship Church', 'village', 'hall', 'full', 'Sunday worship services, youth fellowship on Friday evenings and Bible study groups for students'),
  e('University Cafe', 'quad', 'small', 'full', 'Brewed coffee from upland farms, pastries, sandwiches and rice bowls, with power outlets and wireless internet for students'),
  e('Central Canteen', 'dorms', 'small', 'full', 'Breakfast, lunch and dinner for dormitory residents and visitors, meal tickets and catering for university events'),
  e('Mini Canteen', 'engineering', 'small', 'full', 'Snacks, coffee, instant noodles and cold drinks near the engineering classrooms'),
  e('Mini Canteen', 'farm', 'small', 'full', 'Rice meals and merienda for farm workers and students on field practicum, open early from six in the morning'),
  e('Athletic Oval', 'sports', 'oval', 'full', 'Standard 400 m running track around a football field, venue of the intramurals and the ROTC parade, open to joggers at dawn and dusk', { fixedId: 7111 }),
  e('University Gymnasium', 'sports', 'gym', 'full', 'Basketball and volleyball games, physical education classes, graduation rites and large university assemblies'),
  e('Mahogany Covered Court', 'dorms', 'gym', 'full', 'Covered basketball court for dormitory residents, evening games and small gatherings, reserved through the dormitory office'),
  e('Tennis Court', 'sports', 'shed', 'short', ''),
  e('Volleyball Court', 'sports', 'shed', 'short', ''),
  e('Swimming Pool', 'sports', 'office', 'full', 'Swimming classes for physical education, varsity training and public swimming on weekends for a small fee'),
  e('Ladies\' Dormitory', 'dorms', 'dorm', 'full', 'Rooms for female undergraduate students with a study hall, laundry area and a house parent on duty at night'),
  e('Men\'s Dormitory', 'dorms', 'dorm', 'full', 'Rooms for male undergraduate students, shared kitchen, study hall and a resident assistant on every floor'),
  e('Graduate Dorm', 'dorms', 'dorm', 'full', 'Rooms for graduate students and visiting researchers, monthly rental with water and electricity included'),
  e('Narra Dormitory', 'dorms', 'dorm', 'full', 'Low-cost dormitory for scholars and working students, with a common kitchen and weekly house meetings'),
  e('University Hostel', 'dorms', 'dorm', 'full', 'Guest rooms for visitors, seminar participants and parents, with breakfast and air-conditioned rooms'),
  e('Student Center', 'quad', 'hall', 'full', 'Offices of the student council and the campus paper, a lounge, photocopying and a bulletin of events'),
  e('University Park', 'quad', 'open', 'full', 'Shaded lawns with benches and a fountain, popular for studying outdoors and evening walks'),
  e('Botanical Garden', 'forest', 'open', 'full', 'Collections of native trees, orchids, medicinal plants and ferns with labelled trails and guided tours for schools'),
  e('Open Amphitheater', 'quad', 'open', 'full', 'Open-air stage for concerts, convocations and university programs, seating about a thousand people on grass terraces'),
  e('Parking Area', 'admin', 'open', 'short', ''),
  e('University Farm', 'farm', 'barn', 'full', 'Demonstration plots of rice, corn and vegetables, a farm store for produce and the on-the-job training of agriculture students'),
  e('Rice Farming Area', 'farm', 'shed', 'short', ''),
  e('Road to Demo Farm', 'farm', 'shed', 'short', ''),
  e('Poultry Farm', 'farm', 'barn', 'full', 'Layers and broilers for teaching and research, sale of eggs and dressed chicken, and poultry raising seminars'),
  e('Livestock Farm', 'farm', 'barn', 'full', 'Cattle, goats and swine for teaching and breeding, artificial insemination services and sale of breeder stock'),
  e('Central Warehouse', 'service', 'barn', 'freeText', 'Deliveries accepted Monday to Friday, 8:00 AM to 4:00 PM, through the service road; bring the purchase order and delivery receipt.'),
  e('Motorpool ', 'service', 'barn', 'full', 'University vehicles and drivers for official trips, bus reservations for field trips and maintenance of farm tractors'),
  e('Campus Print Shop', 'service', 'office', 'full', 'Printing of forms, certificates, theses and tarpaulins, bookbinding and lamination at student rates'),
  e('Student Shopping Arcade', 'dorms', 'small', 'full', 'School supplies, uniforms, groceries, mobile load and phone repair stalls near the dormitories'),
  e('Fire Station', 'highway', 'office', 'full', 'Fire truck and trained responders for the campus and nearby barangays, fire drills and inspection of buildings'),
  e('Campus Police Station', 'main-gate', 'office', 'full', 'Campus security office, lost and found, vehicle stickers, incident reports and coordination with the municipal police'),
  e('Security Outpost', 'back-gate', 'small', 'empty', ''),
  e('Power House', 'service', 'shed', 'empty', ''),
  e('Greenhouse Complex', 'sciences', 'shed', 'full', 'Screen houses and greenhouses for tissue-cultured plants, hydroponics trials and seedling production'),
  e('Plant Nursery', 'forest', 'shed', 'full', 'Seedlings of fruit and forest trees, ornamental plants and vegetable transplants for sale to the public'),
  e('Dairy Unit', 'farm', 'barn', 'full', 'Milking parlor for the dairy herd, pasteurized milk and yogurt for sale and training on dairy processing'),
  e('Biodiversity Center', 'forest', 'hall', 'full', 'Herbarium and zoological collections of the province, wildlife rescue coordination and biodiversity research'),
  e('ROTC Grounds', 'parade-ground', 'open', 'short', ''),
  e('Faculty Village Clubhouse', 'village', 'hall', 'full', 'Function hall for faculty gatherings, a small gym and a children\'s playground for residents of the village'),
  e('Day Care Center', 'village', 'office', 'full', 'Day care for children of faculty and staff aged three to five, with meals and early learning activities'),
  e('Convention Hall', 'research', 'hall', 'renamed', 'Conference rooms and an auditorium for seminars, trainings and board meetings, with catering arranged through the hostel', { detailsName: 'Orvane Convention and Training Center' }),
  e('Audio Visual Room', 'quad', 'office', 'short', ''),
  e('Agricultural Machinery Shed', 'farm', 'shed', 'short', ''),
  e('Pumping Station', 'farm', 'shed', 'short', ''),
  e('Water Refilling Station', 'dorms', 'small', 'short', ''),
];

/** Exact counts the catalogue is written to, so a slip in editing it fails loudly. */
export function assertCatalogueCounts(entries: readonly CatalogueEntry[]): void {
  // Walks the whole list again for every form asked about, which costs little at this size. It
  // looks at nothing but the form, so a wrong zone, a mistyped group or a missing detailsName
  // passes this check unnoticed; a mistyped group would quietly become a group of its own.
  const count = (form: DetailsForm) => entries.filter((entry) => entry.form === form).length;
  // The two forms that depart from the usual layout are counted as one figure: two 'renamed' rows
  // and one 'freeText' row make 3. Turning one of these forms into the other therefore leaves the
  // sum as it was and passes, while turning either into 'full' or 'short' does not.
  const deviating = count('renamed') + count('freeText');
  // The four form figures add up to the total, 72 + 15 + 3 + 2 = 92, so a change to one of them
  // goes together with a change to another or to the total. Changing one row from 'full' to
  // 'short' keeps 92 entries but gives 71 and 16, and the check fails. The total matters by itself
  // if a new form is ever added to DetailsForm: its rows would be in none of the four figures, and
  // only the length would show them.
  if (entries.length !== 92 || count('full') !== 72 || count('short') !== 15 || deviating !== 3 || count('empty') !== 2) {
    // The message repeats every actual figure, not just the one that differs, so the pair that
    // moved can be read off at once: 'full 71, short 16' points to a row whose form was changed.
    // The expected numbers are not in the message; they stand in the condition above.
    throw new Error(`Catalogue counts are off: ${entries.length} entries, full ${count('full')}, short ${count('short')}, deviating ${deviating}, empty ${count('empty')}`);
  }
}
