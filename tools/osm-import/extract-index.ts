// Looks up the positions of ways and the rings of relations in an extract.
import type { LonLat } from '../../src/data/types';
import { OsmImportError, type OsmExtract, type OsmRelation, type OsmWay } from './osm-reader';
import type { Box } from './boundary';
import { closeAtBox } from './edge-closing';
import { assembleRings } from './rings';

export interface ExtractIndex {
  extract: OsmExtract;
  waysById: Map<string, OsmWay>;
  /** The positions of a way's nodes; a node missing from the extract is an error naming both. */
  positionsOf(way: OsmWay): LonLat[];
  /**
   * The closed outer and inner rings of a multipolygon relation, as positions; rings cut by the
   * extract's edge are closed along it (see `closeAtBox`).
   */
  ringsOf(relation: OsmRelation, warn: (message: string) => void): { outer: LonLat[][]; inner: LonLat[][] };
}

/** The box the extract was cut to: its `<bounds>`, else the box around its nodes. */
function boxOfExtract(extract: OsmExtract): Box {
  if (extract.bounds) return extract.bounds;
  const box: Box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const { position: [lon, lat] } of extract.nodes.values()) {
    box[0] = Math.min(box[0], lon);
    box[1] = Math.min(box[1], lat);
    box[2] = Math.max(box[2], lon);
    box[3] = Math.max(box[3], lat);
  }
  return box;
}

export function indexExtract(extract: OsmExtract): ExtractIndex {
  const waysById = new Map(extract.ways.map((way) => [way.id, way]));
  let extractBox: Box | undefined;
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
      const toPositions = (ring: string[]) => ring.map((ref) => position(ref, `relation ${relation.id}`));
      const outer = rings.outer.map(toPositions);
      const inner = rings.inner.map(toPositions);
      const missing = rings.missingWays.length > 0 ? ` (member ways not in the extract: ${rings.missingWays.join(', ')})` : '';
      if (rings.openOuter.length + rings.openInner.length > 0) {
        extractBox ??= boxOfExtract(extract);
        for (const [outline, ...holes] of rings.openOuter.flatMap((chain) => closeAtBox(toPositions(chain), extractBox!))) {
          outer.push(outline);
          inner.push(...holes);
        }
        for (const [hole] of rings.openInner.flatMap((chain) => closeAtBox(toPositions(chain), extractBox!))) inner.push(hole);
        warn(`relation ${relation.id}: its rings do not close${missing}; it is kept as far as the extract's box shows it`);
      } else if (missing) {
        warn(`relation ${relation.id}: some rings are left out${missing}`);
      }
      return { outer, inner };
    },
  };
}

export const isMultipolygon = (relation: OsmRelation): boolean => relation.tags.type === 'multipolygon';
