// The location markers: one per spot (a group where several locations share a point), kept from one
// redraw to the next with their labels, so that the end of a move only touches the markers whose
// look, label or tab stop changes.
import L from 'leaflet';
import type { LatLon, Location, UserPosition } from '../data/types';
import type { TaskQueue } from '../platform/task-queue';
import { iconPath, locationCategory } from '../directory';
import type { FootprintLookup } from './footprint-grid';
import { placeLabels, type LabelCandidate, type LabelPlace, type ScreenBox, type ScreenLine } from './label-placement';
import { labelRanks } from './label-rank';
import { LocationLabel } from './location-label';
import { boldText, groupIcon, locationIcon, placeListContent, selectedLocationIcon } from './marker-icons';
import { markerSpots, placesCountText, type MarkerSpot } from './marker-spots';
import { indexPoints, pointsNear, type PointCells } from './point-cells';
import { noInsets, type ViewInsets } from './view-insets';
import { worldPixelX, worldPixelY } from './world-pixels';

export interface MarkerInputs {
  locations: readonly Location[];
  selectedLocation: Location | null | undefined;
  labelsOn: boolean;
  /** What the labels keep clear of: the walker's dot, the route line and the recorded places' labels. */
  userPosition?: UserPosition | null;
  routeCoordinates?: readonly LatLon[] | null;
  recordedPlaces?: readonly { title: string; lat: number; lon: number }[];
}

/**
 * The box kept free round the walker's dot (its 14 px dot with a rim), in px either side of its point:
 * a location's own label, 12 px above or 14 px below its marker, still fits beside a walker standing there.
 */
const puckClearancePx = 9;
/** The side of a marker's box, which the labels of lesser places keep off. */
const markerPx = 16;
/** Half the route's drawn width (its 13 px casing). */
const routeHalfWidthPx = 6.5;
/** What a group of places loses against the best of its places: its label names none of them. */
const groupRankLoss = 1;

/** Labels made and measured in one idle slice. */
const labelsPerSlice = 20;
/** Labels laid out together: a change to one lays out the others of its group, but none beyond it. */
const labelsPerGroup = 20;

interface Entry {
  spot: MarkerSpot;
  /** The spot's point in world px. */
  worldX: number;
  worldY: number;
  marker: L.Marker;
  selected: boolean;
  /** How much its name matters (see `labelRanks`): the higher ones are labelled first. */
  rank: number;
  /** What its label says. */
  labelText: string;
  /** Its label, made ahead of need in idle time or when first shown; a single marker without one shown taps open its popup. */
  label: LocationLabel | null;
  /** A group's list of places, or a single marker's title (made at its first tap). */
  popup: L.Popup | null;
  /** In the Tab order (only while its point is in view, so that Tab never pans the map). */
  tabStop: boolean;
}

/** What a marker is called for screen readers and in the pointer's tooltip. */
function markerName(spot: MarkerSpot): string {
  const { locations } = spot;
  if (locations.length === 1) return locations[0].title;
  return `${placesCountText(locations.length)}: ${locations.map((l) => l.title).join(', ')}`;
}

/** A spot's label: its title, or for a group the title of its highest-ranked place and how many more stand there. */
function labelText(spot: MarkerSpot, rankOf: ReadonlyMap<Location, number>): string {
  const { locations } = spot;
  if (locations.length === 1) return locations[0].title;
  const best = locations.reduce((a, b) => (rankOf.get(b)! > rankOf.get(a)! ? b : a));
  return `${best.title} +${locations.length - 1}`;
}

export class LocationMarkers {
  readonly group = L.layerGroup();
  private entries = new Map<string, Entry>();
  /** Entries in list order of their spots' first locations. */
  private ordered: Entry[] = [];
  private shownLocations: readonly Location[] | null = null;
  private selectedId: Location['id'] | null = null;
  /** The grid of the entries' points in world px, by their index in `ordered`. */
  private spotCells: PointCells | null = null;
  /** The entries in the Tab order: those in view at the last update. */
  private tabStops = new Set<Entry>();
  /** The entries whose labels are shown. */
  private readonly labelled = new Set<Entry>();
  /** The recorded places' labels, made for the places as last given, in their order. */
  private recorded: RecordedLabel[] = [];
  /** How far along `ordered` the labels are made ahead of need; null while no idle slice is asked for. */
  private labelsMadeUpTo: number | null = null;
  /** The elements the labels are kept in, in the map's tooltip pane, a few to each (see `.location-label-group`). */
  private readonly labelGroups: HTMLElement[] = [];
  private map: L.Map | null = null;
  /** The map container's place on the page (in the page's px) and its controls' boxes (in its own); read again after a resize. */
  private frame: { left: number; top: number; controls: ScreenBox[] } | null = null;
  private readonly forgetFrame = () => (this.frame = null);

