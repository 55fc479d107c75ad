// Temporary nodes of one route query, standing for the two snap points.
import { haversineMeters } from '../geo';
import { virtualLinkMinMeters } from './constants';
import { nodeKey } from './node-key';
import type { Adjacency, EdgeSnap, NodeKey, VirtualNode, VirtualRole } from './types';

export function virtualNodeKey(snap: EdgeSnap, role: VirtualRole): NodeKey {
  return `virtual:${role}:${nodeKey(snap.lat, snap.lon)}`;
}

/** Sphere distances from the snap point to its edge's ends, and which ends are far enough to link. */
export function virtualLinks(snap: EdgeSnap) {
  const toA = haversineMeters(snap.lat, snap.lon, snap.aNode.lat, snap.aNode.lon);
  const toB = haversineMeters(snap.lat, snap.lon, snap.bNode.lat, snap.bNode.lon);
  return { toA, toB, linkA: toA > virtualLinkMinMeters, linkB: toB > virtualLinkMinMeters };
}

/**
 * Adds the snap point as a node of the working map `work`, linked both ways to the ends of its
 * edge that lie more than 0.5 m away. The two touched lists are replaced by copies first, so the
 * lists `work` shares with the graph are never written to.
 */
export function attachVirtualNode(work: Adjacency, snap: EdgeSnap, role: VirtualRole): VirtualNode {
  const key = virtualNodeKey(snap, role);
  const { toA, toB, linkA, linkB } = virtualLinks(snap);
  const aList = [...(work.get(snap.aKey) ?? [])];
  const bList = [...(work.get(snap.bKey) ?? [])];
  work.set(snap.aKey, aList);
  work.set(snap.bKey, bList);
  const own = [];
  if (linkA) {
    own.push({ to: snap.aKey, weight: toA });
    aList.push({ to: key, weight: toA });
  }
  if (linkB) {
    own.push({ to: snap.bKey, weight: toB });
    bList.push({ to: key, weight: toB });
  }
  work.set(key, own);
  return { key, position: { lat: snap.lat, lon: snap.lon } };
}
