// The recording session as the app keeps it: a text in the app's IndexedDB database, read and
// written here with the browser's own IndexedDB interface.
import type { Page } from '@playwright/test';

export const recordingSessionKey = 'orvane_recording_session_v1';
const where = { database: 'orvane_map', store: 'documents', key: recordingSessionKey };

/** The stored session text, or null; a database the app has not made yet is left unmade. */
export function storedRecording(page: Page): Promise<string | null> {
  return page.evaluate(
    ({ database, store, key }) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onupgradeneeded = () => open.transaction!.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve(null) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) return db.close(), resolve(null);
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => (db.close(), resolve((request.result as string | undefined) ?? null));
          request.onerror = () => reject(request.error);
        };
      }),
    where,
  );
}

/** Stores a session text as the app would, making the database as the app makes it where it is missing. */
export function storeRecording(page: Page, text: string): Promise<void> {
  return page.evaluate(
    ({ database, store, key, text }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction(store, 'readwrite');
          transaction.objectStore(store).put(text, key);
          transaction.oncomplete = () => (db.close(), resolve());
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { ...where, text },
  );
}
