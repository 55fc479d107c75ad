/*
 * Drives `browserScreenWakeLock` through a fake page and a fake wake lock API, with no real
 * browser. Each test takes or drops the lock, changes visibility through `show`, waits with
 * `settle` for the promises to finish, then reads the shared `locks` counts. `requested` only
 * grows, while `held` falls on a release or when the page is hidden.
 */
import { describe, expect, it } from 'vitest';
import { browserScreenWakeLock } from './wake-lock';

/** A page whose visibility the test sets, and a wake lock API that counts what is held. */
function fakePage() {
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const locks = { requested: 0, held: 0 };
  const nav = {
    wakeLock: {
      request: async () => {
        locks.requested += 1;
        locks.held += 1;
        return { release: async () => void (locks.held -= 1) };
      },
    },
  };
  const show = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    // The browser lets the lock go whenever the page is hidden.
    if (state === 'hidden') locks.held = 0;
    for (const listener of listeners) listener();
  };
  return { doc: doc as unknown as Document, nav, locks, show, listeners };
}

/**
 * A zero timer fires after the pending promise callbacks, so a granted lock has been stored or
 * given back by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('browserScreenWakeLock', () => {
  it('takes the lock, takes it again each time the page is shown while held, and lets it go on release', async () => {
    const page = fakePage();
    const lock = browserScreenWakeLock(page.doc, page.nav);
    lock.hold();
    await settle();
    expect(page.locks).toEqual({ requested: 1, held: 1 });
    page.show('hidden');
    await settle();
    expect(page.locks).toEqual({ requested: 1, held: 0 });
    page.show('visible');
    await settle();
    expect(page.locks).toEqual({ requested: 2, held: 1 });

    lock.release();
    await settle();
    expect(page.locks.held).toBe(0);
    expect(page.listeners.size).toBe(0);
    page.show('visible');
    await settle();
    expect(page.locks.requested).toBe(2);
  });

  it('lets go of a lock granted after the release', async () => {
    const page = fakePage();
    const lock = browserScreenWakeLock(page.doc, page.nav);
    lock.hold();
    // Called before the request has resolved, so there is no lock to let go yet. The grant raises
    // `held` to 1 and its callback then brings it back to 0.
    lock.release();
    await settle();
    expect(page.locks).toEqual({ requested: 1, held: 0 });
  });

  it('does nothing where the browser has no wake lock, or refuses it', async () => {
    const page = fakePage();
    expect(() => browserScreenWakeLock(page.doc, {}).hold()).not.toThrow();
    const refusing = { wakeLock: { request: () => Promise.reject(new Error('NotAllowedError')) } };
    browserScreenWakeLock(page.doc, refusing).hold();
    // Leaves time for an unhandled rejection to surface; `hold` returns before the refusal
    // arrives.
    await settle();
  });
});
