// The benchmark's page: mounts MapView on the campus the build uses (CAMPUS_DATA_DIR) as the app does, and times its parts
// on request from tools/bench-map.ts through `window.mapBench`.
import L from 'leaflet';
import { createApp, h, markRaw, shallowReactive, type App } from 'vue';
import type { UserPosition } from '../../src/data/types';
import { parseShippedDatasets } from '../../src/data';
import { buildingFootprints, pointSegmentMeters } from '../../src/geo';
import type { BuildingFootprint } from '../../src/geo';
import { createSeededRandom } from '../../src/platform/random';
import { immediateTaskQueue } from '../../src/platform/task-queue';
import MapView from '../../src/map/MapView.vue';
import { FillerCanvasLayer } from '../../src/map/filler-canvas-layer';
import { createFootprintLookup, footprintAt, footprintHolds } from '../../src/map/footprint-grid';
import { paddedLocationBounds } from '../../src/map/location-bounds';
import { buildRoadSegmentIndex, roadClearanceMeters } from '../../src/map/road-segment-index';
import { TreeCanvasLayer } from '../../src/map/tree-canvas-layer';
import { generateTrees, gridTrees, roadsideTrees } from '../../src/map/tree-placement';
import type { TreeSiteTests } from '../../src/map/tree-placement';

const datasets = parseShippedDatasets();
const locations = markRaw(datasets.seedLocations);
const home = datasets.campus.homePoint;
const maps: L.Map[] = [];
L.Map.addInitHook(function (this: L.Map) {
  maps.push(this);
});
let app: App | null = null;
/** The walker's position and the follow mode, as the app passes them while navigating. */
const walk = shallowReactive<{ userPosition: UserPosition | null; following: boolean }>({ userPosition: null, following: false });
let followSteps = 0;

/** The map's painting ahead, held until `paintAhead` runs it, so that a pan can be timed with or without it. */
const idleSteps: (() => void)[] = [];
const idleQueue = (step: () => void) => void idleSteps.push(step);
/** The map's painting a slice per frame of what a move uncovered, held until `paintFrames` runs it. */
const frameSteps: (() => void)[] = [];
const frameQueue = (step: () => void) => void frameSteps.push(step);

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Mounts the map view with every layer; gives the synchronous time and the time to the first painted
 * frame. The build runs at once rather than spread over tasks, so that its work is timed in one piece.
 */
async function mount(): Promise<{ syncMs: number; toFrameMs: number }> {
  const start = performance.now();
  app = createApp(() =>
    h(MapView, {
      locations, baseMap: datasets.campusBaseMap, homePoint: home, taskQueue: immediateTaskQueue, idleQueue, frameQueue,
      userPosition: walk.userPosition, following: walk.following,
    }),
  );
  app.mount('#app');
  const syncMs = performance.now() - start;
  await frame();
  return { syncMs, toFrameMs: performance.now() - start };
}

function unmount(): void {
  app?.unmount();
  app = null;
  idleSteps.length = 0;
  frameSteps.length = 0;
}

/**
 * Runs the frames' painting until the view is whole; gives the time of each frame's slice, with its
 * drawing turned into pixels.
 */
function paintFrames(): number[] {
  const slices: number[] = [];
  while (frameSteps.length > 0) {
    const start = performance.now();
    for (const step of frameSteps.splice(0)) step();
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>('canvas.tree-canvas-layer, canvas.filler-canvas-layer')) {
      canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
    }
    slices.push(performance.now() - start);
  }
  return slices;
}

/** Runs the painting ahead until it has caught up; gives the time of each slice, with its drawing turned into pixels. */
function paintAhead(): number[] {
  const slices: number[] = [];
  paintFrames();
  while (idleSteps.length > 0) {
    const start = performance.now();
    idleSteps.shift()!();
    slices.push(performance.now() - start);
  }
  return slices;
}

async function setView(zoom: number): Promise<void> {
  maps[maps.length - 1].setView([home.lat, home.lon], zoom, { animate: false });
  await frame();
  await frame();
}

type Listener = { fn: (...args: unknown[]) => void; ctx: unknown };

