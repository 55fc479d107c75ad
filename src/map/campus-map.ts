// The campus map on Leaflet: limits, panes, the decorative layers and the overlays, built in a fixed order.
import L from 'leaflet';
import type { BaseMapFeature, CampusBaseMap, LatLon, Location, UserPosition } from '../data/types';
import { buildingFootprints } from '../geo';
import type { RandomSource } from '../platform/random';
import type { TaskQueue } from '../platform/task-queue';
import { markAfterDraw, markAfterPictures, startupMarks } from '../platform/startup-marks';
import { areaFootprints } from './area-footprints';
import { BaseMapLayers } from './base-map-layers';
import { buildingIndexByFeature } from './base-map-style';
import { BuildingPictures } from './building-pictures';
import { FillerCanvasLayer } from './filler-canvas-layer';
import { placeFillerSprites } from './filler-placement';
import { createFootprintLookup } from './footprint-grid';
import type { FootprintLookup } from './footprint-grid';
import { labelTooltip } from './label-tooltip';
import type { LatLonBox } from './lat-lon-box';
import { paddedLocationBounds } from './location-bounds';
import { LocationMarkers } from './location-markers';
import { chevronIcon, puckIcon, recordedPlaceIcon } from './marker-icons';
import type { OneShotTimer } from './picture-settle';
import { chevronPlacements } from './route-chevrons';
import { fillerSprites, treeSprites } from './sprite-pictures';
import { TreeCanvasLayer } from './tree-canvas-layer';
import { plantTrees } from './tree-placement';
import { pictureSliceMs, slicedStep, type Step } from './stepwise';
import { largestZoom, openingZoom, positionZoom, routeFitMarginPx } from './view-constants';

export const attributionText = 'Map data &copy; OpenStreetMap contributors';
/** The map's lowest pane, where an ordinary web map keeps its tiles; here it holds the base map canvas. */
const basePane = 'tilePane';
/** Inside the overlay pane, below the vector lines that the overlay pane's renderer adds later. */
const picturesPane = 'buildingPicturesPane';

export interface RecordedPlaceMark {
  title: string;
  lat: number;
  lon: number;
}

/** What the map shows, as its component's inputs hold it right now. */
export interface CampusMapInputs {
  locations: readonly Location[];
  selectedLocation: Location | null | undefined;
  userPosition: UserPosition | null | undefined;
  routeCoordinates: readonly LatLon[] | null | undefined;
  labelsOn: boolean;
  recordedTrack: readonly LatLon[];
  recordedPlaces: readonly RecordedPlaceMark[];
}

/** The campus data prepared once when the component is set up. */
export interface CampusMapData {
  baseMap: CampusBaseMap;
  homePoint: { lat: number; lon: number };
  footprints: FootprintLookup;
  /** The pitches of the ground, found as footprints are. */
  pitches: FootprintLookup;
  buildingIndices: ReadonlyMap<BaseMapFeature, number>;
  fillerSprites: readonly HTMLImageElement[];
  treeSprites: readonly HTMLImageElement[];
}

export interface CampusMapHooks {
  inputs(): CampusMapInputs;
  selectLocation(location: Location): void;
  random: RandomSource;
  timer: OneShotTimer;
  /** Where the build's later steps run: each layer in a task of its own. */
  later: TaskQueue;
  /** Height in px of the map's lower edge that the app covers right now (its bottom sheet); none is 0. */
  coveredBottomPx?: () => number;
}

/** Builds the footprint list and starts the sprite pictures loading; the footprint grid waits for first use. */
export function prepareCampusMap(baseMap: CampusBaseMap, homePoint: { lat: number; lon: number }): CampusMapData {
  return {
    baseMap,
    homePoint,
    footprints: createFootprintLookup(buildingFootprints(baseMap), homePoint.lat),
    pitches: createFootprintLookup(areaFootprints(baseMap, 'pitch'), homePoint.lat),
    buildingIndices: buildingIndexByFeature(baseMap.features),
    fillerSprites: fillerSprites(),
    treeSprites: treeSprites(),
  };
}

/** A change the map follows; asked for twice while the map is busy, it runs once. */
export type Reaction = (map: CampusMap) => void;

const refreshAfterPictures: Reaction = (map) => map.refreshAfterPictures();

export class CampusMap {
  /** Made by the build's first step; nothing else runs before it (see `react`). */
  private map!: L.Map;
  /** The padded box of the locations at mount, or none without locations. */
  private limits: LatLonBox | null = null;
  private readonly pictures: BuildingPictures;
  private readonly baseMapLayers: BaseMapLayers;
  private fillerFootprints: ReadonlySet<number> = new Set();
  private fillerLayer: FillerCanvasLayer | null = null;
  private readonly markers: LocationMarkers;
  private puck: L.Marker | null = null;
  private routeCasing: L.Polyline | null = null;
  private routeLine: L.Polyline | null = null;
  private chevrons: L.LayerGroup | null = null;
  private recordedGroup: L.LayerGroup | null = null;
  /** Reactions asked for while the map is busy with steps spread over tasks; null when it is not. */
  private waiting: Set<Reaction> | null = null;
  private destroyed = false;

