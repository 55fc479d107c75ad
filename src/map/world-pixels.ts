// World pixels: the map's projection (Leaflet's default, spherical Web Mercator) at zoom 0, where
// the world is 256 px wide. The same arithmetic as L.CRS.EPSG3857.latLngToPoint(latLng, 0), so the
// results are identical, without the two objects it makes per point: the base map and the trees
// project tens of thousands of points at mount.

const earthRadius = 6378137;
const degree = Math.PI / 180;
const maxLatitude = 85.0511287798;
const worldSize = 256;
const unitScale = 0.5 / (Math.PI * earthRadius);

export function worldPixelX(lon: number): number {
  return worldSize * (unitScale * (earthRadius * lon * degree) + 0.5);
}

export function worldPixelY(lat: number): number {
  const sin = Math.sin(Math.max(Math.min(maxLatitude, lat), -maxLatitude) * degree);
  return worldSize * (-unitScale * ((earthRadius * Math.log((1 + sin) / (1 - sin))) / 2) + 0.5);
}
