import type { LatLon, LonLat } from '../data/types';
import { bearingDegrees, haversineMeters, signedAngleDifference } from '../geo';
import type { SegmentKind } from '../routing';
import {
  arrivalInstruction, climbInstruction, continueInstruction, turnInstruction, walkwayInstruction,
  type Climb, type EntranceLabel,
} from './instructions';
import { landmarkCandidates, landmarkChooser, nearestCandidate, type LandmarkCandidate } from './landmarks';
import { turnClass, turnThresholdDegrees, type Maneuver, type TurnManeuver } from './maneuvers';
import { mergeShortSteps, minStepMeters } from './merge-steps';
import type { RouteStep } from './route-step';
import { approachBearings, chordBearings, stretchBearings, walkedRoute, type WalkedRoute } from './walked-route';

/** Length of the stretch before and after a point over which its bend is measured. */
export const stretchMeters = 45;
/** Least bend that is named where no other way leaves: the path itself leads through gentler ones. */
const pathTurnDegrees = 45;
/** Least change between the headings of the walk up to a point and away from it that makes its gentle bend one. */
const approachBendDegrees = 15;
/** A way leaving within this of the walker's heading, where the route goes straight, could be taken for it. */
const branchConfusionDegrees = 45;
/** A way leaving within this of the walker's heading lies ahead, where a gently bending way on could be mistaken for it. */
const aheadDegrees = 60;
/** Length of the stretches that tell a corner of the path from the path's run. */
const cornerMeters = 10;
/** A junction closer than this to a point (about a path's width) is part of the same crossing. */
const sameCrossingMeters = 5;
/** A leg to or from the walkway shorter than this has no direction worth a step. */
const legMinMeters = 2;
/** A destination farther than this to one side of the last heading is said to be on that side. */
const arrivalSideMeters = 5;
/** The stretch over which a bend just at a junction is measured. */
const closeBendMeters = 20;
/** A second turn closer than this after a first is told with it ("Turn left, then right"). */
const closeTurnMeters = 25;

export interface RouteStepOptions {
  /**
   * For each route point, the bearings of the other ways leaving it. With them, a junction where
   * the route goes straight while a way branches off close to its heading says "Continue straight".
   */
  branchBearings?: readonly (readonly number[])[];
  /** The entrance the route ends at; the arrival names it when it has a name or ref. */
  entrance?: EntranceLabel | null;
  /** Length of the stretches a bend is measured over (the default suits traced walkways). */
  stretchMeters?: number;
  /** One per segment: the name of the way it runs along, or null. Steps name the way they lead onto. */
  segmentNames?: readonly (string | null)[];
  /** The outline ([lon, lat] ring) of the building a location stands in, or null; buildings are the landmarks named first. */
  buildingOutline?: (lat: number, lon: number) => readonly LonLat[] | null;
}

/** A step before its wording: what happens at which route point, and how far it is from the last one. */
interface StepPlan {
  index: number;
  action: 'turn' | 'continue' | 'walkway' | 'climb' | 'arrive';
  maneuver: Maneuver;
  climb?: Climb;
  distanceMeters: number;
  /** The named way the step leads onto, and whether the walker was on it already. */
  way: string | null;
  stays: boolean;
  /** A second turn told with this one, and the way it leads onto. */
  then?: TurnManeuver;
}

/** A plan before its distance is known. */
type PointPlan = Omit<StepPlan, 'distanceMeters'>;

/**
 * Turns a route polyline into its steps and a final arrival step. `branchPoints` (one flag per
 * point, true where another way leaves; without it every point counts as a junction) and
 * `segmentKinds` (one per segment) come with the route. A bend is measured between the stretches
 * before and after its point, clipped at junctions; distances run along the straight lines
 * between turn points.
 */
