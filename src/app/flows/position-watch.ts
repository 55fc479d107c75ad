// The device position as the shell keeps it: the watch and its state, a restart when access is
// granted again, the one-shot requests of the flows and the compass heading. The one writer of the
// device position: each fix arrives through `handlePosition`.
import { computed } from 'vue';
import type { UserPosition } from '../../data/types';
import type { Clock } from '../../platform/clock';
import { permissionDeniedMessage, type PositionService, type PositionState, type WatchId } from '../../platform/position-service';
import type { Ticker } from '../../platform/ticker';
import { locationRefusedHelp } from '../error-words';

/** Without a fix for this long, a running watch counts as lost. */
export const lostAfterMs = 20_000;
const lostCheckMs = 5_000;

/** What the app says of a refused position, with how to undo the refusal. */
export const refusedWords = `${permissionDeniedMessage}. ${locationRefusedHelp}`;

export interface PositionWatchState {
  devicePosition: UserPosition | null;
  compassHeading: number | null;
  positionState: PositionState;
  positionWatchId: WatchId | null;
  stopHeadingWatch: (() => void) | null;
}

export interface PositionWatchServices {
  positions: PositionService;
  clock: Clock;
  ticker: Ticker;
}

const isRefusal = (error: unknown) => error instanceof Error && error.message === permissionDeniedMessage;
const isFinitePair = (fix: UserPosition) => Number.isFinite(fix.lat) && Number.isFinite(fix.lon);

/**
 * Runs the watch; each fix that is a pair of finite numbers is stored as the device position and
 * then handed to `passOn`. `state` carries where the position stands.
 */
export function usePositionWatch(state: PositionWatchState, services: PositionWatchServices, passOn: (fix: UserPosition) => void) {
  const { positions, clock, ticker } = services;
  let lastFixMs = 0;
  /** Counts the watches started, so that the callbacks of an earlier one are not taken for the current one's. */
  let generation = 0;
  let starting = false;
  let stopped = false;
  let probing = false;
  let stopLostCheck: (() => void) | null = null;
  let stopPermission: (() => void) | null = null;

  /** The position with the compass heading, when there is one, in place of the fix's own. */
  const userPosition = computed<UserPosition | null>(() => {
    const fix = state.devicePosition;
    if (!fix) return null;
    const position: UserPosition = { ...fix };
    const heading = state.compassHeading !== null ? state.compassHeading : fix.heading;
    if (heading === undefined) delete position.heading;
    else position.heading = heading;
    return position;
  });

  /** A fix from the watch (or a retry): the position is live. A fix that is not a pair of finite numbers is dropped whole. */
  function handlePosition(fix: UserPosition): void {
    lastFixMs = clock.nowMs();
    state.positionState = 'live';
    if (!isFinitePair(fix)) return;
    state.devicePosition = fix;
    passOn(fix);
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
        (fix) => mine === generation && handlePosition(fix),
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
        if (mine === generation && state.positionState === 'live') handlePosition(fix);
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

  /** A one-shot fix that becomes the device position without counting as a fix of the watch. */
  async function freshFix(): Promise<UserPosition> {
    const fix = await requestFix();
    if (isFinitePair(fix)) state.devicePosition = fix;
    return fix;
  }

  /**
   * The device position for a flow: the last fix while the watch keeps it current (live, or waiting
   * for its first fix), else a fresh one.
   */
  async function positionNow(): Promise<UserPosition> {
    const fixIsCurrent = state.positionState === 'live' || state.positionState === 'waiting';
    if (state.devicePosition && fixIsCurrent) return state.devicePosition;
    return freshFix();
  }

  /** Asks for the position again after a refusal; a fix restarts the watch and counts as one. */
  async function retry(): Promise<void> {
    try {
      handlePosition(await requestFix());
    } catch {
      // The card goes on saying the position is refused.
    }
  }

  /**
   * Starts the watch, the check for a lost position and the listening for a grant of access; once the
   * watch has started (or failed to), the heading watch.
   */
  async function start(): Promise<void> {
    stopLostCheck = ticker.every(lostCheckMs, checkLost);
    stopPermission = positions.watchPermission?.(() => void startWatch()) ?? null;
    await startWatch();
    if (stopped) return;
    state.stopHeadingWatch = positions.startHeadingWatch((heading) => {
      state.compassHeading = heading;
    });
  }

  function stop(): void {
    stopped = true;
    generation += 1;
    if (state.positionWatchId !== null) positions.stopPositionWatch(state.positionWatchId);
    state.positionWatchId = null;
    stopLostCheck?.();
    stopPermission?.();
    stopLostCheck = stopPermission = null;
    state.stopHeadingWatch?.();
    state.stopHeadingWatch = null;
  }

  return { userPosition, handlePosition, freshFix, positionNow, retry, start, stop };
}
