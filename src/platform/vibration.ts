/** A short buzz of the device, where it has a motor. */
export interface Vibration {
  vibrate(durationMs: number): void;
}

export function browserVibration(nav: Navigator = navigator): Vibration {
  return {
    vibrate(durationMs) {
      // Browsers may refuse before the first user gesture; a missed buzz is harmless.
      if (typeof nav.vibrate === 'function') nav.vibrate(durationMs);
    },
  };
}

export class MemoryVibration implements Vibration {
  readonly buzzesMs: number[] = [];

  vibrate(durationMs: number): void {
    this.buzzesMs.push(durationMs);
  }
}
