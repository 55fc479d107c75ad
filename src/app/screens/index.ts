export { default as SearchBar } from './SearchBar.vue';
export { default as LocationPanel } from './LocationPanel.vue';
export { default as NavigationCard } from './NavigationCard.vue';
export { default as NavigationSheet } from './NavigationSheet.vue';
export { default as ManeuverArrow } from './ManeuverArrow.vue';
export { default as RecorderSheet } from './RecorderSheet.vue';
export { default as PinLocationSheet } from './PinLocationSheet.vue';
export { default as MapControls } from './MapControls.vue';
export { maneuverAngles, maneuverAngle } from './maneuver-angles';
