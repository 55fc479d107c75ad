// Whether the database files at their paths are still the ones the service opened. SQLite keeps writing to the
// files it holds open, so a database file or write-ahead log deleted or replaced under it takes every later write
// with it when the process ends, while each write still succeeds. Device and inode numbers tell.
import { readFileSync, renameSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { writeFileDurably } from './data-folder-marker';

interface Identity {
  dev: number;
  ino: number;
}

function identityOf(file: string): Identity | undefined {
  try {
    const { dev, ino } = statSync(file);
    return { dev, ino };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

export interface WatchedFile {
  file: string;
  /** What the file is, in a message: "database file", "write-ahead log". */
  role: string;
}

export interface FileWatch {
  /** What happened to the first file that is no longer the one opened, or undefined while all are. */
  check(): string | undefined;
}

/** Notes the files' identities now; each check compares the paths with them again. */
export function watchFiles(files: readonly WatchedFile[]): FileWatch {
  const opened = files.map(({ file, role }) => {
    const identity = identityOf(file);
    if (!identity) throw new Error(`The ${role} ${file} is missing just after it was opened`);
    return { file, role, identity };
  });
  return {
    check() {
      for (const { file, role, identity } of opened) {
        const now = identityOf(file);
        if (!now) return `the ${role} ${file} was deleted`;
        if (now.dev !== identity.dev || now.ino !== identity.ino) return `the ${role} ${file} was replaced by another file`;
      }
      return undefined;
    },
  };
}

/** What a run found wrong with its files, kept in the data folder so that the next start can say so. */
export interface FileFault {
  at: string;
  what: string;
  /** Where what the running service held was saved, when it could be. */
  savedTo?: string;
  /** Whether the database file at its path holds every write the service answered. */
  databaseWhole: boolean;
}

export const faultNoteFileName = 'map-service.file-fault.json';

export function writeFaultNote(dataDir: string, fault: FileFault): void {
  writeFileDurably(dataDir, faultNoteFileName, `${JSON.stringify(fault, null, 2)}\n`);
}

export function readFaultNote(dataDir: string): FileFault | undefined {
  try {
    return JSON.parse(readFileSync(join(dataDir, faultNoteFileName), 'utf8')) as FileFault;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    // A note that cannot be read still says that something happened.
    return { at: 'an unknown time', what: `${faultNoteFileName} cannot be read (${(error as Error).message})`, databaseWhole: false };
  }
}

/** Keeps a note that has been told beside the folder's other files, under a name that no start reads. */
export function setFaultNoteAside(dataDir: string): void {
  const file = join(dataDir, faultNoteFileName);
  renameSync(file, join(dataDir, `${basename(file, '.json')}.${Date.now()}.seen.json`));
}

/** The sentence a start prints or refuses with. */
export function describeFault(fault: FileFault): string {
  const saved = fault.savedTo === undefined ? '' : ` What it held then was saved to ${fault.savedTo}.`;
  return `At ${fault.at} the running service found that ${fault.what}; it refused writes from then on.${saved}`;
}
