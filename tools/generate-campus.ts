// Writes the shipped campus datasets (or a larger campus for benchmarks) from the seeded generator.
// Usage: node --import tsx tools/generate-campus.ts [--scale N] [--out DIR] [--seed N]

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { campusDir } from './lib-datasets';
import { defaultSeed, generateCampus } from './campus-generator/campus';

const { values } = parseArgs({
  options: { scale: { type: 'string', default: '1' }, out: { type: 'string' }, seed: { type: 'string' } },
});
const scale = Number(values.scale);
const seed = values.seed === undefined ? defaultSeed : Number(values.seed);
const outDir = values.out ?? campusDir;
const started = performance.now();
const files = generateCampus({ seed, scale });
mkdirSync(outDir, { recursive: true });
for (const [name, text] of Object.entries(files)) {
  writeFileSync(join(outDir, name), text);
  console.log(`${name}: ${Buffer.byteLength(text)} bytes`);
}
console.log(`Campus at scale ${scale} written to ${outDir} in ${Math.round(performance.now() - started)} ms`);
