/** Keeps the screen on while held. */
export interface ScreenWakeLock {
  hold(): void;
  release(): void;
}

type LockNavigator = { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } };

/**
 * The Screen Wake Lock where the browser has it. The browser lets the lock go whenever the page is
 * hidden, so it is taken again each time the page becomes visible while it is held.
 */
export function browserScreenWakeLock(doc: Document = document, nav: LockNavigator = navigator as LockNavigator): ScreenWakeLock {
  let held = false;
  let sentinel: { release(): Promise<void> } | null = null;
  const take = () => {
    if (!nav.wakeLock || doc.visibilityState !== 'visible') return;
    nav.wakeLock.request('screen').then(
      (lock) => {
        if (held) sentinel = lock;
        else void lock.release().catch(() => {});
      },
      // Refused (battery saver, no user gesture yet): the walk goes on with the screen's own timeout.
      () => {},
    );
  };
  const onVisibility = () => held && doc.visibilityState === 'visible' && take();
  return {
    hold() {
      if (held) return;
      held = true;
      doc.addEventListener('visibilitychange', onVisibility);
      take();
    },
    release() {
      held = false;
      doc.removeEventListener('visibilitychange', onVisibility);
      void sentinel?.release().catch(() => {});
      sentinel = null;
    },
  };
}

export class MemoryScreenWakeLock implements ScreenWakeLock {
  held = false;

  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
  }
}
