import type { LatLon } from '../data/types';
import type { Maneuver } from './maneuvers';

export interface RouteStep {
  instruction: string;
  /**
   * The arrow to show. "straight" where the walker is told to keep on: past a branch ("Continue
   * straight"), onto stairs without a turn, or onto a walkway straight ahead.
   */
  maneuver: Maneuver;
  /** Along the straight lines between turn points, from the previous step's point (or the start). */
  distanceMeters: number;
  /** Where the maneuver happens. */
  coordinates: LatLon;
  landmark: string | null;
  /** The named way the step leads onto, when it has a name. */
  wayName?: string;
}
