// Draws a campus folder (base map, walk lines, seed locations) to a PNG for a look at the layout.
// Usage: node --import tsx tools/render-campus.ts [--dir DIR] [--out FILE.png] [--width PX] [--box minLon,minLat,maxLon,maxLat]

import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { Resvg } from '@resvg/resvg-js';
import { campusDir, readShippedDatasets } from './lib-datasets';

const { values } = parseArgs({
  options: {
    dir: { type: 'string', default: campusDir },
    out: { type: 'string', default: '.tmp/campus.png' },
    width: { type: 'string', default: '2400' },
    box: { type: 'string' },
    labels: { type: 'boolean', default: false },
  },
});
/**
 * The folder path is passed on with a trailing slash whether or not the option had one.
 */
const data = readShippedDatasets(values.dir.endsWith('/') ? values.dir : values.dir + '/');
/**
 * Flattens the base map to plain [lon, lat] pairs for the bounds below: a polygon gives its outer
 * ring, a point is wrapped as a list of one, and a line is already such a list.
 */
const all = data.campusBaseMap.features.flatMap((f) => (
  f.geometry.type === 'Polygon' ? f.geometry.coordinates[0] : f.geometry.type === 'Point' ? [f.geometry.coordinates] : f.geometry.coordinates));
/**
 * Without a box, the base map alone sets the frame; walk lines and seed locations do not widen it.
 */
const [minLon, minLat, maxLon, maxLat] = values.box
  ? values.box.split(',').map(Number)
  : [Math.min(...all.map((p) => p[0])), Math.min(...all.map((p) => p[1])), Math.max(...all.map((p) => p[0])), Math.max(...all.map((p) => p[1]))];
/**
 * A degree of longitude shrinks with the cosine of the latitude; at 60° it is drawn half as wide
 * as a degree of latitude.
 */
const cosLat = Math.cos(((minLat + maxLat) / 2) * Math.PI / 180);
const width = Number(values.width);
/**
 * Pixels per degree of latitude. At the equator, a box 0.02° wide and 0.01° high at 2400 px gives
 * 120000, so the height comes out as 1200.
 */
const scale = width / ((maxLon - minLon) * cosLat);
const height = Math.round((maxLat - minLat) * scale);
/**
 * Latitude is subtracted from the top edge because SVG y grows downwards.
 */
const px = ([lon, lat]: number[]) => `${((lon - minLon) * cosLat * scale).toFixed(1)},${((maxLat - lat) * scale).toFixed(1)}`;
const path = (points: number[][]) => `M${points.map(px).join('L')}`;
const metersPx = scale / 111320;
const major = new Set(['primary', 'secondary', 'tertiary', 'trunk']);

const parts: string[] = [`<rect width="100%" height="100%" fill="#e8efd9"/>`];
// All road edges go down before any white surface, so no edge cuts across another road at a
// junction. A major road, 16 under 9, keeps 3.5 m of edge per side.
for (const f of data.campusBaseMap.features) {
  if (f.properties.kind === 'road') parts.push(`<path d="${path(f.geometry.coordinates as number[][])}" fill="none" stroke="#a9c398" stroke-width="${(major.has(f.properties.highway) ? 16 : 10) * metersPx}" stroke-linecap="round" stroke-linejoin="round"/>`);
}
for (const f of data.campusBaseMap.features) {
  const p = f.properties;
  if (p.kind === 'road') parts.push(`<path d="${path(f.geometry.coordinates as number[][])}" fill="none" stroke="#ffffff" stroke-width="${(major.has(p.highway) ? 9 : p.highway === 'footway' || p.highway === 'path' || p.highway === 'steps' ? 2 : 5) * metersPx}" stroke-linecap="round" stroke-linejoin="round"/>`);
  else if (p.kind === 'water') parts.push(`<path d="${path(f.geometry.coordinates as number[][])}" fill="none" stroke="#6fa8d6" stroke-width="${4 * metersPx}"/>`);
  else parts.push(`<path d="${path(f.geometry.coordinates[0] as number[][])}Z" fill="${p.name ? '#e7c98c' : '#f3ead2'}" stroke="#8c7b50" stroke-width="0.6"/>`);
}
/**
 * Feature order decides the colour, and these strokes are in pixels, so they do not scale with the
 * map.
 */
const [line1, line2] = data.walkwayNetwork.features;
parts.push(`<path d="${path(line1.geometry.coordinates)}" fill="none" stroke="#d0343a" stroke-width="1.6" opacity="0.8"/>`);
parts.push(`<path d="${path(line2.geometry.coordinates)}" fill="none" stroke="#2e5fd0" stroke-width="1.2" opacity="0.8"/>`);
for (const loc of data.seedLocations) {
  // These are strings, hence the Number() calls before the label offsets are added.
  const [x, y] = px([loc.lon, loc.lat]).split(',');
  parts.push(`<circle cx="${x}" cy="${y}" r="4" fill="#7b2cbf" stroke="#fff" stroke-width="1"/>`);
  // The ampersand is replaced first; otherwise the one in "&lt;" would be escaped again.
  if (values.labels) parts.push(`<text x="${Number(x) + 5}" y="${Number(y) - 4}" font-size="11" font-family="sans-serif" fill="#3a1c5c">${loc.title.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</text>`);
}
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${parts.join('')}</svg>`;
writeFileSync(values.out, new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
console.log(`${values.out}: ${width}x${height}`);
