// The position watch as the shell runs it: its state, a restart when access is granted again, and
// the one-shot requests of the flows.
import type { UserPosition } from '../../data/types';
import type { Clock } from '../../platform/clock';
import { permissionDeniedMessage, type PositionService, type PositionState, type WatchId } from '../../platform/position-service';
import type { Ticker } from '../../platform/ticker';

/** Without a fix for this long, a running watch counts as lost. */
export const lostAfterMs = 20_000;
const lostCheckMs = 5_000;

export interface PositionWatchState {
  positionState: PositionState;
  positionWatchId: WatchId | null;
}

export interface PositionWatchServices {
  positions: PositionService;
  clock: Clock;
  ticker: Ticker;
}

const isRefusal = (error: unknown) => error instanceof Error && error.message === permissionDeniedMessage;

/** Runs the watch, calling `onFix` with each fix; `state` carries where the position stands. */
export function usePositionWatch(state: PositionWatchState, services: PositionWatchServices, onFix: (fix: UserPosition) => void) {
  const { positions, clock, ticker } = services;
  let lastFixMs = 0;
  /** Counts the watches started, so that the callbacks of an earlier one are not taken for the current one's. */
  let generation = 0;
  let starting = false;
  let stopped = false;
  let probing = false;
  let stopLostCheck: (() => void) | null = null;
  let stopPermission: (() => void) | null = null;

  /** A fix from the watch (or a one-shot request): the position is live. */
  function receive(fix: UserPosition): void {
    lastFixMs = clock.nowMs();
    state.positionState = 'live';
    onFix(fix);
  }

  function refused(): void {
    state.positionWatchId = null;
    state.positionState = 'refused';
  }

  /** Starts a watch unless one runs; a watch refused (at once or later) ends and says so. */
  async function startWatch(): Promise<void> {
    if (stopped || starting || state.positionWatchId !== null) return;
    starting = true;
    const mine = ++generation;
    let refusedAlready = false;
    if (state.positionState !== 'live') state.positionState = 'waiting';
    try {
      const id = await positions.startPositionWatch(
        (fix) => mine === generation && receive(fix),
        (error) => {
          if (mine !== generation || !isRefusal(error)) return;
          refusedAlready = true;
          refused();
        },
      );
      if (stopped) positions.stopPositionWatch(id);
      else if (!refusedAlready) state.positionWatchId = id;
    } catch (error) {
      if (isRefusal(error)) refused();
    } finally {
      starting = false;
    }
  }

  /**
   * A watch quiet for a while may only mean the device stands still (some browsers report changes
   * only), so a one-shot request settles it: a fix keeps the position live, a failure makes it lost.
   */
  function checkLost(): void {
    if (probing || state.positionState !== 'live' || clock.nowMs() - lastFixMs < lostAfterMs) return;
    probing = true;
    const mine = generation;
    positions.currentPosition().then(
      (fix) => {
        probing = false;
        if (mine === generation && state.positionState === 'live') receive(fix);
      },
      (error) => {
        probing = false;
        if (mine !== generation || state.positionState !== 'live') return;
        if (isRefusal(error)) refused();
        else state.positionState = 'lost';
      },
    );
  }

  /**
   * A fix now, for a flow that needs one. A refusal is noted; a success while no watch runs (access
   * was just granted) starts the watch again.
   */
  async function requestFix(): Promise<UserPosition> {
    try {
      const fix = await positions.currentPosition();
      if (state.positionWatchId === null) void startWatch();
      return fix;
    } catch (error) {
      if (isRefusal(error)) refused();
      throw error;
    }
  }

  /** Starts the watch, the check for a lost position and the listening for a grant of access. */
  function start(): Promise<void> {
    stopLostCheck = ticker.every(lostCheckMs, checkLost);
    stopPermission = positions.watchPermission?.(() => void startWatch()) ?? null;
    return startWatch();
  }

  function stop(): void {
    stopped = true;
    generation += 1;
    if (state.positionWatchId !== null) positions.stopPositionWatch(state.positionWatchId);
    state.positionWatchId = null;
    stopLostCheck?.();
    stopPermission?.();
    stopLostCheck = stopPermission = null;
  }

  /** Whether the last fix can stand for where the device is now. */
  const fixIsCurrent = () => state.positionState === 'live' || state.positionState === 'waiting';

  return { receive, requestFix, start, stop, fixIsCurrent };
}
