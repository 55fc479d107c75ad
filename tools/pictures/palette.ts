// The colours of the campus art: warm walls, clear roofs, fresh greens.

export const roofColours = ['#c8553d', '#a63d32', '#4f6d8f', '#3f8f8a', '#4e7d4a', '#5a5f66', '#8a3b4a', '#d19a3a', '#5b9bd5', '#e07b39', '#7a5c8e', '#2f6b7a'] as const;
export const wallColours = ['#f4ead5', '#f7f5ef', '#f3e3a8', '#e8d3b0', '#e3e3df', '#f2d4bf', '#dfe9ef', '#dcebd9', '#efe0c8'] as const;
/**
 * Keep the six-digit form: mix() and shade() would read '#fff' as the blue (0, 15, 255).
 */
export const trimColours = ['#ffffff', '#fbf6ea', '#e9e2d2'] as const;
export const glassColours = ['#9fd0e6', '#8cc4de', '#b4dcec', '#7fb3cf'] as const;
export const awningColours = ['#d9534f', '#2f8f6b', '#e0a030', '#3f7fbf', '#b85c9e'] as const;
export const carColours = ['#d9534f', '#3f7fbf', '#f0f0f0', '#e0a030', '#4a4a4a', '#6aa84f'] as const;

/**
 * The values are literal types, so a parameter that defaults to one needs an explicit string type
 * to accept other colours, as in drawTree().
 */
export const green = {
  lawn: '#bcd99a',
  lawnDark: '#a6c986',
  leaf: '#6fae55',
  leafDark: '#4f8f45',
  pine: '#3f7f4f',
  trunk: '#8a5a3b',
  hedge: '#5e9e4c',
} as const;

export const ground = {
  paving: '#e6e0d2',
  pavingEdge: '#cfc7b4',
  asphalt: '#7d8188',
  track: '#c8623f',
  soil: '#b98a5a',
  sand: '#e8d3a0',
  water: '#8fc6e6',
} as const;

/**
 * Dark because it is laid on thinly: the tree shadows use it at 16% opacity.
 */
export const shadow = '#2b3a2a';
