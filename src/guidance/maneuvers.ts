// Turn classes by the signed change of bearing at a point (positive is a turn to the right).

/** Least change of bearing that makes a route point a turn point, and least turn that is not "straight". */
export const turnThresholdDegrees = 20;
const turnDegrees = 45;
const sharpTurnDegrees = 135;

/** The six turns a step can show. */
export type TurnManeuver = 'slight-left' | 'slight-right' | 'left' | 'right' | 'sharp-left' | 'sharp-right';
/** What a finished step can carry: a turn, or the arrival at the end. */
export type StepManeuver = TurnManeuver | 'arrive';
/** Every maneuver name, "straight" included (a point that needs no step). */
export type Maneuver = StepManeuver | 'straight';

export const maneuverNames: readonly Maneuver[] = [
  'straight',
  'slight-left',
  'slight-right',
  'left',
  'right',
  'sharp-left',
  'sharp-right',
  'arrive',
];

/** Maneuver for a signed bearing change in [−180, 180]; each threshold belongs to the stronger class. */
export function turnClass(delta: number): TurnManeuver | 'straight' {
  const magnitude = Math.abs(delta);
  if (magnitude < turnThresholdDegrees) return 'straight';
  const right = delta > 0;
  if (magnitude < turnDegrees) return right ? 'slight-right' : 'slight-left';
  if (magnitude < sharpTurnDegrees) return right ? 'right' : 'left';
  return right ? 'sharp-right' : 'sharp-left';
}