export function buildRouteSteps(
  coordinates: readonly LatLon[] | null | undefined,
  locations: readonly LandmarkCandidate[],
  destinationTitle: string,
  branchPoints?: readonly boolean[],
  segmentKinds?: readonly SegmentKind[],
  options: RouteStepOptions = {},
): RouteStep[] {
  if (!coordinates || coordinates.length < 2) return [];
  const route = walkedRoute(coordinates, branchPoints, segmentKinds, options.branchBearings, options.segmentNames);
  const candidates = landmarkCandidates(locations, destinationTitle);
  if (route.points.length < 2) {
    // Every point is the same place: there is nothing to walk.
    const end = coordinates[coordinates.length - 1];
    const landmark = nearestCandidate(end, candidates);
    const instruction = arrivalInstruction(destinationTitle, options.entrance ?? null);
    return [{ instruction, maneuver: 'arrive', distanceMeters: 0, coordinates: [end[0], end[1]], landmark }];
  }
  const stretch = options.stretchMeters ?? stretchMeters;
  const plans = planSteps(route, stretch);
  const side = arrivalSide(route, plans, stretch);
  const chooseLandmark = landmarkChooser(locations, destinationTitle, route.points[0], options.buildingOutline);
  const heading = approachBearings(route, route.junction.map(() => false), stretch);

  const steps: RouteStep[] = [];
  for (const plan of plans) {
    const point = route.points[plan.index];
    const turnSign = plan.maneuver === 'straight' || plan.maneuver === 'arrive' ? 0 : plan.maneuver.endsWith('left') ? -1 : 1;
    const landmark: string | null = plan.action === 'walkway'
      ? null
      : plan.action === 'arrive'
        ? nearestCandidate(point, candidates)
        : chooseLandmark(point, route.along[plan.index], heading.before[plan.index], heading.after[plan.index], turnSign);
    const step: RouteStep = {
      instruction: wording(plan, landmark, destinationTitle, options.entrance ?? null, side),
      maneuver: plan.maneuver,
      distanceMeters: plan.distanceMeters,
      coordinates: [point[0], point[1]],
      landmark,
    };
    if (plan.way !== null && plan.action !== 'arrive') step.wayName = plan.way;
    steps.push(step);
  }
  return steps;
}

function wording(
  plan: StepPlan,
  landmark: string | null,
  destinationTitle: string,
  entrance: EntranceLabel | null,
  side: 'left' | 'right' | null,
): string {
  const turn = plan.maneuver === 'straight' || plan.maneuver === 'arrive' ? null : plan.maneuver;
  const way = plan.way === null ? null : { name: plan.way, stays: plan.stays };
  switch (plan.action) {
    case 'arrive':
      return arrivalInstruction(destinationTitle, entrance, side);
    case 'continue':
      return continueInstruction(landmark, way);
    case 'walkway':
      return walkwayInstruction(turn === null ? 'ahead' : turn.endsWith('left') ? 'left' : 'right', way);
    case 'climb':
      return climbInstruction(plan.climb!, turn, landmark, way);
    case 'turn':
      return turnInstruction(turn as TurnManeuver, landmark, way, plan.then);
  }
}

const climbKinds = new Set<SegmentKind>(['steps', 'steps-up', 'steps-down', 'elevator']);

