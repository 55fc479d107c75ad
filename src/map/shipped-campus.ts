// The campus that ships with the app, parsed on first use when the map view is not handed one.
import { parseShippedDatasets } from '../data';
import type { CampusBaseMap, CampusInfo } from '../data/types';

let shipped: { baseMap: CampusBaseMap; homePoint: CampusInfo['homePoint'] } | null = null;

export function shippedCampus(): { baseMap: CampusBaseMap; homePoint: CampusInfo['homePoint'] } {
  if (!shipped) {
    const datasets = parseShippedDatasets();
    shipped = { baseMap: datasets.campusBaseMap, homePoint: datasets.campus.homePoint };
  }
  return shipped;
}
