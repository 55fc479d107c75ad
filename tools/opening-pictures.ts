// Prints, as JSON, the paths of the location pictures the map shows when it opens on a campus folder,
// largest on screen first; the build asks for these ahead of the page's script.
// Run: node --import tsx tools/opening-pictures.ts CAMPUS_DIR
import { buildingImagePath } from '../src/directory';
import { openingViewPictures } from '../src/map/opening-pictures';
import { leadingPictureCount } from '../src/map/picture-waves';
import { readShippedDatasets } from './lib-datasets';

/** The screen the opening view's pictures are chosen for: a large phone, so that smaller ones need no more; as many as the map loads first. */
const openingScreen = { widthPx: 430, heightPx: 932, most: leadingPictureCount };

const dir = process.argv[2];
if (!dir) throw new Error('Give the campus folder');
const { campusBaseMap, campus, seedLocations } = readShippedDatasets(dir.endsWith('/') ? dir : `${dir}/`);
console.log(JSON.stringify(openingViewPictures(campusBaseMap, campus.homePoint, seedLocations, openingScreen).map(buildingImagePath)));
