/** A [lon, lat] position as GeoJSON stores it. */
export type LonLat = [number, number];
/** A [lat, lon] pair, the order of route polylines, tracks and box corners. */
export type LatLon = [number, number];

/** One directory entry, from the seed list, the directory cache or the map service. */
export interface Location {
  id: string | number;
  title: string;
  details?: string | null;
  lat: number;
  lon: number;
  source?: string;
}

export interface RoadProperties { kind: 'road'; highway: string; name: string | null }
export interface BuildingProperties { kind: 'building'; name: string | null }
export interface WaterProperties { kind: 'water'; name: string | null }

export interface RoadFeature {
  type: 'Feature';
  properties: RoadProperties;
  geometry: { type: 'LineString'; coordinates: LonLat[] };
}
export interface BuildingFeature {
  type: 'Feature';
  properties: BuildingProperties;
  geometry: { type: 'Polygon'; coordinates: LonLat[][] };
}
export interface WaterFeature {
  type: 'Feature';
  properties: WaterProperties;
  geometry: { type: 'LineString'; coordinates: LonLat[] };
}
export type BaseMapFeature = RoadFeature | BuildingFeature | WaterFeature;

export interface CampusBaseMap {
  type: 'FeatureCollection';
  features: BaseMapFeature[];
}

export interface WalkLineFeature {
  type: 'Feature';
  properties: { id: number; source?: string };
  geometry: { type: 'LineString'; coordinates: LonLat[] };
}

export interface WalkwayNetwork {
  type: 'FeatureCollection';
  features: WalkLineFeature[];
}

/** The campus the app ships with: its name and the point where the map opens. */
export interface CampusInfo {
  name: string;
  homePoint: { lat: number; lon: number };
}

export interface CampusDatasets {
  campus: CampusInfo;
  campusBaseMap: CampusBaseMap;
  walkwayNetwork: WalkwayNetwork;
  seedLocations: Location[];
}

/** A device position: degrees, with a heading clockwise from north when one is known. */
export interface UserPosition {
  lat: number;
  lon: number;
  heading?: number;
}
