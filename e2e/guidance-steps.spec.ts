// The turn steps of real routes as the navigation sheet lists them: built in Node from the shipped
// campus with the junctions along the route, shown in the harness, with a screenshot of each.
import type { Page } from '@playwright/test';
import { expect, test } from './csp-guard';
import { mkdirSync } from 'node:fs';
import { harnessUrl } from './ports';
import { datasets } from './app-fixtures';
import type { LatLon } from '../src/data/types';
import { fromLocalMeters } from '../src/geo';
import { buildRouteSteps, routeBranches, type RouteStep } from '../src/guidance';
import { addShortcutEdges, buildingOutlineAt, buildWalkGraph, findWalkingRoute, type SegmentKind } from '../src/routing';

/**
 * The shortcuts widen the choice of routes but are not walkways, so their count is kept to tell
 * them apart on the next line.
 */
const { graph, shortcutsAdded } = addShortcutEdges(buildWalkGraph(datasets.walkwayNetwork), datasets.campusBaseMap);
/**
 * Relies on the shortcuts standing last in the edge list: with 500 edges of which 20 are
 * shortcuts, the first 480 remain. Junctions are then looked for among real walkways only.
 */
const walkways = graph.edges.slice(0, graph.edges.length - shortcutsAdded);
/**
 * Exact match on the title, first one wins. The `!` only quiets the type checker: a renamed
 * location comes through as undefined and breaks the caller.
 */
const named = (title: string) => datasets.seedLocations.find((location) => location.title === title)!;

/** The steps of the shipped route between two locations, the junctions along it marked, as the walk builds them. */
function campusSteps(fromTitle: string, toTitle: string): RouteStep[] {
  const route = findWalkingRoute(graph, named(fromTitle), named(toTitle));
  const { branchPoints, branchBearings } = routeBranches(graph, route.coordinates, walkways);
  return buildRouteSteps(route.coordinates, datasets.seedLocations, toTitle, branchPoints, route.segmentKinds, {
    branchBearings,
    segmentNames: route.segmentNames,
    buildingOutline: (lat, lon) => buildingOutlineAt(graph, lat, lon),
  });
}

async function showSteps(page: Page, destinationTitle: string, steps: RouteStep[]): Promise<void> {
  await page.goto(harnessUrl('screens.html'));
  // The harness page sets this flag in its last statement, after `window.harness` exists, so the
  // call below cannot come too early.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  const props = { destinationId: 'spot-1', destinationTitle, distanceMeters: 700, durationSeconds: 540, steps, currentStepIndex: 0 };
  await page.evaluate((shown) => window.harness.show(shown), [{ screen: 'NavigationSheet', props }]);
  await page.getByRole('button', { name: 'Show all steps' }).click();
  // An array makes this compare count and order as well as text, so a missing or extra step fails.
  await expect(page.getByRole('list', { name: 'All steps' }).locator('.step-instruction')).toHaveText(
    steps.map((step) => step.instruction),
  );
}

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('.tmp/screenshots', { recursive: true });
  await page.screenshot({ path: `.tmp/screenshots/guidance-${name}.png`, animations: 'disabled' });
}

test('a crossroads where a diagonal way branches off says to go straight on, and names only landmarks in sight', async ({ page }) => {
  const steps = campusSteps('Science Research Center', 'Food Court');
  const instructions = steps.map((step) => step.instruction);
  // The canteen stands 45 m back along the way the walker came: no landmark of the crossroads.
  expect(instructions).toContain('Continue straight');
  expect(instructions).toContain('Turn left at Guidance and Testing Center');
  expect(instructions.filter((text) => text.startsWith('Bear'))).toEqual([]);
  await showSteps(page, 'Food Court', steps);
  await screenshot(page, 'crossroads');
});

test('stairs, the way onto the walkway and the entrance of arrival are said where the walk meets them', async ({ page }) => {
  // 8 m from a building to the walkway, 60 m north, a flight of steps up, 40 m on to the library's entrance B.
  const start: LatLon = [datasets.campus.homePoint.lat, datasets.campus.homePoint.lon];
  // Each leg starts where the previous one ended. Going 8 m east and then north is a left turn,
  // hence the first expected instruction.
  const legs: [east: number, north: number][] = [[8, 0], [0, 60], [0, 6], [0, 40]];
  const route = [start];
  for (const [east, north] of legs) {
    const { lat, lon } = fromLocalMeters(...route[route.length - 1], east, north);
    route.push([lat, lon]);
  }
  // One kind for each leg: four legs join five points, and the third leg, 6 m long, is the flight
  // of steps.
  const kinds: SegmentKind[] = ['walk', 'walk', 'steps-up', 'walk'];
  // No locations are passed and none of the five points is marked as a junction, so no landmark
  // can enter the wording.
  const steps = buildRouteSteps(route, [], 'University Library', route.map(() => false), kinds, { entrance: { ref: 'B' } });
  expect(steps.map((step) => step.instruction)).toEqual([
    'Turn left onto the walkway',
    'Take the stairs up',
    'Arrive at University Library, entrance B',
  ]);
  await showSteps(page, 'University Library', steps);
  await screenshot(page, 'stairs-entrance');
});