  /** Builds the map in `container` over the next tasks, beginning with the map itself and its limits. */
  constructor(
    container: HTMLElement,
    private readonly data: CampusMapData,
    private readonly hooks: CampusMapHooks,
  ) {
    this.pictures = new BuildingPictures(
      data.footprints,
      data.pitches,
      picturesPane,
      { refresh: () => this.react(refreshAfterPictures), select: (location) => hooks.selectLocation(location) },
      hooks.timer,
    );
    this.markers = new LocationMarkers(data.homePoint.lat, (location) => hooks.selectLocation(location));
    this.baseMapLayers = new BaseMapLayers(data.baseMap, data.buildingIndices, basePane);
    // Each step in a task of its own, so that the page can paint and answer between them.
    this.inTasks([
      // The base map's outlines in world pixels, for every build of it: worked out before the pictures
      // start loading, as their loading then takes turns with the steps that follow.
      slicedStep(() => this.baseMapLayers.prepareShapes()),
      () => this.createMap(container),
      slicedStep(() => this.pictures.renderStepwise(this.map, this.hooks.inputs().locations), { budgetMs: pictureSliceMs }),
      () => this.renderFillerSprites(),
      () => {
        this.renderBaseMap();
        markAfterDraw(startupMarks.mapFirstDrawn);
      },
      this.treeLayerStep(),
      () => {
        this.markers.addTo(this.map);
        this.renderLocationMarkers();
        this.renderUserPuck();
        this.renderRoute();
        this.renderRecordedOverlay();
        this.map.on('zoomend moveend', this.renderLocationMarkers, this);
        markAfterDraw(startupMarks.mapBuilt);
      },
    ]);
  }

  /** Runs `reaction` now, or after the steps under way when the map is busy with some. */
  react(reaction: Reaction): void {
    if (this.waiting) this.waiting.add(reaction);
    else reaction(this);
  }

  /**
   * Runs the steps one task apart; a step that gives `false` has more to do and runs again in the
   * next task. The map is busy until the last is done: reactions asked for in between wait, then
   * run in the order first asked, until one of them makes the map busy again.
   */
  private inTasks(steps: readonly Step[]): void {
    this.waiting = new Set();
    const run = (index: number): void =>
      this.hooks.later(() => {
        if (this.destroyed) return;
        if (index < steps.length) return run(steps[index]() === false ? index : index + 1);
        const waiting = this.waiting!;
        this.waiting = null;
        for (const reaction of waiting) this.react(reaction);
      });
    run(0);
  }

  private createMap(container: HTMLElement): void {
    const limits = paddedLocationBounds(this.hooks.inputs().locations);
    this.limits = limits;
    this.map = L.map(container, {
      attributionControl: false,
      zoomControl: false,
      zoomSnap: 1,
      zoomDelta: 1,
      maxZoom: largestZoom,
      ...(limits ? { maxBounds: limits, maxBoundsViscosity: 1 } : {}),
    });
    this.map.setView([this.data.homePoint.lat, this.data.homePoint.lon], openingZoom);
    if (limits) this.map.setMinZoom(this.map.getBoundsZoom(limits, false));
    L.control.attribution({ position: 'bottomright', prefix: false }).addAttribution(attributionText).addTo(this.map);
    this.createPanes();
  }

  private createPanes(): void {
    for (const [name, level] of [['treesPane', 250], ['fillerPane', 350]] as const) {
      const pane = this.map.createPane(name);
      pane.style.zIndex = String(level);
      pane.style.pointerEvents = 'none';
    }
    // Level 0 inside the overlay pane; the line renderer's element comes after it and lies on top.
    this.map.createPane(picturesPane, this.map.getPane('overlayPane')).style.zIndex = '0';
  }

  renderBuildingPictures(): void {
    this.pictures.render(this.map, this.hooks.inputs().locations);
  }

  renderFillerSprites(): void {
    this.fillerLayer?.remove();
    const { placements, fillerFootprints } = placeFillerSprites(this.data.footprints.footprints, this.pictures.hiddenFootprints);
    this.fillerFootprints = fillerFootprints;
    this.fillerLayer = new FillerCanvasLayer(placements, this.data.fillerSprites).addTo(this.map);
  }

  renderBaseMap(): void {
    this.baseMapLayers.render(this.map, this.pictures.hiddenFootprints, this.fillerFootprints);
  }

  /** A step that plants the trees a slice at a time, then adds their layer. */
  private treeLayerStep(): Step {
    const { baseMap, footprints, homePoint, treeSprites } = this.data;
    return slicedStep(
      () => plantTrees(baseMap, this.limits, footprints, homePoint.lat, this.hooks.random),
      { finish: (trees) => new TreeCanvasLayer(trees, treeSprites).addTo(this.map) },
    );
  }

