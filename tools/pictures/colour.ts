// Colour arithmetic on "#rrggbb" texts.

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function toHex(rgb: number[]): string {
  return '#' + rgb.map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('');
}

/** Mixes two colours; amount 0 gives `a`, 1 gives `b`. */
export function mix(a: string, b: string, amount: number): string {
  const ca = channels(a);
  const cb = channels(b);
  return toHex(ca.map((c, i) => c + (cb[i] - c) * amount));
}

/** Scales the brightness of a colour: below 1 darkens, above 1 lightens towards white. */
export function shade(hex: string, factor: number): string {
  return factor <= 1 ? mix('#000000', hex, factor) : mix(hex, '#ffffff', Math.min(1, factor - 1));
}

/** The outline tone used around a face of the given colour. */
export function outlineOf(hex: string): string {
  return mix(shade(hex, 0.55), '#2a2320', 0.35);
}
