// The walkway network: the campus's footways, paths, steps, pedestrian ways and service roads,
// joined into as few polylines as their junctions allow. Every place where an odd number of
// walkway pieces meet must be the end of some line, so each connected part of the network
// needs at least half its odd junctions' count of lines (one when there is none); an Euler
// tour with those ends paired up by stand-in links reaches exactly that.
import type { LonLat, WalkLineFeature, WalkwayNetwork } from '../../src/data/types';
import { clipLine, type CampusArea } from './campus-area';
import type { ExtractIndex } from './extract-index';
import type { Tags } from './osm-reader';
import { positionKey, roundLine } from './positions';

export const walkwayHighways = new Set(['footway', 'path', 'steps', 'pedestrian', 'service']);

export function isWalkway(tags: Tags): boolean {
  if (!walkwayHighways.has(tags.highway)) return false;
  if (tags.foot === 'no') return false;
  return tags.access !== 'no' || ['yes', 'designated', 'permissive'].includes(tags.foot);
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

export function buildWalkwayNetwork(index: ExtractIndex, area: CampusArea): WalkwayNetwork {
  const pieces: LonLat[][] = [];
  for (const way of index.extract.ways) {
    if (!isWalkway(way.tags)) continue;
    for (const part of clipLine(area, index.positionsOf(way))) {
      const line = roundLine(part);
      if (line) pieces.push(line);
    }
  }
  const features: WalkLineFeature[] = joinLines(pieces).map((coordinates, k) => ({
    type: 'Feature', properties: { id: k + 1 }, geometry: { type: 'LineString', coordinates },
  }));
  return { type: 'FeatureCollection', features };
}
