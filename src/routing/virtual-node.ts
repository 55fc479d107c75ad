// Temporary nodes of one route query, standing for the snap points.
import { haversineMeters } from '../geo';
import { nodeKey } from './node-key';
import type { Adjacency, EdgeSnap, NodeKey, VirtualNode, VirtualRole } from './types';

export function virtualNodeKey(snap: EdgeSnap, role: VirtualRole): NodeKey {
  return `virtual:${role}:${nodeKey(snap.lat, snap.lon)}`;
}

/** Sphere distances from the snap point to its edge's two ends. */
export function virtualLinks(snap: EdgeSnap) {
  return {
    toA: haversineMeters(snap.lat, snap.lon, snap.aNode.lat, snap.aNode.lon),
    toB: haversineMeters(snap.lat, snap.lon, snap.bNode.lat, snap.bNode.lon),
  };
}

/** Whether two snaps lie on the same edge. */
export function onSameEdge(first: EdgeSnap, second: EdgeSnap): boolean {
  return first.aKey === second.aKey && first.bKey === second.bKey;
}

/** The length of the way along one edge between two snaps on it. */
export function alongEdgeMeters(first: EdgeSnap, second: EdgeSnap): number {
  return haversineMeters(first.lat, first.lon, second.lat, second.lon);
}

/**
 * Adds the snap point as a node of the working map `work`, linked both ways to both ends of its
 * edge, however near one of them lies. The two touched lists are replaced by copies first, so the
 * lists `work` shares with the graph are never written to.
 */
export function attachVirtualNode(work: Adjacency, snap: EdgeSnap, role: VirtualRole): VirtualNode {
  const key = virtualNodeKey(snap, role);
  const { toA, toB } = virtualLinks(snap);
  const aList = [...(work.get(snap.aKey) ?? [])];
  const bList = [...(work.get(snap.bKey) ?? [])];
  work.set(snap.aKey, aList);
  work.set(snap.bKey, bList);
  aList.push({ to: key, weight: toA });
  bList.push({ to: key, weight: toB });
  work.set(key, [{ to: snap.aKey, weight: toA }, { to: snap.bKey, weight: toB }]);
  return { key, position: { lat: snap.lat, lon: snap.lon } };
}

/** Links two virtual nodes directly, along the edge both lie on. */
export function linkAlongEdge(work: Adjacency, start: NodeKey, startSnap: EdgeSnap, end: NodeKey, endSnap: EdgeSnap): void {
  const weight = alongEdgeMeters(startSnap, endSnap);
  work.set(start, [...work.get(start)!, { to: end, weight }]);
  work.set(end, [...work.get(end)!, { to: start, weight }]);
}
