// Icon boxes of the map's markers. Sizes are fixed in view pixels; anchors put the point at the box centre.
import L from 'leaflet';
import type { Location } from '../data/types';

const locationBox = { iconSize: [16, 16] as L.PointTuple, iconAnchor: [8, 8] as L.PointTuple, popupAnchor: [0, -8] as L.PointTuple };

export const locationIcon = L.divIcon({ ...locationBox, className: 'location-marker', html: '' });
export const selectedLocationIcon = L.divIcon({ ...locationBox, className: 'location-marker location-marker--selected', html: '' });
export const recordedPlaceIcon = L.divIcon({ ...locationBox, className: 'location-marker recorded-place-marker', html: '' });

/** A marker for several locations at one point: the location look with their count inside. */
export function groupIcon(count: number, selected: boolean): L.DivIcon {
  const className = `location-marker location-group-marker${selected ? ' location-marker--selected' : ''}`;
  const label = document.createElement('span');
  label.className = 'location-group-count';
  label.textContent = String(count);
  return L.divIcon({ ...locationBox, className, html: label });
}

/** The list a group marker opens: a heading and one button per place, titles as plain text. */
export function placeListContent(heading: string, locations: readonly Location[], choose: (location: Location) => void): HTMLElement {
  const box = element('place-list');
  const title = document.createElement('p');
  title.className = 'place-list-heading';
  title.textContent = heading;
  box.appendChild(title);
  const list = document.createElement('ul');
  list.setAttribute('aria-label', heading);
  for (const location of locations) {
    const item = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'place-list-choice';
    button.textContent = location.title;
    button.addEventListener('click', (event) => {
      // The map would otherwise take the tap as one on the bare ground.
      L.DomEvent.stopPropagation(event);
      choose(location);
    });
    item.appendChild(button);
    list.appendChild(item);
  }
  box.appendChild(list);
  return box;
}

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
