// Pinning: the current position named and saved as a new location.
import type { Location, UserPosition } from '../../data/types';
import { permissionDeniedMessage } from '../../platform/position-service';
import { plainWords, serviceUnreachable, serviceUnreachableWords } from '../error-words';
import type { Notice, Notices } from './notices';
import { refusedWords } from './position-watch';

/** The shell's state that pinning reads and writes. */
export interface PinState {
  locations: Location[];
  pinning: boolean;
  pinPosition: UserPosition | null;
  pinSaving: boolean;
  pinError: string | null;
  notice: Notice | null;
}

export interface PinServices {
  createLocation(title: string, details: string | null, lat: number, lon: number): Promise<Location>;
  /** Whether the device has a network connection. */
  online(): boolean;
}

/** What pinning asks of the flows around it. */
export interface PinHooks {
  /** The device position now, asking for a fresh one when the last is stale. */
  positionNow(): Promise<UserPosition>;
  /** The location panel gives way. */
  clearSelection(): void;
}

export function usePin(state: PinState, services: PinServices, notices: Notices, hooks: PinHooks) {
  async function startPin(): Promise<void> {
    state.pinError = null;
    try {
      const position = await hooks.positionNow();
      // The panel gives way to the pin sheet in one step, so that Back's entry passes from one to the other.
      hooks.clearSelection();
      state.pinPosition = position;
      state.pinning = true;
      if (state.notice?.retry) notices.dismiss();
    } catch (error) {
      hooks.clearSelection();
      const message = plainWords(error);
      // A refusal can be undone in the browser's settings: say how, and offer to try again.
      if (message === permissionDeniedMessage) notices.error(`Could not get your location: ${refusedWords}`, () => void startPin());
      else notices.error(`Could not get your location: ${message}`);
    }
  }

  async function savePin(title: string, details: string | null): Promise<void> {
    const at = state.pinPosition;
    if (!at) return;
    state.pinSaving = true;
    state.pinError = null;
    try {
      const created = await services.createLocation(title, details, at.lat, at.lon);
      state.locations = [...state.locations, created];
      state.pinning = false;
      notices.info(`Pin saved: ${created.title}`);
    } catch (error) {
      state.pinError = serviceUnreachable(error, services.online())
        ? serviceUnreachableWords('your pin is kept here')
        : `Could not save: ${plainWords(error)}`;
    } finally {
      state.pinSaving = false;
    }
  }

  function cancelPin(): void {
    state.pinning = false;
  }

  return { startPin, savePin, cancelPin };
}
