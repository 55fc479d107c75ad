/*
 * Holds the picture files under public/ to what the app needs and to what the drawing code makes
 * now. The seed list is read once at load and feeds both the paths that must exist and a fresh
 * drawing, which is compared with the files on disk. The tests share no changing state, so their
 * order does not matter.
 */
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { Location } from '../src/data/types';
import { campusDir, readShippedDatasets } from './lib-datasets';
import { pictureCatalogue } from './pictures/catalogue';
import { picturePixelsOn } from './pictures/picture-pixels';
import { renderPng } from './pictures/render';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
/**
 * Read while the file loads, so a missing or malformed seed list stops the whole file before a
 * test runs.
 */
const seedLocations: Location[] = JSON.parse(readFileSync(join(campusDir, 'seed-locations.json'), 'utf8'));

const categoryIcons = ['academic', 'church', 'court', 'culturalbook', 'dorm', 'food', 'gate', 'gym', 'medical', 'office', 'safety', 'tree', 'utility', 'wheat'];
const interfaceIcons = ['clock', 'crosshair', 'pin', 'tag', 'walk'];
/**
 * Counts from 1, as the file names do: range(4) gives 1, 2, 3, 4 and so tree-1 to tree-4.
 */
const range = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

/** Every path the app loads pictures from, plus the page's and launcher's own icons. */
const requiredPaths = [
  ...seedLocations.map((l) => `buildings/${l.id}.png`),
  ...range(9).map((k) => `buildings/filler-${k}.png`),
  ...range(4).map((k) => `trees/tree-${k}.png`),
  ...[...categoryIcons, ...interfaceIcons].map((name) => `icons/${name}.png`),
  'icons/favicon.png', 'icons/touch-icon.png', 'icons/icon-sheet.png', 'icons/logo-badge.png',
  'icons/app-192.png', 'icons/app-512.png', 'icons/app-maskable-512.png',
];

const regenerate = 'run `node --import tsx tools/draw-pictures.ts`';

/**
 * Takes the files directly in the folder and skips subfolders, whose contents would go uncounted.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).map((name) => join(dir, name)).filter((file) => statSync(file).isFile());
}

describe('shipped pictures', () => {
  it('has a valid PNG at every picture path, with the sizes its users expect', () => {
    // Faults are gathered rather than thrown, so one run lists the missing or misshapen pictures
    // together. A file that cannot be parsed as PNG still throws and ends the test there.
    const problems: string[] = [];
    for (const path of requiredPaths) {
      const file = join(publicDir, path);
      if (!existsSync(file)) {
        problems.push(`${path}: missing`);
        continue;
      }
      const png = PNG.sync.read(readFileSync(file));
      // Building pictures are stretched over squares on the map, so they are square.
      if (path.startsWith('buildings/') && png.width !== png.height) problems.push(`${path}: ${png.width}×${png.height} is not square`);
      if (png.width < 32) problems.push(`${path}: only ${png.width} px wide`);
    }
    expect(problems, regenerate).toEqual([]);
    const sizes = { 'icons/favicon.png': 64, 'icons/touch-icon.png': 180, 'icons/app-192.png': 192, 'icons/app-512.png': 512, 'icons/app-maskable-512.png': 512 };
    for (const [path, side] of Object.entries(sizes)) {
      const png = PNG.sync.read(readFileSync(join(publicDir, path)));
      expect([png.width, png.height], path).toEqual([side, side]);
    }
  });

  it('keeps every picture together under 6 MB', () => {
    // Counts what lies on disk, not just the required paths, so leftover files use up the limit
    // too.
    const files = ['buildings', 'trees', 'icons'].flatMap((dir) => filesUnder(join(publicDir, dir)));
    const totalBytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
    expect(totalBytes).toBeLessThan(6 * 1024 * 1024);
  });

  it('matches what the drawing script makes from the current seed list, byte for byte', () => {
    const { campusBaseMap, campus } = readShippedDatasets();
    // Draws from the same inputs as tools/draw-pictures.ts. A missing file counts as drifted,
    // because existsSync is asked before the read that would throw.
    const drifted = pictureCatalogue(seedLocations, picturePixelsOn(campusBaseMap, campus.homePoint.lat))
      .filter((entry) => !existsSync(join(publicDir, entry.path)) || !renderPng(entry.svg()).equals(readFileSync(join(publicDir, entry.path))))
      .map((entry) => entry.path);
    expect(drifted, regenerate).toEqual([]);
  });
});
