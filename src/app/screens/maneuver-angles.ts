/** Rotation of the turn arrow for each maneuver, degrees clockwise; anything else points straight up. */
export const maneuverAngles: Readonly<Record<string, number>> = Object.freeze({
  straight: 0,
  'slight-left': -30,
  left: -90,
  'sharp-left': -135,
  'slight-right': 30,
  right: 90,
  'sharp-right': 135,
});

export function maneuverAngle(maneuver: string): number {
  return Object.hasOwn(maneuverAngles, maneuver) ? maneuverAngles[maneuver] : 0;
}
