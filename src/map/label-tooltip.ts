// Permanent labels centred above their point. Leaflet measures each tooltip to centre it, which
// forces a layout per label on every marker redraw; here the label's box centres itself in CSS.
import L from 'leaflet';
import { labelOffsetAbovePx } from './label-placement';

interface TooltipInternals {
  _container: HTMLElement;
  _getAnchor(): L.Point;
}

export class LabelTooltip extends L.Tooltip {
  /** Puts the tooltip's zero-size anchor at the point; the label inside sits centred on top of it. */
  _setPosition(pos: L.Point): void {
    const self = this as unknown as TooltipInternals;
    const container = self._container;
    L.DomUtil.addClass(container, 'leaflet-tooltip-top');
    L.DomUtil.setPosition(container, pos.add(L.point(this.options.offset ?? [0, 0])).add(self._getAnchor()));
  }
}

/** A label's text box, showing `text` as plain text. */
export function labelTextElement(text: string): HTMLElement {
  const label = document.createElement('span');
  label.className = 'building-label-text';
  label.textContent = text;
  return label;
}

/** A permanent label showing `text` as plain text, centred above its marker and shifted up as location labels are. */
export function labelTooltip(text: string, className: string): LabelTooltip {
  return new LabelTooltip({ permanent: true, direction: 'top', offset: [0, -labelOffsetAbovePx], className }).setContent(labelTextElement(text));
}
