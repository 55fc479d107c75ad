// The walkway network: the ways a person walks on a campus (footways, paths, steps, pedestrian
// ways and the roads a pedestrian router takes), joined into as few polylines as their junctions
// allow. Ways join only with ways of the same walking properties (class, level, steps, slope,
// access for wheelchairs, name), so a line ends wherever one of them changes. Every place where an
// odd number of walkway pieces meet must be the end of some line, so each connected part of the
// network needs at least half its odd junctions' count of lines (one when there is none); an Euler
// tour with those ends paired up by stand-in links reaches exactly that.
import type { LonLat, WalkLineFeature, WalkLineProperties, WalkwayNetwork } from '../../src/data/types';
import { clipLine, onArea, type CampusArea } from './campus-area';
import { isMultipolygon, type ExtractIndex } from './extract-index';
import type { Tags } from './osm-reader';
import { positionKey, roundLine, roundPosition } from './positions';

/** Classes a walker takes whatever the road's other tags say (unless walking is barred). */
const walkableHighways = new Set([
  'footway', 'path', 'steps', 'pedestrian', 'corridor', 'elevator', 'cycleway', 'bridleway', 'track',
  'service', 'residential', 'living_street', 'unclassified', 'road', 'tertiary', 'tertiary_link',
]);
/** Busier classes, walked only where walking is allowed outright or a sidewalk runs beside them. */
const sidewalkHighways = new Set(['primary', 'primary_link', 'secondary', 'secondary_link', 'trunk', 'trunk_link']);
const footPermissions = new Set(['yes', 'designated', 'permissive']);
const sidewalkKeys = ['sidewalk', 'sidewalk:both', 'sidewalk:left', 'sidewalk:right'];
const sidewalkValues = new Set(['yes', 'both', 'left', 'right']);

const hasSidewalk = (tags: Tags): boolean => sidewalkKeys.some((key) => sidewalkValues.has(tags[key]));

/**
 * Which of the campus's own ways are walked. The ways inside the campus mapped `private`,
 * `permissive`, `destination` or `customers` are kept for its people, who are the ones using its
 * map, so they are walked unless `publicOnly` leaves the private ones out.
 */
export interface WalkwayRules {
  publicOnly?: boolean;
}

/** Why a way with a `highway` tag is not walked; see `walkwayRefusal`. */
export type LeftOutReason = 'foot=no' | 'access=no' | 'private' | 'busy road without a sidewalk' | 'not for walking';

/** Whether a way with these tags is walked (with the campus's `rules`). */
export function isWalkway(tags: Tags, rules: WalkwayRules = {}): boolean {
  return Boolean(tags.highway) && walkwayRefusal(tags, rules) === null;
}

/**
 * Why a way with a `highway` tag is not walked, or null when it is: barred to walkers (`foot=no`,
 * or a sidewalk mapped beside it instead), closed to everyone without a foot permission
 * (`access=no`), private where the rules keep to public ways, a busy road with no way beside it
 * for walkers, or a class nobody walks (a motorway, a road under construction).
 */
export function walkwayRefusal(tags: Tags, rules: WalkwayRules = {}): LeftOutReason | null {
  const { highway, foot, access } = tags;
  if (foot === 'no' || foot === 'use_sidepath') return 'foot=no';
  if (foot === 'private' && rules.publicOnly) return 'private';
  const footAllowed = footPermissions.has(foot) || foot === 'private';
  if (access === 'no' && !footAllowed) return 'access=no';
  if (access === 'private' && rules.publicOnly && !footPermissions.has(foot)) return 'private';
  if (walkableHighways.has(highway)) return null;
  if (!sidewalkHighways.has(highway)) return 'not for walking';
  return footAllowed || hasSidewalk(tags) ? null : 'busy road without a sidewalk';
}

/** The way's level: its `layer`, else 1 on a bridge and -1 in a tunnel (a passage through a building stays level). */
export function layerOf(tags: Tags): number {
  const layer = Number(tags.layer);
  if (tags.layer !== undefined && Number.isInteger(layer)) return layer;
  if (tags.bridge && tags.bridge !== 'no') return 1;
  if (tags.tunnel && tags.tunnel !== 'no' && tags.tunnel !== 'building_passage') return -1;
  return 0;
}

const text = (value: string | undefined) => value?.trim() || undefined;

