// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserFileShare, MissingFileError } from './file-share';

/**
 * The `url` is left out because each test learns it only from `fileUri` and adds it when sharing.
 */
const item = { title: 'Recording', text: '1 track points, 0 places', dialogTitle: 'Send' };

function fakeNavigator(canShare: boolean, share: (data: ShareData) => Promise<void>): Navigator {
  // `canShare` ignores the files it is asked about, so the flag alone decides whether `share` is
  // tried or the code goes straight to the download.
  return { canShare: () => canShare, share } as unknown as Navigator;
}

/**
 * A no-op to begin with, so `afterEach` can also run after tests that do not call
 * `catchDownloads`.
 */
let stopCatching = () => {};
afterEach(() => stopCatching());

/** Catches the download link the share sheet clicks, without following it. */
function catchDownloads() {
  const downloads: { name: string; href: string }[] = [];
  const onClick = (event: MouseEvent) => {
    const link = event.target as HTMLAnchorElement;
    downloads.push({ name: link.download, href: link.href });
    event.preventDefault();
  };
  // The link is clicked while it is attached to the body, so the click bubbles up to the document
  // and is recorded before `share` resolves.
  document.addEventListener('click', onClick);
  stopCatching = () => document.removeEventListener('click', onClick);
  return downloads;
}

describe('createBrowserFileShare', () => {
  it('shares the written file itself, with its name and text, where files can be shared', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const { fileStore, shareSheet } = createBrowserFileShare(fakeNavigator(true, share), document);
    await fileStore.writeTextFile('rec_1.json', '{\n  "a": "ö"\n}');
    const url = await fileStore.fileUri('rec_1.json');
    expect(url).toMatch(/^blob:/);
    await shareSheet.share({ ...item, url });
    const [data] = share.mock.calls[0];
    expect(data).toMatchObject({ title: item.title, text: item.text });
    const [file] = data.files!;
    expect(file.name).toBe('rec_1.json');
    expect(await file.text()).toBe('{\n  "a": "ö"\n}');
  });

  it('counts a dismissed share sheet as done', async () => {
    const dismissed = async () => {
      // `isAbort` goes by the error's name, so `AbortError` is what separates a dismissal from a
      // failure that falls back to the download.
      throw new DOMException('Share canceled', 'AbortError');
    };
    const { fileStore, shareSheet } = createBrowserFileShare(fakeNavigator(true, dismissed), document);
    await fileStore.writeTextFile('rec_2.json', '{}');
    const downloads = catchDownloads();
    await expect(shareSheet.share({ ...item, url: await fileStore.fileUri('rec_2.json') })).resolves.toBeUndefined();
    expect(downloads).toEqual([]);
  });

  it('offers the same file as a download where files cannot be shared', async () => {
    const share = vi.fn(async () => {});
    const { fileStore, shareSheet } = createBrowserFileShare(fakeNavigator(false, share), document);
    await fileStore.writeTextFile('rec_3.json', '{}');
    const url = await fileStore.fileUri('rec_3.json');
    const downloads = catchDownloads();
    await shareSheet.share({ ...item, url });
    expect(share).not.toHaveBeenCalled();
    // One entry with the URL from `fileUri`: the fallback reuses the URL it was given instead of
    // making a second one.
    expect(downloads).toEqual([{ name: 'rec_3.json', href: url }]);
    // The temporary link must be gone from the page again once the click is done.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('fails the lookup of a file that was never written', async () => {
    const { fileStore } = createBrowserFileShare(fakeNavigator(true, async () => {}), document);
    await expect(fileStore.fileUri('missing.json')).rejects.toThrow(MissingFileError);
  });
});
