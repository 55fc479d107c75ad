export type * from './types';
export { parseShippedDatasets } from './shipped';
