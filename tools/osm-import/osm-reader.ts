// Reads an OpenStreetMap XML extract (.osm, optionally gzipped) into plain records, streaming the
// file through a SAX parser so that a large extract is never held as one text.
import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';
import sax from 'sax';
import type { LonLat } from '../../src/data/types';

export type Tags = Record<string, string>;
export type ElementType = 'node' | 'way' | 'relation';

export interface OsmNode { id: string; position: LonLat; tags: Tags }
export interface OsmWay { id: string; refs: string[]; tags: Tags }
export interface OsmMember { type: ElementType; ref: string; role: string }
export interface OsmRelation { id: string; members: OsmMember[]; tags: Tags }

/** The elements of an extract; the lists keep the order of the file. */
export interface OsmExtract {
  nodes: Map<string, OsmNode>;
  /** Nodes that carry tags, in file order (the only nodes that can become locations). */
  taggedNodes: OsmNode[];
  ways: OsmWay[];
  relations: OsmRelation[];
  /** The box the extract was cut to, [minLon, minLat, maxLon, maxLat], where it says so (`<bounds>`). */
  bounds?: [number, number, number, number];
}

export class OsmImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OsmImportError';
  }
}

const elementTypes = new Set<string>(['node', 'way', 'relation']);

/** Reads the extract at `path`; a name ending in .gz is decompressed on the way. */
export function readOsmFile(path: string): Promise<OsmExtract> {
  if (/\.pbf$/i.test(path)) {
    return Promise.reject(new OsmImportError(`${path}: only OSM XML is read; convert it first, e.g. osmium cat ${path} -o extract.osm`));
  }
  const file = createReadStream(path);
  return readOsmStream(/\.gz$/i.test(path) ? file.pipe(createGunzip()) : file, path);
}

export function readOsmStream(input: Readable, label: string): Promise<OsmExtract> {
  const extract: OsmExtract = { nodes: new Map(), taggedNodes: [], ways: [], relations: [] };
  const parser = sax.parser(true, { trim: false });
  let sawRoot = false;
  let failure: Error | null = null;
  // The element whose <tag>, <nd> and <member> children are being read; null while skipping one.
  let current: { type: ElementType; id: string; tags: Tags; refs: string[]; members: OsmMember[]; position?: LonLat } | null = null;
  let depth = 0;

  const fail = (message: string) => {
    failure ??= new OsmImportError(`${label} line ${parser.line + 1}: ${message}`);
  };

  parser.onopentag = (tag) => {
    depth++;
    const a = tag.attributes as Record<string, string>;
    if (depth === 1) {
      if (tag.name !== 'osm') fail(`the root element is <${tag.name}>, not <osm>: this is not an OSM XML extract`);
      sawRoot = true;
      return;
    }
    if (depth === 2) {
      current = null;
      if (tag.name === 'bounds') {
        const box = [a.minlon, a.minlat, a.maxlon, a.maxlat].map(Number);
        if (box.every(Number.isFinite) && box[0] < box[2] && box[1] < box[3]) extract.bounds = box as OsmExtract['bounds'];
        return;
      }
      if (!elementTypes.has(tag.name)) return;
      // Edits saved by an editor keep deleted elements, marked as such.
      if (a.action === 'delete' || a.visible === 'false') return;
      if (!a.id) return fail(`a <${tag.name}> has no id`);
      current = { type: tag.name as ElementType, id: a.id, tags: {}, refs: [], members: [] };
      if (tag.name === 'node') {
        const lat = Number(a.lat);
        const lon = Number(a.lon);
        if (a.lat === undefined || a.lon === undefined || !(Math.abs(lat) <= 90) || !(Math.abs(lon) <= 180)) {
          return fail(`node ${a.id} has no valid lat and lon`);
        }
        current.position = [lon, lat];
      }
      return;
    }
    if (depth !== 3 || !current) return;
    if (tag.name === 'tag' && a.k !== undefined) current.tags[a.k] = a.v ?? '';
    else if (tag.name === 'nd' && current.type === 'way' && a.ref !== undefined) current.refs.push(a.ref);
    else if (tag.name === 'member' && current.type === 'relation' && elementTypes.has(a.type) && a.ref !== undefined) {
      current.members.push({ type: a.type as ElementType, ref: a.ref, role: a.role ?? '' });
    }
  };

  parser.onclosetag = () => {
    if (depth === 2 && current) {
      const { type, id, tags, refs, members, position } = current;
      if (type === 'node') {
        const node = { id, position: position!, tags };
        extract.nodes.set(id, node);
        if (Object.keys(tags).length > 0) extract.taggedNodes.push(node);
      } else if (type === 'way') extract.ways.push({ id, refs, tags });
      else extract.relations.push({ id, members, tags });
      current = null;
    }
    depth--;
  };

  parser.onerror = (error) => {
    fail(`not well-formed XML (${error.message.split('\n')[0]})`);
    parser.resume();
  };

  return new Promise((resolve, reject) => {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      if (failure) return;
      parser.write(chunk);
      if (failure) {
        input.destroy();
        reject(failure);
      }
    });
    input.on('error', (error) => reject(failure ?? new OsmImportError(`${label}: ${error.message}`)));
    input.on('end', () => {
      if (!failure) parser.close();
      if (!failure && !sawRoot) fail('the file holds no <osm> element: this is not an OSM XML extract');
      if (failure) reject(failure);
      else resolve(extract);
    });
  });
}
