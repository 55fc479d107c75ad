// A store of large texts by key, read and written asynchronously: the browser's IndexedDB, whose
// room is a share of the disk, where localStorage holds a few megabytes in all.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { KeyValueWriteError, MemoryKeyValueStore } from './key-value-store';

export interface DocumentStore {
  /** The stored text, or null when the key holds nothing (or something that is not a text). */
  get(key: string): Promise<string | null>;
  /** Stores the text; rejects with a `KeyValueWriteError` when the store refuses it (full, blocked or unavailable). */
  set(key: string, text: string): Promise<void>;
  /** Removes the key; rejects with a `KeyValueWriteError` when the store refuses. */
  delete(key: string): Promise<void>;
}

/**
 * IndexedDB through idb-keyval, in a database of the app's own. The database is opened on first use,
 * so that a browser without IndexedDB (or with it blocked) fails each call rather than the start.
 */
export function createIndexedDbDocumentStore(databaseName = 'orvane_map', storeName = 'documents'): DocumentStore {
  let store: UseStore | null = null;
  const opened = (): UseStore => (store ??= createStore(databaseName, storeName));
  const writing = async (key: string, write: (store: UseStore) => Promise<void>): Promise<void> => {
    try {
      await write(opened());
    } catch (error) {
      throw new KeyValueWriteError(key, error);
    }
  };
  return {
    async get(key) {
      const value: unknown = await get(key, opened());
      return typeof value === 'string' ? value : null;
    },
    set: (key, text) => writing(key, (db) => set(key, text, db)),
    delete: (key) => writing(key, (db) => del(key, db)),
  };
}

/**
 * An in-memory store for tests, the in-memory key-value store's map behind an asynchronous face:
 * `refuseWrites` makes every write and removal fail as a full store would.
 */
export class MemoryDocumentStore extends MemoryKeyValueStore implements DocumentStore {
  async get(key: string): Promise<string | null> {
    return this.getItem(key);
  }

  async set(key: string, text: string): Promise<void> {
    this.setItem(key, text);
  }

  async delete(key: string): Promise<void> {
    this.removeItem(key);
  }
}
