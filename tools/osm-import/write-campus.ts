// Writes an imported campus: the four data files into a campus folder and a picture for every
// location that has none. Everything is staged in temporary folders beside the targets, checked,
// and moved into place only when all of it is ready, so a failure leaves the targets as they were.
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { CampusDatasets } from '../../src/data/types';
import { datasetFiles, formatFault, readCampusFolder } from '../campus-checks/folder';
import { checkCampusForms } from '../campus-checks/forms';
import { buildingPictureSvg } from '../pictures/buildings';
import { pictureSizes } from '../pictures/catalogue';
import { atPixels, picturePixelsOn } from '../pictures/picture-pixels';
import { renderPng } from '../pictures/render';
import { OsmImportError } from './osm-reader';
import { choicePictureSvg, type PictureChoice } from './picture-choice';

export interface WriteTargets {
  /** The campus folder for campus.json, base-map.json, walkway-network.json and seed-locations.json. */
  outDir: string;
  /** The folder of the locations' pictures, served at /buildings/. */
  picturesDir: string;
}

export interface WriteReport {
  files: string[];
  /** Pictures drawn for locations that had none. */
  pictures: string[];
}

/** One feature a line, as the shipped files are written. */
const collectionText = (features: readonly unknown[]) =>
  `{"type":"FeatureCollection","features":[\n${features.map((f) => JSON.stringify(f)).join(',\n')}\n]}\n`;

export function datasetTexts(datasets: CampusDatasets): Record<string, string> {
  return {
    [datasetFiles.campus]: `${JSON.stringify(datasets.campus, null, 2)}\n`,
    [datasetFiles.campusBaseMap]: collectionText(datasets.campusBaseMap.features),
    [datasetFiles.walkwayNetwork]: collectionText(datasets.walkwayNetwork.features),
    [datasetFiles.seedLocations]: `${JSON.stringify(datasets.seedLocations, null, 2)}\n`,
  };
}

function stagingDir(target: string): string {
  const parent = dirname(resolve(target));
  mkdirSync(parent, { recursive: true });
  return mkdtempSync(join(parent, '.import-osm-'));
}

/**
 * Writes the campus; a location without a picture gets one drawn, as `choices` has it (from the
 * place's tags and footprint) or else from its title.
 */
export function writeCampus(datasets: CampusDatasets, targets: WriteTargets, choices: Record<string, PictureChoice> = {}): WriteReport {
  const dataStage = stagingDir(targets.outDir);
  let pictureStage: string | null = null;
  try {
    const texts = datasetTexts(datasets);
    for (const [name, text] of Object.entries(texts)) writeFileSync(join(dataStage, name), text);
    // The same checks as the data checker's general forms, on the files as written.
    const faults = checkCampusForms(readCampusFolder(dataStage));
    if (faults.length > 0) {
      throw new OsmImportError(`the imported data has faults, nothing was written:\n  ${faults.map(formatFault).join('\n  ')}`);
    }

    const missing = datasets.seedLocations.filter((location) => !existsSync(join(targets.picturesDir, `${location.id}.png`)));
    if (missing.length > 0) {
      pictureStage = stagingDir(targets.picturesDir);
      const pixelsOf = picturePixelsOn(datasets.campusBaseMap, datasets.campus.homePoint.lat);
      for (const location of missing) {
        const id = String(location.id);
        const choice = choices[id];
        const svg = choice ? choicePictureSvg(id, location.title, choice, pictureSizes.building) : buildingPictureSvg(id, location.title, pictureSizes.building);
        writeFileSync(join(pictureStage, `${location.id}.png`), renderPng(atPixels(svg, pixelsOf(location))));
      }
    }

    mkdirSync(targets.outDir, { recursive: true });
    mkdirSync(targets.picturesDir, { recursive: true });
    const pictures = missing.map((location) => {
      const file = join(targets.picturesDir, `${location.id}.png`);
      renameSync(join(pictureStage!, `${location.id}.png`), file);
      return file;
    });
    const files = Object.keys(texts).map((name) => {
      const file = join(targets.outDir, name);
      renameSync(join(dataStage, name), file);
      return file;
    });
    return { files, pictures };
  } finally {
    rmSync(dataStage, { recursive: true, force: true });
    if (pictureStage) rmSync(pictureStage, { recursive: true, force: true });
  }
}
