export type * from './types';
export {
  nodeMergeRadiusMeters, shortcutMinDetourMeters, shortcutMinDetourRatio, shortcutRadiusMeters,
  walkingSpeed,
} from './constants';
export { nodeKey } from './node-key';
export { buildWalkGraph } from './walk-graph';
export { addShortcutEdges } from './shortcut-edges';
export { segmentCrossesBuilding } from './building-crossing';
export { networkDistancesFrom, shortestPath } from './shortest-path';
export { legPieces, nearestEdgePoint } from './route-snap';
export { frozenGraphMessage } from './graph-freeze';
export { attachVirtualNode } from './virtual-node';
export { findWalkingRoute, noRouteMessage, noStepFreeRouteMessage, noWalkwayDataMessage } from './route-query';
export { prepareRouteQueries } from './query-scratch';
export { buildingOutlineAt } from './route-ends';
