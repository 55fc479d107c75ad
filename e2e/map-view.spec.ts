/*
 * Tests the map view in a browser, on a small fixture campus with made-up pictures and on the
 * shipped one. Playwright's routes answer picture requests with solid colours, a 404 or a
 * deliberate delay, and must be registered before the page opens. The tests then change
 * window.mapHarness.state or move the map, await idle(), and read the DOM, canvas pixels or the
 * harness's log of sprite paints. Fixture positions are metres east and north of home, turned into
 * pixels by screenOf. Several tests clear the paint log just before the step they measure, so the
 * order of those lines matters.
 */
import { expect, failOnPageErrors, test } from './csp-guard';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { harnessUrl } from './ports';
import type { MapHarness } from './harness/map';

declare global {
  interface Window {
    mapHarness: MapHarness;
  }
}

/** A solid PNG of one colour. */
function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  // A pixel takes four bytes, so pixel i starts at byte i * 4, and 255 makes it opaque. A 16 × 16
  // picture has 256 pixels, the last one starting at byte 1020.
  for (let i = 0; i < width * height; i++) png.data.set([r, g, b, 255], i * 4);
  return PNG.sync.write(png);
}

/**
 * Unlike the tree and filler colours below, so a picture can't be mistaken for a sprite in a
 * screenshot.
 */
const pictureColour: [number, number, number] = [200, 0, 200];
/**
 * One shade for each tree sprite, in the order of their numbers from 1 to 4.
 */
const treeColours: [number, number, number][] = [[0, 120, 0], [0, 140, 0], [0, 160, 0], [0, 180, 0]];
/**
 * Shifts red by 10 for each number, from 40 at 0 to 130 at 9, so different fillers have different
 * pixels and stay within a byte.
 */
const fillerColour = (k: number): [number, number, number] => [40 + k * 10, 60, 200];

/** Fixture pictures: the hall and the gym have one, every other location picture is missing. */
async function servePictures(page: Page, options: { holdFillers?: boolean } = {}): Promise<{ releaseFillers: () => void }> {
  // A placeholder until the next line. The promise's executor runs at once, so releaseFillers is
  // already the real resolver when it is returned below.
  let releaseFillers = () => {};
  const fillersReleased = new Promise<void>((resolve) => (releaseFillers = resolve));
  await page.route('**/buildings/*.png', async (route) => {
    // Reduces the address to the bare file name: /buildings/filler-3.png becomes filler-3.
    const name = new URL(route.request().url()).pathname.split('/').pop()!.replace(/\.png$/, '');
    // Matches a single digit. A filler numbered 10 or more would fall through to the 404 at the
    // end.
    const filler = name.match(/^filler-(\d)$/);
    if (filler) {
      // The request stays open here until the release. The promise stays resolved afterwards, so
      // fillers asked for later are answered without delay.
      if (options.holdFillers) await fillersReleased;
      return route.fulfill({ contentType: 'image/png', body: solidPng(32, 32, fillerColour(Number(filler[1]))) });
    }
    if (name === 'fixture-hall' || name === 'fixture-gym') return route.fulfill({ contentType: 'image/png', body: solidPng(16, 16, pictureColour) });
    // A 404 makes the browser report an error for the picture, which is how the tests get
    // locations whose picture is missing.
    return route.fulfill({ status: 404, body: '' });
  });
  await page.route('**/trees/*.png', (route) => {
    // Sprites are numbered from 1 and the colours from 0: tree-1 takes the first shade, hence k -
    // 1 below.
    const k = Number(new URL(route.request().url()).pathname.match(/tree-(\d)/)![1]);
    return route.fulfill({ contentType: 'image/png', body: solidPng(20, 30, treeColours[k - 1]) });
  });
  // Without holdFillers nothing waits on the promise, and a caller may ignore what is returned
  // here.
  return { releaseFillers };
}

/** Holds the hall's picture back until the returned function is called. */
async function holdHallPicture(page: Page): Promise<() => void> {
  let release = () => {};
  // As in servePictures, the executor runs at once, so the function returned below is the real
  // resolver and not the placeholder.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered after servePictures, so it takes precedence.
  await page.route('**/buildings/fixture-hall.png', async (route) => {
    // Keeps the hall in the state of a picture still loading, for as long as the test needs to
    // look at it.
    await held;
    return route.fulfill({ contentType: 'image/png', body: solidPng(16, 16, pictureColour) });
  });
  return release;
}

/**
 * The query is appended as it stands, so it has to bring its own question mark, as in
 * '?mount=off'.
 */
