/*
 * Checks that a refused write surfaces as a `KeyValueWriteError`, both when the storage object
 * rejects the item and when getting that object already fails. Each test passes its own storage
 * lookup, so no real localStorage is touched.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserKeyValueStore, KeyValueWriteError } from './key-value-store';

/** A Storage whose writes fail as a full localStorage does. */
function fullStorage(): Storage {
  const items = new Map<string, string>([['kept', 'old']]);
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
    removeItem: (key) => void items.delete(key),
  };
}

describe('createBrowserKeyValueStore', () => {
  it('raises a KeyValueWriteError that names the key and the cause when a write is refused', () => {
    const store = createBrowserKeyValueStore(fullStorage);
    // Kept as a function because `toThrow` has to make the call itself, here once for each
    // expectation.
    const write = () => store.setItem('kept', 'new');
    expect(write).toThrow(KeyValueWriteError);
    expect(write).toThrow('Could not write "kept" to storage: The quota has been exceeded.');
    expect(store.getItem('kept')).toBe('old');
  });

  it('raises a KeyValueWriteError when storage is unavailable', () => {
    // The lookup runs inside the `try` of `setItem`, so its error is wrapped too.
    const store = createBrowserKeyValueStore(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(() => store.setItem('k', 'v')).toThrow(KeyValueWriteError);
  });
});
