// What the panel, the card and the sheet show of a route and the walk along it, read from the state.
import { computed } from 'vue';
import type { Location, UserPosition } from '../../data/types';
import type { RouteStep } from '../../guidance';
import type { RouteResult } from '../../routing';
import { haversineMeters } from '../../geo';
import { alreadyThereMeters } from '../already-there';
import { arrivalMeters } from './walk';

export interface WalkFiguresState {
  selectedLocation: Location | null;
  devicePosition: UserPosition | null;
  route: RouteResult | null;
  stepFree: boolean;
  steps: RouteStep[];
  currentStepIndex: number;
  distanceToManeuver: number;
  navigationDestination: Location | null;
  arrivedAt: Location | null;
}

export function walkFigures(state: WalkFiguresState, walkingSpeed: number) {
  const currentStep = computed(() => state.steps[state.currentStepIndex] ?? null);
  const nextStep = computed(() => state.steps[state.currentStepIndex + 1] ?? null);
  const remainingDistance = computed(() => {
    let meters = state.distanceToManeuver;
    for (let i = state.currentStepIndex + 1; i < state.steps.length; i++) meters += state.steps[i].distanceMeters;
    return meters;
  });
  const remainingDuration = computed(() => remainingDistance.value / walkingSpeed);
  /**
   * The route starts where it ends (the user stands at the location): its walk, or the straight line
   * between its ends, is shorter than a few steps.
   */
  const routeEndsHere = computed(() => {
    const route = state.route;
    const arrivedAt = state.arrivedAt;
    const at = state.devicePosition;
    // Back at the panel of a walk's destination, the walker stands there as long as the walk's end is near.
    if (arrivedAt && arrivedAt.id === state.selectedLocation?.id && at && haversineMeters(at.lat, at.lon, arrivedAt.lat, arrivedAt.lon) <= arrivalMeters) {
      return true;
    }
    if (!route || route.coordinates.length === 0) return false;
    const [[fromLat, fromLon], [toLat, toLon]] = [route.coordinates[0], route.coordinates[route.coordinates.length - 1]];
    return route.distanceMeters < alreadyThereMeters || haversineMeters(fromLat, fromLon, toLat, toLon) < alreadyThereMeters;
  });
  /** The location the navigation sheet names: the one the walk goes to, else the selection. */
  const navigationTarget = computed(() => state.navigationDestination ?? state.selectedLocation);
  /** What the panel says under the route figures about steps on the way. */
  const routeNote = computed(() => {
    const kinds = state.route?.segmentKinds ?? [];
    if (kinds.some((kind) => kind.startsWith('steps'))) return 'Route includes stairs';
    return state.route && state.stepFree ? 'Step-free route' : null;
  });

  return { currentStep, nextStep, remainingDistance, remainingDuration, routeEndsHere, navigationTarget, routeNote };
}
