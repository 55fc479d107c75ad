// Draws every picture the app ships (building pictures, fillers, trees, icons and the app's
// own marks) from SVG templates and writes them under public/. Deterministic: the same
// seed list gives byte-identical files. Also writes a labelled contact sheet to
// .tmp/contact-sheet.png for looking the set over.
//
//   node --import tsx tools/draw-pictures.ts
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Location } from '../src/data/types';
import { campusDir, readShippedDatasets } from './lib-datasets';
import { pictureCatalogue } from './pictures/catalogue';
import { picturePixelsOn } from './pictures/picture-pixels';
import { contactSheetSvg, type RenderedPicture } from './pictures/contact-sheet';
import { renderPng } from './pictures/render';

const root = fileURLToPath(new URL('..', import.meta.url));
const publicDir = join(root, 'public');

const locations: Location[] = JSON.parse(readFileSync(join(campusDir, 'seed-locations.json'), 'utf8'));
const { campusBaseMap, campus } = readShippedDatasets();
const catalogue = pictureCatalogue(locations, picturePixelsOn(campusBaseMap, campus.homePoint.lat));

const rendered: RenderedPicture[] = catalogue.map((entry) => {
  const png = renderPng(entry.svg());
  const file = join(publicDir, entry.path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  return { entry, png };
});

// Building pictures of seed ids that are no longer in the list.
const current = new Set(catalogue.map((entry) => entry.path));
const stale = readdirSync(join(publicDir, 'buildings')).filter((name) => /^spot-\d+\.png$/.test(name) && !current.has(`buildings/${name}`));
for (const name of stale) rmSync(join(publicDir, 'buildings', name));

const titles = new Map(locations.map((l) => [String(l.id), l.title]));
const sheetPath = join(root, '.tmp', 'contact-sheet.png');
mkdirSync(dirname(sheetPath), { recursive: true });
writeFileSync(sheetPath, renderPng(contactSheetSvg(rendered, titles), true));

const totals = new Map<string, { count: number; bytes: number }>();
for (const { entry, png } of rendered) {
  const total = totals.get(entry.group) ?? { count: 0, bytes: 0 };
  totals.set(entry.group, { count: total.count + 1, bytes: total.bytes + png.length });
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
for (const [group, { count, bytes }] of totals) console.log(`${group.padEnd(10)} ${String(count).padStart(3)} files ${kb(bytes).padStart(8)}`);
const totalBytes = rendered.reduce((sum, p) => sum + p.png.length, 0);
console.log(`total      ${String(rendered.length).padStart(3)} files ${kb(totalBytes).padStart(8)}${stale.length ? `; removed ${stale.length} stale building pictures` : ''}`);
console.log(`contact sheet: ${sheetPath}`);
