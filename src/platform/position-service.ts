import type { UserPosition } from '../data/types';

export type WatchId = number;

/**
 * Where the position stands: no fix yet since the watch started, fixes coming, none for a while
 * although the watch runs, or access refused.
 */
export type PositionState = 'waiting' | 'live' | 'lost' | 'refused';

/** The device position and compass heading, as the shell uses them. */
export interface PositionService {
  /** One fix now; a refusal fails with exactly "Location permission denied". */
  currentPosition(): Promise<UserPosition>;
  /**
   * Calls `onFix` with every new fix until the watch is stopped. A refusal, at once or later, ends
   * the watch and reaches `onError` with "Location permission denied"; passing errors are not reported.
   */
  startPositionWatch(onFix: (fix: UserPosition) => void, onError?: (error: Error) => void): Promise<WatchId>;
  stopPositionWatch(id: WatchId): void;
  /** Calls `onHeading` with each compass heading; the returned function ends the updates. */
  startHeadingWatch(onHeading: (headingDegrees: number) => void): () => void;
  /**
   * Calls `onGranted` each time access to the position becomes granted, where the platform tells;
   * the returned function ends that.
   */
  watchPermission?(onGranted: () => void): () => void;
}

export const permissionDeniedMessage = 'Location permission denied';
const oneShotTimeoutMs = 15_000;

function fixFrom(position: GeolocationPosition): UserPosition {
  const { latitude, longitude, heading, accuracy } = position.coords;
  const fix: UserPosition = { lat: latitude, lon: longitude };
  if (heading !== null && Number.isFinite(heading)) fix.heading = heading;
  if (Number.isFinite(accuracy)) fix.accuracyMeters = accuracy;
  return fix;
}

function errorFrom(error: GeolocationPositionError): Error {
  if (error.code === error.PERMISSION_DENIED) return new Error(permissionDeniedMessage);
  if (error.code === error.TIMEOUT) return new Error('Timed out waiting for your position');
  return new Error(error.message || 'Your position is not available');
}

/** Heading in degrees clockwise from north from an orientation event, or null when it has none. */
export function headingFromOrientation(event: DeviceOrientationEvent): number | null {
  const compass = (event as DeviceOrientationEvent & { webkitCompassHeading?: number }).webkitCompassHeading;
  if (typeof compass === 'number' && Number.isFinite(compass)) return compass;
  if (event.absolute && event.alpha !== null) return (360 - event.alpha) % 360;
  return null;
}

type OrientationPermission = { requestPermission?: () => Promise<'granted' | 'denied'> };

/** The browser's geolocation and orientation events. */
export function browserPositionService(win: Window = window): PositionService {
  const geolocation = win.navigator.geolocation;
  const unavailable = () => new Error('Location is not available on this device');
  return {
    currentPosition: () =>
      new Promise((resolve, reject) => {
        if (!geolocation) return reject(unavailable());
        geolocation.getCurrentPosition(
          (position) => resolve(fixFrom(position)),
          (error) => reject(errorFrom(error)),
          { enableHighAccuracy: true, timeout: oneShotTimeoutMs, maximumAge: 5_000 },
        );
      }),

    startPositionWatch: async (onFix, onError) => {
      if (!geolocation) throw unavailable();
      const id = geolocation.watchPosition(
        (position) => onFix(fixFrom(position)),
        (error) => {
          // A refusal never turns into fixes later; other errors are passing ones.
          if (error.code !== error.PERMISSION_DENIED) return;
          geolocation.clearWatch(id);
          onError?.(errorFrom(error));
        },
        { enableHighAccuracy: true, maximumAge: 1_000 },
      );
      return id;
    },

    watchPermission: (onGranted) => {
      let status: PermissionStatus | null = null;
      let stopped = false;
      const onChange = () => status?.state === 'granted' && onGranted();
      // Browsers without the Permissions API (or without this permission in it) just never tell.
      win.navigator.permissions
        ?.query({ name: 'geolocation' })
        .then((answer) => {
          if (stopped) return;
          status = answer;
          status.addEventListener('change', onChange);
        })
        .catch(() => {});
      return () => {
        stopped = true;
        status?.removeEventListener('change', onChange);
      };
    },

    stopPositionWatch: (id) => geolocation?.clearWatch(id),

    startHeadingWatch: (onHeading) => {
      const listener = (event: Event) => {
        const heading = headingFromOrientation(event as DeviceOrientationEvent);
        if (heading !== null) onHeading(heading);
      };
      // Absolute orientation where the browser has it; the plain event carries the compass heading elsewhere.
      const eventName = 'ondeviceorientationabsolute' in win ? 'deviceorientationabsolute' : 'deviceorientation';
      const listen = () => win.addEventListener(eventName, listener);
      const Orientation = (win as Window & { DeviceOrientationEvent?: OrientationPermission }).DeviceOrientationEvent;
      let askOnTap: (() => void) | null = null;
      if (typeof Orientation?.requestPermission === 'function') {
        // Such browsers grant orientation only from a user gesture: ask on the first tap.
        askOnTap = () => {
          win.removeEventListener('pointerup', askOnTap!);
          askOnTap = null;
          Orientation.requestPermission!().then((answer) => answer === 'granted' && listen(), () => {});
        };
        win.addEventListener('pointerup', askOnTap);
      } else {
        listen();
      }
      return () => {
        if (askOnTap) win.removeEventListener('pointerup', askOnTap);
        win.removeEventListener(eventName, listener);
      };
    },
  };
}

