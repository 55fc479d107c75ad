/*
 * Checks when the map refresh runs while pictures settle one by one. Each test starts a batch,
 * reports settled pictures and moves a fake clock forward, then counts the calls of a mock
 * refresh. No real time passes, so the 1500 ms window can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPictureSettle } from './picture-settle';

/**
 * The globals are looked up at each call, not stored here, so the fake timers installed before
 * each test are the ones used.
 */
const realTimer = {
  start: (callback: () => void, delayMs: number) => setTimeout(callback, delayMs) as unknown as number,
  cancel: (handle: number) => clearTimeout(handle),
};

describe('pictureSettled', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const setUp = () => {
    const refresh = vi.fn();
    return { refresh, settle: createPictureSettle(refresh, realTimer) };
  };

  // The first settle starts the timer and the third completes the batch. Moving on by 5000 ms
  // shows that the cancelled timer does not refresh a second time.
  it('refreshes at once when the last expected picture settles, cancelling the pending timer', () => {
    const { refresh, settle } = setUp();
    settle.beginBatch(3);
    settle.pictureSettled();
    vi.advanceTimersByTime(1000);
    settle.pictureSettled();
    settle.pictureSettled();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(settle.timerPending).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // The window runs from the first settle: 1000 + 499 + 1 = 1500 ms. Once it has fired nothing is
  // pending, so the third settle opens a new window.
  it('refreshes 1500 ms after the first settle, without restarting, then waits anew after the next', () => {
    const { refresh, settle } = setUp();
    settle.beginBatch(10);
    settle.pictureSettled();
    vi.advanceTimersByTime(1000);
    settle.pictureSettled(); // joins the pending window
    vi.advanceTimersByTime(499);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(settle.timerPending).toBe(false);

    vi.advanceTimersByTime(3000);
    settle.pictureSettled();
    vi.advanceTimersByTime(1499);
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // Had the count of 1 been carried over, each of the two later settles would reach the expected 2
  // and refresh would run twice.
  it('a new batch cancels the pending timer of the last one and counts from zero', () => {
    const { refresh, settle } = setUp();
    settle.beginBatch(2);
    settle.pictureSettled();
    settle.beginBatch(2);
    vi.advanceTimersByTime(2000);
    expect(refresh).not.toHaveBeenCalled();
    settle.pictureSettled();
    settle.pictureSettled();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('cancel leaves no timer behind', () => {
    const { refresh, settle } = setUp();
    settle.beginBatch(5);
    settle.pictureSettled();
    settle.cancel();
    // Asks the fake clock itself, so a timer that was forgotten but never cleared would show up.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(refresh).not.toHaveBeenCalled();
  });
});