/**
 * Moves the view `dx` px east (west when negative) with the end-of-move listeners held back, then
 * runs each of them once, timing them by owner: the redraw that follows a real move of the view.
 * A canvas without hardware acceleration turns its drawing into pixels on this thread at the next
 * frame; reading one pixel back makes that happen inside the sprite layers' times (and
 * gives that part on its own as `treesPixels` and `fillersPixels`). Likewise the page's layout after
 * the markers' update, which the next frame would do for their new or changed elements, is forced
 * and counted in the markers' time (and given on its own as `markersLayout`).
 * With `freshGround` the sprite layers first paint the view anew and forget the rest, untimed, so
 * that the move uncovers ground never painted while the view stays in one place (well inside the
 * map's limits, whose pull back would move it on its own).
 */
function moveEndRedraw(dx: number, freshGround = false): Record<string, number> {
  const map = maps[maps.length - 1];
  map.stop();
  if (freshGround) {
    map.eachLayer((layer) => {
      if (!(layer instanceof TreeCanvasLayer || layer instanceof FillerCanvasLayer)) return;
      layer._redraw();
      spriteCanvas(layer).getContext('2d')?.getImageData(0, 0, 1, 1);
    });
  }
  const events = (map as unknown as { _events: Record<string, Listener[]> })._events;
  const listeners = [...events.moveend];
  events.moveend = [];
  map.panBy([dx, 0], { animate: false });
  events.moveend = listeners;
  const times: Record<string, number> = { markers: 0, markersLayout: 0, labels: 0, trees: 0, treesPixels: 0, fillers: 0, fillersPixels: 0, baseMap: 0, other: 0 };
  const placement = watchedLabelPlacement();
  for (const { fn, ctx } of listeners) {
    const owner =
      ctx instanceof TreeCanvasLayer ? 'trees'
      : ctx instanceof FillerCanvasLayer ? 'fillers'
      : ctx instanceof L.Canvas ? 'baseMap'
      : (ctx as { constructor?: { name?: string } })?.constructor?.name === 'CampusMap' ? 'markers'
      : 'other';
    // The layout owed by what ran before is settled first, so that the markers are charged only their own.
    if (owner === 'markers') forceLayout();
    const start = performance.now();
    fn.call(ctx ?? map, { type: 'moveend', target: map });
    if (owner === 'markers') {
      const updated = performance.now();
      forceLayout();
      times.markersLayout += performance.now() - updated;
    }
    if (ctx instanceof TreeCanvasLayer || ctx instanceof FillerCanvasLayer) {
      const drawn = performance.now();
      spriteCanvas(ctx).getContext('2d')?.getImageData(0, 0, 1, 1);
      times[`${owner}Pixels`] += performance.now() - drawn;
    }
    times[owner] += performance.now() - start;
  }
  times.labels = placement.repeatLast(labelPlacementRepeats);
  return times;
}

const labelPlacementRepeats = 20;

interface LabelPlacementWatch {
  /** The mean time of `runs` more placements with the arguments of the last one (too short to time once). */
  repeatLast(runs: number): number;
}

/**
 * Watches the markers' choice and placement of their labels (the making and measuring of the labels
 * in view included): its own method is wrapped once to keep its last arguments, as the bench reaches
 * into the view's parts elsewhere too.
 */
function watchedLabelPlacement(): LabelPlacementWatch {
  const markers = (campusMap() as unknown as { markers: Record<string, unknown> }).markers as unknown as {
    placementWatch?: LabelPlacementWatch;
    placeLabels: (...args: unknown[]) => unknown;
  };
  if (markers.placementWatch) return markers.placementWatch;
  const place = markers.placeLabels;
  let last: unknown[] = [];
  markers.placeLabels = function (this: unknown, ...args: unknown[]) {
    last = args;
    return place.apply(this, args);
  };
  markers.placementWatch = {
    repeatLast(runs) {
      if (last.length === 0) return 0;
      const start = performance.now();
      for (let i = 0; i < runs; i++) place.apply(markers, last);
      return (performance.now() - start) / runs;
    },
  };
  return markers.placementWatch;
}

/** Makes the browser lay the page out now, as the next frame would have to. */
function forceLayout(): void {
  void document.body.offsetHeight;
}

