// A location's label, made once for its marker's spot and kept in the tooltip pane: a redraw shows,
// moves or hides it, so that the end of a move neither makes elements nor lays out text anew. It
// looks and sits as the map's permanent tooltips do (their classes, margins and opacity).
import L from 'leaflet';
import { labelOffsetAbovePx, labelOffsetBelowPx, type LabelPlace, type LabelSide } from './label-placement';
import { labelTextElement } from './label-tooltip';

/** The opacity of the map's tooltips. */
const tooltipOpacity = '0.9';
const hiddenClass = 'building-label--hidden';

export class LocationLabel {
  readonly element: HTMLElement;
  private readonly text: HTMLElement;
  private size: { width: number; height: number } | null = null;
  private visible = false;
  /** What its element shows now, kept while it is hidden, so that showing it again touches only what differs. */
  private side: LabelSide = 'above';
  private shiftPx = 0;
  /** Its marker's point in the map's layer px as it was last placed. */
  private point: L.Point | null = null;

  /** A hidden label showing `text`, added to `pane`; `kind` is a class of its own beside `building-label`. */
  constructor(text: string, pane: HTMLElement, kind = '') {
    this.element = L.DomUtil.create('div', `leaflet-tooltip building-label ${kind} leaflet-zoom-animated leaflet-tooltip-top ${hiddenClass}`, pane);
    this.element.id = `leaflet-tooltip-${L.Util.stamp(this)}`;
    this.element.setAttribute('role', 'tooltip');
    this.element.style.opacity = tooltipOpacity;
    this.text = labelTextElement(text);
    this.element.appendChild(this.text);
  }

  get shown(): boolean {
    return this.visible;
  }

  /** Its marker's point in layer px while it is shown (kept through zooms by `moveTo`); null while hidden. */
  get markerPoint(): L.Point | null {
    return this.visible ? this.point : null;
  }

  /** Its size in px, read once; the first read lays out every label added since, the others then cost nothing. */
  measure(): { width: number; height: number } {
    if (!this.size) {
      const rect = this.text.getBoundingClientRect();
      this.size = { width: Math.ceil(rect.width), height: Math.ceil(rect.height) };
    }
    return this.size;
  }

  /** Shows it at its marker's `point` (layer px) on the side and with the shift of `place`, touching only what changed. */
  show(place: LabelPlace, point: L.Point): void {
    if (!this.visible) {
      this.visible = true;
      this.element.classList.remove(hiddenClass);
    }
    const sideChanged = place.side !== this.side;
    if (sideChanged) {
      this.side = place.side;
      this.element.classList.toggle('leaflet-tooltip-top', place.side === 'above');
      this.element.classList.toggle('leaflet-tooltip-bottom', place.side === 'below');
    }
    if (place.shiftPx !== this.shiftPx) {
      this.shiftPx = place.shiftPx;
      // Moved by its transform, which lays nothing out again.
      this.text.style.transform = place.shiftPx === 0 ? '' : `translateX(calc(-50% + ${place.shiftPx}px))`;
    }
    if (sideChanged || !this.point?.equals(point)) this.setPoint(point);
  }

  /** Puts a shown label at its marker's `point` in layer px (as the view's zoom or origin changes). */
  moveTo(point: L.Point): void {
    if (this.visible && !this.point?.equals(point)) this.setPoint(point);
  }

  private setPoint(point: L.Point): void {
    this.point = point;
    const offsetY = this.side === 'above' ? -labelOffsetAbovePx : labelOffsetBelowPx;
    L.DomUtil.setPosition(this.element, point.add([0, offsetY]));
  }

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    this.element.classList.add(hiddenClass);
  }

  remove(): void {
    this.element.remove();
  }
}