interface MemoryWatch {
  onFix: (fix: UserPosition) => void;
  onError?: (error: Error) => void;
}

/** A service for tests: fixes, refusals, grants and headings are pushed by the test. */
export class MemoryPositionService implements PositionService {
  /** The answer to the next one-shot requests: a fix, or an error message. */
  nextPosition: UserPosition | { error: string } = { error: permissionDeniedMessage };
  readonly currentPositionCalls: number[] = [];
  /** Watches started, stopped or not, in order. */
  watchStarts = 0;
  private watches = new Map<WatchId, MemoryWatch>();
  private headingListeners = new Set<(heading: number) => void>();
  private grantListeners = new Set<() => void>();
  private nextId = 1;

  private get refused(): boolean {
    return 'error' in this.nextPosition && this.nextPosition.error === permissionDeniedMessage;
  }

  async currentPosition(): Promise<UserPosition> {
    this.currentPositionCalls.push(Date.now());
    const answer = this.nextPosition;
    if ('error' in answer) throw new Error(answer.error);
    return { ...answer };
  }

  /** A watch started while access is refused ends at once with the refusal, as the browser's does. */
  async startPositionWatch(onFix: (fix: UserPosition) => void, onError?: (error: Error) => void): Promise<WatchId> {
    const id = this.nextId++;
    this.watchStarts += 1;
    if (this.refused) queueMicrotask(() => onError?.(new Error(permissionDeniedMessage)));
    else this.watches.set(id, { onFix, onError });
    return id;
  }

  watchPermission(onGranted: () => void): () => void {
    this.grantListeners.add(onGranted);
    return () => this.grantListeners.delete(onGranted);
  }

  /** The user grants access: one-shot requests answer with `fix` and the grant listeners hear of it. */
  grant(fix: UserPosition): void {
    this.nextPosition = fix;
    for (const onGranted of this.grantListeners) onGranted();
  }

  /** The user takes access back: running watches end with the refusal. */
  revoke(): void {
    this.nextPosition = { error: permissionDeniedMessage };
    const ended = [...this.watches.values()];
    this.watches.clear();
    for (const watch of ended) watch.onError?.(new Error(permissionDeniedMessage));
  }

  stopPositionWatch(id: WatchId): void {
    this.watches.delete(id);
  }

  startHeadingWatch(onHeading: (heading: number) => void): () => void {
    this.headingListeners.add(onHeading);
    return () => this.headingListeners.delete(onHeading);
  }

  get activeWatches(): number {
    return this.watches.size + this.headingListeners.size;
  }

  get positionWatches(): number {
    return this.watches.size;
  }

  pushFix(fix: UserPosition): void {
    for (const { onFix } of this.watches.values()) onFix({ ...fix });
  }

  pushHeading(heading: number): void {
    for (const onHeading of this.headingListeners) onHeading(heading);
  }
}
