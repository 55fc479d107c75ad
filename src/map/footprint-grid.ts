// Finds the building footprint that holds a point, through a grid of 40 m cells.
import { metersToLatDegrees, metersToLonDegrees, pointInRing } from '../geo';
import type { BuildingFootprint } from '../geo';
import { cellIndex, cellKey, registerInCells } from './grid-cells';
import type { LatLonBox } from './lat-lon-box';

export const footprintCellMeters = 40;

export interface FootprintGrid {
  cellLatDeg: number;
  cellLonDeg: number;
  /** Cell key to the footprint indices whose box touches the cell, ascending. */
  buckets: Map<string, number[]>;
}

/** The footprints of the base map, with their grid built on first use and then kept. */
export interface FootprintLookup {
  readonly footprints: readonly BuildingFootprint[];
  /** Latitude whose cosine sizes the longitude cells: that of the map's home point. */
  readonly homeLat: number;
  grid: FootprintGrid | null;
}

export function createFootprintLookup(footprints: readonly BuildingFootprint[], homeLat: number): FootprintLookup {
  return { footprints, homeLat, grid: null };
}

export function buildFootprintGrid(footprints: readonly BuildingFootprint[], homeLat: number): FootprintGrid {
  const cellLatDeg = metersToLatDegrees(footprintCellMeters);
  const cellLonDeg = metersToLonDegrees(footprintCellMeters, homeLat);
  const buckets = new Map<string, number[]>();
  footprints.forEach((footprint, index) => registerInCells(buckets, index, footprint, cellLatDeg, cellLonDeg));
  return { cellLatDeg, cellLonDeg, buckets };
}

/** Index of the lowest-numbered footprint whose ring holds the point, or −1. Looks at one cell only. */
export function footprintAt(lookup: FootprintLookup, lat: number, lon: number): number {
  lookup.grid ??= buildFootprintGrid(lookup.footprints, lookup.homeLat);
  const { cellLatDeg, cellLonDeg, buckets } = lookup.grid;
  const bucket = buckets.get(cellKey(cellIndex(lat, cellLatDeg), cellIndex(lon, cellLonDeg)));
  if (!bucket) return -1;
  for (let k = 0; k < bucket.length; k++) {
    if (footprintHolds(lookup.footprints[bucket[k]], lat, lon)) return bucket[k];
  }
  return -1;
}

/**
 * Calls `visit` with each footprint registered in a cell that the box covers, once per such cell:
 * among them is every footprint whose box overlaps or touches this one.
 */
export function visitFootprintsNear(lookup: FootprintLookup, box: LatLonBox, visit: (index: number) => void): void {
  lookup.grid ??= buildFootprintGrid(lookup.footprints, lookup.homeLat);
  const { cellLatDeg, cellLonDeg, buckets } = lookup.grid;
  const [[south, west], [north, east]] = box;
  const lastRow = cellIndex(north, cellLatDeg);
  const lastColumn = cellIndex(east, cellLonDeg);
  for (let row = cellIndex(south, cellLatDeg); row <= lastRow; row++) {
    for (let column = cellIndex(west, cellLonDeg); column <= lastColumn; column++) {
      const bucket = buckets.get(cellKey(row, column));
      if (bucket) for (let k = 0; k < bucket.length; k++) visit(bucket[k]);
    }
  }
}

/** Box test first, the ring test only on a hit. */
export function footprintHolds(footprint: BuildingFootprint, lat: number, lon: number): boolean {
  return (
    lat >= footprint.minLat &&
    lat <= footprint.maxLat &&
    lon >= footprint.minLon &&
    lon <= footprint.maxLon &&
    pointInRing(lat, lon, footprint.ring)
  );
}
