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
  /** Icon category from the place's own tags (one of the icon names), ahead of the title rule. */
  category?: string;
  /** Doors of the place's building; a route to the place ends at the best of them. */
  entrances?: Entrance[];
  /** Other names the place goes by (short, official, old and other-language names, its ref); searched with the title. */
  altNames?: string[];
  /** Opening hours in the OSM `opening_hours` syntax, as mapped ("Mo-Fr 08:30-20:00"); shown in words. */
  openingHours?: string;
  /** A telephone number as mapped, shown as a `tel:` link. */
  phone?: string;
  /** The place's web address, shown as a link when it is http or https. */
  website?: string;
}

/** A door of a building: `wheelchair` as OSM maps it ("yes", "no", "limited"). */
export interface Entrance {
  lat: number;
  lon: number;
  wheelchair?: string;
  name?: string;
  ref?: string;
}

export interface RoadProperties {
  kind: 'road';
  highway: string;
  name: string | null;
  /** OSM `service` value of a service road (parking_aisle, driveway, ...), when mapped. */
  service?: string;
}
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
/** A line that a walker cannot cross: wall, fence, hedge, retaining_wall, city_wall, guard_rail and the like. */
export interface BarrierProperties { kind: 'barrier'; barrier: string; name?: string | null }
/**
 * Ground drawn as an area: water, pitch, parking, pedestrian (plazas), grass, wood, built (built-up land:
 * homes, shops, offices, works, building sites). Of these only water blocks a walker; an area with holes
 * keeps its inner rings after the outer one.
 */
export interface AreaProperties { kind: 'area'; area: AreaKind; name?: string | null }
export type AreaKind = 'water' | 'pitch' | 'parking' | 'pedestrian' | 'grass' | 'wood' | 'built';
/** A mapped tree (a Point) or a row of trees (a LineString). */
export interface TreeProperties { kind: 'tree'; name?: string | null }

export interface BarrierFeature {
  type: 'Feature';
  properties: BarrierProperties;
  geometry: { type: 'LineString'; coordinates: LonLat[] };
}
export interface AreaFeature {
  type: 'Feature';
  properties: AreaProperties;
  geometry: { type: 'Polygon'; coordinates: LonLat[][] };
}
export interface TreeFeature {
  type: 'Feature';
  properties: TreeProperties;
  geometry: { type: 'Point'; coordinates: LonLat } | { type: 'LineString'; coordinates: LonLat[] };
}
export type BaseMapFeature = RoadFeature | BuildingFeature | WaterFeature | BarrierFeature | AreaFeature | TreeFeature;

export interface CampusBaseMap {
  type: 'FeatureCollection';
  features: BaseMapFeature[];
}

/**
 * What a walk line carries beyond its id. Every field but `id` is optional: a line without them is a
 * level, step-free footway. `layer` is an integer level (0 when absent: 1 a bridge, -1 a tunnel).
 * `highway` is the OSM class ("footway", "steps", "elevator", "residential", …); an elevator mapped as
 * a node is a line of two equal positions with `highway: "elevator"`, joining every level at that point.
 * `incline` is OSM's value as mapped ("up", "down", "steep", "12%", …), in the line's own direction.
 */
export interface WalkLineProperties {
  id: number;
  source?: string;
  highway?: string;
  layer?: number;
  step_count?: number;
  incline?: string;
  wheelchair?: string;
  ramp?: string;
  name?: string;
}

export interface WalkLineFeature {
  type: 'Feature';
  properties: WalkLineProperties;
  geometry: { type: 'LineString'; coordinates: LonLat[] };
}

export interface WalkwayNetwork {
  type: 'FeatureCollection';
  features: WalkLineFeature[];
}

/** The campus the app ships with: its names, its language and the point where the map opens. */
export interface CampusInfo {
  name: string;
  /** What people call it for short ("UCE"), at most 12 characters; derived from `name` when absent. */
  shortName?: string;
  /** The campus's language, a code such as "es"; English when absent. */
  lang?: string;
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
  /** Radius of the fix's uncertainty in metres, when the provider gives one. */
  accuracyMeters?: number;
}
