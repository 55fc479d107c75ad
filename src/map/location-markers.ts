// The location markers: one per spot (a group where several locations share a point), kept from one
// redraw to the next, so that the end of a move only touches the markers whose look, label or tab
// stop changes.
import L from 'leaflet';
import type { Location } from '../data/types';
import { labelOffsetAbovePx, labelOffsetBelowPx, placeLabels, type LabelCandidate, type LabelPlace, type ScreenBox } from './label-placement';
import { labelTooltip } from './label-tooltip';
import { boldText, groupIcon, locationIcon, placeListContent, selectedLocationIcon } from './marker-icons';
import { markerSpots, placesCountText, type MarkerSpot } from './marker-spots';
import { labelZoom } from './view-constants';

export interface MarkerInputs {
  locations: readonly Location[];
  selectedLocation: Location | null | undefined;
  labelsOn: boolean;
}

interface Entry {
  spot: MarkerSpot;
  marker: L.Marker;
  selected: boolean;
  /** Where its label is shown, or null when it has its popup instead. */
  label: LabelPlace | null;
  /** In the Tab order (only while its point is in view, so that Tab never pans the map). */
  tabStop: boolean;
}

/** What a marker is called for screen readers and in the pointer's tooltip. */
function markerName(spot: MarkerSpot): string {
  const { locations } = spot;
  if (locations.length === 1) return locations[0].title;
  return `${placesCountText(locations.length)}: ${locations.map((l) => l.title).join(', ')}`;
}

function labelText(spot: MarkerSpot): string {
  return spot.locations.length === 1 ? spot.locations[0].title : placesCountText(spot.locations.length);
}

export class LocationMarkers {
  readonly group = L.layerGroup();
  private entries = new Map<string, Entry>();
  /** Entries in list order of their spots' first locations. */
  private ordered: Entry[] = [];
  private shownLocations: readonly Location[] | null = null;
  private selectedId: Location['id'] | null = null;
  /** Label sizes in px by text, measured once per text. */
  private readonly labelSizes = new Map<string, { width: number; height: number }>();
  private map: L.Map | null = null;
  /** The map container's place on the page and its controls' boxes, in the page's px; read again after a resize. */
  private frame: { left: number; top: number; controls: ScreenBox[] } | null = null;
  private readonly forgetFrame = () => (this.frame = null);

  constructor(
    private readonly homeLat: number,
    private readonly select: (location: Location) => void,
    /** The boxes of what lies over the map (the app's bars and buttons), in the page's px, as last measured. */
    private readonly coveredBoxes: () => readonly ScreenBox[] = () => [],
  ) {}

  addTo(map: L.Map): this {
    this.map = map;
    this.group.addTo(map);
    map.getPane('markerPane')!.addEventListener('keydown', this.onKeyDown);
    map.on('resize', this.forgetFrame);
    return this;
  }

  remove(): void {
    this.map?.getPane('markerPane')?.removeEventListener('keydown', this.onKeyDown);
    this.map?.off('resize', this.forgetFrame);
    this.group.remove();
    this.map = null;
  }

  /** Brings the markers in line with the inputs and the current view. */
  update(inputs: MarkerInputs): void {
    const map = this.map;
    if (!map) return;
    if (inputs.locations !== this.shownLocations) this.rebuild(inputs.locations);
    const selectedId = inputs.selectedLocation?.id ?? null;
    if (selectedId !== this.selectedId) {
      this.selectedId = selectedId;
      // A selection closes the popup a marker opened, as a redraw of every marker would.
      if (this.ownsOpenPopup(map)) map.closePopup();
    }
    const view = map.getBounds();
    const labelled = inputs.labelsOn && map.getZoom() >= labelZoom;
    const inView: Entry[] = [];
    for (const entry of this.ordered) {
      this.setSelected(entry, selectedId !== null && entry.spot.locations.some((l) => l.id === selectedId));
      const visible = view.contains([entry.spot.lat, entry.spot.lon]);
      this.setTabStop(entry, visible);
      if (visible) inView.push(entry);
    }
    const places = labelled ? this.placeLabels(map, inView) : new Map<string, LabelPlace>();
    for (const entry of this.ordered) this.setLabel(entry, places.get(entry.spot.key) ?? null);
  }