  constructor(
    private readonly homeLat: number,
    private readonly select: (location: Location) => void,
    /** The boxes of what lies over the map (the app's bars and buttons), in the page's px, as last measured. */
    private readonly coveredBoxes: () => readonly ScreenBox[] = () => [],
    /** Where the labels are made and measured ahead of need. */
    private readonly idle: TaskQueue = () => {},
    /** What the app covers of each edge of the map right now, which a list of places opens clear of. */
    private readonly coveredInsets: () => ViewInsets = () => noInsets,
    /** The buildings, whose size ranks the names of the locations in them. */
    private readonly footprints: FootprintLookup | null = null,
  ) {}

  addTo(map: L.Map): this {
    this.map = map;
    this.group.addTo(map);
    map.getPane('markerPane')!.addEventListener('keydown', this.onKeyDown);
    map.on('resize', this.forgetFrame);
    map.on('zoom viewreset', this.moveLabels);
    map.on('zoomanim', this.animateLabels);
    return this;
  }

  remove(): void {
    this.map?.getPane('markerPane')?.removeEventListener('keydown', this.onKeyDown);
    this.map?.off('resize', this.forgetFrame);
    this.map?.off('zoom viewreset', this.moveLabels);
    this.map?.off('zoomanim', this.animateLabels);
    for (const group of this.labelGroups.splice(0)) group.remove();
    for (const { label } of this.recorded.splice(0)) label.remove();
    this.group.remove();
    this.map = null;
  }

  /** Brings the markers in line with the inputs and the current view. */
  update(inputs: MarkerInputs): void {
    const map = this.map;
    if (!map) return;
    const rebuilt = inputs.locations !== this.shownLocations;
    if (rebuilt) this.rebuild(inputs.locations);
    const selectedId = inputs.selectedLocation?.id ?? null;
    const selectionChanged = selectedId !== this.selectedId;
    if (selectionChanged) {
      this.selectedId = selectedId;
      // A selection closes the popup a marker opened, as a redraw of every marker would.
      if (this.ownsOpenPopup(map)) map.closePopup();
    }
    if (rebuilt || selectionChanged) {
      for (const entry of this.ordered) this.setSelected(entry, selectedId !== null && entry.spot.locations.some((l) => l.id === selectedId));
    }
    const inView = this.entriesInView(map);
    const toLayer = layerPoints(map);
    const places = this.placeLabels(map, inputs, inputs.labelsOn ? inView : [], toLayer);
    for (const entry of this.labelled) {
      if (places.has(entry.spot.key)) continue;
      entry.label!.hide();
      entry.marker.getElement()?.removeAttribute('aria-describedby');
      this.labelled.delete(entry);
    }
    for (const [key, place] of places) {
      const entry = this.entries.get(key);
      if (entry) this.showLabel(entry, place, toLayer);
    }
    this.showRecordedLabels(map, places);
  }

  /**
   * The entries whose points are in view, in list order, found through the grid of their points;
   * those that left the view since the last call leave the Tab order, those that came in join it.
   */
  private entriesInView(map: L.Map): Entry[] {
    const view = map.getBounds();
    const [south, west, north, east] = [view.getSouth(), view.getWest(), view.getNorth(), view.getEast()];
    const inView: Entry[] = [];
    for (const i of pointsNear(this.spotCells!, worldPixelX(west), worldPixelY(north), worldPixelX(east), worldPixelY(south))) {
      const entry = this.ordered[i];
      const { lat, lon } = entry.spot;
      if (lat >= south && lat <= north && lon >= west && lon <= east) inView.push(entry);
    }
    const now = new Set(inView);
    for (const entry of this.tabStops) if (!now.has(entry)) this.setTabStop(entry, false);
    for (const entry of inView) this.setTabStop(entry, true);
    this.tabStops = now;
    return inView;
  }