async function openMap(page: Page, query = ''): Promise<void> {
  // Pictures held back by a test would delay the load event.
  await page.goto(harnessUrl(`map.html${query}`), { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => window.mapHarness !== undefined);
  // With mount=off there is no map to wait for; such a test mounts it itself and then waits.
  if (!query.includes('mount=off')) await page.evaluate(() => window.mapHarness.idle());
}


/**
 * CSS pixels from the map container's top left corner. The tests hand these to page.mouse, which
 * counts from the window's corner, so they rely on the map starting there.
 */
type Point = { x: number; y: number };

/**
 * page.evaluate waits for a promise returned in the page, so awaiting this helper waits for the
 * map too.
 */
const idle = (page: Page) => page.evaluate(() => window.mapHarness.idle());
/**
 * What has been selected since the page opened, oldest first. The list isn't cleared between taps,
 * so a test that taps twice expects two entries.
 */
const selections = (page: Page) => page.evaluate(() => window.mapHarness.selections.map((s) => ({ ...s })));

/** Where a fixture point (metres east and north of home) is on screen now. */
const screenOf = (page: Page, east: number, north: number): Promise<Point> =>
  page.evaluate(([e, n]) => {
    // Two conversions: metres to latitude and longitude through the fixture, then to pixels of the
    // current view. The result goes stale with the next move or zoom, so it has to be asked for
    // again.
    const h = window.mapHarness;
    const { lat, lon } = h.fixture.at(e, n);
    const p = h.map.latLngToContainerPoint([lat, lon]);
    return { x: p.x, y: p.y };
  }, [east, north]);

/** Moves the view without animation and waits for the end of the move. */
async function setView(page: Page, east: number, north: number, zoom: number): Promise<void> {
  await page.evaluate(([e, n, z]) => {
    const h = window.mapHarness;
    const { lat, lon } = h.fixture.at(e, n);
    // Without animation the new view is in place when setView returns, and the idle() that follows
    // waits for the work the move set off.
    h.map.setView([lat, lon], z, { animate: false });
  }, [east, north, zoom]);
  await idle(page);
}

/** Location labels on screen; the map keeps the others hidden, ready to be shown. */
const labelTexts = (page: Page) =>
  page.locator('.leaflet-tooltip-pane .building-label:not(.recorded-place-label):not(.building-label--hidden)').allTextContents();

/** Pictures have settled when the hall's has hidden the footprints under it. */
async function openSettledMap(page: Page, query = ''): Promise<void> {
  // The routes must exist before the page opens, or its first picture requests would go past them.
  await servePictures(page);
  await openMap(page, query);
  // Two, because servePictures answers just the hall and the gym with a picture. A further fixture
  // picture would need this count changed too, or each test that opens the map this way would time
  // out.
  await page.waitForFunction(() => document.querySelectorAll('.building-picture').length === 2);
}

failOnPageErrors();

test.describe('MapView on a fixture campus', () => {
  test('stacks its panes by level, lets taps through the decorative canvases and credits the map data', async ({ page }) => {
    await openSettledMap(page);
    // Computed styles come back as strings, which is why the expected levels are written as '200'
    // and not 200.
    const levels = await page.evaluate(() =>
      Object.fromEntries(
        ['tile', 'trees', 'filler', 'overlay', 'marker', 'tooltip', 'popup'].map((name) => {
          const pane = document.querySelector(`.leaflet-map-pane > .leaflet-${name}-pane`)!;
          return [name, [getComputedStyle(pane).zIndex, getComputedStyle(pane).pointerEvents]];
        }),
      ),
    );
    // With pointer-events none on the tree and filler canvases, a tap goes to whatever lies
    // beneath them. The fillers at 350 stay under the pictures in the overlay pane at 400, and
    // labels and popups lie above the markers.
    expect(levels).toEqual({
      tile: ['200', 'auto'],
      trees: ['250', 'none'],
      filler: ['350', 'none'],
      overlay: ['400', 'auto'],
      marker: ['600', 'auto'],
      tooltip: ['650', 'auto'],
      popup: ['700', 'auto'],
    });
    await expect(page.locator('.leaflet-tile-pane > canvas')).toHaveCount(1);
    await expect(page.locator('.leaflet-trees-pane > canvas.tree-canvas-layer')).toHaveCount(1);
    await expect(page.locator('.leaflet-filler-pane > canvas.filler-canvas-layer')).toHaveCount(1);
    await expect(page.locator('.leaflet-overlay-pane .building-picture')).toHaveCount(2);

    const attribution = page.locator('.leaflet-bottom.leaflet-right .leaflet-control-attribution');
    await expect(attribution).toHaveText('Map data © OpenStreetMap contributors');
    // The credit is plain text, without a link that a stray tap could follow away from the map.
    await expect(page.locator('.leaflet-control-attribution a')).toHaveCount(0);
  });

  test('draws the lines above the pictures, the one rebuilt last on top, and stacks markers by their offsets', async ({ page }) => {
    await openSettledMap(page);
    // A north leg, then an east leg. Each point crosses into the page as text such as '-100,-80'
    // and is split back into two numbers there.
    const route = [[-100, -80], [-100, 10], [20, 10]].map(([e, n]) => e + ',' + n);
    await page.evaluate((points) => {
      const h = window.mapHarness;
      const coordinates = points.map((p) => p.split(',').map(Number)).map(([e, n]) => {
        const { lat, lon } = h.fixture.at(e, n);
        return [lat, lon] as [number, number];
      });
      h.state.routeCoordinates = coordinates;
      // The track is the route moved 0.0002 degrees north, about 22 m, so the two lines run side
      // by side and don't coincide.
      h.state.recordedTrack = coordinates.map(([lat, lon]) => [lat + 0.0002, lon] as [number, number]);
      h.state.userPosition = { ...h.fixture.at(-20, 0) };
    }, route);
    await idle(page);
    const strokes = () =>
      page.evaluate(() => {
        // The order of the pane's children decides what covers what, as does the order of paths
        // within an SVG: a later one is drawn on top. Reading the document's order is therefore
        // enough to tell the stacking.
        const overlay = document.querySelector('.leaflet-overlay-pane')!;
        const order = [...overlay.children].map((child) => child.tagName.toLowerCase() + (child.classList.contains('leaflet-buildingPictures-pane') ? ':pictures' : ''));
        const lines = [...overlay.querySelectorAll('svg path')].map((path) => `${path.getAttribute('stroke')} ${path.getAttribute('stroke-width')} ${path.getAttribute('stroke-dasharray') ?? '-'}`);
        return { order, lines };
      });
    // The pictures' pane comes before the SVG, so the lines cover the pictures. The route is two
    // paths, a white one 13 px wide under a blue one of 8, which leaves 2.5 px of white on either
    // side.
    expect(await strokes()).toEqual({
      order: ['div:pictures', 'svg'],
      lines: ['#ffffff 13 -', '#1d3557 8 -', '#e76f51 5 6 6'],
    });
    await page.evaluate(() => {
      const h = window.mapHarness;
      // A new array with the same points. The lines are rebuilt for the new reference although
      // nothing in it differs, and the route's two paths move to the end, above the track.
      h.state.routeCoordinates = [...h.state.routeCoordinates!];
    });
    expect((await strokes()).lines).toEqual(['#e76f51 5 6 6', '#ffffff 13 -', '#1d3557 8 -']);

    const offsets = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.leaflet-marker-pane > .leaflet-marker-icon')].map((icon) => {
        // Leaflet gives a marker the z-index of its pixel y plus its offset, and m42 is that y,
        // read from the transform. Taking y away leaves the offset: a z-index of 920 at y = 420
        // gives 500.
        const y = Math.round(new DOMMatrix(getComputedStyle(icon).transform).m42);
        const kind = icon.classList.contains('puck-marker') ? 'puck' : icon.classList.contains('route-chevron-marker') ? 'chevron' : 'location';
        return `${kind}:${Number(icon.style.zIndex) - y}`;
      }),
    );
    // The set folds equal entries together, so this states which kinds occur and with what offset,
    // not how many there are. A puck among the pane's direct children would add an entry and fail
    // the check.
    expect(new Set(offsets)).toEqual(new Set(['location:0', 'chevron:500']));
    // The puck has a pane of its own above the labels, so that none can hide it.
    const puckLevels = await page.evaluate(() => {
      const pane = document.querySelector<HTMLElement>('.puck-marker')!.parentElement!;
      return [Number(pane.style.zIndex), Number(getComputedStyle(document.querySelector('.leaflet-tooltip-pane')!).zIndex)];
    });
    expect(puckLevels[0]).toBeGreaterThan(puckLevels[1]);
  });

  test('a tap on a marker that is not selected raises select-location with its record; the redraw closes the popup', async ({ page }) => {
    await openSettledMap(page);
    // A view that shows the lab at 150 m west and 60 m south of home well away from the edge.
    await setView(page, -60, -30, 18);
    const lab = await screenOf(page, -150, -60);
    await page.mouse.click(lab.x, lab.y);
    // The harness notes with sameRecord whether the event carried the very object from the list,
    // not just an equal id.
    expect(await selections(page)).toEqual([{ id: 'fixture-odd', sameRecord: true }]);
    await expect(page.locator('.leaflet-popup')).toHaveCount(0);
    await expect(page.locator('.location-marker--selected')).toHaveCount(1);
    // Selecting pans the map but must leave the zoom the user chose.
    expect(await page.evaluate(() => window.mapHarness.map.getZoom())).toBe(18);

    // The selected one, with the labels off: its popup stays open, its title shown as plain text.
    await page.evaluate(() => (window.mapHarness.state.labelsOn = false));
    await setView(page, -60, -30, 17);
    // The view has changed since the first tap, so the marker's pixel position is worked out
    // again.
    const again = await screenOf(page, -150, -60);
    await page.mouse.click(again.x, again.y);
    const popup = page.locator('.leaflet-popup-content');
    // The title contains markup on purpose. Seeing its tags as text, and finding no b or img
    // element below, shows that it was inserted as text and not parsed.
    await expect(popup).toHaveText('<b>Bold & "odd"</b> <img src=x onerror=alert(1)>');
    await expect(popup.locator('strong')).toHaveCount(1);
    await expect(popup.locator('b, img')).toHaveCount(0);
    // A tap on the marker that is already selected raises the event again.
    expect((await selections(page)).map((s) => s.id)).toEqual(['fixture-odd', 'fixture-odd']);

    // Clearing the selection redraws every marker in the normal colour and leaves the view.
    const centre = await page.evaluate(() => window.mapHarness.map.getCenter());
    await page.evaluate(() => (window.mapHarness.state.selectedLocation = null));
    await expect(page.locator('.location-marker--selected')).toHaveCount(0);
    await expect(page.locator('.leaflet-popup')).toHaveCount(0);
    // Exact equality: clearing the selection must not move the map even slightly.
    expect(await page.evaluate(() => window.mapHarness.map.getCenter())).toEqual(centre);
  });

  test('selecting a location pans it to the centre at the same zoom', async ({ page }) => {
    await openSettledMap(page);
    await setView(page, 0, -30, 18);
    await page.evaluate(() => {
      const h = window.mapHarness;
      // Sets the selection through the state, with no tap on the map, as a pick from elsewhere in
      // an app would.
      h.state.selectedLocation = h.state.locations[0];
    });
    await idle(page);
    // Centred across; up and down the view is taller than the location box, so it stays centred on the box.
    const hall = await screenOf(page, 0, 0);
    expect(await page.evaluate(() => window.mapHarness.map.getZoom())).toBe(18);
    // Half of the 390 px wide view. The vertical position is left unchecked for the reason given
    // above.
    expect(Math.round(hall.x)).toBe(195);
  });

  test('fits a picture that is not square over its building in its own proportions', async ({ page }) => {
    await servePictures(page);
    // Registered after servePictures, so it takes precedence: a long picture for the 30 × 20 m hall.
    await page.route('**/buildings/fixture-hall.png', (route) => route.fulfill({ contentType: 'image/png', body: solidPng(48, 16, pictureColour) }));
    await openMap(page);
    await page.waitForFunction(() => document.querySelectorAll('.building-picture').length === 2);
    await setView(page, 0, 0, 18);
    const hall = page.locator('.building-picture[src$="fixture-hall.png"]');
    // Polls because the picture can take its proportions only once its size is known. Rounding to
    // one decimal makes 103 / 34.3 come out as 3 despite fractions of a pixel.
    await expect.poll(async () => {
      const box = (await hall.boundingBox())!;
      return Math.round((box.width / box.height) * 10) / 10;
    }).toBe(3);
    // 3:1 over the 30 × 20 m hall: 60 × 20 m, about 103 × 34 px at zoom 18 here.
    const box = (await hall.boundingBox())!;
    // The limits lie around 103 px and well clear of about 52 px, the width the picture would have
    // if it were squeezed into the hall's 30 m.
    expect(box.width).toBeGreaterThan(95);
    expect(box.width).toBeLessThan(110);
  });

  test('a tap on a building picture selects its location; trees, fillers, roads and bare ground do nothing', async ({ page }) => {
    await openSettledMap(page, '?select=off');
    await setView(page, 0, 0, 18);
    const hall = await screenOf(page, 0, 0);
    // Inside the 30 m picture (about 52 px), clear of the 16 px marker.
    await page.mouse.click(hall.x + 18, hall.y - 18);
    // The tap misses the marker, so the selection must have come from the picture itself.
    expect(await selections(page)).toEqual([{ id: 'fixture-hall', sameRecord: true }]);

    await setView(page, 60, 60, 18);
    // Copies the log of paints, whose boxes are used below to find a tree that is really on
    // screen.
    const paints = await page.evaluate(() => window.mapHarness.paints.slice());
    const depot = await screenOf(page, 110, 115);
    const road = await screenOf(page, 60, -20);
    // A painted tree standing in the open, away from the markers and pictures.
    const tree = paints.find((p) => p.layer === 'tree-canvas-layer' && p.left > 20 && p.left < 300 && p.top > 500 && p.top < 800)!;
    // find gives undefined when no tree stands in that part of the view; this fails with a clear
    // message before the tree's box is used.
    expect(tree).toBeDefined();
    for (const point of [
      { x: tree.left + tree.width / 2, y: tree.top + tree.height / 2 },
      depot,
      road,
      { x: 5, y: 5 },
    ]) {
      // Goes through four points: a tree's middle, the depot with its filler, a road, and a bare
      // spot near the corner.
      await page.mouse.click(point.x, point.y);
    }
    // Something that must not happen can't be polled for, so the test allows a late event a moment
    // to arrive.
    await page.waitForTimeout(100);
    // The one entry is the tap on the hall from before; the four taps added none.
    expect(await selections(page)).toHaveLength(1);
    await expect(page.locator('.leaflet-popup')).toHaveCount(0);
  });

  test('labels the locations in view at every zoom, follows the view and the switch, and keeps place labels', async ({ page }) => {
    await openSettledMap(page);
    await setView(page, 0, 0, 16);
    // Sorted, because here it matters which labels show and not in what order they stand in the
    // document.
    expect((await labelTexts(page)).sort()).toEqual(['<b>Bold & "odd"</b> <img src=x onerror=alert(1)>', 'Great Hall', 'Gym', 'Science Lab']);
    await page.evaluate(() => (window.mapHarness.state.labelsOn = false));
    await idle(page);
    expect(await labelTexts(page)).toEqual([]);
    await page.evaluate(() => (window.mapHarness.state.labelsOn = true));

    await setView(page, 0, 0, 18);
    expect(await labelTexts(page)).toEqual(['Great Hall']);
    // Cross-checks the single label against the map's bounds: the hall is the one location in
    // view, so the others are missing because they are outside and not because they lost a contest
    // for space.
    const inView = await page.evaluate(() => {
      const h = window.mapHarness;
      return h.state.locations.filter((l) => h.map.getBounds().contains([l.lat, l.lon])).map((l) => l.title);
    });
    expect(inView).toEqual(['Great Hall']);

    // East: the hall leaves the view once the move ends, the lab and the gym come in.
    await page.evaluate(() => window.mapHarness.map.panBy([350, 0]));
    await idle(page);
    // Not sorted this time, so the order in the document is checked along with the texts.
    expect(await labelTexts(page)).toEqual(['Science Lab', 'Gym']);

    await setView(page, -150, -60, 18);
    expect(await labelTexts(page)).toEqual(['Great Hall', '<b>Bold & "odd"</b> <img src=x onerror=alert(1)>']);
    // Titles in labels are treated like those in popups: their markup shows as characters and
    // creates no elements.
    await expect(page.locator('.building-label b, .building-label img')).toHaveCount(0);

    await page.evaluate(() => {
      const h = window.mapHarness;
      // The place is added in the same step that switches the location labels off, so its own
      // label must show without regard to the switch.
      h.state.recordedPlaces = [{ title: 'Bench <i>by</i> the pond', ...h.fixture.at(-120, -40) }];
      h.state.labelsOn = false;
    });
    await idle(page);
    // labelTexts leaves out labels of recorded places, so this stays empty while the next check
    // finds the bench.
    expect(await labelTexts(page)).toEqual([]);
    await expect(page.locator('.recorded-place-label')).toHaveText('Bench <i>by</i> the pond');
    await setView(page, -120, -40, 17);
    await expect(page.locator('.recorded-place-label:not(.building-label--hidden)')).toHaveCount(1);
    await expect(page.locator('.recorded-place-marker')).toHaveCount(1);
  });

  test('labels the most telling place first at every zoom, and keeps labels off the walker\'s dot, the route and each other', async ({ page }) => {
    await openSettledMap(page);
    // Three racks of one title listed before a faculty in the hall's footprint, all within a few metres.
    await page.evaluate(() => {
      const h = window.mapHarness;
      // The racks stand within about 7 m of the faculty, some 12 px at zoom 18, so their labels
      // compete for the same ground. They come first in the list, and a rule that simply followed
      // the list's order would favour them.
      const racks = [[-6, 2], [6, 2], [0, 6]].map(([e, n], i) => ({ id: `rack-${i}`, title: 'Bicycle parking', details: null, category: 'utility', ...h.fixture.at(e, n) }));
      h.state.locations = [...racks, { id: 'faculty', title: 'Faculty of Science', details: null, category: 'academic', ...h.fixture.at(0, 0) }];
    });
    for (const zoom of [16, 17, 18]) {
      await setView(page, 0, 0, zoom);
      // Asks just for the faculty's label; whether a rack finds room beside it may differ from
      // zoom to zoom.
      expect(await labelTexts(page), `zoom ${zoom}`).toContain('Faculty of Science');
    }
    // Each marker carries its category's badge.
    await expect(page.locator('.location-marker--icon[title="Faculty of Science"]')).toHaveCSS('background-image', /\/icons\/academic\.png/);
    await expect(page.locator('.location-marker--icon[title="Bicycle parking"]').first()).toHaveCSS('background-image', /\/icons\/utility\.png/);

    // Boxes count from the window's corner, and are read anew at each call, so a caller must ask
    // again after a move.
    const boxes = (selector: string) =>
      page.locator(selector).evaluateAll((elements) =>
        elements.map((element) => {
          const { left, top, right, bottom } = element.getBoundingClientRect();
          return { text: element.textContent, left, top, right, bottom };
        }),
      );
    // Measures the text inside each label, as the check concerns what the reader sees and not the
    // tooltip around it.
    const shownLabels = () => boxes('.building-label:not(.building-label--hidden) .building-label-text');
    const meets = (a: { left: number; top: number; right: number; bottom: number }, b: typeof a) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

    // The walker stands just below the faculty and the route runs east through where its label stood:
    // the label moves below, clear of both, or gives way.
    await page.evaluate(() => {
      const h = window.mapHarness;
      // Eight metres south of the faculty, about 14 px at zoom 18, so a label placed below its
      // marker would meet the dot.
      h.state.userPosition = { ...h.fixture.at(0, -8) };
      h.state.routeCoordinates = [[-100, 6], [100, 6]].map(([e, n]) => h.fixture.at(e, n)).map(({ lat, lon }) => [lat, lon] as [number, number]);
      h.state.recordedPlaces = [{ title: 'Bench', ...h.fixture.at(-60, -80) }, { title: 'Fountain', ...h.fixture.at(-60, -80) }];
    });
    await setView(page, 0, 0, 18);
    const [puck] = await boxes('.puck-dot');
    // The route runs due east, so one y describes it over its whole length. It is relative to the
    // map, and the map's own top is added below to compare it with the labels' boxes.
    const route = await page.evaluate(() => {
      const h = window.mapHarness;
      return [h.fixture.at(-100, 6), h.fixture.at(100, 6)].map(({ lat, lon }) => h.map.latLngToContainerPoint([lat, lon]).y);
    });
    const map = (await page.locator('.map').boundingBox())!;
    const labels = await shownLabels();
    // Guards the loop that follows, which would pass on an empty list.
    expect(labels.length).toBeGreaterThan(0);
    for (const label of labels) {
      expect(meets(label, puck), `"${label.text}" covers the dot`).toBe(false);
      // The route's white casing is 13 px wide, so it reaches 6.5 px to either side of the line.
      // With the line at y = 400 the band runs from 393.5 to 406.5, and a label must end above it
      // or start below it.
      const routeTop = map.y + route[0] - 6.5;
      expect(label.bottom <= routeTop || label.top >= routeTop + 13, `"${label.text}" lies on the route`).toBe(true);
      // Compares by object identity, so a label is not tested against itself but two labels of
      // equal text still are.
      for (const other of labels) if (other !== label) expect(meets(label, other), `"${label.text}" and "${other.text}" overlap`).toBe(false);
    }
    // Of two places recorded at one spot, both labels show, one above and one below the spot.
    const recorded = await boxes('.recorded-place-label:not(.building-label--hidden) .building-label-text');
    expect(recorded.map((label) => label.text).sort()).toEqual(['Bench', 'Fountain']);
    expect(meets(recorded[0], recorded[1])).toBe(false);
  });

  test('makes every label ahead in idle slices, hidden; moves then show, hide and move them, and a marker is described by its label while it shows', async ({ page }) => {
    await openSettledMap(page);
    // Switched off first, so that the labels made ahead have no reason to show and their hidden
    // state can be read.
    await page.evaluate(() => (window.mapHarness.state.labelsOn = false));
    await setView(page, 0, 0, 17);
    await page.evaluate(() => window.mapHarness.paintAhead());
    const labels = page.locator('.leaflet-tooltip-pane .building-label:not(.recorded-place-label)');
    // The id serves as each label's identity. It is compared again at the end to prove that the
    // labels were reused.
    const made = () => labels.evaluateAll((elements) => elements.map((element) => [element.id, element.textContent, getComputedStyle(element).visibility]));
    const ahead = await made();
    // One label for each location in the order of the list, all made although none may show yet.
    expect(ahead.map(([, text, visibility]) => [text, visibility])).toEqual(
      ['Great Hall', 'Science Lab', '<b>Bold & "odd"</b> <img src=x onerror=alert(1)>', 'Gym'].map((text) => [text, 'hidden']),
    );
    const describedBy = (title: string) => page.locator(`.location-marker[title="${title}"]`).getAttribute('aria-describedby');
    // While its label is hidden a marker must not refer to it, or a screen reader would announce
    // text that isn't on screen.
    expect(await describedBy('Great Hall')).toBeNull();

    await page.evaluate(() => (window.mapHarness.state.labelsOn = true));
    await setView(page, 0, 0, 18);
    expect(await labelTexts(page)).toEqual(['Great Hall']);
    const hallLabel = ahead.find(([, text]) => text === 'Great Hall')![0];
    // The marker points at the label made earlier, not at a new one made when it came into view.
    expect(await describedBy('Great Hall')).toBe(hallLabel);
    await page.evaluate(() => window.mapHarness.map.panBy([350, 0]));
    await idle(page);
    expect(await labelTexts(page)).toEqual(['Science Lab', 'Gym']);
    // The hall has left the view and its label is hidden again, so the reference is removed as
    // well.
    expect(await describedBy('Great Hall')).toBeNull();
    expect(await describedBy('Gym')).toBe(ahead.find(([, text]) => text === 'Gym')![0]);

    // Through an animated zoom each shown label keeps its pointer on its marker: centred 12 px above it, or 14 px below.
    await page.evaluate(() => window.mapHarness.map.setZoom(19));
    await idle(page);
    // Goes from each visible label to its marker through aria-describedby. A label without a
    // marker that refers to it would throw here, so the link is tested along the way.
    const placed = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.building-label:not(.building-label--hidden)')].map((label) => {
        const marker = document.querySelector<HTMLElement>(`.location-marker[aria-describedby="${label.id}"]`)!.getBoundingClientRect();
        const text = label.querySelector('.building-label-text')!.getBoundingClientRect();
        // The marker's centre, which both distances are measured from. For a centre at y = 400, a
        // label above ends at 388 for a gap of 12, and one below starts at 414 for a gap of 14.
        const [x, y] = [marker.left + marker.width / 2, marker.top + marker.height / 2];
        const below = label.classList.contains('leaflet-tooltip-bottom');
        return { text: label.textContent, dx: Math.round((text.left + text.right) / 2 - x), gap: Math.round(below ? text.top - y : y - text.bottom), below };
      }),
    );
    expect(placed.length).toBeGreaterThan(0);
    // Spreading the label itself into the expected value makes its text and side agree by
    // construction, so dx and gap are what is tested.
    for (const label of placed) expect(label, `"${label.text}"`).toEqual({ ...label, dx: 0, gap: label.below ? 14 : 12 });
    // No label was made again: the same elements, one per marker.
    expect((await made()).map(([id]) => id)).toEqual(ahead.map(([id]) => id));
  });

  test('shows the puck with a turned beam only while the heading is known', async ({ page }) => {
    await openSettledMap(page);
    await expect(page.locator('.puck')).toHaveCount(0);
    const puck = async () =>
      page.evaluate(() => {
        // Null while there is no puck; the next line then returns null instead of reading from it.
        const body = document.querySelector<HTMLElement>('.puck .puck-body');
        return body && { beam: body.querySelectorAll('.puck-beam').length, dot: body.querySelectorAll('.puck-dot').length, transform: body.style.transform, pulse: document.querySelectorAll('.puck > .puck-pulse').length };
      });
    await page.evaluate(() => (window.mapHarness.state.userPosition = { ...window.mapHarness.fixture.at(10, 10) }));
    // The position has no heading yet, so the dot and its pulse show without a beam, and no
    // rotation is set.
    expect(await puck()).toEqual({ beam: 0, dot: 1, transform: '', pulse: 1 });
    // Zero is due north and a known heading. A check for a truthy value would take it for a
    // missing one and drop the beam.
    await page.evaluate(() => (window.mapHarness.state.userPosition!.heading = 0));
    expect(await puck()).toEqual({ beam: 1, dot: 1, transform: 'rotate(0deg)', pulse: 1 });
    await page.evaluate(() => (window.mapHarness.state.userPosition!.heading = 135));
    expect(await puck()).toMatchObject({ beam: 1, transform: 'rotate(135deg)' });
    const box = await page.locator('.puck-marker').boundingBox();
    const at = await screenOf(page, 10, 10);
    // The marker is 28 px square and centred on the position, so its corner lies 14 px up and left
    // of the point.
    expect(box).toMatchObject({ width: 28, height: 28, x: at.x - 14, y: at.y - 14 });
    // The next fixes move and turn the same puck, so that its pulse runs on, and the same circle.
    await page.evaluate(() => (window.mapHarness.state.userPosition = { ...window.mapHarness.fixture.at(20, 10), heading: 90, accuracyMeters: 12 }));
    await page.evaluate(() => {
      const w = window as unknown as { kept: (Element | null)[] };
      // Elements can't be returned to the test, so they are kept on the page's window and compared
      // there after the next fix. Both have to be stored before the state changes below.
      w.kept = [document.querySelector('.puck-marker'), document.querySelector('.puck-accuracy')];
      window.mapHarness.state.userPosition = { ...window.mapHarness.fixture.at(30, 10), heading: 100, accuracyMeters: 8 };
    });
    const kept = await page.evaluate(() => {
      const [marker, circle] = (window as unknown as { kept: (Element | null)[] }).kept;
      // The circle is checked for null as well, because a missing circle before and after would
      // otherwise count as the same one.
      return { marker: document.querySelector('.puck-marker') === marker, circle: circle !== null && document.querySelector('.puck-accuracy') === circle };
    });
    expect(kept).toEqual({ marker: true, circle: true });
    expect(await puck()).toMatchObject({ beam: 1, transform: 'rotate(100deg)', pulse: 1 });
    // Reusing the element is not enough; it must also have moved to the new fix.
    const moved = await page.locator('.puck-marker').boundingBox();
    const movedTo = await screenOf(page, 30, 10);
    expect(moved).toMatchObject({ x: movedTo.x - 14, y: movedTo.y - 14 });
    await page.evaluate(() => (window.mapHarness.state.userPosition = null));
    await expect(page.locator('.puck')).toHaveCount(0);
  });

  test('draws a route with a chevron every 40 m along its bearing and fits the view to it', async ({ page }) => {
    await openSettledMap(page);
    // Starts away from the route, so that the fit checked further down has to move the map.
    await setView(page, -150, 60, 18);
    // 90 m north, then 120 m east: chevrons at 40 and 80 m on the first leg, 120, 160 and 200 m on the second.
    await page.evaluate(() => {
      const h = window.mapHarness;
      h.state.routeCoordinates = [[-100, -80], [-100, 10], [20, 10]].map(([e, n]) => {
        const { lat, lon } = h.fixture.at(e, n);
        return [lat, lon];
      });
    });
    await idle(page);
    // Reads the angle back from the inline transform. The pattern allows an exponent because a
    // tiny angle may be written like 1e-7, and rounding then gives 0.
    const rotations = await page.locator('.route-chevron').evaluateAll((chevrons) =>
      chevrons.map((c) => Math.round(Number((c as HTMLElement).style.transform.match(/rotate\(([-\d.e]+)deg\)/)![1]))),
    );
    // North is 0 and east 90. The route is 210 m long, so a sixth chevron at 240 m would lie
    // beyond its end.
    expect(rotations).toEqual([0, 0, 90, 90, 90]);
    const chevronBox = await page.locator('.route-chevron-marker').first().boundingBox();
    expect(chevronBox).toMatchObject({ width: 14, height: 14 });

    const fit = await page.evaluate(() => {
      const h = window.mapHarness;
      // The south-west and north-east ends enclose the whole route, as its one bend lies on their
      // rectangle.
      const corners = [h.fixture.at(-100, -80), h.fixture.at(20, 10)].map(({ lat, lon }) => h.map.latLngToContainerPoint([lat, lon]));
      const size = h.map.getSize();
      return { corners, size, zoom: h.map.getZoom() };
    });
    for (const corner of fit.corners) {
      // The fit leaves 40 px free on each side, with one pixel allowed for rounding: in a 390 px
      // wide view x must lie between 39 and 351.
      expect(corner.x).toBeGreaterThanOrEqual(40 - 1);
      expect(corner.x).toBeLessThanOrEqual(fit.size.x - 40 + 1);
      expect(corner.y).toBeGreaterThanOrEqual(40 - 1);
      expect(corner.y).toBeLessThanOrEqual(fit.size.y - 40 + 1);
    }
    // 120 m wide in 310 px: zoom 18 (0.58 m/px) fits, 19 would not.
    expect(fit.zoom).toBe(18);

    // No route: lines and chevrons go, the view stays.
    const centre = await page.evaluate(() => window.mapHarness.map.getCenter());
    await page.evaluate(() => (window.mapHarness.state.routeCoordinates = null));
    // Waits until the chevrons are gone, so the centre is compared after the change has taken
    // effect.
    await expect(page.locator('.route-chevron')).toHaveCount(0);
    await expect(page.locator('.leaflet-overlay-pane svg path')).toHaveCount(0);
    expect(await page.evaluate(() => window.mapHarness.map.getCenter())).toEqual(centre);

    // A route of length 0: casing and line, no chevrons.
    await page.evaluate(() => {
      const { lat, lon } = window.mapHarness.fixture.at(0, 0);
      window.mapHarness.state.routeCoordinates = [[lat, lon], [lat, lon]];
    });
    // Two equal points still give both paths of the route, the casing and the line. The chevrons
    // need length to stand on and there is none.
    await expect(page.locator('.leaflet-overlay-pane svg path')).toHaveCount(2);
    await expect(page.locator('.route-chevron')).toHaveCount(0);
  });

  test('keeps every view inside the location box, from the least zoom set at mount', async ({ page }) => {
    await openSettledMap(page);
    const limits = () =>
      page.evaluate(() => {
        const h = window.mapHarness;
        const map = h.map;
        const lats = h.state.locations.map((l) => l.lat);
        const lons = h.state.locations.map((l) => l.lon);
        const [s, n, w, e] = [Math.min(...lats), Math.max(...lats), Math.min(...lons), Math.max(...lons)];
        // Works out the expected box independently: the locations' extent, widened by a fifth of
        // its span on each side. A span of 100 becomes 140.
        const box = h.L.latLngBounds([s - 0.2 * (n - s), w - 0.2 * (e - w)], [n + 0.2 * (n - s), e + 0.2 * (e - w)]);
        const zoom = map.getZoom();
        // Pixel y grows southwards, so the north-west corner has the smallest x and y and the
        // south-east corner the largest.
        const nw = map.project(box.getNorthWest(), zoom);
        const se = map.project(box.getSouthEast(), zoom);
        const view = map.getPixelBounds();
        const size = map.getSize();
        // Whether the whole box fits in the view at a given zoom; used at the least zoom and at
        // the one above it.
        const fitsAt = (z: number) => {
          const a = map.project(box.getNorthWest(), z);
          const b = map.project(box.getSouthEast(), z);
          return b.x - a.x <= size.x && b.y - a.y <= size.y;
        };
        // Per axis: the view lies inside the box, or, when larger, is centred on it (1 px of rounding).
        const axis = (lo: number, hi: number, viewLo: number, viewHi: number) =>
          viewHi - viewLo > hi - lo ? Math.abs((viewLo + viewHi) / 2 - (lo + hi) / 2) <= 1 : viewLo >= lo - 1 && viewHi <= hi + 1;
        return {
          zoom,
          minZoom: map.getMinZoom(),
          fitsAtMin: fitsAt(map.getMinZoom()),
          fitsAboveMin: fitsAt(map.getMinZoom() + 1),
          inside: axis(nw.x, se.x, view.min!.x, view.max!.x) && axis(nw.y, se.y, view.min!.y, view.max!.y),
        };
      });
    const start = await limits();
    // The box fits at the least zoom and no longer at the next, so the least zoom is the closest
    // whole one that still shows the entire box.
    expect(start).toMatchObject({ zoom: 17, fitsAtMin: true, fitsAboveMin: false, inside: true });

    await page.evaluate(() => window.mapHarness.map.setZoom(12, { animate: false }));
    await idle(page);
    // Zoom 12 was asked for and the map stopped at its least zoom, so the limit holds for calls
    // from code and not just for the user's gestures.
    expect(await limits()).toMatchObject({ zoom: start.minZoom, inside: true });

    // Three kilometres east and two south of home, far beyond the campus, to show that setView is
    // held to the box as well.
    await setView(page, 3000, -2000, 18);
    expect(await limits()).toMatchObject({ zoom: 18, inside: true });

    // A drag far past the edge stops at it.
    await page.mouse.move(200, 400);
    await page.mouse.down();
    // Ten small steps right and down, as a finger would move. The content follows the pointer, so
    // the view itself travels north-west towards the box's corner.
    for (let x = 200; x <= 380; x += 20) await page.mouse.move(x, 400 + (x - 200));
    await page.mouse.up();
    await idle(page);
    expect(await limits()).toMatchObject({ inside: true });

    // recenter with a position outside the box lands inside it at zoom 18; without one, at home at 17.
    await page.evaluate(() => (window.mapHarness.state.userPosition = { ...window.mapHarness.fixture.at(900, 900), heading: 10 }));
    // With a position, recenter goes there at zoom 18; this one is 900 m out in both directions,
    // so the view must be pulled back into the box.
    await page.evaluate(() => window.mapHarness.recenter());
    await idle(page);
    expect(await limits()).toMatchObject({ zoom: 18, inside: true });
    await page.evaluate(() => (window.mapHarness.state.userPosition = null));
    await page.evaluate(() => window.mapHarness.recenter());
    await idle(page);
    expect(await limits()).toMatchObject({ zoom: 17, inside: true });
  });

  test('draws the footprints under a loaded picture and under fillers fully transparent', async ({ page }) => {
    await servePictures(page);
    // Has to follow servePictures, since the route registered last is asked first.
    const releaseHall = await holdHallPicture(page);
    await openMap(page);
    await setView(page, 0, 20, 18);
    const baseAt = (east: number, north: number) =>
      page.evaluate(([e, n]) => {
        const h = window.mapHarness;
        const { lat, lon } = h.fixture.at(e, n);
        const point = h.map.latLngToContainerPoint([lat, lon]);
        const canvas = document.querySelector<HTMLCanvasElement>('.leaflet-tile-pane > canvas')!;
        const rect = canvas.getBoundingClientRect();
        // Canvas pixels for each CSS pixel. On a screen of double density a canvas 780 wide covers
        // 390 CSS pixels and the scale is 2, so the point has to be multiplied to hit the right
        // pixel.
        const scale = canvas.width / rect.width;
        // The canvas need not start at the window's corner, so its own offset is taken off before
        // scaling.
        const pixel = canvas.getContext('2d')!.getImageData(Math.round((point.x - rect.left) * scale), Math.round((point.y - rect.top) * scale), 1, 1).data;
        return Array.from(pixel);
      }, [east, north]);
    const cream = [0xf3, 0xea, 0xd2, 255];
    // Alpha 0, meaning that nothing of the footprint shows and whatever lies under the canvas
    // stays visible.
    const clear = [0, 0, 0, 0];
    expect(await baseAt(18.5, 0)).toEqual(cream); // the annex, before the hall's picture has loaded
    expect(await baseAt(-65, 35)).toEqual(cream); // the shed
    expect(await baseAt(0, 5)).toEqual(clear); // the hall carries a filler
    // Up to here the annex was drawn like an ordinary building; the picture's arrival is what
    // should make it vanish.
    releaseHall();
    await page.waitForFunction(() => document.querySelectorAll('.building-picture').length === 2);
    await expect.poll(() => baseAt(18.5, 0)).toEqual(clear);
    // The base map is drawn again in steps after the pictures settle: each point is judged once it is.
    await expect.poll(() => baseAt(-65, 35)).toEqual(cream);
    await expect.poll(() => baseAt(110, 115)).toEqual(clear); // the depot's filler
    await expect.poll(() => baseAt(120, 55)).toEqual(clear); // the lab keeps its filler: its picture is missing
  });

  test('paints each road as a sage verge under a white core, at the widths of its class', async ({ page }) => {
    await openSettledMap(page);
    await setView(page, 0, 0, 18);
    // The base canvas's pixel (dx, dy) view pixels away from a road point, which is drawn at a whole layer pixel.
    const across = (east: number, north: number, [dx, dy]: [number, number]) =>
      page.evaluate(([e, n, x, y]) => {
        const h = window.mapHarness;
        const { lat, lon } = h.fixture.at(e, n);
        const drawn = h.map.layerPointToContainerPoint(h.map.latLngToLayerPoint([lat, lon]));
        const canvas = document.querySelector<HTMLCanvasElement>('.leaflet-tile-pane > canvas')!;
        const rect = canvas.getBoundingClientRect();
        const mapRect = h.map.getContainer().getBoundingClientRect();
        // Converts from CSS pixels to canvas pixels, as in the test above.
        const scale = canvas.width / rect.width;
        // Shifts the point from the map's corner to the canvas's, which may lie outside the map.
        // Rounding down picks the pixel that contains the point, and the offsets ending in .5 aim
        // at a pixel's middle.
        const pixelX = Math.floor((drawn.x + x + mapRect.left - rect.left) * scale);
        const pixelY = Math.floor((drawn.y + y + mapRect.top - rect.top) * scale);
        return Array.from(canvas.getContext('2d')!.getImageData(pixelX, pixelY, 1, 1).data);
      }, [east, north, dx, dy]);
    const white = [255, 255, 255, 255];
    const verge = [0xa9, 0xc3, 0x98, 255];
    const clear = [0, 0, 0, 0];
    // The trunk road runs east-west: 11 px of verge, 7 px of core.
    expect(await across(-50, -30, [0, 0.5])).toEqual(white);
    // The core reaches 3.5 px from the road's middle and the verge 5.5, so 4.5 falls on the verge
    // and 6.5 beyond the road.
    expect(await across(-50, -30, [0, 4.5])).toEqual(verge);
    expect(await across(-50, -30, [0, 6.5])).toEqual(clear);
    // The residential road runs north-south: 7 px of verge, 3.5 px of core.
    expect(await across(60, -100, [0.5, 0])).toEqual(white);
    // Half widths here are 1.75 and 3.5 px, so 0.5 lies in the core, 2.5 on the verge and 4.5
    // outside.
    expect(await across(60, -100, [2.5, 0])).toEqual(verge);
    expect(await across(60, -100, [4.5, 0])).toEqual(clear);
  });

  test('skips fillers wholly more than 20 px and trees more than 60 px outside the view', async ({ page }) => {
    await openSettledMap(page);
    await setView(page, -40, 20, 18);
    const size = await page.evaluate(() => window.mapHarness.map.getSize());

    // The depot's 40 m filler square, west edge at 90 m east.
    const depotLeft = async () => (await screenOf(page, 90, 130)).x;
    const depotPainted = async () => {
      const left = await depotLeft();
      // Recognises the depot by the left edge of its painted box, to within a hundredth of a
      // pixel. The edge is worked out for the current view at each call.
      return page.evaluate((x) => window.mapHarness.paints.some((p) => p.layer === 'filler-canvas-layer' && Math.abs(p.left - x) < 0.01), left);
    };
    // A pan paints only what reaches into the strips it uncovers; the rule is that of a whole paint.
    const panBy = async (dx: number) => {
      await page.evaluate((d) => {
        window.mapHarness.map.panBy([d, 0], { animate: false });
      }, dx);
      await idle(page);
      await page.evaluate(() => {
        const h = window.mapHarness;
        // Empties the log after the pan and then repaints both layers whole, so the log holds
        // exactly what the present view calls for and nothing painted on the way.
        h.paints.length = 0;
        h.treeLayers()[0]._redraw();
        h.fillerLayers()[0]._redraw();
      });
    };
    // Brings the filler's edge to the last position that still counts. In a 390 px wide view an
    // edge at 500 needs a pan of 90, which puts it at 410, exactly 20 px outside.
    await panBy(Math.ceil((await depotLeft()) - size.x - 20));
    expect(await depotLeft()).toBeGreaterThan(size.x + 19);
    expect(await depotLeft()).toBeLessThanOrEqual(size.x + 20);
    expect(await depotPainted()).toBe(true);
    // One pixel back moves the edge to 411, past the limit.
    await panBy(-1);
    expect(await depotLeft()).toBeGreaterThan(size.x + 20);
    // Other fillers were painted in the same pass, so the depot was left out by the rule and not
    // because the layer stayed idle.
    expect(await page.evaluate(() => window.mapHarness.paints.filter((p) => p.layer === 'filler-canvas-layer').length)).toBeGreaterThan(0);
    expect(await depotPainted()).toBe(false);

    // A tree about 100 m west of home, brought to 60 px and then 61 px left of the view.
    await setView(page, -20, 20, 18);
    const tree = await page.evaluate(() => {
      const h = window.mapHarness;
      // Bracket access reaches a member that the type doesn't open to callers.
      const trees = h.treeLayers()[0]['placements'];
      const home = h.fixture.at(-100, 20);
      // Picks the tree nearest to the chosen point. Comparing in degrees is good enough here, as
      // the test needs one tree near the spot and not an exact distance.
      return trees.reduce((best, t) => (Math.hypot(t.lat - home.lat, t.lon - home.lon) < Math.hypot(best.lat - home.lat, best.lon - home.lon) ? t : best));
    });
    const treeX = () => page.evaluate(({ lat, lon }) => window.mapHarness.map.latLngToContainerPoint([lat, lon]).x, tree);
    const treePainted = () =>
      page.evaluate(({ lat, lon, widthPx }) => {
        const p = window.mapHarness.map.latLngToContainerPoint([lat, lon]);
        // A tree's sprite stands on its point: centred on it across, with its bottom edge at it.
        // That gives left = x - width / 2 and top + height = y.
        return window.mapHarness.paints.some((paint) => paint.layer === 'tree-canvas-layer' && Math.abs(paint.left - (p.x - widthPx / 2)) < 0.01 && Math.abs(paint.top + paint.height - p.y) < 0.01);
      }, tree);
    // Moves the tree to the last position that still counts: from x = 25 a pan of 85 brings it to
    // -60.
    await panBy(Math.floor((await treeX()) + 60));
    expect(await treeX()).toBeGreaterThanOrEqual(-60);
    expect(await treeX()).toBeLessThan(-59);
    expect(await treePainted()).toBe(true);
    // One more pixel puts it at -61, and it must no longer be painted.
    await panBy(1);
    expect(await treeX()).toBeLessThan(-60);
    expect(await treePainted()).toBe(false);
  });

  test('after a pan repaints only what reaches into the uncovered edges, on one canvas, to the same picture as a whole repaint', async ({ page }) => {
    await openSettledMap(page);
    await setView(page, 0, 0, 18);
    const result = await page.evaluate(async () => {
      const h = window.mapHarness;
      const pixels = h.viewPixels;
      const treePaints = () => h.paints.filter((p) => p.layer === 'tree-canvas-layer').length;
      // Cleared right before the pan, so that the log holds just what the pan causes.
      h.paints.length = 0;
      h.map.panBy([100, 0], { animate: false });
      await h.idle();
      // Takes the pixels before the whole repaints below draw over the canvases; they are the
      // result under test.
      const afterPan = { trees: pixels('canvas.tree-canvas-layer'), fillers: pixels('canvas.filler-canvas-layer'), paints: treePaints() };
      // The pan uncovered the view's right 100 px; nothing was painted that misses them.
      const width = h.map.getSize().x;
      // In a 390 px wide view the strip runs from 290 to 390. A box that ends at or before 290, or
      // starts at or after 390, has no part in it and should not have been painted.
      const outsideStrip = h.paints.filter((p) => p.left + p.width <= width - 100 || p.left >= width).length;
      const canvases = document.querySelectorAll('.leaflet-trees-pane > canvas, .leaflet-filler-pane > canvas').length;
      // Cleared again, so that treePaints() in the result counts the whole repaint alone. The
      // pan's count was saved before.
      h.paints.length = 0;
      h.treeLayers()[0]._redraw();
      h.fillerLayers()[0]._redraw();
      return {
        sameTrees: afterPan.trees === pixels('canvas.tree-canvas-layer'),
        sameFillers: afterPan.fillers === pixels('canvas.filler-canvas-layer'),
        panPaints: afterPan.paints,
        wholePaints: treePaints(),
        outsideStrip,
        canvases,
      };
    });
    expect(result).toMatchObject({ sameTrees: true, sameFillers: true, outsideStrip: 0, canvases: 2 });
    expect(result.panPaints).toBeGreaterThan(0);
    // Equal pixels alone would also come from repainting everything; fewer paints than a whole
    // repaint show that the pan did less work.
    expect(result.panPaints).toBeLessThan(result.wholePaints);
  });

  test('copies the tiles painted ahead into what a pan uncovers, and into the view back at a zoom, painting only where none is ready, to the same picture as a whole repaint', async ({ page }) => {
    await openSettledMap(page);
    // West of the campus's middle, close enough in that the pans east bring more trees into view.
    await setView(page, -120, 0, 19);
    const pans = await page.evaluate(async () => {
      const h = window.mapHarness;
      const pixels = h.viewPixels;
      // Fills the tiles before the first pan. The number of slices is checked below, to be sure
      // that something was painted ahead at all.
      const slices = h.paintAhead();
      const results = [];
      // Onto ground painted ahead (the canvas's margin and the tiles around it), south, east and
      // north-west onto more of it, then on past what was painted ahead; last, out to zoom 18 and
      // back in (from the tiles alone) once the painting ahead caught up.
      const moves: (() => void)[] = [[100, 0], [0, 150], [100, 0], [-120, -100], [380, 0]].map(([dx, dy]) => () => h.map.panBy([dx, dy], { animate: false }));
      // A move of its own kind. It paints ahead first, so that the tiles of zoom 19 are ready
      // before the map leaves that zoom.
      moves.push(() => {
        h.paintAhead();
        h.map.setZoom(18, { animate: false });
        // Drops the paints made at zoom 18, so that just the return to 19 is counted, which the
        // tiles should cover without any painting.
        h.paints.length = 0;
        h.map.setZoom(19, { animate: false });
      });
      for (const move of moves) {
        h.paints.length = 0;
        move();
        await h.idle();
        // Saves pixels and count before the whole repaint, which changes both.
        const afterPan = { trees: pixels('canvas.tree-canvas-layer'), fillers: pixels('canvas.filler-canvas-layer'), paints: h.paints.length };
        // A fresh repaint of the same view is the reference: copied tiles must match it value for
        // value.
        h.treeLayers()[0]._redraw();
        h.fillerLayers()[0]._redraw();
        results.push({
          sameTrees: afterPan.trees === pixels('canvas.tree-canvas-layer'),
          sameFillers: afterPan.fillers === pixels('canvas.filler-canvas-layer'),
          paints: afterPan.paints,
        });
      }
      return { slices, results };
    });
    expect(pans.slices).toBeGreaterThan(0);
    expect(pans.results).toMatchObject([
      { sameTrees: true, sameFillers: true, paints: 0 },
      { sameTrees: true, sameFillers: true, paints: 0 },
      { sameTrees: true, sameFillers: true, paints: 0 },
      { sameTrees: true, sameFillers: true, paints: 0 },
      { sameTrees: true, sameFillers: true },
      { sameTrees: true, sameFillers: true, paints: 0 },
    ]);
    // The fifth pan, by 380 px, runs past the ground painted ahead, so here painting is expected.
    // A zero would mean that the other zeros prove little.
    expect(pans.results[4].paints).toBeGreaterThan(0);
  });

  test('paints what a pan uncovers over the frames after it when it cannot all be painted at once, showing only the painted part, to the same picture as a whole repaint; a new zoom is painted whole at once', async ({ page }) => {
    await openSettledMap(page);
    await setView(page, -120, 0, 19);
    // On a slow phone a piece of the view takes longer than the end of a move may.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 50 });
    // Contains no await, so the browser can't run a frame of its own between the steps. What is
    // read right after the pan is therefore the state at the move's end.
    const result = await page.evaluate(() => {
      const h = window.mapHarness;
      const canvas = () => document.querySelector<HTMLCanvasElement>('canvas.tree-canvas-layer')!;
      const size = h.map.getSize();
      // Onto ground never painted: the margins were not painted ahead.
      h.map.panBy([250, 0], { animate: false });
      const atMoveEnd = h.viewPixels('canvas.tree-canvas-layer');
      // The clip hides the canvas's margins, which hold nothing finished yet, and leaves the
      // view's own area.
      const clip = canvas().style.clipPath;
      // Runs the outstanding frames here and now and returns how many it took.
      const frames = h.paintFrames();
      const afterFrames = h.viewPixels('canvas.tree-canvas-layer');
      // The reference for the picture put together over several frames.
      h.treeLayers()[0]._redraw();
      const whole = h.viewPixels('canvas.tree-canvas-layer');
      h.map.setZoom(18, { animate: false });
      // Expected to be 0: a new zoom leaves no work for later frames, even on the slowed
      // processor.
      const zoomFrames = h.paintFrames();
      // Once the margins are painted there is nothing left to hide, and the clip should be gone.
      h.paintAhead();
      return {
        margins: [(canvas().width - size.x) / 2, (canvas().height - size.y) / 2],
        clip, frames, zoomFrames,
        partAtMoveEnd: atMoveEnd !== afterFrames,
        sameAsWhole: afterFrames === whole,
        clipOnceAhead: canvas().style.clipPath,
      };
    });
    // Gives the browser its normal speed back before the assertions.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const [x, y] = result.margins;
    // The browser writes the four sides shortened.
    expect(result.clip).toBe(`inset(${y}px ${x}px)`);
    // More than one frame shows that the work really was divided; a single one would leave the
    // sharing untested.
    expect(result.frames).toBeGreaterThan(1);
    expect(result).toMatchObject({ zoomFrames: 0, partAtMoveEnd: true, sameAsWhole: true, clipOnceAhead: '' });
  });

  test('paints a margin around the view in idle slices and re-centres it on the view, so that a pan into it paints and copies nothing, to the same picture as a whole repaint', async ({ page }) => {
    await openSettledMap(page);
    await setView(page, -120, 0, 19);
    const result = await page.evaluate(async () => {
      const h = window.mapHarness;
      const canvas = (layer: string) => document.querySelector<HTMLCanvasElement>(`canvas.${layer}`)!;
      const shown = () => ({ trees: h.viewPixels('canvas.tree-canvas-layer'), fillers: h.viewPixels('canvas.filler-canvas-layer') });
      const size = h.map.getSize();
      // How much larger the canvas is than the view, both sides together, hence the doubled
      // figures in the check below.
      const reach = [canvas('tree-canvas-layer').width - size.x, canvas('tree-canvas-layer').height - size.y];
      // Paints the first margin. Without it the first pan would reach bare ground and have to
      // paint.
      h.paintAhead();
      // The margin is 195 px at the sides and 256 above and below, so pans of 150 and 200 stay
      // within it. They add up to 0 across and 50 down, and succeed because the margin is laid
      // anew around the view after each one.
      const steps = [];
      // Each pan ends inside the margin painted around the last view, the last one back near the start.
      for (const [dx, dy] of [[150, 0], [0, 200], [-150, -150]]) {
        // Keeps the element and its transform, to tell below whether the pan left the canvas alone
        // or the idle work replaced it.
        const before = canvas('tree-canvas-layer');
        const position = before.style.transform;
        h.paints.length = 0;
        const drawImage = CanvasRenderingContext2D.prototype.drawImage;
        let copies = 0;
        // Wraps drawImage to count calls, and passes them on so that drawing still works. It is a
        // function and not an arrow because it needs the context it is called on as this.
        CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
          copies++;
          return (drawImage as (...a: unknown[]) => void).apply(this, args);
        } as typeof drawImage;
        h.map.panBy([dx, dy], { animate: false });
        // Put back immediately after the pan, so that the copies made later in idle time don't
        // count against it.
        CanvasRenderingContext2D.prototype.drawImage = drawImage;
        await h.idle();
        const afterPan = shown();
        // Same element, same transform: the pan moved the pane around the canvas and the layer did
        // nothing.
        const still = canvas('tree-canvas-layer') === before && before.style.transform === position;
        const slices = h.paintAhead();
        const afterIdle = shown();
        // The paints are read after the idle slices too, so the 0 expected covers them as well as
        // the pan. Replacing the canvas must be invisible, which unchanged checks by comparing the
        // view's pixels before and after.
        steps.push({
          paints: h.paints.length,
          copies,
          still,
          slices: slices > 0,
          recentred: canvas('tree-canvas-layer') !== before,
          unchanged: afterIdle.trees === afterPan.trees && afterIdle.fillers === afterPan.fillers,
        });
      }
      const last = shown();
      // Compares the picture after three pans with a fresh one, so that small errors can't add up
      // unnoticed.
      h.treeLayers()[0]._redraw();
      h.fillerLayers()[0]._redraw();
      const whole = shown();
      const canvases = document.querySelectorAll('.leaflet-trees-pane > canvas, .leaflet-filler-pane > canvas').length;
      return { reach, steps, sameTrees: last.trees === whole.trees, sameFillers: last.fillers === whole.fillers, canvases };
    });
    // Half the view past each side, at most 256 px.
    expect(result.reach).toEqual([2 * 195, 2 * 256]);
    expect(result.steps).toEqual(Array(3).fill({ paints: 0, copies: 0, still: true, slices: true, recentred: true, unchanged: true }));
    expect(result).toMatchObject({ sameTrees: true, sameFillers: true, canvases: 2 });
  });

  test('paints fillers that arrive late without a view change', async ({ page }) => {
    const { releaseFillers } = await servePictures(page, { holdFillers: true });
    await openMap(page);
    // Gives the map time to paint what it can while the fillers are held back.
    await page.waitForTimeout(300);
    const fillerPaints = () => page.evaluate(() => window.mapHarness.paints.filter((p) => p.layer === 'filler-canvas-layer').length);
    expect(await fillerPaints()).toBe(0);
    // Trees were painted meanwhile, so the missing fillers are due to their pictures and not to a
    // map that hasn't started.
    expect(await page.evaluate(() => window.mapHarness.paints.filter((p) => p.layer === 'tree-canvas-layer').length)).toBeGreaterThan(0);
    releaseFillers();
    // Nothing has moved or zoomed the map since the release, so the repaint must come from the
    // pictures' arrival.
    await expect.poll(fillerPaints).toBeGreaterThan(0);
  });

  test('leaves nothing behind when torn down: no listeners, canvases or timers, and replaced sprite layers stop listening', async ({ page }) => {
    await servePictures(page);
    const releaseHall = await holdHallPicture(page);
    // The page opens without the map, so that the listeners can be counted before it exists.
    await openMap(page, '?mount=off');
    // A page's script can't list the listeners on an element; the browser's debugging protocol
    // can.
    const cdp = await page.context().newCDPSession(page);
    const loadListeners = async () => {
      const counts: number[] = [];
      for (const group of ['filler', 'tree'] as const) {
        // Nine fillers and four trees, the 13 entries expected below.
        for (let k = 0; k < (group === 'filler' ? 9 : 4); k++) {
          const { result } = await cdp.send('Runtime.evaluate', { expression: `window.mapHarness.sprites.${group}[${k}]` });
          // The protocol needs a reference to the live image, which the evaluation above returned
          // as objectId.
          const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
          counts.push(listeners.filter((l) => l.type === 'load').length);
        }
      }
      return counts;
    };
    // The baseline: no sprite is listened to before the map is mounted.
    expect(await loadListeners()).toEqual(Array(13).fill(0));

    await page.evaluate(() => window.mapHarness.mount());
    await idle(page);
    expect(await loadListeners()).toEqual(Array(13).fill(1));
    // Three of four pictures settle (two missing, the gym loaded); the hall is held, so the timer waits.
    await page.waitForFunction(() => window.mapHarness.settleTimers.size === 1);
    // One timer, and still pending: with the hall's picture outstanding it must not have fired.
    expect(await page.evaluate(() => [...window.mapHarness.settleTimers.values()])).toEqual(['pending']);

    // Rebuilds replace the filler layer; its pictures keep one listener each.
    await page.evaluate(() => (window.mapHarness.state.locations = [...window.mapHarness.state.locations]));
    await idle(page);
    // Still one each. Two would mean that the replaced layer kept listening beside the new one.
    expect(await loadListeners()).toEqual(Array(13).fill(1));
    await expect(page.locator('.leaflet-tile-pane > canvas')).toHaveCount(1);
    await expect(page.locator('canvas.filler-canvas-layer')).toHaveCount(1);

    const leftovers = await page.evaluate(() => {
      const h = window.mapHarness;
      // Reaches into Leaflet's internal table of listeners, for which there is no public reader.
      const map = h.map as unknown as { _events: Record<string, unknown[]>; getContainer(): HTMLElement };
      // Fetched before the tear-down, so that the element can still be searched once the map is
      // gone.
      const container = map.getContainer();
      const ownTypes = ['moveend', 'zoomend', 'resize', 'zoomanim', 'viewreset', 'zoom', 'move', 'layeradd', 'layerremove'];
      // A type that nobody listens to may have no entry, which counts as 0.
      const count = (m: { _events: Record<string, unknown[]> }) => ownTypes.reduce((n, type) => n + (m._events[type]?.length ?? 0), 0);
      h.unmount();
      // A bare map with the same options, created and destroyed, as the measure of what Leaflet keeps itself.
      const div = document.body.appendChild(document.createElement('div'));
      const bare = h.L.map(div, { attributionControl: false, zoomControl: false, maxBounds: [[14.59, 120.99], [14.61, 121.01]], maxBoundsViscosity: 1 });
      bare.setView([14.6, 121], 17);
      bare.remove();
      // Canvases are looked for in the old container as well as in the document, since a container
      // taken out of the page would hide what is left in it.
      return {
        listeners: count(map),
        bareListeners: count(bare as unknown as { _events: Record<string, unknown[]> }),
        canvases: container.querySelectorAll('canvas').length + document.querySelectorAll('canvas').length,
        panes: document.querySelectorAll('.leaflet-pane').length,
      };
    });
    // The map may keep as many listeners as the bare one and no more. Comparing the two spares the
    // test a fixed number that depends on Leaflet's inner workings.
    expect(leftovers).toEqual({ listeners: leftovers.bareListeners, bareListeners: leftovers.bareListeners, canvases: 0, panes: 0 });
    expect(await loadListeners()).toEqual(Array(13).fill(0));
    // Two timers were started, one before the rebuild and one after it, and neither was left to
    // run out.
    expect(await page.evaluate(() => [...window.mapHarness.settleTimers.values()])).toEqual(['cancelled', 'cancelled']);

    // The held picture arriving after tear-down starts nothing.
    releaseHall();
    // Waits long enough for a timer wrongly started by the late picture to appear as pending.
    await page.waitForTimeout(1800);
    expect(await page.evaluate(() => [...window.mapHarness.settleTimers.values()].filter((s) => s === 'pending'))).toEqual([]);
  });
});

