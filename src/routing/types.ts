// Records of the walking route engine: the walk graph, snaps to it and route results.
import type { LatLon } from '../data/types';

/** "{lat},{lon}" of the point that created the node, each with exactly seven decimals. */
export type NodeKey = string;

/** A position in degrees. */
export interface GraphPosition {
  lat: number;
  lon: number;
}

/** One neighbour in a node's adjacency list; `weight` is the edge length in metres. */
export interface AdjacencyEntry {
  to: NodeKey;
  weight: number;
}

/** An adjacency map: node key to its neighbours, each list in the order its edges were added. */
export type Adjacency = Map<NodeKey, AdjacencyEntry[]>;

/** One undirected edge; `aKey` is the first key `addEdge` received. */
export interface GraphEdge {
  aKey: NodeKey;
  bKey: NodeKey;
}

/** Undirected, weighted graph of the walkways. The maps remember insertion order. */
export interface WalkGraph {
  nodes: Map<NodeKey, GraphPosition>;
  adjacency: Adjacency;
  edges: GraphEdge[];
  /** Adds the edge between two existing nodes unless the keys are equal or the pair has one already. */
  addEdge: (aKey: NodeKey, bKey: NodeKey) => void;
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
}

/** A plain walk, a flight of steps (up or down in the route's direction when the mapping tells), or an elevator. */
export type SegmentKind = 'walk' | 'steps' | 'steps-up' | 'steps-down' | 'elevator';
