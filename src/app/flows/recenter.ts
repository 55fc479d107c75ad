// The recenter control: back to the walker while walking, else the map goes to the user's position;
// a refused position is told, with a way to ask again.
import type { PositionState } from '../../platform/position-service';
import type { Notices } from './notices';
import { refusedWords } from './position-watch';

export interface RecenterHooks {
  /** The map follows the walker again. */
  follow(): void;
  /** Asks for the position again after a refusal. */
  retryPosition(): Promise<void>;
  /** The map view goes to the user's position. */
  recenterView(): void;
}

export function useRecenter(state: { navigating: boolean; positionState: PositionState }, notices: Notices, hooks: RecenterHooks) {
  function recenterMap(): void {
    if (state.navigating) hooks.follow();
    else if (state.positionState === 'refused') notices.error(refusedWords, () => void recenterAfterRetry());
    else hooks.recenterView();
  }

  /** Asks for the position again; with a fix the map goes to it, a refusal is told again. */
  async function recenterAfterRetry(): Promise<void> {
    await hooks.retryPosition();
    recenterMap();
  }

  return { recenterMap };
}
