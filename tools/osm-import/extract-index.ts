// Looks up the positions of ways and the rings of relations in an extract.
import type { LonLat } from '../../src/data/types';
import { OsmImportError, type OsmExtract, type OsmRelation, type OsmWay } from './osm-reader';
import { assembleRings } from './rings';

export interface ExtractIndex {
  extract: OsmExtract;
  waysById: Map<string, OsmWay>;
  /** The positions of a way's nodes; a node missing from the extract is an error naming both. */
  positionsOf(way: OsmWay): LonLat[];
  /** The closed outer and inner rings of a multipolygon relation, as positions. */
  ringsOf(relation: OsmRelation, warn: (message: string) => void): { outer: LonLat[][]; inner: LonLat[][] };
}

export function indexExtract(extract: OsmExtract): ExtractIndex {
  const waysById = new Map(extract.ways.map((way) => [way.id, way]));
  const position = (ref: string, owner: string): LonLat => {
    const node = extract.nodes.get(ref);
    if (!node) {
      throw new OsmImportError(
        `${owner} refers to node ${ref}, which is not in the extract; export the extract with complete ways (for osmium: --strategy complete_ways)`,
      );
    }
    return node.position;
  };
  return {
    extract,
    waysById,
    positionsOf: (way) => way.refs.map((ref) => position(ref, `way ${way.id}`)),
    ringsOf(relation, warn) {
      for (const member of relation.members) {
        const way = member.type === 'way' ? waysById.get(member.ref) : undefined;
        if (way) way.refs.forEach((ref) => position(ref, `way ${way.id} (a member of relation ${relation.id})`));
      }
      const rings = assembleRings(relation, waysById);
      if (rings.missingWays.length > 0 || rings.unclosed) {
        const missing = rings.missingWays.length > 0 ? `; member ways not in the extract: ${rings.missingWays.join(', ')}` : '';
        warn(`relation ${relation.id}: some member ways do not join into closed rings and are left out${missing}`);
      }
      const toPositions = (ring: string[]) => ring.map((ref) => position(ref, `relation ${relation.id}`));
      return { outer: rings.outer.map(toPositions), inner: rings.inner.map(toPositions) };
    },
  };
}

export const isMultipolygon = (relation: OsmRelation): boolean => relation.tags.type === 'multipolygon';
