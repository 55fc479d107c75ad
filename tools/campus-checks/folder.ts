// A campus folder (campus.json, base-map.json, walkway-network.json, seed-locations.json) as the checks read it,
// and the faults they find in it: each names its dataset and, where there is one, the feature or record index.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type DatasetName = 'campus' | 'campusBaseMap' | 'walkwayNetwork' | 'seedLocations';

export interface CampusFault {
  dataset: DatasetName;
  /** Index of the feature or record at fault; absent for a fault of the whole dataset. */
  index?: number;
  message: string;
}

/** A campus folder as read from disk: each dataset parsed (unchecked) and its text size. */
export interface CampusFolder {
  campus: unknown;
  campusBaseMap: unknown;
  walkwayNetwork: unknown;
  seedLocations: unknown;
  baseMapBytes: number;
}

export const datasetFiles: Record<DatasetName, string> = {
  campus: 'campus.json',
  campusBaseMap: 'base-map.json',
  walkwayNetwork: 'walkway-network.json',
  seedLocations: 'seed-locations.json',
};

export const picturesDir = fileURLToPath(new URL('../../public/buildings/', import.meta.url));

export function readCampusFolder(dir: string): CampusFolder {
  const text = (name: DatasetName) => readFileSync(join(dir, datasetFiles[name]), 'utf8');
  const parse = (name: DatasetName) => {
    try {
      return JSON.parse(text(name));
    } catch (error) {
      throw new Error(`${datasetFiles[name]} is not valid JSON: ${(error as Error).message}`);
    }
  };
  return {
    campus: parse('campus'),
    campusBaseMap: parse('campusBaseMap'),
    walkwayNetwork: parse('walkwayNetwork'),
    seedLocations: parse('seedLocations'),
    baseMapBytes: Buffer.byteLength(text('campusBaseMap')),
  };
}

export function formatFault(fault: CampusFault): string {
  const place = fault.index === undefined ? '' : fault.dataset === 'seedLocations' ? ` record ${fault.index}` : ` feature ${fault.index}`;
  return `${datasetFiles[fault.dataset]}${place}: ${fault.message}`;
}

/** Decimal places of a number as JSON writes it. */
export function decimalPlaces(value: number): number {
  const text = String(value);
  const exponent = text.match(/e-(\d+)$/);
  if (exponent) return Number(exponent[1]) + (text.split('e')[0].split('.')[1]?.length ?? 0);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}
