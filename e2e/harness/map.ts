// Mounts MapView with fixture inputs (or the shipped campus with `?campus=shipped`) and lets the
// browser tests drive it through `window.mapHarness`: the inputs, the events raised, the Leaflet
// map, and logs of the sprite paints and of the settle timers.
import L from 'leaflet';
import { createApp, defineComponent, h, reactive, ref, type App } from 'vue';
import { parseShippedDatasets } from '../../src/data';
import type { LatLon, Location, UserPosition } from '../../src/data/types';
import { createSeededRandom } from '../../src/platform/random';
import { immediateTaskQueue } from '../../src/platform/task-queue';
import MapView from '../../src/map/MapView.vue';
import { FillerCanvasLayer } from '../../src/map/filler-canvas-layer';
import { fillerSprites, treeSprites } from '../../src/map/sprite-pictures';
import { TreeCanvasLayer } from '../../src/map/tree-canvas-layer';
import { fixtureBaseMap, fixtureBuildings, fixtureHome, fixtureLocations, fixturePoints } from './map-fixture';

const params = new URLSearchParams(location.search);
/**
 * The shipped datasets are parsed only when asked for; any other value of `campus` gives the
 * fixture.
 */
const shipped = params.get('campus') === 'shipped' ? parseShippedDatasets() : null;
const campus = shipped
  ? { baseMap: shipped.campusBaseMap, homePoint: shipped.campus.homePoint, locations: shipped.seedLocations }
  : { baseMap: fixtureBaseMap, homePoint: fixtureHome, locations: fixtureLocations };

// Every map the page creates, newest last.
const maps: L.Map[] = [];
// The hook runs for maps constructed after this point, so it has to be registered before `mount()`
// is called.
L.Map.addInitHook(function (this: L.Map) {
  maps.push(this);
});

// Paints of the sprite canvases, by canvas class.
interface Paint {
  layer: string;
  src: string;
  left: number;
  top: number;
  width: number;
  height: number;
}
const paints: Paint[] = [];
/** Paints on a layer's piece canvas, in its own pixels, until the piece is copied into the shown canvas. */
const piecePaints = new Map<HTMLCanvasElement, Paint[]>();
const drawImage = CanvasRenderingContext2D.prototype.drawImage;
CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
  const [kind, layer] = this.canvas.className.match(/(?:tree|filler)-canvas-layer(-piece)?/) ?? [];
  if (kind && args.length === 5) {
    const [image, left, top, width, height] = args as [HTMLImageElement, number, number, number, number];
    const paint = { layer: layer ? kind.slice(0, -layer.length) : kind, src: new URL(image.src).pathname, left, top, width, height };
    if (layer) piecePaints.set(this.canvas, [...(piecePaints.get(this.canvas) ?? []), paint]);
    else paints.push(paint);
  }
  // A piece copied into the shown canvas: its paints, moved to where the piece lands in the view.
  const source = args[0] as HTMLCanvasElement;
  if (kind && !layer && args.length === 9 && piecePaints.has(source)) {
    const [, sourceLeft, sourceTop, , , left, top] = args as number[];
    const canvasBox = this.canvas.getBoundingClientRect();
    const view = maps[maps.length - 1].getContainer().getBoundingClientRect();
    const [dx, dy] = [left - sourceLeft + canvasBox.left - view.left, top - sourceTop + canvasBox.top - view.top];
    for (const paint of piecePaints.get(source)!) paints.push({ ...paint, left: paint.left + dx, top: paint.top + dy });
    piecePaints.delete(source);
  }
  return (drawImage as (...a: unknown[]) => void).apply(this, args);
} as typeof drawImage;

// The settle timers (1500 ms) the page starts, and whether each is still pending.
const settleTimers = new Map<number, 'pending' | 'fired' | 'cancelled'>();
/**
 * Bound to the window because the browser's timer functions refuse another `this`, and kept so
 * that the wrappers below do not call themselves.
 */
const setTimeoutOriginal = window.setTimeout.bind(window);
const clearTimeoutOriginal = window.clearTimeout.bind(window);
window.setTimeout = ((handler: () => void, delayMs?: number, ...rest: unknown[]) => {
  // A settle timer is recognised by its delay alone, so a change of that delay in the app must be
  // repeated here or the log stays empty.
  if (delayMs !== 1500) return setTimeoutOriginal(handler, delayMs, ...rest);
  const id: number = setTimeoutOriginal(() => {
    // Marked before the handler runs, so a handler that clears its own timer does not turn the
    // entry into 'cancelled'.
    settleTimers.set(id, 'fired');
    handler();
  }, delayMs);
  settleTimers.set(id, 'pending');
  return id;
}) as typeof window.setTimeout;
window.clearTimeout = ((id?: number) => {
  // Clearing a timer that has already fired leaves its entry as 'fired'; ids of other timers are
  // not in the map and pass straight through.
  if (id !== undefined && settleTimers.get(id) === 'pending') settleTimers.set(id, 'cancelled');
  clearTimeoutOriginal(id);
}) as typeof window.clearTimeout;

interface HarnessState {
  locations: Location[];
  selectedLocation: Location | null;
  userPosition: UserPosition | null;
  routeCoordinates: LatLon[] | null;
  labelsOn: boolean;
  recordedTrack: LatLon[];
  recordedPlaces: { title: string; lat: number; lon: number }[];
}

