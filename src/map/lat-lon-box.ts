import type { LatLon } from '../data/types';

/** A box as its south-west and north-east corners, each a [lat, lon] pair. */
export type LatLonBox = [southWest: LatLon, northEast: LatLon];
