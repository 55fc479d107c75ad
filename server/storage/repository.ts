// What the routes need from a database. Every engine implements this; the routes never see SQL.
import type { RecordingExport } from '../schemas';

/** A directory entry as the service stores and lists it. */
export interface StoredLocation {
  id: string;
  title: string;
  details: string | null;
  lat: number;
  lon: number;
  source: string;
}

export interface NewLocation {
  title: string;
  details: string | null;
  lat: number;
  lon: number;
}

export interface RecordingSummary {
  id: string;
  receivedAt: string;
  exportedAt: string;
  trackPointCount: number;
  placeCount: number;
}

export interface StoredRecording extends RecordingSummary {
  document: RecordingExport;
}

export interface LocationRepository {
  /** Every location: the seed list first, then created ones in order of creation. */
  listLocations(): Promise<StoredLocation[]>;
  /** The same list as the JSON array text that the list route sends. */
  listLocationsJson(): Promise<string>;
  /** Stores a pin with a new id that is never handed out again, and gives it back once it is durable. */
  createLocation(location: NewLocation): Promise<StoredLocation>;
  /** False when no location has that id. */
  deleteLocation(id: string): Promise<boolean>;
}

export interface RecordingRepository {
  /** Stores the document whole, durably, with the time it was received. */
  createRecording(document: RecordingExport, receivedAt: Date): Promise<RecordingSummary>;
  /** Summaries in order of receipt. */
  listRecordings(): Promise<RecordingSummary[]>;
  getRecording(id: string): Promise<StoredRecording | undefined>;
}

export interface MapStore {
  locations: LocationRepository;
  recordings: RecordingRepository;
  /**
   * Stores the seed list once, on the first start of a new database, keeping its ids and order.
   * Later starts leave the list alone, so moderated deletions stay deleted. True when it seeded.
   */
  seedLocations(seeds: readonly StoredLocation[]): Promise<boolean>;
  /** Resolves when the database answers; the health route uses it. */
  ping(): Promise<void>;
  /** True when this process is the database's only writer, so a list may be cached in memory. */
  readonly soleWriter: boolean;
  close(): Promise<void>;
}