/** The properties of the walk lines made of a way, without the line's id; only what is mapped is written. */
export function walkPropertiesOf(tags: Tags): Omit<WalkLineProperties, 'id'> {
  const layer = layerOf(tags);
  const stepCount = Number(tags.step_count);
  const properties: Omit<WalkLineProperties, 'id'> = {
    highway: tags.highway,
    layer: layer !== 0 ? layer : undefined,
    step_count: Number.isInteger(stepCount) && stepCount > 0 ? stepCount : undefined,
    incline: text(tags.incline),
    wheelchair: text(tags.wheelchair),
    ramp: text(tags.ramp ?? tags['ramp:wheelchair']),
    name: text(tags.name),
  };
  return Object.fromEntries(Object.entries(properties).filter(([, value]) => value !== undefined));
}

interface Graph {
  positions: LonLat[];
  /** Edge ends; stand-in links joining odd junctions are flagged. */
  edges: { a: number; b: number; standIn: boolean }[];
  incident: number[][];
}

function buildGraph(lines: LonLat[][]): Graph {
  const graph: Graph = { positions: [], edges: [], incident: [] };
  const vertexOf = new Map<string, number>();
  const pairs = new Set<string>();
  const vertex = (position: LonLat) => {
    const key = positionKey(position);
    let v = vertexOf.get(key);
    if (v === undefined) {
      v = graph.positions.push(position) - 1;
      vertexOf.set(key, v);
      graph.incident.push([]);
    }
    return v;
  };
  for (const line of lines) {
    for (let k = 1; k < line.length; k++) {
      const a = vertex(line[k - 1]);
      const b = vertex(line[k]);
      // Two ways drawn over the same stretch walk it once.
      const pair = a < b ? `${a}|${b}` : `${b}|${a}`;
      if (a === b || pairs.has(pair)) continue;
      pairs.add(pair);
      addEdge(graph, a, b, false);
    }
  }
  return graph;
}

function addEdge(graph: Graph, a: number, b: number, standIn: boolean): void {
  const e = graph.edges.push({ a, b, standIn }) - 1;
  graph.incident[a].push(e);
  graph.incident[b].push(e);
}

/** The vertices of each connected part, parts in order of their first vertex. */
function components(graph: Graph): number[][] {
  const seen = new Array<boolean>(graph.positions.length).fill(false);
  const parts: number[][] = [];
  for (let start = 0; start < graph.positions.length; start++) {
    if (seen[start]) continue;
    const part: number[] = [];
    const stack = [start];
    seen[start] = true;
    while (stack.length > 0) {
      const v = stack.pop()!;
      part.push(v);
      for (const e of graph.incident[v]) {
        const { a, b } = graph.edges[e];
        const w = a === v ? b : a;
        if (!seen[w]) {
          seen[w] = true;
          stack.push(w);
        }
      }
    }
    parts.push(part.sort((x, y) => x - y));
  }
  return parts;
}

/** A closed Euler tour from `start` over every edge of its part: vertices, and the edge into each. */
function eulerTour(graph: Graph, start: number, used: boolean[], next: number[]): { vertices: number[]; edges: number[] } {
  const stack: { v: number; via: number }[] = [{ v: start, via: -1 }];
  const tour: { v: number; via: number }[] = [];
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    const incident = graph.incident[top.v];
    while (next[top.v] < incident.length && used[incident[next[top.v]]]) next[top.v]++;
    if (next[top.v] < incident.length) {
      const e = incident[next[top.v]];
      used[e] = true;
      const { a, b } = graph.edges[e];
      stack.push({ v: a === top.v ? b : a, via: e });
    } else {
      tour.push(stack.pop()!);
    }
  }
  tour.reverse();
  return { vertices: tour.map((step) => step.v), edges: tour.slice(1).map((step) => step.via) };
}