/** The plans of the finished list, short steps merged, the arrival last. */
function planSteps(route: WalkedRoute, stretch: number): StepPlan[] {
  const { points, along, junction, kinds, names, elevator } = route;
  const last = points.length - 1;
  const walkwayEntry = last >= 2 ? 1 : -1;
  const walkwayExit = last >= 2 ? last - 1 : -1;
  const firstLeg = along[1];
  const shortWalkToWalkway = walkwayEntry > 0 && firstLeg >= legMinMeters && firstLeg < minStepMeters;

  const climbAt = (i: number): Climb | null => {
    if (elevator[i]) return 'elevator';
    const kind = kinds[i];
    return i < last && climbKinds.has(kind) && kinds[i - 1] !== kind ? (kind as Climb) : null;
  };
  // Where the walk changes what it goes over, a stretch ends; at a junction, too, when measured short.
  const walkEnds = points.map(
    (_, i) => i === 0 || i === last || i === walkwayEntry || i === walkwayExit || elevator[i] || kinds[i - 1] !== kinds[i],
  );
  const boundary = walkEnds.map((end, i) => end || junction[i]);
  const corner = cornerPoints(route, boundary);
  // A stretch ends where the walk changes, at the next junction beyond the point's own crossing, and
  // at a corner of the path beyond the point's own surroundings: the heading round a corner is not
  // the heading at the point.
  const short = stretchBearings(
    route,
    (i, j) => {
      const apart = Math.abs(along[j] - along[i]);
      return walkEnds[j] || (junction[j] && apart >= sameCrossingMeters) || (corner[j] && apart >= cornerMeters);
    },
    stretch,
  );
  const approach = approachBearings(route, walkEnds, stretch);
  const close = chordBearings(route, closeBendMeters);
  const { before } = short;
  const nearBend = (i: number) => signedAngleDifference(short.before[i], short.after[i]);
  // Where the walker chooses a way: a junction, or where the walk joins the walkway.
  const choice = (i: number) => junction[i] || i === walkwayEntry;
  // A bend is measured up to the neighbouring junctions, so that one junction's turn does not reach
  // into the next one's. A gentler one counts only when the headings of the walk up to the point
  // and away from it differ too, so that a wiggle between close junctions does not pass for a bend;
  // the way onto the walkway is a choice of its own, measured from the walk to it.
  const farBend = (i: number) => signedAngleDifference(approach.before[i], approach.after[i]);
  const bend = (i: number) => {
    const near = nearBend(i);
    if (Math.abs(near) >= pathTurnDegrees || i === walkwayEntry) return near;
    const far = farBend(i);
    return Math.sign(near) === Math.sign(far) && Math.abs(far) >= approachBendDegrees ? near : 0;
  };
  // A way that leaves close to the heading could be taken for the way on, unless it runs so close
  // to the way on that the two look one path from the junction.
  const branchNearHeading = (i: number) =>
    route.branchBearings?.[i].some(
      (b) =>
        Math.abs(signedAngleDifference(before[i], b)) <= branchConfusionDegrees &&
        Math.abs(signedAngleDifference(short.after[i], b)) >= turnThresholdDegrees,
    ) ?? false;
  // A gentle bend at a junction is worth a word when another way leaves ahead, or when it is part of
  // a turn that runs on through the junctions round it. Where every other way leaves to the side or
  // back, the path leads the walker on as it does between junctions. A junction that turns in its
  // own right ends that run: its turn has a step of its own, not one the bend here runs on into.
  const ownTurnEnds = walkEnds.map((end, i) => end || (junction[i] && Math.abs(nearBend(i)) >= pathTurnDegrees));
  const runToOwnTurns = approachBearings(route, ownTurnEnds, stretch);
  const gentleBendChosen = (i: number) =>
    i === walkwayEntry ||
    (junction[i] &&
      (Math.abs(signedAngleDifference(runToOwnTurns.before[i], runToOwnTurns.after[i])) >= pathTurnDegrees ||
        (route.branchBearings?.[i].some((b) => Math.abs(signedAngleDifference(before[i], b)) <= aheadDegrees) ?? true)));

  // The named way a step at point i leads onto: past the flight or the elevator it takes.
  const wayFrom = (i: number) => {
    let j = i;
    while (j < last - 1 && (climbKinds.has(kinds[j]) || elevator[j])) j++;
    return names[j] ?? null;
  };
  const wayOf = (i: number) => {
    const way = wayFrom(i);
    return { way, stays: way !== null && i > 0 && names[i - 1] === way };
  };

  // What each point would ask of the walker, before the points are thinned out.
  const planAt = (i: number): PointPlan | null => {
    const delta = bend(i);
    if (i === walkwayEntry && shortWalkToWalkway) return { index: i, action: 'walkway', maneuver: turnClass(delta), ...wayOf(i) };
    let turn = gentleBendChosen(i) || Math.abs(delta) >= pathTurnDegrees ? turnClass(delta) : 'straight';
    // Where the walk bends hard within a few metres of a junction while a way that could be taken
    // for the way on runs closer to the heading, "straight on" would lead the walker onto that way.
    const wayOn = signedAngleDifference(before[i], short.after[i]);
    const closeBend = signedAngleDifference(close.before[i], close.after[i]);
    if (turn === 'straight' && junction[i] && branchNearHeading(i) && Math.abs(closeBend) >= pathTurnDegrees &&
      route.branchBearings?.[i].some((b) => Math.abs(signedAngleDifference(before[i], b)) < Math.abs(wayOn))) {
      turn = turnClass(closeBend);
    }
    const climb = climbAt(i);
    if (climb) return { index: i, action: 'climb', maneuver: turn, climb, ...wayOf(i) };
    if (turn !== 'straight') return { index: i, action: 'turn', maneuver: turn, ...wayOf(i) };
    // Along one named way the name leads the walker on past its branches.
    const way = wayOf(i);
    if (junction[i] && branchNearHeading(i) && !way.stays) return { index: i, action: 'continue', maneuver: 'straight', ...way };
    return null;
  };
  // Every choice where the walk bends, or goes on past a close branch, gets judged, wherever the
  // drift of the line put its turn points; so do the steps that are never folded away.
  const forced = (i: number) =>
    (i === walkwayEntry && shortWalkToWalkway) || climbAt(i) !== null ||
    (choice(i) && Math.abs(bend(i)) >= turnThresholdDegrees) || (junction[i] && branchNearHeading(i));
  // Near a destination on the walkway what is left of the walk has no direction, so no point
  // there is a turn (a point where the route snapped onto an edge, just past a junction, too).
  const skipped = (i: number) => along[last] - along[i] < legMinMeters && climbAt(i) === null;

  // Turn points: where the direction has drifted the threshold from the bearing that left the last one.
  const kept = [0];
  let reference = bearingDegrees(points[0], points[1]);
  for (let i = 1; i < last; i++) {
    if (skipped(i)) continue;
    const bearing = bearingDegrees(points[i], points[i + 1]);
    if (forced(i) || Math.abs(signedAngleDifference(reference, bearing)) >= turnThresholdDegrees) {
      kept.push(i);
      reference = bearing;
    }
  }
  kept.push(last);

  const planned = new Map<number, PointPlan>();
  for (const i of kept.slice(1, -1)) {
    const plan = planAt(i);
    if (plan) planned.set(i, plan);
  }
  dropEchoTurns(planned, route, boundary, stretch, bend, choice);

  // Distances run along the route, so that the steps add up to the route's own length.
  const plans: StepPlan[] = [];
  let carried = 0;
  let from = 0;
  for (let e = 1; e < kept.length; e++) {
    for (; from < kept[e]; from++) carried += haversineMeters(points[from][0], points[from][1], points[from + 1][0], points[from + 1][1]);
    const arrival: PointPlan = { index: last, action: 'arrive', maneuver: 'arrive', way: null, stays: false };
    const plan = kept[e] === last ? arrival : planned.get(kept[e]);
    if (!plan) continue;
    plans.push({ ...plan, distanceMeters: carried });
    carried = 0;
  }
  // A close second turn is told with the first where the walker must choose it: at a junction, or
  // onto a way of another name. Within a crossing it is the first turn's own.
  const choosesWay = (plan: StepPlan) =>
    plan.distanceMeters >= sameCrossingMeters &&
    ((route.junctionsKnown && junction[plan.index]) || (plan.way !== null && !plan.stays));
  return mergeKeepingClimbs(joinCloseTurns(joinCloseClimbs(plans), choosesWay));
}

