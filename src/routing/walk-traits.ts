// What a walk line's mapped tags mean for the edges made from it.
import type { WalkLineProperties } from '../data/types';
import type { EdgeTraits } from './types';

/** Steepest incline, as a fraction of rise over run, that a step-free route still takes. */
const maxStepFreeIncline = 0.08;

/** The incline as a signed fraction ("12%", "-5%", "4°"), or null when it is not a number. */
function inclineFraction(incline: string): number | null {
  const match = /^\s*([+-]?\d+(?:[.,]\d+)?)\s*(%|°)?\s*$/.exec(incline);
  if (!match) return null;
  const value = Number(match[1].replace(',', '.'));
  if (match[2] === '°') return Math.tan((value * Math.PI) / 180);
  return value / 100;
}

/** Up or down along the line's own direction, when the incline says so. */
function climbOf(incline: string | undefined): 'up' | 'down' | undefined {
  if (incline === undefined) return undefined;
  const word = incline.trim().toLowerCase();
  if (word === 'up') return 'up';
  if (word === 'down') return 'down';
  const fraction = inclineFraction(word);
  if (fraction === null || fraction === 0) return undefined;
  return fraction > 0 ? 'up' : 'down';
}

function isSteep(incline: string | undefined): boolean {
  if (incline === undefined) return false;
  if (incline.trim().toLowerCase() === 'steep') return true;
  const fraction = inclineFraction(incline);
  return fraction !== null && Math.abs(fraction) > maxStepFreeIncline;
}

/** Whether the line is a flight of steps. */
export function isStepsLine(properties: Partial<WalkLineProperties> | undefined): boolean {
  return properties?.highway === 'steps' || (typeof properties?.step_count === 'number' && properties.step_count > 0);
}

export function isElevatorLine(properties: Partial<WalkLineProperties> | undefined): boolean {
  return properties?.highway === 'elevator';
}

/** The line's level: an integer, 0 when absent or not a finite number. */
export function layerOf(properties: Partial<WalkLineProperties> | undefined): number {
  const layer = properties?.layer;
  return typeof layer === 'number' && Number.isFinite(layer) ? Math.round(layer) : 0;
}

/** The traits of the line's edges, or undefined for a plain level walkway without a name. */
export function edgeTraitsOf(properties: Partial<WalkLineProperties> | undefined): EdgeTraits | undefined {
  const traits: EdgeTraits = {};
  if (isStepsLine(properties)) {
    traits.steps = true;
    const climb = climbOf(properties?.incline);
    if (climb) traits.climb = climb;
  }
  if (properties?.wheelchair === 'no') traits.wheelchairNo = true;
  if (!traits.steps && isSteep(properties?.incline)) traits.steep = true;
  if (isElevatorLine(properties)) traits.elevator = true;
  if (properties?.ramp === 'yes' || properties?.ramp === 'ramp') traits.ramp = true;
  const layer = layerOf(properties);
  if (layer !== 0) traits.layer = layer;
  const name = typeof properties?.name === 'string' ? properties.name.trim() : '';
  if (name !== '') traits.name = name;
  return Object.keys(traits).length > 0 ? Object.freeze(traits) : undefined;
}

/** Whether a step-free route must keep off an edge with these traits: an elevator only when marked `wheelchair=no`. */
export function blocksStepFree(traits: EdgeTraits | undefined): boolean {
  if (!traits) return false;
  return !!traits.wheelchairNo || (!traits.elevator && (!!traits.steps || !!traits.steep));
}