test.describe('MapView building its layers over several tasks, as the app does', () => {
  test('lets the page in between its layers and follows every change made meanwhile, once the build is done', async ({ page }) => {
    await servePictures(page);
    await openMap(page, '?tasks=browser&mount=off');
    // The promise settles from inside the observer, so the test goes on as soon as the changes
    // have been made in the middle of the build.
    const midBuild = await page.evaluate(
      () =>
        new Promise<{ pictures: number; trees: number; markers: number }>((resolve) => {
          const h = window.mapHarness;
          // Right after the task that adds the pictures: the trees and the markers are still to come.
          const observer = new MutationObserver(() => {
            // Fires for other changes in the page as well; those before the first picture are
            // ignored.
            if (!document.querySelector('.building-picture')) return;
            // Stops watching before the state is changed, so that this block runs once.
            observer.disconnect();
            // Counted before the changes below, so that it describes the build as it was found.
            const seen = {
              pictures: document.querySelectorAll('.building-picture').length,
              trees: h.treeLayers().length,
              markers: document.querySelectorAll('.location-marker').length,
            };
            // Four changes at once, while the build still has layers to add: a location goes,
            // another is selected, a position arrives and a recenter is asked for. None of them
            // may be lost or applied to a layer that doesn't exist yet.
            h.state.locations = h.state.locations.filter((location) => location.id !== 'fixture-gym');
            h.state.selectedLocation = h.state.locations[0];
            h.state.userPosition = { ...h.fixture.at(30, 20), heading: 90 };
            h.recenter();
            resolve(seen);
          });
          // Watching starts before the map is mounted, or the first pictures could be added
          // unseen.
          observer.observe(document.body, { childList: true, subtree: true });
          h.mount();
        }),
    );
    expect(midBuild.pictures).toBeGreaterThan(0);
    // No trees or markers yet proves that the changes really came in the middle, so the checks
    // below test what they claim to.
    expect(midBuild).toMatchObject({ trees: 0, markers: 0 });

    const remaining = await page.evaluate(() => window.mapHarness.state.locations.length);
    // The markers match the shortened list, not the one the build started with.
    await expect(page.locator('.location-marker')).toHaveCount(remaining);
    await expect(page.locator('.location-marker--selected')).toHaveCount(1);
    await expect(page.locator('.puck')).toHaveCount(1);
    await expect(page.locator('.leaflet-tile-pane > canvas')).toHaveCount(1);
    await expect(page.locator('canvas.tree-canvas-layer')).toHaveCount(1);
    // Only the hall keeps its picture; the gym's went with it from the list.
    await expect(page.locator('.building-picture')).toHaveCount(1);
    // The recenter went to the position's zoom; the selection's pan after it keeps the zoom.
    await idle(page);
    expect(await page.evaluate(() => window.mapHarness.map.getZoom())).toBe(18);
  });

  test('torn down before or in the middle of its build, stops building and leaves no map behind', async ({ page }) => {
    await servePictures(page);
    await openMap(page, '?tasks=browser&mount=off');
    const leftovers = () => page.evaluate(() => document.querySelectorAll('.leaflet-pane, canvas, .building-picture').length);
    // Both calls run in one task, so the map is torn down before a later task of its build can
    // start.
    await page.evaluate(() => {
      window.mapHarness.mount();
      window.mapHarness.unmount();
    });
    // Leaves time for build tasks already queued; one that ignored the tear-down would put its
    // layers into the page now.
    await page.waitForTimeout(300);
    expect(await leftovers()).toBe(0);

    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector('.building-picture')) return;
            observer.disconnect();
            // Unmounts as soon as the first picture is in, with the remaining layers still to
            // come.
            window.mapHarness.unmount();
            resolve();
          });
          observer.observe(document.body, { childList: true, subtree: true });
          window.mapHarness.mount();
        }),
    );
    await page.waitForTimeout(300);
    expect(await leftovers()).toBe(0);
  });
});

