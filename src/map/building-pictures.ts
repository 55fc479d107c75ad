// The location pictures on the map, and the refresh of the decoration once they have settled.
import L from 'leaflet';
import type { Location } from '../data/types';
import { buildingImagePath } from '../directory';
import type { FootprintLookup } from './footprint-grid';
import type { LatLonBox } from './lat-lon-box';
import { computeHiddenFootprints, pictureBounds, picturePlacement, type PicturePlacement } from './picture-bounds';
import { createPictureSettle } from './picture-settle';
import { pictureWaves } from './picture-waves';
import type { OneShotTimer, PictureSettle } from './picture-settle';
import { runToEnd, type StepwiseJob } from './stepwise';
import type { TaskQueue } from '../platform/task-queue';

export interface BuildingPictureHooks {
  /** Runs after the pictures of a batch have settled (the refresh of the decoration). */
  refresh(): void;
  select(location: Location): void;
  /** Runs once a batch's leading pictures have settled (at once with none), as the rest are asked for. */
  leadingSettled(): void;
}

/** Longest wait, ms, for a wave of pictures to settle before the next is asked for. */
const waveWaitMs = 3000;

/** A picture made but perhaps not yet on the map; `settled` is its wave's count, called once. */
interface PendingPicture {
  overlay: L.ImageOverlay;
  /** In the view as the pictures were placed: asked for at a high priority, the others at a low one. */
  inView: boolean;
  settled: () => void;
}

export class BuildingPictures {
  /** Ids whose picture has loaded at least once; never shrinks. */
  readonly loadedPictureIds = new Set<Location['id']>();
  /** Footprints under loaded pictures, as of the last refresh. */
  hiddenFootprints: ReadonlySet<number> = new Set();
  /** Width over height of each picture that has loaded. */
  private readonly aspects = new Map<Location['id'], number>();
  private group: L.LayerGroup | null = null;
  /** Cancels the wait of the wave under way for its pictures to settle. */
  private cancelWaveWait = () => {};
  private readonly settle: PictureSettle;

  constructor(
    private readonly lookup: FootprintLookup,
    /** The campus's pitches, as footprints. */
    private readonly pitches: FootprintLookup,
    private readonly pane: string,
    private readonly hooks: BuildingPictureHooks,
    private readonly timer: OneShotTimer,
    /** Where each wave of pictures after the first is asked for. */
    private readonly idle: TaskQueue,
  ) {
    this.settle = createPictureSettle(() => hooks.refresh(), timer);
  }

  /**
   * Replaces the picture group with one picture per location and starts a new settle batch; the
   * pictures are all asked for at once, those in view first.
   */
  render(map: L.Map, locations: readonly Location[]): void {
    runToEnd(this.renderStepwise(map, locations, false));
  }

  /**
   * As `render`, pausing after each picture. For the map's first view, `inWaves` asks for the pictures
   * in waves (see `pictureWaves`), each in idle time once the one before has settled, or after
   * `waveWaitMs` at the latest.
   */
  *renderStepwise(map: L.Map, locations: readonly Location[], inWaves = true): StepwiseJob<void> {
    this.dropGroup();
    const group = L.layerGroup().addTo(map);
    this.group = group;
    this.settle.beginBatch(locations.length);
    const pictures: { item: PendingPicture; bounds: LatLonBox }[] = [];
    for (const location of locations) {
      const bounds = this.boundsOf(location);
      // A location on a pitch that is not the pitch itself has no picture: it settles at once.
      if (!bounds) this.settle.pictureSettled();
      else pictures.push({ item: this.pendingPicture(group, location, bounds), bounds });
      yield;
    }
    const view = map.getBounds();
    for (const { item, bounds } of pictures) item.inView = view.intersects(bounds);
    const ordered = pictureWaves(pictures, [[view.getSouth(), view.getWest()], [view.getNorth(), view.getEast()]]);
    const waves = inWaves ? ordered : [ordered.flat()];
    const startWave = (index: number) => {
      if (this.group !== group) return;
      if (index === Math.min(1, waves.length)) this.hooks.leadingSettled();
      if (index >= waves.length) return;
      const items = waves[index];
      let unsettled = items.length;
      let next = () => {
        next = () => {};
        this.timer.cancel(wait);
        this.idle(() => startWave(index + 1));
      };
      // A picture that neither loads nor fails holds up the next wave only so long.
      const wait = this.timer.start(() => next(), waveWaitMs);
      this.cancelWaveWait = () => this.timer.cancel(wait);
      for (const picture of items) {
        picture.settled = () => {
          unsettled -= 1;
          if (unsettled === 0) next();
        };
        group.addLayer(picture.overlay);
        picture.overlay.getElement()!.fetchPriority = picture.inView ? 'high' : 'low';
      }
    };
    startWave(0);
  }

  /** A picture of `location` over `bounds`, ready to go on the map, its load and failure counted. */
  private pendingPicture(group: L.LayerGroup, location: Location, bounds: LatLonBox): PendingPicture {
    const overlay = L.imageOverlay(buildingImagePath(location.id), bounds, {
      pane: this.pane,
      opacity: 1,
      interactive: true,
      className: 'building-picture',
      alt: '',
    });
    const pending: PendingPicture = { overlay, inView: false, settled: () => {} };
    // Its wave counts it once, by its first load or failure.
    const settledInWave = () => {
      pending.settled();
      pending.settled = () => {};
    };
    overlay.on('error', () => {
      group.removeLayer(overlay);
      this.settle.pictureSettled();
      settledInWave();
    });
    overlay.on('load', () => {
      const image = overlay.getElement()!;
      if (image.naturalWidth > 0 && image.naturalHeight > 0) {
        this.aspects.set(location.id, image.naturalWidth / image.naturalHeight);
        overlay.setBounds(L.latLngBounds(this.boundsOf(location)!));
      }
      settledInWave();
      if (this.loadedPictureIds.has(location.id)) return;
      this.loadedPictureIds.add(location.id);
      this.settle.pictureSettled();
    });
    overlay.on('click', () => this.hooks.select(location));
    return pending;
  }

  computeHiddenFootprints(locations: readonly Location[]): void {
    this.hiddenFootprints = computeHiddenFootprints(locations, this.loadedPictureIds, this.lookup, (location) => this.placementOf(location));
  }

  private placementOf(location: Location): PicturePlacement {
    return picturePlacement(location, this.pitches, this.aspects.get(location.id));
  }

  private boundsOf(location: Location): LatLonBox | null {
    return pictureBounds(this.lookup, location.lat, location.lon, location.id, this.placementOf(location));
  }

  /** Cancels the pending refresh timer and takes the pictures off the map. */
  destroy(): void {
    this.settle.cancel();
    this.dropGroup();
  }

  /**
   * Removes the picture group. Its pictures may still be loading; their late load and failure
   * events must not count in a later batch, so their listeners go too.
   */
  private dropGroup(): void {
    // Off the map first, so Leaflet unsubscribes each picture from the map on its own removal.
    this.cancelWaveWait();
    this.group?.remove();
    this.group?.eachLayer((picture) => picture.off());
    this.group = null;
  }
}
