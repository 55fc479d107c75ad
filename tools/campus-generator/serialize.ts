// Writes the datasets as JSON text: one feature per line, members in the order of the data model.

export type BaseFeature =
  | { kind: 'road'; highway: string; name: string | null; coordinates: [number, number][] }
  | { kind: 'building'; name: string | null; coordinates: [number, number][] }
  | { kind: 'water'; name: string | null; coordinates: [number, number][] };

/**
 * Only base map coordinates are cut to this many places; the walkway lines are written just as
 * they are passed in.
 */
const baseMapDecimals = 7;

/**
 * Scales, rounds and scales back, so 121.26420004 becomes 1212642000 and then 121.2642. JSON drops
 * trailing zeros, which makes seven places an upper limit and not a fixed width.
 */
function rounded([lon, lat]: [number, number]): [number, number] {
  const factor = 10 ** baseMapDecimals;
  return [Math.round(lon * factor) / factor, Math.round(lat * factor) / factor];
}

function featureText(feature: BaseFeature): string {
  const positions = feature.coordinates.map(rounded);
  switch (feature.kind) {
    case 'road':
      return JSON.stringify({ type: 'Feature', properties: { kind: 'road', highway: feature.highway, name: feature.name }, geometry: { type: 'LineString', coordinates: positions } });
    case 'building':
      // A GeoJSON polygon is a list of rings, hence the extra brackets around the single outer
      // ring. Nothing here closes that ring, so a building's coordinates must already end on their
      // first position.
      return JSON.stringify({ type: 'Feature', properties: { kind: 'building', name: feature.name }, geometry: { type: 'Polygon', coordinates: [positions] } });
    case 'water':
      return JSON.stringify({ type: 'Feature', properties: { kind: 'water', name: feature.name }, geometry: { type: 'LineString', coordinates: positions } });
  }
}

/**
 * The line breaks sit between features, outside their JSON text, and an empty list still gives
 * valid JSON.
 */
const collection = (features: string[]) => `{"type":"FeatureCollection","features":[\n${features.join(',\n')}\n]}\n`;

export function formatBaseMap(features: BaseFeature[]): string {
  return collection(features.map(featureText));
}

export function formatWalkways(line1: [number, number][], line2: [number, number][]): string {
  return collection([
    JSON.stringify({ type: 'Feature', properties: { id: 1 }, geometry: { type: 'LineString', coordinates: line1 } }),
    JSON.stringify({ type: 'Feature', properties: { id: 2, source: 'walk_2024-06-11_campus_loop.gpx' }, geometry: { type: 'LineString', coordinates: line2 } }),
  ]);
}