  /** New markers for spots that changed; the others are kept as they are. */
  private rebuild(locations: readonly Location[]): void {
    this.shownLocations = locations;
    const ranks = this.footprints ? labelRanks(locations, this.footprints) : null;
    const rankOf = new Map(locations.map((location, k) => [location, ranks ? ranks[k] : 0]));
    const previous = this.entries;
    this.entries = new Map();
    this.ordered = [];
    // Added off the page, so the browser restyles the pane once rather than once per marker.
    const pane = this.map!.getPane('markerPane')!;
    const [parent, next] = [pane.parentNode!, pane.nextSibling];
    pane.remove();
    for (const spot of markerSpots(locations, this.homeLat)) {
      const kept = previous.get(spot.key);
      const entry = kept && sameLocations(kept.spot, spot) ? kept : this.createEntry(spot);
      const best = Math.max(...spot.locations.map((location) => rankOf.get(location)!));
      entry.rank = spot.locations.length > 1 ? best - groupRankLoss : best;
      const text = labelText(spot, rankOf);
      if (entry.label && text !== entry.labelText) {
        // A group's best place changed with the list: its label is made again.
        this.labelled.delete(entry);
        entry.label.remove();
        entry.label = null;
      }
      entry.labelText = text;
      previous.delete(spot.key);
      this.entries.set(spot.key, entry);
      this.ordered.push(entry);
    }
    this.spotCells = indexPoints(Float64Array.from(this.ordered.flatMap(({ worldX, worldY }) => [worldX, worldY])));
    for (const gone of previous.values()) {
      gone.popup?.close();
      gone.label?.remove();
      this.labelled.delete(gone);
      this.tabStops.delete(gone);
      this.group.removeLayer(gone.marker);
    }
    parent.insertBefore(pane, next);
    if (this.labelsMadeUpTo === null) this.idle(this.makeLabelsAhead);
    this.labelsMadeUpTo = 0;
  }

  /**
   * One idle slice of making labels ahead of need: the next few entries' labels are made and measured
   * in one layout, so that a move's end finds the labels it shows ready.
   */
  private readonly makeLabelsAhead = (): void => {
    if (!this.map || this.labelsMadeUpTo === null) return;
    const made: LocationLabel[] = [];
    let index = this.labelsMadeUpTo;
    for (; index < this.ordered.length && made.length < labelsPerSlice; index++) {
      const entry = this.ordered[index];
      if (!entry.label) made.push(this.labelOf(entry));
    }
    for (const label of made) label.measure();
    if (index < this.ordered.length) {
      this.labelsMadeUpTo = index;
      this.idle(this.makeLabelsAhead);
    } else {
      this.labelsMadeUpTo = null;
    }
  };

  private labelOf(entry: Entry): LocationLabel {
    if (entry.label) return entry.label;
    let group = this.labelGroups.at(-1);
    if (!group || group.childElementCount >= labelsPerGroup) {
      group = L.DomUtil.create('div', 'location-label-group', this.map!.getPane('tooltipPane'));
      this.labelGroups.push(group);
    }
    entry.label = new LocationLabel(entry.labelText, group);
    return entry.label;
  }

  private createEntry(spot: MarkerSpot): Entry {
    const group = spot.locations.length > 1;
    const marker = L.marker([spot.lat, spot.lon], {
      icon: group ? groupIcon(spot.locations.length, false) : locationIcon,
      title: markerName(spot),
    });
    const entry: Entry = {
      spot, worldX: worldPixelX(spot.lon), worldY: worldPixelY(spot.lat), marker, selected: false, rank: 0, labelText: '', label: null, popup: null, tabStop: false,
    };
    if (group) {
      // The list of the places; a choice opens the usual panel.
      const list = placeListContent(placesCountText(spot.locations.length), spot.locations, (location) => {
        marker.closePopup();
        this.select(location);
      });
      list.addEventListener('keydown', (event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        marker.closePopup();
        marker.getElement()?.focus({ preventScroll: true });
      });
      // Before the popup's own opening on a tap, which pans it into view with these margins.
      marker.on('click', () => this.padPopup(entry));
      marker.bindPopup(list, { className: 'location-popup place-list-popup', autoPan: true, minWidth: 180 });
      marker.on('popupopen', () => list.querySelector('button')?.focus({ preventScroll: true }));
      entry.popup = marker.getPopup()!;
    } else {
      marker.on('click', (event) => {
        if (!entry.label?.shown) this.toggleTitlePopup(entry, event);
        this.select(spot.locations[0]);
      });
    }
    this.group.addLayer(marker);
    const element = marker.getElement()!;
    if (!group) {
      // What it is at a glance: the badge of its category, the same as the panel's legend shows.
      element.classList.add('location-marker--icon');
      element.style.backgroundImage = `url("${iconPath(locationCategory(spot.locations[0]))}")`;
    }
    // Out of the Tab order until its point is found in view.
    element.tabIndex = -1;
    return entry;
  }