const isFlight = (plan: StepPlan) => plan.action === 'climb' && plan.climb !== 'elevator';

/** Drops a flight of stairs that follows another within the shortest step: one flight to the walker. */
function joinCloseClimbs(plans: StepPlan[]): StepPlan[] {
  const joined: StepPlan[] = [];
  let lastClimb: StepPlan | null = null;
  let since = 0;
  let carried = 0;
  for (const plan of plans) {
    const step = { ...plan, distanceMeters: plan.distanceMeters + carried };
    carried = 0;
    since += plan.distanceMeters;
    if (isFlight(step) && lastClimb && isFlight(lastClimb) && since < minStepMeters) {
      // The flight's direction, when only the second part of it is mapped with one.
      if (lastClimb.climb === 'steps') lastClimb.climb = step.climb;
      lastClimb.way = step.way;
      carried = step.distanceMeters;
      continue;
    }
    if (step.action === 'climb') [lastClimb, since] = [step, 0];
    joined.push(step);
  }
  return joined;
}

/**
 * A turn soon after another, too close to be told on its own, is told with it ("Turn left, then
 * right onto …"); its distance passes on to the step after it.
 */
function joinCloseTurns(planned: readonly StepPlan[], choosesWay: (plan: StepPlan) => boolean): StepPlan[] {
  const plans = [...planned];
  const joined: StepPlan[] = [];
  for (let k = 0; k < plans.length; k++) {
    const plan = { ...plans[k] };
    const next = plans[k + 1];
    const after = plans[k + 2];
    if (
      plan.action === 'turn' && plan.distanceMeters >= minStepMeters &&
      next?.action === 'turn' && next.distanceMeters < closeTurnMeters && after !== undefined && choosesWay(next)
    ) {
      plan.then = next.maneuver as TurnManeuver;
      plan.way = next.way;
      plan.stays = plan.stays && next.stays;
      joined.push(plan);
      plans[k + 2] = { ...after, distanceMeters: after.distanceMeters + next.distanceMeters };
      k++;
      continue;
    }
    joined.push(plan);
  }
  return joined;
}

