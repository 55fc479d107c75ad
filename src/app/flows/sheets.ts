// The selection and which sheet or panel shows: a place chosen and closed again, Escape and Back
// closing the topmost sheet, a tap on the empty map. The one writer of the selection.
import { computed, type Ref } from 'vue';
import type { Location } from '../../data/types';
import type { RouteStep } from '../../guidance';
import type { BackStack } from '../../platform/back-stack';
import { useBackToClose } from './back-to-close';
import type { WalkArrival } from './walk';

/** The shell's state that the sheets read and write. */
export interface SheetsState {
  selectedLocation: Location | null;
  navigating: boolean;
  pinning: boolean;
  arrival: WalkArrival | null;
}

/** What the sheets read of the other flows. */
export interface SheetsInputs {
  /** A recording session is present. */
  hasSession: Readonly<Ref<boolean>>;
  currentStep: Readonly<Ref<RouteStep | null>>;
  /** The browser's Back; none in tests that leave it out. */
  backStack?: BackStack;
}

/** What closing a sheet or choosing a place asks of the flows around them. */
export interface SheetsHooks {
  cancelPin(): void;
  endNavigation(): void;
  /** The route shown goes with the place it was found for. */
  clearRoute(): void;
  /** The map stops following the walker. */
  stopFollowing(): void;
}

export function useSheets(state: SheetsState, inputs: SheetsInputs, hooks: SheetsHooks) {
  /** Which bottom sheet or panel shows; the first that applies wins. */
  const bottomSheet = computed<'navigation' | 'pin' | 'recorder' | 'location'>(() => {
    if (state.navigating || state.arrival) return 'navigation';
    if (state.pinning) return 'pin';
    if (inputs.hasSession.value) return 'recorder';
    return 'location';
  });
  const searchBarShown = computed(() => !state.navigating && !inputs.hasSession.value && !state.pinning);
  const navigationCardShown = computed(() => state.navigating && inputs.currentStep.value !== null);

  /** Whether Escape has something to close: the pin sheet, or the location panel with a location. */
  const closableShown = computed(
    () => bottomSheet.value === 'pin' || (bottomSheet.value === 'location' && state.selectedLocation !== null),
  );
  /** Back closes those too, and first ends a walk, so that it never leaves the app in the middle of one. */
  const backClosableShown = computed(() => bottomSheet.value === 'navigation' || closableShown.value);

  function selectLocation(location: Location): void {
    state.selectedLocation = location;
    // While walking, a tap shows the place and leaves the route and its guidance alone.
    if (state.navigating) {
      hooks.stopFollowing();
      return;
    }
    hooks.clearRoute();
  }

  function closePanel(): void {
    state.selectedLocation = null;
    hooks.clearRoute();
  }

  /** Shows the panel of a location, leaving the route as it is. */
  function showLocation(location: Location): void {
    state.selectedLocation = location;
  }

  /** The location panel gives way to another sheet. */
  function clearSelection(): void {
    state.selectedLocation = null;
  }

  /** Closes the topmost sheet or panel that Escape closes. */
  function closeTopmost(): void {
    if (bottomSheet.value === 'pin') hooks.cancelPin();
    else if (bottomSheet.value === 'location') closePanel();
  }

  function goBack(): void {
    if (bottomSheet.value === 'navigation') hooks.endNavigation();
    else closeTopmost();
  }

  /** A tap on the map where nothing is drawn closes the location panel, and only that. */
  function tapEmptyMap(): void {
    if (bottomSheet.value === 'location') closePanel();
  }

  const stop = inputs.backStack ? useBackToClose(inputs.backStack, () => backClosableShown.value, goBack) : () => {};

  return {
    bottomSheet, searchBarShown, navigationCardShown, closableShown,
    selectLocation, closePanel, showLocation, clearSelection, closeTopmost, tapEmptyMap, stop,
  };
}
