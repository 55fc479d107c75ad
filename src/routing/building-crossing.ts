// Whether a straight segment passes through a building, judged at seven interior samples.
import { pointInRing, type BuildingFootprint } from '../geo';
import { cellColumn, cellRow, createBoxGrid, fileBox, isLargeBox, itemsInCell, type BoxGrid } from './box-grid';

/** True when one of the samples at 1/8 … 7/8 of the segment lies inside the footprint's ring. */
function segmentEntersFootprint(lat1: number, lon1: number, lat2: number, lon2: number, footprint: BuildingFootprint): boolean {
  // Boxes that only touch are not apart.
  if (
    footprint.maxLat < Math.min(lat1, lat2) || footprint.minLat > Math.max(lat1, lat2)
    || footprint.maxLon < Math.min(lon1, lon2) || footprint.minLon > Math.max(lon1, lon2)
  ) return false;
  for (let eighth = 1; eighth <= 7; eighth++) {
    const f = eighth / 8;
    if (pointInRing(lat1 + (lat2 - lat1) * f, lon1 + (lon2 - lon1) * f, footprint.ring)) return true;
  }
  return false;
}

/** True when the segment's interior samples find it inside any of the footprints. */
export function segmentCrossesBuilding(
  lat1: number, lon1: number, lat2: number, lon2: number, footprints: readonly BuildingFootprint[],
): boolean {
  return footprints.some((footprint) => segmentEntersFootprint(lat1, lon1, lat2, lon2, footprint));
}

/** Footprints filed by their boxes, so that a segment meets only those near it. */
export interface FootprintIndex {
  footprints: readonly BuildingFootprint[];
  grid: BoxGrid;
}

export function indexFootprints(footprints: readonly BuildingFootprint[], cellDegrees: number): FootprintIndex {
  const grid = createBoxGrid(cellDegrees);
  footprints.forEach((f, index) => fileBox(grid, index, f.minLat, f.maxLat, f.minLon, f.maxLon));
  return { footprints, grid };
}

/** The same answer as `segmentCrossesBuilding` over the indexed footprints, testing only those near the segment. */
export function segmentCrossesIndexedBuilding(lat1: number, lon1: number, lat2: number, lon2: number, index: FootprintIndex): boolean {
  const { grid, footprints } = index;
  const [minLat, maxLat, minLon, maxLon] = [Math.min(lat1, lat2), Math.max(lat1, lat2), Math.min(lon1, lon2), Math.max(lon1, lon2)];
  if (isLargeBox(grid, minLat, maxLat, minLon, maxLon)) return segmentCrossesBuilding(lat1, lon1, lat2, lon2, footprints);
  const enters = (i: number) => segmentEntersFootprint(lat1, lon1, lat2, lon2, footprints[i]);
  if (grid.everywhere.some(enters)) return true;
  for (let row = cellRow(grid, minLat); row <= cellRow(grid, maxLat); row++) {
    for (let column = cellColumn(grid, minLon); column <= cellColumn(grid, maxLon); column++) {
      if (itemsInCell(grid, row, column)?.some(enters)) return true;
    }
  }
  return false;
}