/** Splits a closed tour at its stand-in links into the real lines between them. */
function splitAtStandIns(graph: Graph, tour: { vertices: number[]; edges: number[] }): number[][] {
  const { vertices, edges } = tour;
  const first = edges.findIndex((e) => graph.edges[e].standIn);
  if (first < 0) return [vertices];
  // Start right after a stand-in link, so no line is cut in two at the tour's seam.
  const m = edges.length;
  const rotatedEdges = [...edges.slice(first + 1), ...edges.slice(0, first + 1)];
  const rotatedVertices = [...vertices.slice(first + 1), ...vertices.slice(1, first + 2)];
  const lines: number[][] = [];
  let line = [rotatedVertices[0]];
  for (let i = 0; i < m; i++) {
    if (graph.edges[rotatedEdges[i]].standIn) {
      if (line.length >= 2) lines.push(line);
      line = [rotatedVertices[i + 1]];
    } else {
      line.push(rotatedVertices[i + 1]);
    }
  }
  if (line.length >= 2) lines.push(line);
  return lines;
}

/** Joins lines that meet end to end or at junctions into as few lines as the junctions allow. */
export function joinLines(lines: LonLat[][]): LonLat[][] {
  const graph = buildGraph(lines);
  const joined: LonLat[][] = [];
  const used: boolean[] = [];
  // How far each vertex's list of edges has been used up, kept across parts.
  const next = new Array<number>(graph.positions.length).fill(0);
  for (const part of components(graph)) {
    const odd = part.filter((v) => graph.incident[v].length % 2 === 1);
    for (let i = 1; i < odd.length; i += 2) addEdge(graph, odd[i - 1], odd[i], true);
    const tour = eulerTour(graph, odd[0] ?? part[0], used, next);
    for (const line of splitAtStandIns(graph, tour)) joined.push(line.map((v) => graph.positions[v]));
  }
  return joined;
}

interface WalkPiece { line: LonLat[]; properties: Omit<WalkLineProperties, 'id'> }

/** The walkway network, and how many ways with a `highway` tag on the campus it leaves out, by reason. */
export function buildWalkwayNetwork(index: ExtractIndex, area: CampusArea, rules: WalkwayRules = {}): { network: WalkwayNetwork; leftOut: Map<LeftOutReason, number> } {
  const pieces: WalkPiece[] = [];
  const addLine = (positions: LonLat[], tags: Tags) => {
    const properties = walkPropertiesOf(tags);
    for (const part of clipLine(area, positions)) {
      const line = roundLine(part);
      if (line) pieces.push({ line, properties });
    }
  };
  const walkwayNodes = new Set<string>();
  const leftOut = new Map<LeftOutReason, number>();
  for (const way of index.extract.ways) {
    if (!way.tags.highway) continue;
    const refusal = walkwayRefusal(way.tags, rules);
    if (refusal) {
      if (clipLine(area, index.positionsOf(way)).length > 0) leftOut.set(refusal, (leftOut.get(refusal) ?? 0) + 1);
      continue;
    }
    addLine(index.positionsOf(way), way.tags);
    way.refs.forEach((ref) => walkwayNodes.add(ref));
  }
  // A pedestrian square mapped as a multipolygon is walked along its outlines.
  for (const relation of index.extract.relations) {
    if (!isMultipolygon(relation) || !isWalkway(relation.tags, rules)) continue;
    const { outer, inner } = index.ringsOf(relation, () => {});
    [...outer, ...inner].forEach((ring) => addLine(ring, relation.tags));
  }

  // Pieces of the same properties are joined; the groups keep the order of their first piece.
  const groups = new Map<string, WalkPiece[]>();
  for (const piece of pieces) {
    const key = JSON.stringify(piece.properties);
    groups.set(key, [...(groups.get(key) ?? []), piece]);
  }
  const lines: { coordinates: LonLat[]; properties: Omit<WalkLineProperties, 'id'> }[] = [];
  for (const group of groups.values()) {
    for (const coordinates of joinLines(group.map((p) => p.line))) lines.push({ coordinates, properties: group[0].properties });
  }
  // An elevator mapped as a node on the walkways is a line of two equal positions that joins every level there.
  for (const node of index.extract.taggedNodes) {
    if (node.tags.highway !== 'elevator' || !walkwayNodes.has(node.id) || !onArea(area, node.position)) continue;
    const position = roundPosition(node.position);
    const properties = walkPropertiesOf(node.tags);
    delete properties.layer;
    lines.push({ coordinates: [position, [...position]], properties });
  }
  const features: WalkLineFeature[] = lines.map(({ coordinates, properties }, k) => ({
    type: 'Feature', properties: { id: k + 1, ...properties }, geometry: { type: 'LineString', coordinates },
  }));
  return { network: { type: 'FeatureCollection', features }, leftOut };
}
