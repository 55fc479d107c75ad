/** Closer than this to a location, in metres, the user already stands at it: a route there has nothing to walk. */
export const alreadyThereMeters = 10;
