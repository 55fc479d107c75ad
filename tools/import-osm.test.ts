/*
 * Runs the import tool as a child process on small fixture extracts and checks its exit status,
 * its output and the files it leaves. The cases share one temporary folder, each kind working in
 * its own subfolder, and it is removed at the end. Refused runs are checked for leaving no trace
 * as closely as good runs are for their results. The last case calls writeCampus directly, to hand
 * it data with a planted fault.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { formatFault, readCampusFolder } from './campus-checks/folder';
import { checkCampusForms } from './campus-checks/forms';
import { readOsmFile } from './osm-import/osm-reader';
import { importCampus } from './osm-import/import-campus';
import { writeCampus } from './osm-import/write-campus';

const root = fileURLToPath(new URL('..', import.meta.url));
const fixture = (name: string) => join(root, 'tools/osm-import/fixtures', name);
const work = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'import-osm-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Blocks until the tool ends. The working directory is set to root because the script path is
 * relative; fixture and output paths are passed in absolute form.
 */
function importOsm(...args: string[]) {
  const result = spawnSync('node', ['--import', 'tsx', 'tools/import-osm.ts', ...args], { cwd: root, encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/** Every file under a folder with its bytes, to show that a failed run changed nothing. */
const snapshot = (dir: string) =>
  Object.fromEntries(readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => [join(e.parentPath, e.name), readFileSync(join(e.parentPath, e.name))]));

describe('tools/import-osm.ts', () => {
  it('writes a campus that passes the checker, with a picture for every location, and keeps pictures that exist', () => {
    const out = join(work, 'ok/campus');
    const pictures = join(work, 'ok/buildings');
    mkdirSync(pictures, { recursive: true });
    // Plain text rather than a PNG, so that any redrawing of this picture would show when it is
    // read back below.
    writeFileSync(join(pictures, 'osm-way400.png'), 'the library picture of our own');

    const run = importOsm(fixture('campus.osm'), '--out', out, '--pictures', pictures);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('Riverside University: home point 14.6515, 121.002');
    // One of the five locations already has its picture, which leaves 4 new ones.
    expect(run.stdout).toContain('seed locations: 5 (4 with a category, 0 with entrances); 4 new pictures');
    // Pairs are counted once, whichever way they are walked: 5 locations give 5 × 4 / 2 = 10.
    expect(run.stdout).toContain('left out of the walkways: no way\n  pairs of locations without a route: 0 of 10\n');

    expect(checkCampusForms(readCampusFolder(out), { pictures }).map(formatFault)).toEqual([]);
    expect(readFileSync(join(pictures, 'osm-way400.png'), 'utf8')).toBe('the library picture of our own');
    // A PNG file opens with a non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(readFileSync(join(pictures, 'osm-node70.png')).subarray(1, 4).toString()).toBe('PNG');
    // No staging folders are left behind.
    expect(readdirSync(join(work, 'ok')).sort()).toEqual(['buildings', 'campus']);
  });

  it('writes the short name given with --short-name, and refuses one too long for a home screen', () => {
    const out = join(work, 'short/campus');
    const run = importOsm(fixture('campus.osm'), '--out', out, '--short-name', 'RiverU');
    expect(run.status).toBe(0);
    expect(JSON.parse(readFileSync(join(out, 'campus.json'), 'utf8'))).toMatchObject({ name: 'Riverside University', shortName: 'RiverU', lang: 'en' });
    // This name has 13 characters, one over the limit.
    const refused = importOsm(fixture('campus.osm'), '--out', join(work, 'short/never'), '--short-name', 'Riverside Uni');
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/--short-name must be 1 to 12 characters/);
    expect(existsSync(join(work, 'short/never'))).toBe(false);
  });

  it('stops on a missing node reference with a message naming it, and writes nothing', () => {
    const out = join(work, 'broken/campus');
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'campus.json'), '{"name": "The campus that was here"}');
    // Taken after the old campus is planted, so the later comparison covers both paths and bytes.
    // It holds files only, which is why the pictures folder is checked separately: an empty one
    // would not show.
    const before = snapshot(join(work, 'broken'));

    const run = importOsm(fixture('missing-node.osm'), '--out', out, '--pictures', join(work, 'broken/buildings'));
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^import-osm: way 201 refers to node 99, which is not in the extract/);
    expect(snapshot(join(work, 'broken'))).toEqual(before);
    expect(existsSync(join(work, 'broken/buildings'))).toBe(false);
  });

  // The rows give a west edge beyond the east edge, three numbers instead of four, latitude first,
  // and an unknown option. In the third, 121.0 cannot be a latitude, so the numbers alone reveal
  // the swap.
  it.each([
    { args: ['--bbox', '121.004,14.65,121.0,14.653'], error: /--bbox must be minLon,minLat,maxLon,maxLat .* not "121.004,14.65,121.0,14.653"/ },
    { args: ['--bbox', '1,2,3'], error: /--bbox must be/ },
    { args: ['--bbox', '14.65,121.0,14.653,121.004'], error: /reads as latitude before longitude: give longitude first, --bbox=121,14.65,121.004,14.653/ },
    { args: ['--colour', 'red'], error: /Unknown option '--colour'[\s\S]*usage:/ },
  ])('rejects $args before reading anything', ({ args, error }) => {
    const run = importOsm(fixture('campus.osm'), ...args, '--out', join(work, 'never'));
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(error);
    // The four rows share this folder name, which works only because none of them may create it.
    expect(existsSync(join(work, 'never'))).toBe(false);
  });
});

