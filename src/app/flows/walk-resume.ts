// The walk under way, kept on the device so that a reload takes it up again from the next fix.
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
