// Choices of the walk that the device keeps between runs.
import type { KeyValueStore } from '../../platform/key-value-store';

export const stepFreeKey = 'orvane_map_step_free_v1';
export const voiceKey = 'orvane_map_voice_v1';

/** A stored on/off choice; anything but the two stored words gives the default. */
export function readFlag(store: KeyValueStore, key: string, fallback: boolean): boolean {
  try {
    const text = store.getItem(key);
    return text === 'on' ? true : text === 'off' ? false : fallback;
  } catch {
    return fallback;
  }
}

/** Stores the choice; a store that refuses it leaves the choice for this run only. */
export function writeFlag(store: KeyValueStore, key: string, on: boolean): void {
  try {
    store.setItem(key, on ? 'on' : 'off');
  } catch {
    // Still applies until the app closes.
  }
}
