import type { LatLon } from '../data/types';
import type { StepManeuver } from './maneuvers';

export interface RouteStep {
  instruction: string;
  /** Never "straight": a point without a turn gets no step. */
  maneuver: StepManeuver;
  /** Along the straight lines between turn points, from the previous step's point (or the start). */
  distanceMeters: number;
  /** Where the maneuver happens. */
  coordinates: LatLon;
  landmark: string | null;
}