test.describe('MapView on the shipped campus', () => {
  test('asks for the pictures of the first view before any beyond it, and for the ground\'s sprites once the first has loaded', async ({ page }) => {
    // Set before loading, since the size of the view decides which pictures are to be asked for
    // first.
    await page.setViewportSize({ width: 390, height: 844 });
    // One log in order of arrival: 'ask' with a path for a request, 'got' with a path for an
    // answer, and 'sprite' for a request of a tree or filler.
    const events: string[] = [];
    const sprite = /^\/(buildings\/filler-\d+|trees\/tree-\d+)\.png$/;
    // Registered ahead of goto, so that the very first requests are in the log too.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (sprite.test(path)) events.push('sprite');
      else if (path.startsWith('/buildings/')) events.push(`ask ${path}`);
    });
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      // Answers to sprites are left out, because the check at the end asks when the first building
      // picture was in.
      if (path.startsWith('/buildings/') && !sprite.test(path)) events.push(`got ${path}`);
    });
    await page.goto(harnessUrl('map.html?campus=shipped'));
    // Lets the pictures beyond the view be asked for as well, before the log is evaluated.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.building-picture')].every((img) => img.complete));
    const inView = new Set(await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.building-picture')]
        .filter((img) => {
          const box = img.getBoundingClientRect();
          // A picture counts as in view as soon as some part of it reaches into the window.
          return box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
        })
        .map((img) => new URL(img.src).pathname),
    ));
    // Cuts off the four characters of 'ask ' and keeps the path, so it can be compared with the
    // paths in view.
    const asked = events.filter((event) => event.startsWith('ask ')).map((event) => event.slice(4));
    const beyond = asked.filter((path) => !inView.has(path));
    expect(inView.size).toBeGreaterThan(1);
    // Both groups must have members, or the order between them would mean nothing.
    expect(beyond.length).toBeGreaterThan(0);
    // Each picture once, every one in view ahead of the first beyond it.
    expect(new Set(asked).size).toBe(asked.length);
    expect(asked.slice(0, inView.size).every((path) => inView.has(path))).toBe(true);
    // Without any sprite request indexOf gives -1 and the check fails, so it also proves that the
    // sprites were asked for.
    expect(events.indexOf('sprite')).toBeGreaterThan(events.findIndex((event) => event.startsWith('got ')));
  });

  test('below zoom 17 paints a stable eighth of the trees, the same ones at every redraw', async ({ page }) => {
    await page.goto(harnessUrl('map.html?campus=shipped'));
    await page.waitForLoadState('networkidle');
    const paintedAt16 = () =>
      page.evaluate(async () => {
        const h = window.mapHarness;
        // A fixed point, so that both calls look at the same ground and their lists can be
        // compared.
        h.map.setView([12.5795, 121.2605], 16, { animate: false });
        await h.idle();
        // One redraw's paints, each as the point the tree stands on.
        h.paints.length = 0;
        h.treeLayers()[0]._redraw();
        const painted = h.paints
          .filter((p) => p.layer === 'tree-canvas-layer')
          .map((p) => {
            // The bottom middle of the painted box is the point the tree stands on. Five decimals
            // are about a metre, enough to tell trees apart while hiding tiny differences in
            // arithmetic.
            const foot = h.map.containerPointToLatLng([p.left + p.width / 2, p.top + p.height]);
            return `${foot.lat.toFixed(5)},${foot.lng.toFixed(5)}`;
          });
        // Trees that stand in the view or within 60 px of it, all of which zoom 17 and up would paint.
        const size = h.map.getSize();
        const trees = (h.treeLayers()[0] as unknown as { placements: { lat: number; lon: number }[] }).placements;
        const inView = trees.filter((t) => {
          const p = h.map.latLngToContainerPoint([t.lat, t.lon]);
          // The same 60 px of reach that the layer allows, so that the share is taken from the
          // trees it had to choose from.
          return p.x >= -60 && p.x <= size.x + 60 && p.y >= -60 && p.y <= size.y + 60;
        }).length;
        return { painted, inView };
      });
    const first = await paintedAt16();
    // Goes to another zoom in between, so that the second list comes from a new visit to zoom 16
    // and not from a view left untouched.
    await page.evaluate(async () => {
      window.mapHarness.map.setZoom(18, { animate: false });
      await window.mapHarness.idle();
    });
    const again = await paintedAt16();
    // Compares the points in order, so the same trees must be painted in the same sequence.
    expect(again.painted).toEqual(first.painted);
    // The share may stray by less than 0.03 from an eighth: of 800 trees in reach, more than 76
    // and fewer than 124.
    expect(Math.abs(first.painted.length / first.inView - 0.125)).toBeLessThan(0.03);
  });

  test('draws the whole illustrated campus at zooms 16, 17 and 18 (screenshots in test-results/screenshots)', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(harnessUrl('map.html?campus=shipped'));
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.building-picture')].every((img) => img.complete));
    for (const zoom of [16, 17, 18]) {
      // Starts each round from the same place, so that the three screenshots show the same ground
      // at different scales.
      await page.evaluate(() => window.mapHarness.recenter());
      await idle(page);
      await page.evaluate((z) => window.mapHarness.map.setZoom(z, { animate: false }), zoom);
      await idle(page);
      // Both sprite canvases show something in the view (a zoom already shown needs no painting).
      const shown = await page.evaluate(() =>
        ['canvas.filler-canvas-layer', 'canvas.tree-canvas-layer'].filter((selector) => window.mapHarness.viewPixels(selector).split(',').some((v, i) => i % 4 === 3 && v !== '0')),
      );
      // Both names must survive the filter, which keeps a canvas if some pixel has an alpha other
      // than 0. Alpha is the fourth value of each pixel, hence i % 4 === 3.
      expect(shown).toEqual(['canvas.filler-canvas-layer', 'canvas.tree-canvas-layer']);
      expect(await page.evaluate(() => window.mapHarness.map.getZoom())).toBe(zoom);
      await page.screenshot({ path: `test-results/screenshots/map-zoom-${zoom}.png` });
    }
    expect((await labelTexts(page)).length).toBeGreaterThan(0);
  });
});
