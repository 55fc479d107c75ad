// Permanent labels centred above their point. Leaflet measures each tooltip to centre it, which
// forces a layout per label on every marker redraw; here the label's box centres itself in CSS.
import L from 'leaflet';

interface TooltipInternals {
  _container: HTMLElement;
  _getAnchor(): L.Point;
}

export class LabelTooltip extends L.Tooltip {
  /** Puts the tooltip's zero-size anchor at the point; the label inside sits centred on top of it. */
  _setPosition(pos: L.Point): void {
    const self = this as unknown as TooltipInternals;
    const container = self._container;
    L.DomUtil.addClass(container, this.options.direction === 'bottom' ? 'leaflet-tooltip-bottom' : 'leaflet-tooltip-top');
    L.DomUtil.setPosition(container, pos.add(L.point(this.options.offset ?? [0, 0])).add(self._getAnchor()));
  }
}

/**
 * A permanent label showing `text` as plain text, centred above its marker and shifted 6 px up, or
 * centred below it when `direction` is 'bottom'; its box moved `shiftPx` to the right (left when
 * negative) while its pointer stays on the marker.
 */
export function labelTooltip(
  text: string,
  className: string,
  direction: 'top' | 'bottom' = 'top',
  offset: L.PointTuple = [0, -6],
  shiftPx = 0,
): LabelTooltip {
  const label = document.createElement('span');
  label.className = 'building-label-text';
  label.textContent = text;
  if (shiftPx !== 0) label.style.left = `${shiftPx}px`;
  return new LabelTooltip({ permanent: true, direction, offset, className }).setContent(label);
}
