export { default as MapView } from './MapView.vue';
export { attributionText } from './campus-map';
export type { RecordedPlaceMark } from './campus-map';
