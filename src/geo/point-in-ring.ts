import type { LonLat } from '../data/types';

/** Even-odd crossing test in degrees on [lon, lat] vertices; a closing repeat changes nothing. */
export function pointInRing(lat: number, lon: number, ring: readonly LonLat[]): boolean {
  let inside = false;
  const n = ring.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    // Indexed rather than destructured: this runs for every candidate tree, often before it is compiled.
    const lonI = ring[i][0];
    const latI = ring[i][1];
    const lonJ = ring[j][0];
    const latJ = ring[j][1];
    if (latI > lat !== latJ > lat && lon < ((lonJ - lonI) * (lat - latI)) / (latJ - latI) + lonI) {
      inside = !inside;
    }
  }
  return inside;
}
