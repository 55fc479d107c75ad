// Icon boxes of the map's markers. Sizes are fixed in view pixels; anchors put the point at the box centre.
import L from 'leaflet';

const locationBox = { iconSize: [16, 16] as L.PointTuple, iconAnchor: [8, 8] as L.PointTuple, popupAnchor: [0, -8] as L.PointTuple };

export const locationIcon = L.divIcon({ ...locationBox, className: 'location-marker', html: '' });
export const selectedLocationIcon = L.divIcon({ ...locationBox, className: 'location-marker location-marker--selected', html: '' });
export const recordedPlaceIcon = L.divIcon({ ...locationBox, className: 'location-marker recorded-place-marker', html: '' });

function element(className: string, parent?: HTMLElement): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  parent?.appendChild(el);
  return el;
}

/** A chevron pointing up (north), turned clockwise by the bearing. */
export function chevronIcon(bearingDegrees: number): L.DivIcon {
  const chevron = element('route-chevron');
  chevron.style.transform = `rotate(${bearingDegrees}deg)`;
  return L.divIcon({ className: 'route-chevron-marker', html: chevron, iconSize: [14, 14], iconAnchor: [7, 7] });
}

/** The position puck; with a heading its body (and the beam, pointing up) turns clockwise by it. */
export function puckIcon(headingDegrees: number | undefined): L.DivIcon {
  const puck = element('puck');
  element('puck-pulse', puck);
  const body = element('puck-body', puck);
  if (headingDegrees !== undefined) {
    element('puck-beam', body);
    body.style.transform = `rotate(${headingDegrees}deg)`;
  }
  element('puck-dot', body);
  return L.divIcon({ className: 'puck-marker', html: puck, iconSize: [28, 28], iconAnchor: [14, 14] });
}

/** Popup content that shows a title in bold as plain text, never as markup. */
export function boldText(text: string): HTMLElement {
  const el = document.createElement('strong');
  el.textContent = text;
  return el;
}
