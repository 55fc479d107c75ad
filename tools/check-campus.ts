// The data checker for a campus folder (campus.json, base-map.json, walkway-network.json, seed-locations.json): the
// general forms that any campus must have (campus-checks/forms.ts), then, unless --forms-only, the profile of the
// campus that ships with the app (campus-checks/profile.ts). Every fault names its dataset and, where there is one,
// the feature or record index.
// Usage: node --import tsx tools/check-campus.ts [DIR] [--forms-only] [--pictures DIR (default DIR/buildings if there, else public/buildings)]

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { formatFault, picturesDir, readCampusFolder } from './campus-checks/folder';
import { checkCampusForms } from './campus-checks/forms';
import { checkCampusProfile } from './campus-checks/profile';

function main(): void {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { 'forms-only': { type: 'boolean', default: false }, pictures: { type: 'string' } },
  });
  const dir = positionals[0] ?? fileURLToPath(new URL('../src/data/campus/', import.meta.url));
  const folder = readCampusFolder(dir);
  // A campus folder with pictures of its own keeps them in its buildings/ folder.
  const pictures = values.pictures ?? (existsSync(join(dir, 'buildings')) ? join(dir, 'buildings') : picturesDir);
  const faults = checkCampusForms(folder, { pictures });
  // The profile reads nested members without testing them, so it runs only when the forms gave no
  // fault. A first run may therefore show form faults, and the next one, after mending, profile
  // faults.
  if (faults.length === 0 && !values['forms-only']) faults.push(...checkCampusProfile(folder));
  for (const fault of faults) console.log(formatFault(fault));
  console.log(faults.length === 0 ? `${dir}: no faults` : `${dir}: ${faults.length} faults`);
  // Setting the exit code instead of calling `process.exit` lets pending output be written before
  // the process ends.
  process.exitCode = faults.length === 0 ? 0 : 1;
}

main();
