/** A point this close to an existing node (this distance included) joins that node. */
export const nodeMergeRadiusMeters = 8;
/** Largest straight distance of a shortcut (this distance included). */
export const shortcutRadiusMeters = 40;
/** A shortcut needs the network way to be at least this much longer than the straight line... */
export const shortcutMinDetourMeters = 15;
/** ...and at least this multiple of it. */
export const shortcutMinDetourRatio = 1.6;
/** Walking speed in metres per second, for route durations and remaining times. */
export const walkingSpeed = 1.3;