  /** Runs once the pictures of a batch have settled. */
  refreshAfterPictures(): void {
    this.inTasks([
      () => this.renderLocationMarkers(),
      () => {
        this.pictures.computeHiddenFootprints(this.hooks.inputs().locations);
        this.renderFillerSprites();
      },
      () => {
        this.renderBaseMap();
        markAfterPictures(startupMarks.mapLayersDrawn, [...this.data.fillerSprites, ...this.data.treeSprites]);
      },
    ]);
  }

  renderLocationMarkers(): void {
    this.markers.update(this.hooks.inputs());
  }

  renderUserPuck(): void {
    this.puck?.remove();
    this.puck = null;
    const position = this.hooks.inputs().userPosition;
    if (!position) return;
    const heading = typeof position.heading === 'number' && Number.isFinite(position.heading) ? position.heading : undefined;
    this.puck = L.marker([position.lat, position.lon], { icon: puckIcon(heading), interactive: false, keyboard: false, zIndexOffset: 900 }).addTo(this.map);
  }

  renderRoute(): void {
    this.routeCasing?.remove();
    this.routeLine?.remove();
    this.chevrons?.remove();
    this.routeCasing = this.routeLine = this.chevrons = null;
    const coordinates = this.hooks.inputs().routeCoordinates;
    if (!coordinates || coordinates.length === 0) return;
    const points = coordinates as LatLon[];
    const round = { lineCap: 'round', lineJoin: 'round', interactive: false } as const;
    this.routeCasing = L.polyline(points, { ...round, color: '#ffffff', weight: 13, opacity: 0.9 }).addTo(this.map);
    this.routeLine = L.polyline(points, { ...round, color: '#1d3557', weight: 8, opacity: 0.95 }).addTo(this.map);
    this.chevrons = L.layerGroup(
      chevronPlacements(coordinates).map((chevron) =>
        L.marker([chevron.lat, chevron.lon], {
          icon: chevronIcon(chevron.bearingDegrees),
          interactive: false,
          keyboard: false,
          zIndexOffset: 500,
        }),
      ),
    ).addTo(this.map);
    this.map.fitBounds(this.routeLine.getBounds(), {
      paddingTopLeft: [routeFitMarginPx, routeFitMarginPx],
      paddingBottomRight: [routeFitMarginPx, routeFitMarginPx + this.coveredBottomPx()],
    });
  }

  renderRecordedOverlay(): void {
    this.recordedGroup?.remove();
    this.recordedGroup = null;
    const { recordedTrack, recordedPlaces } = this.hooks.inputs();
    if (recordedTrack.length === 0 && recordedPlaces.length === 0) return;
    const group = L.layerGroup();
    if (recordedTrack.length > 1) {
      group.addLayer(
        L.polyline(recordedTrack as LatLon[], { color: '#e76f51', weight: 5, opacity: 0.9, dashArray: '6 6', interactive: false }),
      );
    }
    for (const place of recordedPlaces) {
      const marker = L.marker([place.lat, place.lon], { icon: recordedPlaceIcon, interactive: false, keyboard: false });
      marker.bindTooltip(labelTooltip(place.title, 'building-label recorded-place-label'));
      group.addLayer(marker);
    }
    this.recordedGroup = group.addTo(this.map);
  }

  /** `locations` was replaced by another list. */
  locationsReplaced(): void {
    this.renderLocationMarkers();
    this.renderBuildingPictures();
    this.renderFillerSprites();
    this.renderBaseMap();
  }

  /** `selectedLocation` was replaced: redraw the markers and bring a selection to the centre. */
  selectionReplaced(): void {
    this.renderLocationMarkers();
    const selected = this.hooks.inputs().selectedLocation;
    if (!selected) return;
    // The centre of the part of the map that the bottom sheet leaves in view.
    const centre = this.map.project([selected.lat, selected.lon]).add([0, this.coveredBottomPx() / 2]);
    this.map.panTo(this.map.unproject(centre));
  }

  /** What the app covers of the map's lower edge, kept below most of the map's height so a fit still has room. */
  private coveredBottomPx(): number {
    const covered = this.hooks.coveredBottomPx?.() ?? 0;
    return Math.min(Math.max(0, covered), this.map.getSize().y * 0.6);
  }

  recenter(): void {
    const position = this.hooks.inputs().userPosition;
    if (position) this.map.setView([position.lat, position.lon], positionZoom);
    else this.map.setView([this.data.homePoint.lat, this.data.homePoint.lon], openingZoom);
  }

  /** Cancels the refresh timer, then destroys the map with every layer and subscription. */
  destroy(): void {
    this.destroyed = true;
    this.pictures.destroy();
    // Torn down before the build's first step, there is no map yet.
    if (!this.map) return;
    this.map.off('zoomend moveend', this.renderLocationMarkers, this);
    this.markers.remove();
    this.map.remove();
  }
}
