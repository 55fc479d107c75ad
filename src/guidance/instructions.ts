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

/** The first step when the walk to the walkway is short: which way to go on reaching it (an unnamed one). */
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

/** The named way a step leads onto, and whether the walker is on it already. */
export interface WayLabel {
  name: string;
  stays: boolean;
}

/** How a second turn told with the first reads after "then". */
const thenTexts: Readonly<Record<TurnManeuver, string>> = {
  'slight-left': 'bear left',
  'slight-right': 'bear right',
  left: 'left',
  right: 'right',
  'sharp-left': 'sharp left',
  'sharp-right': 'sharp right',
};

const lowerFirst = (text: string) => `${text[0].toLowerCase()}${text.slice(1)}`;

function atLandmark(text: string, landmark: string | null): string {
  return landmark === null ? text : `${text} at ${landmark}`;
}

/** " onto Ring Road", or " to stay on Ring Road" where the walker turns with the way. */
function ontoWay(way: WayLabel | null): string {
  if (way === null) return '';
  return way.stays ? ` to stay on ${way.name}` : ` onto ${way.name}`;
}

/** "Turn left onto Ring Road at Library"; with a second close turn, "Turn left, then right onto …". */
export function turnInstruction(
  maneuver: TurnManeuver,
  landmark: string | null,
  way: WayLabel | null = null,
  then?: TurnManeuver,
): string {
  const text = then === undefined ? maneuverTexts[maneuver] : `${maneuverTexts[maneuver]}, then ${thenTexts[then]}`;
  return atLandmark(text + ontoWay(way), landmark);
}

export function continueInstruction(landmark: string | null, way: WayLabel | null = null): string {
  return atLandmark(continueStraightText + ontoWay(way), landmark);
}

/** "Turn left onto Ring Road" where the short walk to the walkway meets a named way. */
export function walkwayInstruction(side: 'left' | 'right' | 'ahead', way: WayLabel | null = null): string {
  if (way === null) return walkwayTexts[side];
  return side === 'ahead' ? `Head to ${way.name}` : `${maneuverTexts[side]} onto ${way.name}`;
}

/**
 * "Take the stairs up", or "Turn left and take the stairs up" where the walker turns onto them;
 * "… up to Ring Road" where the flight leads onto a named way.
 */
export function climbInstruction(
  climb: Climb,
  turn: TurnManeuver | null,
  landmark: string | null,
  way: WayLabel | null = null,
): string {
  const text = climbTexts[climb];
  const joined = turn === null ? text : `${maneuverTexts[turn]} and ${lowerFirst(text)}`;
  return atLandmark(way === null || way.stays ? joined : `${joined} to ${way.name}`, landmark);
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
