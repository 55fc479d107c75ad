// Records of the walking route engine: the walk graph, snaps to it and route results.
import type { Entrance, LatLon } from '../data/types';
import type { ObstacleIndex } from './obstacles';

/** "{lat},{lon}" of the point that created the node, each with exactly seven decimals. */
export type NodeKey = string;

/** A position in degrees; a node of a line with a level other than 0 keeps that `layer`. */
export interface GraphPosition {
  lat: number;
  lon: number;
  layer?: number;
}

/** One neighbour in a node's adjacency list; `weight` is the edge length in metres. */
export interface AdjacencyEntry {
  to: NodeKey;
  weight: number;
}

/** An adjacency map: node key to its neighbours, each list in the order its edges were added. */
export type Adjacency = Map<NodeKey, AdjacencyEntry[]>;

/** What an edge goes over, from the walk line that made it; a plain level walkway has none of these. */
export interface EdgeTraits {
  /** A flight of steps; `climb` tells, when mapped, whether it goes up or down from aKey to bKey. */
  steps?: boolean;
  climb?: 'up' | 'down';
  /** Mapped as not usable with a wheelchair. */
  wheelchairNo?: boolean;
  /** An incline over 8 %, or mapped as steep. */
  steep?: boolean;
  elevator?: boolean;
  ramp?: boolean;
  /** The level of the line, when not 0. */
  layer?: number;
  /** The walk line's name, when it has one (a shortcut over open ground has none). */
  name?: string;
}

/** One undirected edge; `aKey` is the first key `addEdge` received. */
export interface GraphEdge {
  aKey: NodeKey;
  bKey: NodeKey;
  traits?: EdgeTraits;
}

/** Undirected, weighted graph of the walkways. The maps remember insertion order. */
export interface WalkGraph {
  nodes: Map<NodeKey, GraphPosition>;
  adjacency: Adjacency;
  edges: GraphEdge[];
  /** How many of `edges`, from the first, the walkway lines made: the shortcut pass appends after them. */
  walkwayEdgeCount: number;
  /** Adds the edge between two existing nodes unless the keys are equal or the pair has one already. */
  addEdge: (aKey: NodeKey, bKey: NodeKey, traits?: EdgeTraits) => void;
  /** Nodes where an elevator mapped as a point joins every level. */
  elevators?: Set<NodeKey>;
  /** What straight legs and shortcuts must not cross; the shortcut pass fills it in. */
  obstacles?: ObstacleIndex;
}

/** Result of the shortcut pass: the very graph passed in, and how many edges it gained. */
export interface ShortcutResult {
  graph: WalkGraph;
  shortcutsAdded: number;
}

/** The nearest point of the network to a query point. `dist` is in metres, in the local plane. */
export interface EdgeSnap {
  dist: number;
  lat: number;
  lon: number;
  aKey: NodeKey;
  bKey: NodeKey;
  aNode: GraphPosition;
  bNode: GraphPosition;
}

/** A temporary node of one query, linked to the ends of the edge it was snapped onto. */
export interface VirtualNode {
  key: NodeKey;
  position: GraphPosition;
}

/** "start" for the query's origin, "end" for its destination. */
export type VirtualRole = 'start' | 'end';

/** A path of node keys from source to target and its length in metres. */
export interface ShortestPathResult {
  path: NodeKey[];
  distance: number;
}

/** A walking route: the polyline from the start position to the destination, its length and time. */
export interface RouteResult {
  coordinates: LatLon[];
  distanceMeters: number;
  durationSeconds: number;
  /** One per coordinate: true where another way of the graph leaves that point. */
  branchPoints?: boolean[];
  /** One per segment (coordinates.length - 1): what the walker goes over between two points. */
  segmentKinds?: SegmentKind[];
  /** One per segment: the name of the way it runs along, or null (legs, shortcuts, unnamed ways). */
  segmentNames?: (string | null)[];
  /** The entrance the route ends at, when the destination has entrances. */
  entrance?: Entrance;
}

/** `stepFree` avoids steps, edges marked `wheelchair=no` and steep inclines; with `entrances` the route ends at the best of them. */
export interface RouteOptions {
  stepFree?: boolean;
  entrances?: Entrance[];
}

/** A plain walk, a flight of steps (up or down in the route's direction when the mapping tells), or an elevator. */
export type SegmentKind = 'walk' | 'steps' | 'steps-up' | 'steps-down' | 'elevator';
