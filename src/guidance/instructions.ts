// The wording of steps. Only this module knows what the screens say for a maneuver.
import type { TurnManeuver } from './maneuvers';

export const maneuverTexts: Readonly<Record<TurnManeuver, string>> = {
  'slight-left': 'Bear left',
  'slight-right': 'Bear right',
  left: 'Turn left',
  right: 'Turn right',
  'sharp-left': 'Make a sharp left',
  'sharp-right': 'Make a sharp right',
};

export function turnInstruction(maneuver: TurnManeuver, landmark: string | null): string {
  const text = maneuverTexts[maneuver];
  return landmark === null ? text : `${text} at ${landmark}`;
}

/** The arrival names the destination exactly as given, never the landmark. */
export function arrivalInstruction(destinationTitle: string): string {
  return `Arrive at ${destinationTitle}`;
}
