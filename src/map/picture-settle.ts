// Counts building pictures as they load or fail, so the map's decoration is refreshed once they settle.

export const settleDelayMs = 1500;

/** A one-shot timer: the browser's setTimeout and clearTimeout, or a fake one in tests. */
export interface OneShotTimer {
  start(callback: () => void, delayMs: number): number;
  cancel(handle: number): void;
}

export interface PictureSettle {
  /** A new batch of `expectedCount` pictures: cancels the pending timer and resets the count. */
  beginBatch(expectedCount: number): void;
  /** One picture of the batch has settled (its first load, or its failure). */
  pictureSettled(): void;
  /** Cancels the pending refresh timer, if any. */
  cancel(): void;
  readonly timerPending: boolean;
}

/**
 * The refresh runs at once when the last expected picture settles, otherwise 1500 ms after
 * the first settle that finds no timer pending; a pending timer is never restarted.
 */
export function createPictureSettle(refresh: () => void, timer: OneShotTimer, delayMs = settleDelayMs): PictureSettle {
  let settledCount = 0;
  let expected = 0;
  let pending: number | null = null;

  const cancel = () => {
    if (pending !== null) timer.cancel(pending);
    pending = null;
  };

  return {
    beginBatch(expectedCount) {
      cancel();
      settledCount = 0;
      expected = expectedCount;
    },
    pictureSettled() {
      settledCount += 1;
      if (settledCount < expected) {
        pending ??= timer.start(() => {
          pending = null;
          refresh();
        }, delayMs);
        return;
      }
      cancel();
      refresh();
    },
    cancel,
    get timerPending() {
      return pending !== null;
    },
  };
}
