/** A persistent store of texts by key, read and written synchronously. */
export interface KeyValueStore {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): string | null;
  /** Stores the text; throws a `KeyValueWriteError` when the store refuses it (full or unavailable). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class KeyValueWriteError extends Error {
  constructor(key: string, cause?: unknown) {
    const reason = cause instanceof Error && cause.message ? `: ${cause.message}` : '';
    super(`Could not write "${key}" to storage${reason}`, { cause });
    this.name = 'KeyValueWriteError';
  }
}

/**
 * The browser's localStorage. The storage object is looked up on each call, since merely
 * touching `window.localStorage` throws where storage is disabled.
 */
export function createBrowserKeyValueStore(storage: () => Storage = () => window.localStorage): KeyValueStore {
  return {
    getItem: (key) => storage().getItem(key),
    setItem(key, value) {
      try {
        storage().setItem(key, value);
      } catch (error) {
        throw new KeyValueWriteError(key, error);
      }
    },
    removeItem(key) {
      try {
        storage().removeItem(key);
      } catch (error) {
        throw new KeyValueWriteError(key, error);
      }
    },
  };
}

/** An in-memory store for tests; `refuseWrites` makes every write and removal fail as a full store would. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  refuseWrites = false;
  /** Number of accepted writes and removals, so tests can tell that nothing was written. */
  writeCount = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new KeyValueWriteError(key, new Error('storage is full'));
    this.entries.set(key, value);
    this.writeCount += 1;
  }

  removeItem(key: string): void {
    if (this.refuseWrites) throw new KeyValueWriteError(key, new Error('storage is unavailable'));
    this.entries.delete(key);
    this.writeCount += 1;
  }
}