  /** New markers for spots that changed; the others are kept as they are. */
  private rebuild(locations: readonly Location[]): void {
    this.shownLocations = locations;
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
      previous.delete(spot.key);
      this.entries.set(spot.key, entry);
      this.ordered.push(entry);
    }
    for (const gone of previous.values()) this.group.removeLayer(gone.marker);
    parent.insertBefore(pane, next);
  }

  private createEntry(spot: MarkerSpot): Entry {
    const group = spot.locations.length > 1;
    const marker = L.marker([spot.lat, spot.lon], {
      icon: group ? groupIcon(spot.locations.length, false) : locationIcon,
      title: markerName(spot),
    });
    const entry: Entry = { spot, marker, selected: false, label: null, tabStop: true };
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
      marker.bindPopup(list, { className: 'location-popup place-list-popup', autoPan: true, minWidth: 180 });
      marker.on('popupopen', () => list.querySelector('button')?.focus({ preventScroll: true }));
    } else {
      this.bindTitlePopup(entry);
      marker.on('click', () => this.select(spot.locations[0]));
    }
    this.group.addLayer(marker);
    return entry;
  }

  /** A single marker's popup: the title in bold, shown while it has no label. */
  private bindTitlePopup(entry: Entry): void {
    // No pan to fit: a selection right after the tap closes it again anyway.
    entry.marker.bindPopup(boldText(entry.spot.locations[0].title), { className: 'location-popup', autoPan: false });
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

  private setLabel(entry: Entry, place: LabelPlace | null): void {
    if (entry.label?.side === place?.side && entry.label?.shiftPx === place?.shiftPx) return;
    const { marker, spot } = entry;
    const single = spot.locations.length === 1;
    if (entry.label) marker.unbindTooltip();
    else if (place && single) marker.unbindPopup();
    entry.label = place;
    if (place) {
      const offset: L.PointTuple = [0, place.side === 'above' ? -labelOffsetAbovePx : labelOffsetBelowPx];
      marker.bindTooltip(labelTooltip(labelText(spot), 'building-label', place.side === 'above' ? 'top' : 'bottom', offset, place.shiftPx));
    } else if (single) {
      this.bindTitlePopup(entry);
    }
  }

  /** Places of the labels shown, whole inside the map: the selected spot's first, then list order; colliding ones dropped. */
  private placeLabels(map: L.Map, inView: readonly Entry[]): Map<string, LabelPlace> {
    this.measureLabels(map, inView.map((entry) => labelText(entry.spot)));
    const candidates: LabelCandidate[] = [];
    for (const entry of inView) {
      const point = map.latLngToContainerPoint([entry.spot.lat, entry.spot.lon]);
      const size = this.labelSizes.get(labelText(entry.spot))!;
      const candidate = { key: entry.spot.key, x: point.x, y: point.y, ...size };
      if (entry.selected) candidates.unshift(candidate);
      else candidates.push(candidate);
    }
    const { x: width, y: height } = map.getSize();
    return placeLabels(candidates, { width, height }, this.coveredParts(map));
  }

  /**
   * The app's parts over the map and the map's own controls, in the map container's px. The
   * container's place and its controls are read once per size of the map, not at every redraw,
   * where reading them would force the page's layout.
   */
  private coveredParts(map: L.Map): ScreenBox[] {
    if (!this.frame) {
      const container = map.getContainer();
      const origin = container.getBoundingClientRect();
      const controls = [...container.querySelectorAll('.leaflet-control')].map((control) => control.getBoundingClientRect());
      this.frame = { left: origin.left, top: origin.top, controls };
    }
    const { left, top, controls } = this.frame;
    return [...this.coveredBoxes(), ...controls]
      .filter((box) => box.right > box.left && box.bottom > box.top)
      .map((box) => ({ left: box.left - left, top: box.top - top, right: box.right - left, bottom: box.bottom - top }));
  }

  /** Measures the label texts not seen before, all in one layout. */
  private measureLabels(map: L.Map, texts: readonly string[]): void {
    const fresh = [...new Set(texts.filter((text) => !this.labelSizes.has(text)))];
    if (fresh.length === 0) return;
    const box = L.DomUtil.create('div', 'building-label-measure', map.getContainer());
    const spans = fresh.map((text) => {
      const span = L.DomUtil.create('span', 'building-label-text', box);
      span.textContent = text;
      return span;
    });
    spans.forEach((span, i) => {
      const rect = span.getBoundingClientRect();
      this.labelSizes.set(fresh[i], { width: Math.ceil(rect.width), height: Math.ceil(rect.height) });
    });
    box.remove();
  }

  private ownsOpenPopup(map: L.Map): boolean {
    const open = (map as unknown as { _popup?: L.Popup })._popup;
    return open !== undefined && open.isOpen() && this.ordered.some((entry) => entry.marker.getPopup() === open);
  }

  /** Enter or Space on a focused marker selects its location, or lists a group's places. */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const entry = this.ordered.find((candidate) => candidate.marker.getElement() === event.target);
    if (!entry) return;
    // Also keeps the popup's own Enter handling from toggling it straight back.
    event.preventDefault();
    if (entry.spot.locations.length > 1) entry.marker.openPopup();
    else this.select(entry.spot.locations[0]);
  };
}

function sameLocations(a: MarkerSpot, b: MarkerSpot): boolean {
  return a.locations.length === b.locations.length && a.locations.every((location, i) => location === b.locations[i]);
}
