import type { Location } from '../data/types';
import { cleanText, hasVisibleCharacter, locationDetailsMaxChars, locationTitleMaxChars } from '../data/record-limits';
import { randomIdempotencyKey, type HttpClient, type IdempotencyKeySource } from '../platform';
import { readLocationRecord } from './location-records';
import { serviceRefusal } from '../platform/service-refusal';

export function locationsUrl(apiBaseUrl: string): string {
  return `${apiBaseUrl}/locations`;
}

export interface LocationApiServices {
  http: HttpClient;
  apiBaseUrl: string;
}

/** A new location as the map service stores it: title and details cleaned and capped, empty details as null. */
export function cleanNewLocation(title: string, details: string | null): { title: string; details: string | null } {
  const cleanTitle = cleanText(title, 'line', locationTitleMaxChars);
  if (!hasVisibleCharacter(cleanTitle)) throw new Error('the name has no letters or other visible characters; type a name for the place');
  const cleanDetails = details === null ? '' : cleanText(details, 'multiline', locationDetailsMaxChars);
  return { title: cleanTitle, details: cleanDetails === '' ? null : cleanDetails };
}

/**
 * Sends a new location to the map service and gives the location it created. The title and
 * details are cleaned first; the key, when given, lets the service answer a retry without
 * storing the location twice.
 */
export async function createLocation(
  { http, apiBaseUrl }: LocationApiServices,
  title: string,
  details: string | null,
  lat: number,
  lon: number,
  idempotencyKey?: string,
): Promise<Location> {
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
    throw new Error(`Pin position is not a valid coordinate (${lat}, ${lon})`);
  }
  const body = { ...cleanNewLocation(title, details), lat, lon };
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
  const response = await http.send({ method: 'POST', url: locationsUrl(apiBaseUrl), headers, body: JSON.stringify(body) });
  if (response.status < 200 || response.status > 299) {
    throw await serviceRefusal(response, `Could not save pin (${response.status})`);
  }
  const created = readLocationRecord(await response.json());
  if (created === undefined) throw new Error('The map service sent back an invalid location');
  return created;
}

/**
 * Sends pins, one key per pin: a pin sent again after a failure, with the same title, details
 * and position, goes with the key of the first try, so that a pin whose answer was lost is not
 * stored twice. Any change makes it a new pin with a new key.
 */
export function createPinSender(services: LocationApiServices, newKey: IdempotencyKeySource = randomIdempotencyKey) {
  let pending: { text: string; key: string } | null = null;
  return async function sendPin(title: string, details: string | null, lat: number, lon: number): Promise<Location> {
    const text = JSON.stringify([title, details, lat, lon]);
    if (pending?.text !== text) pending = { text, key: newKey() };
    const sent = pending;
    const created = await createLocation(services, title, details, lat, lon, sent.key);
    if (pending === sent) pending = null;
    return created;
  };
}
