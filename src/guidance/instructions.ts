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

/** Said at a junction where the route goes on while a way branches off close to it. */
export const continueStraightText = 'Continue straight';

/** The first step when the walk to the walkway is short: which way to go on reaching it. */
export const walkwayTexts: Readonly<Record<'left' | 'right' | 'ahead', string>> = {
  left: 'Turn left onto the walkway',
  right: 'Turn right onto the walkway',
  ahead: 'Head to the walkway',
};

/** What the walker goes over that is not level ground. */
export type Climb = 'steps' | 'steps-up' | 'steps-down' | 'elevator';

export const climbTexts: Readonly<Record<Climb, string>> = {
  steps: 'Take the stairs',
  'steps-up': 'Take the stairs up',
  'steps-down': 'Take the stairs down',
  elevator: 'Take the elevator',
};

/** An entrance as the arrival may name it. */
export interface EntranceLabel {
  name?: string;
  ref?: string;
}

function atLandmark(text: string, landmark: string | null): string {
  return landmark === null ? text : `${text} at ${landmark}`;
}

export function turnInstruction(maneuver: TurnManeuver, landmark: string | null): string {
  return atLandmark(maneuverTexts[maneuver], landmark);
}

export function continueInstruction(landmark: string | null): string {
  return atLandmark(continueStraightText, landmark);
}

/** "Take the stairs up", or "Turn left and take the stairs up" where the walker turns onto them. */
export function climbInstruction(climb: Climb, turn: TurnManeuver | null, landmark: string | null): string {
  const text = climbTexts[climb];
  const joined = turn === null ? text : `${maneuverTexts[turn]} and ${text[0].toLowerCase()}${text.slice(1)}`;
  return atLandmark(joined, landmark);
}

/** The entrance's name, or "entrance {ref}", or null when it has neither. */
export function entranceText(entrance: EntranceLabel | null | undefined): string | null {
  const name = entrance?.name?.trim();
  if (name) return name;
  const ref = entrance?.ref?.trim();
  return ref ? `entrance ${ref}` : null;
}

/**
 * "Arrive at {destinationTitle}", the title exactly as given and never the landmark, followed by
 * the entrance when it has a name or ref and the side the destination lies on when it lies to one.
 */
export function arrivalInstruction(
  destinationTitle: string,
  entrance: EntranceLabel | null = null,
  side: 'left' | 'right' | null = null,
): string {
  const door = entranceText(entrance);
  return `Arrive at ${destinationTitle}${door ? `, ${door}` : ''}${side ? `, on your ${side}` : ''}`;
}