const state: HarnessState = reactive<HarnessState>({
  locations: campus.locations,
  selectedLocation: null,
  userPosition: null,
  routeCoordinates: null,
  labelsOn: true,
  recordedTrack: [],
  recordedPlaces: [],
});
const selections: { id: Location['id']; sameRecord: boolean }[] = [];
const mapView = ref<{ recenter(): void } | null>(null);
const seed = Number(params.get('seed') ?? 42);
let app: App | null = null;
/** The map's painting ahead, held until `paintAhead()` runs it, so that a test knows which pans land on tiles painted ahead. */
const idleSteps: (() => void)[] = [];
/** The map's painting a frame at a time of what a move uncovered, held until `idle()` or `paintAhead()` runs it. */
const frameSteps: (() => void)[] = [];

function mount(): void {
  const Root = defineComponent(() => () =>
    h(MapView, {
      ref: mapView,
      ...state,
      baseMap: campus.baseMap,
      homePoint: campus.homePoint,
      random: createSeededRandom(seed),
      // The whole build at once unless `?tasks=browser` asks for the app's own spread over tasks.
      taskQueue: params.get('tasks') === 'browser' ? undefined : immediateTaskQueue,
      idleQueue: (step: () => void) => void idleSteps.push(step),
      frameQueue: (step: () => void) => void frameSteps.push(step),
      'onSelectLocation': (location: Location) => {
        selections.push({ id: location.id, sameRecord: state.locations.some((entry: Location) => entry === location) });
        // As the shell does: the tapped location becomes the selection.
        if (params.get('select') !== 'off') state.selectedLocation = location;
      },
    }),
  );
  app = createApp(Root);
  app.mount('#app');
}

function unmount(): void {
  app?.unmount();
  app = null;
  idleSteps.length = 0;
  frameSteps.length = 0;
}

/** Runs the held frames' painting until the view is whole; gives how many slices it took. */
function paintFrames(): number {
  let slices = 0;
  for (; frameSteps.length > 0; slices++) frameSteps.shift()!();
  return slices;
}

/** Runs the held painting ahead until it has caught up; gives how many slices it took. */
function paintAhead(): number {
  let slices = 0;
  paintFrames();
  for (; idleSteps.length > 0; slices++) idleSteps.shift()!();
  return slices;
}

/** What the view shows of a sprite canvas (which reaches past the view), as its pixels joined. */
function viewPixels(selector: string): string {
  const canvas = document.querySelector<HTMLCanvasElement>(selector)!;
  const view = maps[maps.length - 1].getContainer().getBoundingClientRect();
  const { left, top } = canvas.getBoundingClientRect();
  return canvas.getContext('2d')!.getImageData(view.left - left, view.top - top, view.width, view.height).data.join();
}

/** Resolves once the map has no zoom or pan animation running, and a frame has been painted. */
async function idle(): Promise<void> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const map = maps[maps.length - 1] as L.Map & { _animatingZoom?: boolean; _panAnim?: { _inProgress?: boolean } };
  for (let i = 0; i < 200; i++) {
    await frame();
    if (!map._animatingZoom && !map._panAnim?._inProgress) break;
  }
  paintFrames();
  await frame();
}

/**
 * Searches the newest map only. The `abstract new` type accepts any class, whatever its
 * constructor takes, and gives the result that class's type.
 */
function layersOf<T>(kind: abstract new (...args: never[]) => T): T[] {
  const map = maps[maps.length - 1];
  const found: T[] = [];
  map.eachLayer((layer) => {
    if (layer instanceof kind) found.push(layer);
  });
  return found;
}

export interface MapHarness {
  L: typeof L;
  state: HarnessState;
  selections: { id: Location['id']; sameRecord: boolean }[];
  paints: Paint[];
  settleTimers: Map<number, 'pending' | 'fired' | 'cancelled'>;
  fixture: {
    buildings: typeof fixtureBuildings;
    home: typeof fixtureHome;
    locations: Location[];
    at: (east: number, north: number) => { lat: number; lon: number };
  };
  sprites: { filler: readonly HTMLImageElement[]; tree: readonly HTMLImageElement[] };
  maps: L.Map[];
  readonly map: L.Map;
  treeLayers(): TreeCanvasLayer[];
  fillerLayers(): FillerCanvasLayer[];
  recenter(): void;
  mount(): void;
  unmount(): void;
  idle(): Promise<void>;
  paintAhead(): number;
  paintFrames(): number;
  viewPixels(selector: string): string;
}

const harness: MapHarness = {
  L,
  state,
  selections,
  paints,
  settleTimers,
  fixture: { buildings: fixtureBuildings, home: fixtureHome, locations: fixtureLocations, at: fixturePoints.at },
  sprites: { filler: fillerSprites(), tree: treeSprites() },
  maps,
  get map() {
    return maps[maps.length - 1];
  },
  treeLayers: () => layersOf(TreeCanvasLayer),
  fillerLayers: () => layersOf(FillerCanvasLayer),
  recenter: () => mapView.value?.recenter(),
  mount,
  unmount,
  idle,
  paintAhead,
  paintFrames,
  viewPixels,
};

(window as unknown as { mapHarness: MapHarness }).mapHarness = harness;
// With `?mount=off` a test can first set `state` and then call `mount()` itself, so the map sees
// those inputs from its first render.
if (params.get('mount') !== 'off') mount();