function spriteCanvas(layer: TreeCanvasLayer | FillerCanvasLayer): HTMLCanvasElement {
  return (layer as unknown as { canvas: HTMLCanvasElement }).canvas;
}

/**
 * One fix while following: the puck and its accuracy circle drawn again and the pan toward it begun,
 * timed synchronously (the end of the pan then runs the end-of-move redraw, timed on its own).
 */
function followStep(): { puckMs: number } {
  followSteps += 1;
  // Back and forth over some 100 m north of home, 5 m a fix.
  const northMeters = Math.abs((followSteps % 40) - 20) * 5;
  walk.userPosition = { lat: home.lat + northMeters / 111_320, lon: home.lon, heading: 0, accuracyMeters: 8 };
  walk.following = true;
  const view = campusMap() as unknown as { renderUserPuck(): void };
  const start = performance.now();
  view.renderUserPuck();
  return { puckMs: performance.now() - start };
}

/** The map view's own object, found as the owner of its end-of-move listener. */
function campusMap(): { refreshAfterPictures(): void; renderBaseMap(): void } {
  const map = maps[maps.length - 1] as unknown as { _events: Record<string, Listener[]> };
  const owner = map._events.moveend.find(({ ctx }) => (ctx as { constructor?: { name?: string } })?.constructor?.name === 'CampusMap');
  return owner!.ctx as ReturnType<typeof campusMap>;
}

/** One refresh after the pictures settled (markers, hidden footprints, fillers, base map), and the base map rebuild alone. */
async function refresh(): Promise<{ refreshMs: number; refreshToFrameMs: number; baseMapMs: number }> {
  const view = campusMap();
  let start = performance.now();
  view.refreshAfterPictures();
  const refreshMs = performance.now() - start;
  await frame();
  const refreshToFrameMs = performance.now() - start;
  start = performance.now();
  view.renderBaseMap();
  const baseMapMs = performance.now() - start;
  await frame();
  return { refreshMs, refreshToFrameMs, baseMapMs };
}

/** The candidate tests without grids: every footprint and every road segment scanned. */
function naiveSites(footprints: readonly BuildingFootprint[]): TreeSiteTests {
  const segments = buildRoadSegmentIndex(datasets.campusBaseMap, home.lat).segments;
  return {
    footprintAt(lat, lon) {
      for (let i = 0; i < footprints.length; i++) if (footprintHolds(footprints[i], lat, lon)) return i;
      return -1;
    },
    tooCloseToRoad(lat, lon) {
      let nearest = Infinity;
      for (const [a, b] of segments) nearest = Math.min(nearest, pointSegmentMeters(lat, lon, a, b));
      return nearest < roadClearanceMeters;
    },
  };
}

/** Tree generation with the grid indexes (footprint grid already built, as at mount) and without. */
function treeGeneration(runs: number): { indexedMs: number; naiveMs: number; trees: number; sameTrees: boolean } {
  const footprints = buildingFootprints(datasets.campusBaseMap);
  const box = paddedLocationBounds(locations);
  const lookup = createFootprintLookup(footprints, home.lat);
  footprintAt(lookup, home.lat, home.lon);
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
  const indexed: number[] = [];
  let indexedTrees = generateTrees(datasets.campusBaseMap, box, lookup, home.lat, createSeededRandom(1));
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    indexedTrees = generateTrees(datasets.campusBaseMap, box, lookup, home.lat, createSeededRandom(1));
    indexed.push(performance.now() - start);
  }
  const naive: number[] = [];
  let naiveTrees = indexedTrees;
  for (let i = 0; i < Math.max(1, runs >> 2); i++) {
    const start = performance.now();
    const sites = naiveSites(footprints);
    const random = createSeededRandom(1);
    naiveTrees = [...roadsideTrees(datasets.campusBaseMap, sites, random), ...gridTrees(box!, sites, random)];
    naive.push(performance.now() - start);
  }
  return {
    indexedMs: median(indexed),
    naiveMs: median(naive),
    trees: indexedTrees.length,
    sameTrees: JSON.stringify(indexedTrees) === JSON.stringify(naiveTrees),
  };
}

(window as unknown as { mapBench: unknown }).mapBench = { mount, unmount, setView, moveEndRedraw, paintFrames, paintAhead, refresh, treeGeneration, followStep, ready: true };