  /** A single marker's popup, the title in bold, opened by a tap while the marker has no label shown, closed by the next. */
  private toggleTitlePopup(entry: Entry, event: L.LeafletEvent): void {
    // Taken by the marker, not by the map under it.
    L.DomEvent.stop(event as unknown as Event);
    // No pan to fit: a selection right after the tap closes it again anyway.
    entry.popup ??= L.popup({ className: 'location-popup', autoPan: false }, entry.marker).setContent(boldText(entry.spot.locations[0].title));
    if (entry.popup.isOpen()) entry.popup.close();
    else entry.popup.setLatLng(entry.marker.getLatLng()).openOn(this.map!);
  }

  private setSelected(entry: Entry, selected: boolean): void {
    if (entry.selected === selected) return;
    entry.selected = selected;
    const count = entry.spot.locations.length;
    const icon = count > 1 ? groupIcon(count, selected) : selected ? selectedLocationIcon : locationIcon;
    // The element keeps its focus and listeners; the icon option is what a later re-creation uses.
    entry.marker.options.icon = icon;
    entry.marker.getElement()?.classList.toggle('location-marker--selected', selected);
  }

  private setTabStop(entry: Entry, tabStop: boolean): void {
    if (entry.tabStop === tabStop) return;
    entry.tabStop = tabStop;
    const element = entry.marker.getElement();
    if (element) element.tabIndex = tabStop ? 0 : -1;
  }

  private showLabel(entry: Entry, place: LabelPlace, toLayer: (entry: Entry) => L.Point): void {
    const label = entry.label!;
    if (!label.shown) {
      this.labelled.add(entry);
      // Described by its label, as a marker with a bound tooltip is.
      entry.marker.getElement()?.setAttribute('aria-describedby', label.element.id);
    }
    // A shown label stays where it stands through a pan; zooms move it (see `moveLabels`).
    label.show(place, label.markerPoint ?? toLayer(entry));
  }

  /** Every shown label with its point: the locations' and the recorded places'. */
  private *shownLabels(): Generator<{ label: LocationLabel; lat: number; lon: number }> {
    for (const entry of this.labelled) yield { label: entry.label!, lat: entry.spot.lat, lon: entry.spot.lon };
    for (const recorded of this.recorded) if (recorded.label.shown) yield recorded;
  }

  /** The shown labels follow their markers as the view's zoom or origin changes. */
  private readonly moveLabels = (): void => {
    for (const { label, lat, lon } of this.shownLabels()) label.moveTo(this.map!.latLngToLayerPoint([lat, lon]));
  };

  /** The shown labels glide with their markers through a zoom's animation. */
  private readonly animateLabels = (event: L.ZoomAnimEvent): void => {
    const map = this.map as unknown as { _latLngToNewLayerPoint(latLng: L.LatLngExpression, zoom: number, center: L.LatLng): L.Point };
    for (const { label, lat, lon } of this.shownLabels()) label.moveTo(map._latLngToNewLayerPoint([lat, lon], event.zoom, event.center));
  };

  /**
   * The recorded places' labels with their points in the container's px, made anew when the places
   * changed. They are shown at every zoom, whatever the labels switch says.
   */
  private recordedLabelsFor(map: L.Map, places: readonly { title: string; lat: number; lon: number }[]): (RecordedLabel & { point: L.Point })[] {
    const same = places.length === this.recorded.length
      && places.every((place, i) => { const r = this.recorded[i]; return r.title === place.title && r.lat === place.lat && r.lon === place.lon; });
    if (!same) {
      for (const { label } of this.recorded) label.remove();
      const pane = map.getPane('tooltipPane')!;
      this.recorded = places.map(({ title, lat, lon }, i) => ({
        key: `recorded\u0000${i}`, title, lat, lon, label: new LocationLabel(title, pane, 'recorded-place-label'),
      }));
    }
    return this.recorded.map((recorded) => ({ ...recorded, point: map.latLngToContainerPoint([recorded.lat, recorded.lon]) }));
  }

  /** Shows the recorded places' labels that found a place, and hides those that gave way. */
  private showRecordedLabels(map: L.Map, places: ReadonlyMap<string, LabelPlace>): void {
    for (const { key, label, lat, lon } of this.recorded) {
      const place = places.get(key);
      if (place) label.show(place, map.latLngToLayerPoint([lat, lon]));
      else label.hide();
    }
  }

