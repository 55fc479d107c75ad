/** Text files in the app's cache directory, written as UTF-8. */
export interface FileStore {
  writeTextFile(name: string, text: string): Promise<void>;
  /** The URI of a file written before; rejects when there is no such file. */
  fileUri(name: string): Promise<string>;
}

export interface ShareItem {
  title: string;
  text: string;
  /** URI of the file to share, as the file store gives it. */
  url: string;
  /** Title of the app chooser, where the platform shows one. */
  dialogTitle: string;
}

/** Hands an item to the platform's share sheet; resolves when the sheet is done, shared or dismissed. */
export interface ShareSheet {
  share(item: ShareItem): Promise<void>;
}

export class MissingFileError extends Error {
  constructor(nameOrUri: string) {
    super(`No such file: ${nameOrUri}`);
    this.name = 'MissingFileError';
  }
}

const jsonFileType = 'application/json';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The browser's file store and share sheet. Files are `File` objects held for the page's
 * lifetime, their URIs object URLs. Sharing uses the Web Share API where it can share files;
 * otherwise, or when sharing fails for a reason other than the user dismissing it, the same
 * file is offered as a download under its own name.
 */
export function createBrowserFileShare(
  nav: Navigator = navigator,
  doc: Document = document,
): { fileStore: FileStore; shareSheet: ShareSheet } {
  const filesByName = new Map<string, File>();
  const urlsByName = new Map<string, string>();
  const filesByUrl = new Map<string, File>();

  const fileStore: FileStore = {
    async writeTextFile(name, text) {
      filesByName.set(name, new File([text], name, { type: jsonFileType }));
      // A URI handed out before keeps pointing at the earlier text; the next lookup gets a new one.
      urlsByName.delete(name);
    },
    async fileUri(name) {
      const file = filesByName.get(name);
      if (!file) throw new MissingFileError(name);
      let url = urlsByName.get(name);
      if (url === undefined) {
        url = URL.createObjectURL(file);
        urlsByName.set(name, url);
        filesByUrl.set(url, file);
      }
      return url;
    },
  };

  function download(file: File, url: string): void {
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    doc.body.append(link);
    link.click();
    link.remove();
  }

  const shareSheet: ShareSheet = {
    async share({ title, text, url }) {
      const file = filesByUrl.get(url);
      if (!file) throw new MissingFileError(url);
      const data: ShareData = { title, text, files: [file] };
      if (typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
        try {
          await nav.share(data);
          return;
        } catch (error) {
          if (isAbort(error)) return;
        }
      }
      download(file, url);
    },
  };

  return { fileStore, shareSheet };
}

/** A file store for tests: files are texts by name; `failWrites` and `failLookups` inject failures. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, string>();
  failWrites: Error | null = null;
  failLookups: Error | null = null;

  async writeTextFile(name: string, text: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.files.set(name, text);
  }

  async fileUri(name: string): Promise<string> {
    if (this.failLookups) throw this.failLookups;
    if (!this.files.has(name)) throw new MissingFileError(name);
    return `memory://cache/${name}`;
  }
}

/** A share sheet for tests that keeps every item it was given; `failShares` injects a failure. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareItem[] = [];
  failShares: Error | null = null;

  async share(item: ShareItem): Promise<void> {
    if (this.failShares) throw this.failShares;
    this.shared.push({ ...item });
  }
}
