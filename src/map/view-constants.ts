// Fixed numbers of the campus map view.

/** Zoom of the opening view and of a recenter without a position. */
export const openingZoom = 17;
/** Zoom of a recenter on the device position. */
export const positionZoom = 18;
/** Largest zoom the user can reach; the pictures are still crisp enough there. */
export const largestZoom = 20;
/** Share of each span added on every side of the location box. */
export const boundsMarginShare = 0.2;
/** Space kept free on every side when the view is fitted to a route. */
export const routeFitMarginPx = 40;
/** Distance between route chevrons, measured along the route. */
export const chevronSpacingMeters = 40;
/** A fix less accurate than this, in metres, is only approximate: drawn lightly, and moving no guidance. */
export const approximateFixMeters = 50;