describe('tools/import-osm.ts with a box west of Greenwich and south of the equator', () => {
  // The value starts with a minus sign, which an option parser can mistake for another option.
  // Both spellings must therefore give the same result.
  it.each([
    { form: '--bbox VALUE', folder: 'spaced', args: ['--bbox', '-60.005,-20.005,-59.999,-19.999'] },
    { form: '--bbox=VALUE', folder: 'joined', args: ['--bbox=-60.005,-20.005,-59.999,-19.999'] },
  ])('takes $form and writes the pictures into the campus folder\'s own buildings/', ({ folder, args }) => {
    // No --pictures is given here, so the pictures are expected in buildings/ inside the output
    // folder.
    const out = join(work, `${folder}/campus`);
    const run = importOsm(fixture('places.osm'), ...args, '--out', out);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('Universidad del Lago: home point -20.002, -60.002');
    expect(run.stdout).toContain(`seed locations: 14 (14 with a category, 4 with entrances); 14 new pictures in ${join(out, 'buildings')}`);
    // Both sides are sorted because the seed list need not be in file name order. Equality means
    // one picture for each id and no extra files.
    expect(readdirSync(join(out, 'buildings')).sort()).toEqual(JSON.parse(readFileSync(join(out, 'seed-locations.json'), 'utf8')).map((l: { id: string }) => `${l.id}.png`).sort());
    expect(checkCampusForms(readCampusFolder(out), { pictures: join(out, 'buildings') }).map(formatFault)).toEqual([]);
  });

  // The first box is within range read either way, so the swap shows only against the extract's
  // nodes. The second reads the same when swapped, so no swap can be suggested.
  it.each([
    { box: '-20.005,-60.005,-19.999,-59.999', error: /^import-osm: the box -20.005,-60.005,-19.999,-59.999 holds none of the extract, but would with latitude and longitude swapped: give minLon,minLat,maxLon,maxLat, here --bbox=-60.005,-20.005,-59.999,-19.999/ },
    { box: '10,10,11,11', error: /^import-osm: the box 10,10,11,11 holds none of the extract's nodes/ },
  ])('refuses the box $box, saying why, and writes nothing', ({ box, error }) => {
    const out = join(work, 'swapped/campus');
    const run = importOsm(fixture('places.osm'), '--bbox', box, '--out', out);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(error);
    // Looks at the parent of the output folder, so even an empty parent left behind would fail.
    expect(existsSync(join(work, 'swapped'))).toBe(false);
  });
});

describe('writeCampus', () => {
  it('writes nothing when the data checker finds a fault, and names the record', async () => {
    const { datasets } = importCampus(await readOsmFile(fixture('campus.osm')));
    // Copies the list and its first record with a blank title, leaving the imported datasets as
    // they were.
    const faulty = { ...datasets, seedLocations: [{ ...datasets.seedLocations[0], title: ' ' }, ...datasets.seedLocations.slice(1)] };
    const dir = join(work, 'faulty');
    expect(() => writeCampus(faulty, { outDir: join(dir, 'campus'), picturesDir: join(dir, 'buildings') }))
      .toThrow(/nothing was written:\n {2}seed-locations\.json record 0: title is not a text/);
    // readdirSync throws on a missing folder, so this expects writeCampus to have made the parent
    // folder and left it empty, with no staging folder inside.
    expect(readdirSync(dir)).toEqual([]);
  });
});
