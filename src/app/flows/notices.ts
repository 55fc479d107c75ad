// Short messages over the map about what just happened (a pin saved, a send, a failure without a
// sheet of its own), in place of the browser's blocking alert. One shows at a time; the newest wins.
import type { Ticker } from '../../platform/ticker';

export interface Notice {
  /** Counts up with every notice, so that the same words told twice are told again. */
  id: number;
  text: string;
  tone: 'info' | 'error';
  /** The notice offers "Try again". */
  retry: boolean;
}

/** How long good news stays; a failure stays until it is dismissed or replaced. */
export const infoNoticeMs = 6_000;

export function useNotices(state: { notice: Notice | null }, ticker: Ticker) {
  let count = 0;
  let stopTimer: (() => void) | null = null;
  let retryAction: (() => void) | null = null;

  function show(text: string, tone: Notice['tone'], retry: (() => void) | null): void {
    dismiss();
    retryAction = retry;
    state.notice = { id: ++count, text, tone, retry: retry !== null };
    if (tone === 'info') stopTimer = ticker.every(infoNoticeMs, dismiss);
  }

  function dismiss(): void {
    stopTimer?.();
    stopTimer = null;
    retryAction = null;
    state.notice = null;
  }

  /** "Try again": the notice goes and its action runs. */
  function retry(): void {
    const action = retryAction;
    dismiss();
    action?.();
  }

  return {
    info: (text: string) => show(text, 'info', null),
    error: (text: string, retry: (() => void) | null = null) => show(text, 'error', retry),
    dismiss,
    retry,
  };
}

export type Notices = ReturnType<typeof useNotices>;