/** The points where the path turns within a few metres (a corner, not a run of gentle bends). */
function cornerPoints(route: WalkedRoute, boundary: readonly boolean[]): boolean[] {
  const { before, after } = stretchBearings(route, (_, j) => boundary[j], cornerMeters);
  return before.map((b, i) => i > 0 && i < before.length - 1 && Math.abs(signedAngleDifference(b, after[i])) >= pathTurnDegrees);
}

/**
 * One bend of a path shows at several points of its line, each stretch taking in the others. Of
 * neighbouring turns of the same hand between the same junctions, only the strongest is kept; a
 * choice of way (a junction, the walkway entry) always keeps its turn, and the path's own bends
 * beside it are its echo.
 */
function dropEchoTurns(
  planned: Map<number, PointPlan>,
  route: WalkedRoute,
  boundary: readonly boolean[],
  stretch: number,
  bend: (i: number) => number,
  choice: (i: number) => boolean,
): void {
  const boundariesUpTo: number[] = [];
  boundary.forEach((isBoundary, i) => boundariesUpTo.push((boundariesUpTo[i - 1] ?? 0) + (isBoundary ? 1 : 0)));
  const boundaryBetween = (a: number, b: number) => boundariesUpTo[b - 1] - boundariesUpTo[a] > 0;
  const turns = [...planned.values()].filter((plan) => plan.action === 'turn').map((plan) => plan.index);
  let group: number[] = [];
  const settle = () => {
    const junctions = group.filter(choice);
    const keep = junctions.length > 0
      ? junctions
      : [group.reduce((best, i) => (Math.abs(bend(i)) > Math.abs(bend(best)) ? i : best))];
    for (const i of group) if (!keep.includes(i)) planned.delete(i);
    group = [];
  };
  for (const i of turns) {
    const previous = group[group.length - 1];
    const echoes = previous !== undefined && Math.sign(bend(i)) === Math.sign(bend(previous)) &&
      route.along[i] - route.along[previous] <= stretch && !boundaryBetween(previous, i);
    if (!echoes && group.length > 0) settle();
    group.push(i);
  }
  if (group.length > 0) settle();
}

/**
 * The short-step merge, except that the step onto the walkway and the steps onto stairs or into an
 * elevator are never folded away: each ends a run of its own, as the arrival does.
 */
function mergeKeepingClimbs(plans: StepPlan[]): StepPlan[] {
  const merged: StepPlan[] = [];
  let run: StepPlan[] = [];
  for (const plan of plans) {
    if (plan.action === 'walkway') {
      merged.push(plan);
      continue;
    }
    run.push(plan);
    if (plan.action === 'climb' || plan.action === 'arrive') {
      merged.push(...mergeShortSteps(run, minStepMeters));
      run = [];
    }
  }
  return merged;
}

/**
 * The side the destination lies on, when the last leg is a short one off the walkway that no
 * step turns into and it ends more than a few metres to one side of the heading along the walkway.
 */
function arrivalSide(route: WalkedRoute, plans: readonly StepPlan[], stretch: number): 'left' | 'right' | null {
  const last = route.points.length - 1;
  if (last < 2) return null;
  const exit = last - 1;
  const finalLeg = route.along[last] - route.along[exit];
  if (finalLeg >= minStepMeters || plans.some((plan) => plan.index === exit)) return null;
  let j = exit - 1;
  while (j > 0 && !route.junction[j] && route.along[exit] - route.along[j] < stretch) j--;
  const heading = bearingDegrees(route.points[j], route.points[exit]);
  const toDestination = bearingDegrees(route.points[exit], route.points[last]);
  const sideways = finalLeg * Math.sin((signedAngleDifference(heading, toDestination) * Math.PI) / 180);
  if (Math.abs(sideways) <= arrivalSideMeters) return null;
  return sideways > 0 ? 'right' : 'left';
}
