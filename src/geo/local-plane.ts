// A flat equirectangular plane around a reference point. The longitude scale always uses the
// cosine of the reference latitude handed in, so a conversion there and back returns the point.
import { toRadians } from './angles';
import { metersPerDegree } from './constants';

export interface LocalMeters {
  east: number;
  north: number;
}

export interface LatLonPoint {
  lat: number;
  lon: number;
}

export function metersToLatDegrees(m: number): number {
  return m / metersPerDegree;
}

export function metersToLonDegrees(m: number, lat: number): number {
  return m / (metersPerDegree * Math.cos(toRadians(lat)));
}

export function toLocalMeters(refLat: number, refLon: number, lat: number, lon: number): LocalMeters {
  const k = metersPerDegree * Math.cos(toRadians(refLat));
  return { east: (lon - refLon) * k, north: (lat - refLat) * metersPerDegree };
}

export function fromLocalMeters(refLat: number, refLon: number, east: number, north: number): LatLonPoint {
  const k = metersPerDegree * Math.cos(toRadians(refLat));
  return { lat: refLat + north / metersPerDegree, lon: refLon + east / k };
}
