/** Radius of the sphere used for great-circle distances and bearings. */
export const earthRadiusMeters = 6371000;
/** Metres per degree of latitude in the local plane (and per degree of longitude at the equator). */
export const metersPerDegree = 111320;
