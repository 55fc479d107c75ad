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
import type { LatLonBox } from './lat-lon-box';
import { campusGround, paddedLocationBounds } from './location-bounds';
import { LocationMarkers } from './location-markers';
import { chevronIcon, puckIcon, recordedPlaceIcon } from './marker-icons';
import type { OneShotTimer } from './picture-settle';
import { footprintsRoundPitches } from './picture-bounds';
import { chevronPlacements } from './route-chevrons';
import { fillerSprites, loadSprites, treeSprites } from './sprite-pictures';
import type { SpritePaintQueues } from './sprite-canvas-layer';
import { TreeCanvasLayer } from './tree-canvas-layer';
import { plantTrees } from './tree-placement';
import { pictureSliceMs, slicedStep, type Step } from './stepwise';
import { noInsets, usableInsets, type ViewInsets } from './view-insets';
import type { ScreenBox } from './label-placement';
import { approximateFixMeters, largestZoom, openingZoom, positionZoom, routeFitMarginPx } from './view-constants';

export const attributionText = 'Map data &copy; OpenStreetMap contributors';
/** The map's lowest pane, where an ordinary web map keeps its tiles; here it holds the base map canvas. */
const basePane = 'tilePane';
/** Inside the overlay pane, below the vector lines that the overlay pane's renderer adds later. */
const picturesPane = 'buildingPicturesPane';
const puckPane = 'puckPane';
/** Least move of the view, px, worth a pan while following. */
const followSlackPx = 2;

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
  /** Keep the user's position in view as it moves. */
  following?: boolean;
}

/** The campus data prepared once when the component is set up. */
export interface CampusMapData {
  baseMap: CampusBaseMap;
  homePoint: { lat: number; lon: number };
  /** Where the campus lies: only locations on it widen the view's limits and the trees' box. */
  ground: LatLonBox;
  footprints: FootprintLookup;
  /** The pitches of the ground, found as footprints are. */
  pitches: FootprintLookup;
  /** Footprints round a pitch (a stadium's outline), left bare so that the pitch shows. */
  roundPitches: ReadonlySet<number>;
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
  /** Where work ahead of need runs: the sprite layers' painting of the ground around the view, the making of labels. */
  idle: TaskQueue;
  /** Where work the view waits for runs, a slice per animation frame: the sprites a move uncovered. */
  frame: TaskQueue;
  /**
   * Where each wave of building pictures after the first is asked for: the browser's idle time, once
   * the wave before has painted. Apart from `idle`, which paints ahead and may be held back.
   */
  pictureWaves: TaskQueue;
  /** What the app covers of each edge of the map right now (its sheets, bars and cards). */
  coveredInsets?: () => ViewInsets;
  /** The boxes of the app's parts over the map right now, in the page's px; labels keep off them. */
  coveredBoxes?: () => readonly ScreenBox[];
  /** A tap or click on the map where no marker or picture takes it. */
  tapEmpty?: () => void;
  /** The user dragged the map. */
  userMoved?: () => void;
}

