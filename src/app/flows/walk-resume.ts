// The walk under way, kept on the device so that a reload takes it up again from the next fix.
import { watch } from 'vue';
import type { Location } from '../../data/types';
import type { KeyValueStore } from '../../platform/key-value-store';

export const walkKey = 'orvane_map_walk_v1';

export interface SavedWalk {
  destinationId: Location['id'];
  /** When the walk began, ms since the epoch, so that the time walked counts from there. */
  startedMs: number;
}

/** The walk stored, or null when none is, or what is stored is not one. */
export function readSavedWalk(store: KeyValueStore): SavedWalk | null {
  try {
    const value: unknown = JSON.parse(store.getItem(walkKey) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { destinationId, startedMs } = value as Record<string, unknown>;
    if ((typeof destinationId !== 'string' && typeof destinationId !== 'number') || destinationId === '') return null;
    if (typeof startedMs !== 'number' || !Number.isFinite(startedMs)) return null;
    return { destinationId, startedMs };
  } catch {
    return null;
  }
}

/** Stores the walk, or forgets it with null; a store that refuses leaves the walk to this run only. */
export function saveWalk(store: KeyValueStore, walk: SavedWalk | null): void {
  try {
    if (walk) store.setItem(walkKey, JSON.stringify(walk));
    else store.removeItem(walkKey);
  } catch {
    // The walk goes on; only a reload loses it.
  }
}

/** The shell's state that taking a walk up again reads and writes. */
export interface WalkResumeState {
  locations: Location[];
  navigating: boolean;
}

export interface WalkResumeHooks {
  /** Shows the destination's panel. */
  showLocation(destination: Location): void;
  /** Finds a route to the selection; `then` runs with a route found, in the same turn. */
  findRoute(then: (destination: Location) => void): Promise<void>;
  /** Guidance begins on the route found, keeping the time the walk began. */
  begin(destination: Location, startedMs: number): void;
}

/** Keeps the walk under way on the device, forgets it when it ends, and takes it up again after a reload. */
export function useWalkResume(state: WalkResumeState, store: KeyValueStore, hooks: WalkResumeHooks) {
  // Forgotten when the walk ends, however it ends (End, arrival, a new pin or recording).
  watch(
    () => state.navigating,
    (navigating) => navigating || saveWalk(store, null),
    { flush: 'sync' },
  );

  /** The walk stored at the last run, read before start-up waits for a first fix. */
  function stored(): SavedWalk | null {
    const saved = readSavedWalk(store);
    // What is stored and is not a walk is dropped.
    if (!saved) saveWalk(store, null);
    return saved;
  }

  /** Routed again from the first fix; guidance goes on from there, or a failure shows in the destination's panel. */
  async function resume(saved: SavedWalk): Promise<void> {
    const destination = state.locations.find((location) => location.id === saved.destinationId);
    saveWalk(store, null);
    if (!destination || state.navigating) return;
    hooks.showLocation(destination);
    // Guidance begins with the route, so that the map follows the walker rather than fit the route first.
    await hooks.findRoute((routedTo) => {
      if (state.navigating || routedTo !== destination) return;
      hooks.begin(destination, saved.startedMs);
      saveWalk(store, saved);
    });
  }

  return {
    started: (destination: Location, startedMs: number) => saveWalk(store, { destinationId: destination.id, startedMs }),
    stored,
    resume,
  };
}
