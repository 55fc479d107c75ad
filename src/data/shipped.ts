// The shipped datasets, bundled as text and parsed once when the app loads.
import campusText from '@campus/campus.json?raw';
import baseMapText from '@campus/base-map.json?raw';
import walkwayText from '@campus/walkway-network.json?raw';
import seedText from '@campus/seed-locations.json?raw';
import type { CampusDatasets } from './types';

export function parseShippedDatasets(): CampusDatasets {
  return {
    campus: JSON.parse(campusText),
    campusBaseMap: JSON.parse(baseMapText),
    walkwayNetwork: JSON.parse(walkwayText),
    seedLocations: JSON.parse(seedText),
  };
}
