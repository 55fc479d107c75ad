/** One recorded position; `t` is the device clock when it was recorded, in ms since the epoch. */
export interface TrackPoint {
  lat: number;
  lon: number;
  t: number;
}

/** One named place dropped during a recording; `id` is "place-{t}". */
export interface RecordedPlace {
  id: string;
  title: string;
  lat: number;
  lon: number;
  t: number;
}

/**
 * The stored form of a recording: its identity and lists, never the recording flag. A session
 * stored before sessions had an identity has neither `id` nor `startedAt`.
 */
export interface RecordingSession {
  id?: string;
  /** When the session began, in ms since the epoch. */
  startedAt?: number;
  track: TrackPoint[];
  places: RecordedPlace[];
}

/** What one upload carried: the first `trackCount` points and `placeCount` places of one session. */
export interface UploadedPart {
  sessionId: string;
  trackCount: number;
  placeCount: number;
}

/** A recording as it leaves the device, by file or by upload. */
export interface RecordingExport {
  /** ISO 8601 UTC with milliseconds, such as 2024-05-01T08:00:00.000Z. */
  exportedAt: string;
  track: TrackPoint[];
  places: RecordedPlace[];
}

/** A device position as the recorder takes it; other members, such as a heading, are ignored. */
export interface RecorderPosition {
  lat: number;
  lon: number;
}
