// How long and how far a recorded track goes, as the recorder sheet writes it.
import { haversineMeters } from '../geo';
import type { TrackPoint } from '../recorder';
import { formatDistance } from './format';

/** Time from the first to the last point and the distance along the points, as "12 min · 640 m". */
export function trackSummary(track: readonly TrackPoint[]): string {
  let meters = 0;
  for (let i = 1; i < track.length; i++) {
    meters += haversineMeters(track[i - 1].lat, track[i - 1].lon, track[i].lat, track[i].lon);
  }
  const elapsedMs = track.length > 1 ? track[track.length - 1].t - track[0].t : 0;
  const minutes = Math.max(0, Math.floor(elapsedMs / 60_000));
  return `${minutes} min · ${formatDistance(meters)}`;
}
