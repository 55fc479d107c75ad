// A file beside the SQLite database that outlives it: it says the folder has held a database, and how far its ids
// have been handed out, so that a lost or emptied database is never silently replaced by a new one that hands out
// the same ids again.
import { closeSync, fsyncSync, openSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const markerFileName = 'map-service.marker.json';

/** Ids are reserved in blocks, so that the marker is written once per this many new rows, not for each. */
export const idBlock = 1000;

/** The highest row number that may have been handed out, per table; a new database starts past it. */
export interface IdReservation {
  locations: number;
  recordings: number;
}

export interface DataFolderMarker {
  createdAt: string;
  reserved: IdReservation;
}

export function readMarker(dataDir: string): DataFolderMarker | undefined {
  const file = join(dataDir, markerFileName);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const marker = (() => {
    try {
      return JSON.parse(text) as DataFolderMarker;
    } catch {
      return undefined;
    }
  })();
  const isCount = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;
  if (!marker || typeof marker.createdAt !== 'string' || !isCount(marker.reserved?.locations) || !isCount(marker.reserved?.recordings)) {
    throw new Error(`The data folder marker ${file} is damaged; restore it from a backup (it records how far ids were handed out)`);
  }
  return marker;
}

/** Replaces the marker in one step, synced to disk, so that a crash leaves the old one or the new one whole. */
export function writeMarker(dataDir: string, marker: DataFolderMarker): void {
  writeFileDurably(dataDir, markerFileName, `${JSON.stringify(marker, null, 2)}\n`);
}

/** Writes a file of the data folder in one step, synced to disk with the folder, so that a crash leaves the old one or the new one whole. */
export function writeFileDurably(dataDir: string, name: string, text: string): void {
  const file = join(dataDir, name);
  const temporary = `${file}.new`;
  writeFileSync(temporary, text, { mode: 0o600 });
  const written = openSync(temporary, 'r');
  try {
    fsyncSync(written);
  } finally {
    closeSync(written);
  }
  renameSync(temporary, file);
  const folder = openSync(dataDir, 'r');
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
}
