// Performance marks and measures of the app's start, read by tools/bench-startup.ts. They print nothing.

/** Names of the marks and measures, as the benchmark reads them. */
export const startupMarks = {
  /** Measures of the set-up steps before the first screen. */
  datasets: 'setup-datasets',
  walkGraph: 'setup-walk-graph',
  shortcutEdges: 'setup-shortcut-edges',
  /** The base map has been painted once, over the pictures' and fillers' places (the first drawn map). */
  mapFirstDrawn: 'map-first-drawn',
  /** The map's build is done: trees, markers and the other overlays added and painted. */
  mapBuilt: 'map-built',
  /** The decoration has been refreshed after the building pictures settled, with the sprites painted. */
  mapLayersDrawn: 'map-layers-drawn',
} as const;

/** Runs `step` and records how long it took as a measure named `name`. */
export function measureStep<T>(name: string, step: () => T): T {
  const start = performance.now();
  try {
    return step();
  } finally {
    performance.measure(name, { start, end: performance.now() });
  }
}

function marked(name: string): boolean {
  return performance.getEntriesByName(name, 'mark').length > 0;
}

/**
 * Sets the mark `name` in the next animation frame, after the map widget's own pending redraws
 * (queued earlier in the same frame) have painted their canvases. Only the first call counts.
 */
export function markAfterDraw(name: string): void {
  if (marked(name) || typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => {
    if (!marked(name)) performance.mark(name);
  });
}

/** As `markAfterDraw`, once every picture has loaded (or failed) and so been painted by its layer. */
export function markAfterPictures(name: string, pictures: readonly HTMLImageElement[]): void {
  if (marked(name)) return;
  void Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined))).then(() => markAfterDraw(name));
}
