// What the routes need from a database. Every engine implements this; the routes never see SQL.
import type { Location } from '../../src/data/types';
import type { RecordingExport } from '../schemas';

/**
 * A directory entry as the service stores and lists it: every field of the app's record, those of
 * map data (category, doors, other names, hours, phone, web address) only where the place has them.
 */
export interface StoredLocation extends Omit<Location, 'id' | 'details' | 'source'> {
  id: string;
  details: string | null;
  source: string;
}

export interface NewLocation {
  title: string;
  details: string | null;
  lat: number;
  lon: number;
  /** One of the icon categories. */
  category?: string;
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

/** A client's key for one request, so that its retries are answered alike instead of stored again. */
export interface RequestKey {
  key: string;
  /** Tells the same request from another one sent with the same key. */
  fingerprint: string;
}

/** How long a request key is remembered. */
export const requestKeyLifetimeMs = 24 * 60 * 60 * 1000;

/** The key came with another request before; nothing was stored. */
export class RequestKeyReusedError extends Error {
  constructor() {
    super('This Idempotency-Key was sent before with a different request; send a new key for a new request');
    this.name = 'RequestKeyReusedError';
  }
}

/** The bytes each health probe writes: as much as the largest pin, so that a disk with no room for one fails it. */
export const healthProbeBytes = 16 * 1024;

export interface LocationRepository {
  /** Every location: the seed list first, then created ones in order of creation. */
  listLocations(): Promise<StoredLocation[]>;
  /** The same list as the JSON array text that the list route sends. */
  listLocationsJson(): Promise<string>;
  /**
   * Stores a pin with a new id that is never handed out again, and gives it back once it is durable. With a
   * request key seen within its lifetime, stores nothing and gives the answer of that time (or refuses
   * with RequestKeyReusedError when the request differs).
   */
  createLocation(location: NewLocation, requestKey?: RequestKey): Promise<StoredLocation>;
  /** False when no location has that id. */
  deleteLocation(id: string): Promise<boolean>;
}

export interface RecordingRepository {
  /** Stores the document whole, durably, with the time it was received. A request key works as for pins. */
  createRecording(document: RecordingExport, receivedAt: Date, requestKey?: RequestKey): Promise<RecordingSummary>;
  /** Summaries in order of receipt. */
  listRecordings(): Promise<RecordingSummary[]>;
  getRecording(id: string): Promise<StoredRecording | undefined>;
}

export interface MapStore {
  locations: LocationRepository;
  recordings: RecordingRepository;
  /**
   * Stores the seed list once, on the first start of a new database, keeping its ids and order.
   * Later starts add no row, so moderated deletions stay deleted, and only fill in the fields of
   * map data that a stored seed row lacks (as after an upgrade from a schema without them) from the
   * seed of the same id. True when it seeded.
   */
  seedLocations(seeds: readonly StoredLocation[]): Promise<boolean>;
  /** Resolves when the database answers a read of the stored tables; the health route uses it. */
  ping(): Promise<void>;
  /** Resolves when the database commits a write (a full disk or a read-only database fails it); the health route uses it. */
  probeWrite(): Promise<void>;
  /** True when this process is the database's only writer, so a list may be cached in memory. */
  readonly soleWriter: boolean;
  close(): Promise<void>;
}
