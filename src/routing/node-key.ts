import type { NodeKey } from './types';

/** "{lat},{lon}" with exactly seven digits after the decimal point, rounded to nearest. */
export function nodeKey(lat: number, lon: number): NodeKey {
  return `${lat.toFixed(7)},${lon.toFixed(7)}`;
}