/** Builds the footprint list and makes the sprite pictures (loaded once the first view's largest pictures are in); the footprint grid waits for first use. */
export function prepareCampusMap(baseMap: CampusBaseMap, homePoint: { lat: number; lon: number }): CampusMapData {
  const footprints = createFootprintLookup(buildingFootprints(baseMap), homePoint.lat);
  const pitches = createFootprintLookup(areaFootprints(baseMap, 'pitch'), homePoint.lat);
  return {
    baseMap,
    homePoint,
    ground: campusGround(baseMap, homePoint),
    footprints,
    pitches,
    roundPitches: footprintsRoundPitches(footprints, pitches),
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
  /** The padded box of the locations on the campus ground at mount, or none without such locations. */
  private limits: LatLonBox | null = null;
  /** The least zoom that the limits allow: the whole box of the locations in view. */
  private limitsMinZoom = 0;
  private readonly pictures: BuildingPictures;
  private readonly baseMapLayers: BaseMapLayers;
  private fillerFootprints: ReadonlySet<number> = new Set();
  private fillerLayer: FillerCanvasLayer | null = null;
  private readonly markers: LocationMarkers;
  private puck: L.Marker | null = null;
  private accuracyCircle: L.Circle | null = null;
  /** The heading the puck's icon shows, when it shows one. */
  private puckHeading: number | undefined;
  private routeCasing: L.Polyline | null = null;
  private routeLine: L.Polyline | null = null;
  private chevrons: L.LayerGroup | null = null;
  private recordedGroup: L.LayerGroup | null = null;
  /** How many track points the map has followed so far. */
  private followedTrackLength = 0;
  /** A zoom animation is under way: Leaflet drops any view asked for until it ends. */
  private zoomAnimating = false;
  /** The zoom at which to take up following once the zoom animation under way ends; null with none waiting. */
  private followAfterZoom: number | null = null;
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
      {
        refresh: () => this.react(refreshAfterPictures),
        select: (location) => hooks.selectLocation(location),
        // The ground's pictures wait for the largest of the first view, which they would slow on a slow network.
        leadingSettled: loadSprites,
      },
      hooks.timer,
      hooks.pictureWaves,
    );
    this.markers = new LocationMarkers(
      data.homePoint.lat,
      (location) => hooks.selectLocation(location),
      () => hooks.coveredBoxes?.() ?? [],
      hooks.idle,
      // As the app's parts stand, not shrunk to leave room for a fit: a list of places is small.
      () => hooks.coveredInsets?.() ?? noInsets,
      data.footprints,
    );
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
        this.map.on('dragstart', this.userDragged, this);
        this.map.on('zoomanim', this.zoomAnimationStarted, this);
        this.map.on('zoomend', this.zoomEnded, this);
        this.map.on('autopanstart', this.popupPanning, this);
        // A walk taken up again before the map was built is followed from the start.
        if (this.hooks.inputs().following) this.followUser();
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
    const limits = paddedLocationBounds(this.hooks.inputs().locations, this.data.ground);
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
    if (limits) {
      this.limitsMinZoom = this.map.getBoundsZoom(limits, false);
      this.map.setMinZoom(this.limitsMinZoom);
    }
    L.control.attribution({ position: 'bottomright', prefix: false }).addAttribution(attributionText).addTo(this.map);
    // Zoom buttons for a mouse; touch screens pinch, and their style sheet hides the buttons.
    L.control.zoom({ position: 'bottomright' }).addTo(this.map);
    this.map.on('click', (event: L.LeafletMouseEvent) => {
      const target = event.originalEvent.target;
      if (target instanceof Element && target.closest('.leaflet-interactive, .leaflet-control')) return;
      this.hooks.tapEmpty?.();
    });
    this.createPanes();
  }

  private createPanes(): void {
    // The user's position stays above the labels (the tooltip pane, 650), which would hide it while following.
    this.map.createPane(puckPane).style.zIndex = '660';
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

  /** Footprints drawn neither as shapes nor with fillers: those under loaded pictures, and those round a pitch. */
  private bareFootprints(): ReadonlySet<number> {
    return this.data.roundPitches.size === 0 ? this.pictures.hiddenFootprints : new Set([...this.pictures.hiddenFootprints, ...this.data.roundPitches]);
  }

  renderFillerSprites(): void {
    this.fillerLayer?.remove();
    const { placements, fillerFootprints } = placeFillerSprites(this.data.footprints.footprints, this.bareFootprints());
    this.fillerFootprints = fillerFootprints;
    this.fillerLayer = new FillerCanvasLayer(placements, this.data.fillerSprites, this.spritePainting()).addTo(this.map);
  }

  renderBaseMap(): void {
    this.baseMapLayers.render(this.map, this.bareFootprints(), this.fillerFootprints);
  }

  private spritePainting(): SpritePaintQueues {
    return { soon: this.hooks.frame, ahead: this.hooks.idle };
  }

  /** A step that plants the trees a slice at a time, then adds their layer. */
  private treeLayerStep(): Step {
    const { baseMap, footprints, homePoint, treeSprites } = this.data;
    return slicedStep(
      () => plantTrees(baseMap, this.limits, footprints, homePoint.lat, this.hooks.random),
      { finish: (trees) => new TreeCanvasLayer(trees, treeSprites, this.spritePainting()).addTo(this.map) },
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

  /** The puck and its accuracy circle at the user's position; kept from one fix to the next and moved, as a walk brings a fix a second. */
  renderUserPuck(): void {
    const { userPosition: position, following } = this.hooks.inputs();
    const accuracy = position?.accuracyMeters;
    const radius = typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy > 0 ? accuracy : null;
    if (!position || radius === null) {
      this.accuracyCircle?.remove();
      this.accuracyCircle = null;
    }
    if (!position) {
      this.puck?.remove();
      this.puck = null;
      this.renderLocationMarkers();
      return;
    }
    const at = L.latLng(position.lat, position.lon);
    if (radius !== null) {
      this.accuracyCircle ??= L.circle(at, { radius, interactive: false, weight: 1, color: '#1d6fff', fillColor: '#1d6fff', className: 'puck-accuracy' }).addTo(this.map);
      // A wide circle of an approximate fix is drawn faint, so that the map under it stays readable.
      const approximate = radius > approximateFixMeters;
      this.accuracyCircle.setLatLng(at).setRadius(radius).setStyle({
        opacity: approximate ? 0.35 : 0.5, fillOpacity: approximate ? 0.04 : 0.12, dashArray: approximate ? '4 6' : undefined,
      });
    }
    const heading = typeof position.heading === 'number' && Number.isFinite(position.heading) ? position.heading : undefined;
    const body = this.puck?.getElement()?.querySelector<HTMLElement>('.puck-body');
    if (!this.puck) {
      this.puck = L.marker(at, { icon: puckIcon(heading), interactive: false, keyboard: false, pane: puckPane }).addTo(this.map);
    } else if (heading === this.puckHeading) this.puck.setLatLng(at);
    else if (heading !== undefined && this.puckHeading !== undefined && body) {
      // Turned in place, so that its pulse runs on.
      body.style.transform = `rotate(${heading}deg)`;
      this.puck.setLatLng(at);
    } else this.puck.setLatLng(at).setIcon(puckIcon(heading));
    this.puckHeading = heading;
    // The labels keep clear of the dot where it now stands.
    this.renderLocationMarkers();
    if (following) this.keepUserInView(this.map.getZoom());
  }

  /** Following begins: the user's position at the position zoom, in the part the sheet leaves in view. */
  followUser(): void {
    this.keepUserInView(positionZoom);
  }

  private zoomAnimationStarted(): void {
    this.zoomAnimating = true;
  }

  /** The view asked for while following during a zoom animation (a route fit, a pinch) is taken up now. */
  private zoomEnded(): void {
    this.zoomAnimating = false;
    const zoom = this.followAfterZoom;
    this.followAfterZoom = null;
    if (zoom !== null && this.hooks.inputs().following) this.keepUserInView(zoom);
  }

  /** Centres the position in the part of the map the app leaves free, at `zoom`, the limits giving way if need be. */
  private keepUserInView(zoom: number): void {
    const position = this.hooks.inputs().userPosition;
    if (!position) return;
    if (this.zoomAnimating) {
      // Following begun mid-animation keeps its zoom; later fixes do not lower it.
      this.followAfterZoom = Math.max(this.followAfterZoom ?? zoom, zoom);
      return;
    }
    const centre = this.centreFor(L.latLng(position.lat, position.lon), zoom);
    // A walker standing still moves the view by nothing, and a move's end redraws the markers for nothing.
    const shiftPx = this.map.project(this.map.getCenter(), zoom).distanceTo(this.map.project(centre, zoom));
    if (zoom === this.map.getZoom() && shiftPx < followSlackPx) return;
    this.allowView(centre, zoom);
    // A glide follows a walker whose dot is still in view; a jump (a fix far from the last) moves at once,
    // so that the dot is never out of sight while the view catches up.
    const dotInView = this.map.getBounds().contains([position.lat, position.lon]);
    this.map.setView(centre, zoom, dotInView ? { animate: true, duration: 0.4 } : { animate: false });
  }

  /** A popup pans itself clear of the app's parts: the limits give way by up to half a view for it. */
  private popupPanning(): void {
    if (this.limits) this.map.setMaxBounds(L.latLngBounds(this.limits).extend(this.map.getBounds().pad(0.5)));
  }

  private userDragged(): void {
    this.hooks.userMoved?.();
  }

  renderRoute(): void {
    this.routeCasing?.remove();
    this.routeLine?.remove();
    this.chevrons?.remove();
    this.routeCasing = this.routeLine = this.chevrons = null;
    // The labels keep clear of the route, or take back the room it left.
    this.renderLocationMarkers();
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
    // While following, a new route (one found from where the walker is) leaves the view on the walker.
    if (this.hooks.inputs().following) return;
    this.fitInFreeArea(this.routeLine.getBounds());
  }

  renderRecordedOverlay(): void {
    this.recordedGroup?.remove();
    this.recordedGroup = null;
    const { recordedTrack, recordedPlaces } = this.hooks.inputs();
    // Their labels are placed with the locations' (see `LocationMarkers`).
    this.renderLocationMarkers();
    if (recordedTrack.length === 0 && recordedPlaces.length === 0) return;
    const group = L.layerGroup();
    if (recordedTrack.length > 1) {
      group.addLayer(
        L.polyline(recordedTrack as LatLon[], { color: '#e76f51', weight: 5, opacity: 0.9, dashArray: '6 6', interactive: false }),
      );
    }
    for (const place of recordedPlaces) {
      group.addLayer(L.marker([place.lat, place.lon], { icon: recordedPlaceIcon, interactive: false, keyboard: false }));
    }
    this.recordedGroup = group.addTo(this.map);
    this.followRecordedTrack(recordedTrack);
  }

  /**
   * While the user watches the recorded track grow, its newest point stays in the part of the map
   * that the sheets leave free; a user who panned elsewhere is left there.
   */
  private followRecordedTrack(track: readonly LatLon[]): void {
    const before = this.followedTrackLength;
    const grew = track.length > before;
    this.followedTrackLength = track.length;
    if (!grew || track.length < 2) return;
    // A track shown whole at once (a recording restored after a reload) opens the map on its last point.
    if (before === 0 && !this.hooks.inputs().following) {
      const last = L.latLng(track[track.length - 1]);
      const centre = this.centreFor(last, positionZoom);
      this.allowView(centre, positionZoom);
      this.map.setView(centre, positionZoom);
      return;
    }
    const [newest, previous] = [L.latLng(track[track.length - 1]), L.latLng(track[track.length - 2])];
    if (this.inFreeArea(previous) && !this.inFreeArea(newest)) this.panIntoFreeArea(newest);
  }

  private inFreeArea(point: L.LatLng): boolean {
    const { top, right, bottom, left } = this.insets();
    const size = this.map.getSize();
    const at = this.map.latLngToContainerPoint(point);
    const margin = routeFitMarginPx;
    return at.x >= left + margin && at.x <= size.x - right - margin && at.y >= top + margin && at.y <= size.y - bottom - margin;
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
    this.panIntoFreeArea(L.latLng(selected.lat, selected.lon));
  }

  /** Back to the device position at zoom 18, or home at 17, in the free part of the map and inside the limits. */
  recenter(): void {
    const position = this.hooks.inputs().userPosition;
    const [point, zoom] = position
      ? [L.latLng(position.lat, position.lon), positionZoom]
      : [L.latLng(this.data.homePoint.lat, this.data.homePoint.lon), openingZoom];
    this.restoreLimits();
    this.map.setView(this.centreFor(point, zoom), zoom);
  }

  /** What the app covers of each edge of the map, made safe to use. */
  private insets(): ViewInsets {
    const size = this.map.getSize();
    return usableInsets(this.hooks.coveredInsets?.() ?? noInsets, size.x, size.y);
  }

  /** The map centre at `zoom` that puts `point` in the middle of the part the app leaves in view. */
  private centreFor(point: L.LatLng, zoom: number): L.LatLng {
    const { top, right, bottom, left } = this.insets();
    return this.map.unproject(this.map.project(point, zoom).add([(right - left) / 2, (bottom - top) / 2]), zoom);
  }

  /** Pans `point` to the middle of the free part of the map, letting the limits give way as far as that takes. */
  private panIntoFreeArea(point: L.LatLng): void {
    const zoom = this.map.getZoom();
    const centre = this.centreFor(point, zoom);
    this.allowView(centre, zoom);
    this.map.panTo(centre);
  }

  /** Shows all of `bounds` in the free part of the map, at the largest zoom that holds it, however small. */
  private fitInFreeArea(bounds: L.LatLngBounds): void {
    const { top, right, bottom, left } = this.insets();
    const margin = routeFitMarginPx;
    const topLeft = L.point(left + margin, top + margin);
    const bottomRight = L.point(right + margin, bottom + margin);
    // The zoom that holds the line may lie below the least zoom of the limits: the fit may go there.
    this.map.setMinZoom(0);
    const zoom = this.map.getBoundsZoom(bounds, false, topLeft.add(bottomRight));
    const middle = this.map.project(bounds.getSouthWest(), zoom).add(this.map.project(bounds.getNorthEast(), zoom)).divideBy(2);
    const centre = this.map.unproject(middle.add(bottomRight.subtract(topLeft).divideBy(2)), zoom);
    this.allowView(centre, zoom);
    this.map.setView(centre, zoom);
  }

  /**
   * Lets the limits give way for a view at `centre` and `zoom`: the least zoom and the bounds widen
   * just enough to hold it (and the view shown now, so that nothing jumps on the way), and come back
   * to the limits of the locations at the next such move or recenter.
   */
  private allowView(centre: L.LatLng, zoom: number): void {
    if (!this.limits) return;
    this.map.setMinZoom(Math.min(this.limitsMinZoom, zoom));
    const half = this.map.getSize().divideBy(2);
    const middle = this.map.project(centre, zoom);
    const view = L.latLngBounds(this.map.unproject(middle.subtract(half), zoom), this.map.unproject(middle.add(half), zoom));
    this.map.setMaxBounds(L.latLngBounds(this.limits).extend(view).extend(this.map.getBounds()));
  }

  private restoreLimits(): void {
    if (!this.limits) return;
    this.map.setMinZoom(this.limitsMinZoom);
    this.map.setMaxBounds(this.limits);
  }

  /** Cancels the refresh timer, then destroys the map with every layer and subscription. */
  destroy(): void {
    this.destroyed = true;
    this.pictures.destroy();
    // Torn down before the build's first step, there is no map yet.
    if (!this.map) return;
    this.map.off('zoomend moveend', this.renderLocationMarkers, this);
    this.map.off('dragstart', this.userDragged, this);
    this.map.off('zoomanim', this.zoomAnimationStarted, this);
    this.map.off('zoomend', this.zoomEnded, this);
    this.map.off('autopanstart', this.popupPanning, this);
    this.markers.remove();
    this.map.remove();
  }
}
