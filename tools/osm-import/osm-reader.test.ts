/*
 * Feeds small OSM XML texts and files through the reader and compares the records, or the error
 * message, that come out. The stream tests build their input in memory, so each shows the exact
 * XML behind its expected result. The file tests go through `readOsmFile`, which picks
 * decompression or refusal from the name's ending before handing over to the same stream reader.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { readOsmFile, readOsmStream } from './osm-reader';

/**
 * The label is the file name that error messages begin with, so the patterns of the rejection
 * cases below rely on it.
 */
const read = (text: string) => readOsmStream(Readable.from([text]), 'test.osm');

describe('readOsmStream', () => {
  it('reads nodes, ways and relations with their tags, decoding entities, across chunk boundaries', async () => {
    const text = '<?xml version="1.0"?><osm><node id="1" lat="1.5" lon="2.5"><tag k="name" v="A &amp; B &lt;i&gt; &#233;"/></node>'
      + '<node id="2" lat="1.6" lon="2.6"/><way id="3"><nd ref="1"/><nd ref="2"/><tag k="highway" v="path"/></way>'
      + '<relation id="4"><member type="way" ref="3" role="outer"/><tag k="type" v="multipolygon"/></relation></osm>';
    // One character per chunk: every tag and entity is split somewhere.
    const extract = await readOsmStream(Readable.from(text.split('')), 'split.osm');
    // The XML gives lat before lon, but a position is [lon, lat], so lat 1.5 and lon 2.5 become
    // [2.5, 1.5].
    expect(extract.nodes.get('1')).toEqual({ id: '1', position: [2.5, 1.5], tags: { name: 'A & B <i> é' } });
    // Node 2 has no tags: it stays in `nodes`, where way 3 can find it, but is not listed here.
    expect(extract.taggedNodes.map((n) => n.id)).toEqual(['1']);
    expect(extract.ways).toEqual([{ id: '3', refs: ['1', '2'], tags: { highway: 'path' } }]);
    expect(extract.relations).toEqual([{ id: '4', members: [{ type: 'way', ref: '3', role: 'outer' }], tags: { type: 'multipolygon' } }]);
  });

  it('leaves out elements an editor marked as deleted', async () => {
    const extract = await read('<osm><node id="1" lat="1" lon="2" action="delete"/><way id="2" visible="false"><nd ref="1"/></way></osm>');
    expect([extract.nodes.size, extract.ways.length]).toEqual([0, 0]);
  });

  // The empty text never opens a tag, so its error arises only when the stream ends.
  it.each([
    { case: 'another XML document', text: '<gpx><trk/></gpx>', error: /test\.osm line 1: the root element is <gpx>, not <osm>/ },
    { case: 'broken XML', text: '<osm>\n<node id="1" lat="1" lon="2">\n</osm>', error: /test\.osm line \d: not well-formed XML/ },
    { case: 'a node without a position', text: '<osm><node id="5" lat="x" lon="2"/></osm>', error: /node 5 has no valid lat and lon/ },
    { case: 'an empty file', text: '', error: /holds no <osm> element/ },
  ])('rejects $case with a message naming the file', async ({ text, error }) => {
    await expect(read(text)).rejects.toThrow(error);
  });
});

describe('readOsmFile', () => {
  const dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'osm-reader-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads a gzipped extract like the plain one', async () => {
    const plain = fileURLToPath(new URL('fixtures/campus.osm', import.meta.url));
    writeFileSync(join(dir, 'campus.osm.gz'), gzipSync(readFileSync(plain)));
    expect(await readOsmFile(join(dir, 'campus.osm.gz'))).toEqual(await readOsmFile(plain));
  });

  // No such file is written: the name alone causes the rejection, before anything is opened.
  it('says how to convert a PBF extract', async () => {
    await expect(readOsmFile(join(dir, 'campus.osm.pbf'))).rejects.toThrow(/only OSM XML is read; convert it first/);
  });
});
