// The location pictures on the map, and the refresh of the decoration once they have settled.
import L from 'leaflet';
import type { Location } from '../data/types';
import { buildingImagePath, locationCategory } from '../directory';
import type { FootprintLookup } from './footprint-grid';
import type { LatLonBox } from './lat-lon-box';
import { computeHiddenFootprints, pictureBounds, type PicturePlacement } from './picture-bounds';
import { createPictureSettle } from './picture-settle';
import type { OneShotTimer, PictureSettle } from './picture-settle';
import { runToEnd, type StepwiseJob } from './stepwise';

/** Categories of things at a point (racks, machines, chargers, gates): outside every building they have no building picture. */
const pointCategories: ReadonlySet<string> = new Set(['utility', 'gate']);

export interface BuildingPictureHooks {
  /** Runs after the pictures of a batch have settled (the refresh of the decoration). */
  refresh(): void;
  select(location: Location): void;
}

export class BuildingPictures {
  /** Ids whose picture has loaded at least once; never shrinks. */
  readonly loadedPictureIds = new Set<Location['id']>();
  /** Footprints under loaded pictures, as of the last refresh. */
  hiddenFootprints: ReadonlySet<number> = new Set();
  /** Width over height of each picture that has loaded. */
  private readonly aspects = new Map<Location['id'], number>();
  private group: L.LayerGroup | null = null;
  private readonly settle: PictureSettle;

  constructor(
    private readonly lookup: FootprintLookup,
    /** The campus's pitches, as footprints. */
    private readonly pitches: FootprintLookup,
    private readonly pane: string,
    private readonly hooks: BuildingPictureHooks,
    timer: OneShotTimer,
  ) {
    this.settle = createPictureSettle(() => hooks.refresh(), timer);
  }

  /** Replaces the picture group with one picture per location and starts a new settle batch. */
  render(map: L.Map, locations: readonly Location[]): void {
    runToEnd(this.renderStepwise(map, locations));
  }

  /** As `render`, pausing after each picture. */
  *renderStepwise(map: L.Map, locations: readonly Location[]): StepwiseJob<void> {
    this.dropGroup();
    const group = L.layerGroup().addTo(map);
    this.group = group;
    this.settle.beginBatch(locations.length);
    // Every picture loads now; those in view go first, so that on a slow network the ones the
    // user looks at arrive before those beyond the edges (which the browser would rank alike).
    const view = map.getBounds();
    for (const location of locations) {
      const bounds = this.boundsOf(location);
      // A location on a pitch that is not the pitch itself has no picture: it settles at once.
      if (!bounds) {
        this.settle.pictureSettled();
        continue;
      }
      const picture = L.imageOverlay(buildingImagePath(location.id), bounds, {
        pane: this.pane,
        opacity: 1,
        interactive: true,
        className: 'building-picture',
        alt: '',
      });
      picture.on('error', () => {
        group.removeLayer(picture);
        this.settle.pictureSettled();
      });
      picture.on('load', () => {
        const image = picture.getElement()!;
        if (image.naturalWidth > 0 && image.naturalHeight > 0) {
          this.aspects.set(location.id, image.naturalWidth / image.naturalHeight);
          picture.setBounds(L.latLngBounds(this.boundsOf(location)!));
        }
        if (this.loadedPictureIds.has(location.id)) return;
        this.loadedPictureIds.add(location.id);
        this.settle.pictureSettled();
      });
      picture.on('click', () => this.hooks.select(location));
      group.addLayer(picture);
      picture.getElement()!.fetchPriority = view.intersects(bounds) ? 'high' : 'low';
      yield;
    }
  }

  computeHiddenFootprints(locations: readonly Location[]): void {
    this.hiddenFootprints = computeHiddenFootprints(locations, this.loadedPictureIds, this.lookup, (location) => this.placementOf(location));
  }

  private placementOf(location: Location): PicturePlacement {
    const category = locationCategory(location);
    return { aspect: this.aspects.get(location.id), pitches: this.pitches, sport: category === 'court', point: pointCategories.has(category) };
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
    this.group?.remove();
    this.group?.eachLayer((picture) => picture.off());
    this.group = null;
  }
}
