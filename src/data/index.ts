export type * from './types';
export { parseShippedDatasets } from './shipped';
export { campusNames, deriveShortName, shortNameMaxChars } from './campus-names';
export type { CampusNames } from './campus-names';
