import type { Location } from '../data/types';
import type { HttpClient } from '../platform';
import { isLocation } from './location-records';
import { serviceRefusal } from '../platform/service-refusal';

export function locationsUrl(apiBaseUrl: string): string {
  return `${apiBaseUrl}/locations`;
}

export interface LocationApiServices {
  http: HttpClient;
  apiBaseUrl: string;
}

/** Sends a new location to the map service and gives the location it created. */
export async function createLocation(
  { http, apiBaseUrl }: LocationApiServices,
  title: string,
  details: string | null,
  lat: number,
  lon: number,
): Promise<Location> {
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
    throw new Error(`Pin position is not a valid coordinate (${lat}, ${lon})`);
  }
  const response = await http.send({
    method: 'POST',
    url: locationsUrl(apiBaseUrl),
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ title, details, lat, lon }),
  });
  if (response.status < 200 || response.status > 299) {
    throw await serviceRefusal(response, `Could not save pin (${response.status})`);
  }
  const created = await response.json();
  if (!isLocation(created)) throw new Error('The map service sent back an invalid location');
  return created;
}