  /**
   * Places of the labels shown, whole inside the map: the recorded places' first, then the selected
   * spot's, then the others by rank (list order among equals), each kept off those placed before it,
   * the walker's dot and the route; colliding ones dropped.
   */
  private placeLabels(map: L.Map, inputs: MarkerInputs, inView: readonly Entry[], toLayer: (entry: Entry) => L.Point): Map<string, LabelPlace> {
    const ranked = [...inView].sort((a, b) => Number(b.selected) - Number(a.selected) || b.rank - a.rank);
    // Made before any is measured, so that the new ones are laid out at once.
    const labels = ranked.map((entry) => this.labelOf(entry));
    const recorded = this.recordedLabelsFor(map, inputs.recordedPlaces ?? []);
    const candidates: LabelCandidate[] = [];
    for (const { key, label, point } of recorded) candidates.push({ key, x: point.x, y: point.y, ...label.measure(), markerPx });
    const pane = map.layerPointToContainerPoint([0, 0]);
    for (const [i, entry] of ranked.entries()) {
      const point = toLayer(entry).add(pane);
      candidates.push({ key: entry.spot.key, x: point.x, y: point.y, ...labels[i].measure(), markerPx });
    }
    const { x: width, y: height } = map.getSize();
    const covered = this.coveredParts(map);
    const position = inputs.userPosition;
    if (position) {
      const { x, y } = map.latLngToContainerPoint([position.lat, position.lon]);
      covered.push({ left: x - puckClearancePx, top: y - puckClearancePx, right: x + puckClearancePx, bottom: y + puckClearancePx });
    }
    const route = inputs.routeCoordinates;
    const lines: ScreenLine[] = route && route.length > 0
      ? [{ points: route.map((point) => map.latLngToContainerPoint(point as L.LatLngTuple)), halfWidthPx: routeHalfWidthPx }]
      : [];
    return placeLabels(candidates, { width, height }, covered, lines);
  }

  /**
   * The app's parts over the map and the map's own controls, in the map container's px. The
   * container's place and its controls are read once per size of the map, not at every redraw,
   * where reading them would force the page's layout.
   */
  private coveredParts(map: L.Map): ScreenBox[] {
    if (!this.frame) {
      const container = map.getContainer();
      const { left, top } = container.getBoundingClientRect();
      const controls = [...container.querySelectorAll('.leaflet-control')].map((control) => control.getBoundingClientRect());
      this.frame = { left, top, controls: inMap(controls, left, top) };
    }
    const { left, top, controls } = this.frame;
    return [...inMap(this.coveredBoxes(), left, top), ...controls];
  }

  private ownsOpenPopup(map: L.Map): boolean {
    const open = (map as unknown as { _popup?: L.Popup })._popup;
    return open !== undefined && open.isOpen() && this.ordered.some((entry) => entry.popup === open);
  }

  /** Enter or Space on a focused marker selects its location, or lists a group's places. */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const entry = this.ordered.find((candidate) => candidate.marker.getElement() === event.target);
    if (!entry) return;
    // Also keeps the popup's own Enter handling from toggling it straight back.
    event.preventDefault();
    if (entry.spot.locations.length > 1) {
      this.padPopup(entry);
      entry.marker.openPopup();
    } else this.select(entry.spot.locations[0]);
  };

  /** A list of places opens in the part of the map left free by the search bar, cards and sheets. */
  private padPopup(entry: Entry): void {
    const options = entry.marker.getPopup()?.options;
    if (!options) return;
    const { top, right, bottom, left } = this.coveredInsets();
    const margin = 8;
    options.autoPanPaddingTopLeft = L.point(left + margin, top + margin);
    options.autoPanPaddingBottomRight = L.point(right + margin, bottom + margin);
  }
}

/** The boxes given in the page's px that are not empty, in the px of the map container whose corner is at `left`, `top`. */
function inMap(boxes: readonly ScreenBox[], left: number, top: number): ScreenBox[] {
  return boxes
    .filter((box) => box.right > box.left && box.bottom > box.top)
    .map((box) => ({ left: box.left - left, top: box.top - top, right: box.right - left, bottom: box.bottom - top }));
}

/**
 * Gives an entry's point in the map's layer px now, as `latLngToLayerPoint` does (its projection
 * rounded, less the pixel origin), from the world px kept with the entry.
 */
function layerPoints(map: L.Map): (entry: Entry) => L.Point {
  const scale = 2 ** map.getZoom();
  const origin = map.getPixelOrigin();
  return ({ worldX, worldY }) => L.point(Math.round(worldX * scale) - origin.x, Math.round(worldY * scale) - origin.y);
}

interface RecordedLabel {
  key: string;
  title: string;
  lat: number;
  lon: number;
  label: LocationLabel;
}

function sameLocations(a: MarkerSpot, b: MarkerSpot): boolean {
  return a.locations.length === b.locations.length && a.locations.every((location, i) => location === b.locations[i]);
}
