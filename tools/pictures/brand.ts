// The app's own mark (a white map pin holding a mortarboard, on park green) in the forms
// a page and a launcher need: favicon, touch icon, installer icons and a logo badge.
import { categoryGlyph } from './icons';
import { svgDocument } from './scene';

const brandGreen = '#2f6b3a';
const brandGreenLight = '#3d7f48';
const brandGreenDark = '#1f5a35';

/** The pin with its mortarboard, on the 24-unit grid, centred on (12, 12). */
function mark(): string {
  return `<path d="M12 22.4s7.6-7.3 7.6-13.2a7.6 7.6 0 0 0-15.2 0c0 5.9 7.6 13.2 7.6 13.2Z" fill="#ffffff"/>` +
    `<g transform="translate(12 9.3) scale(.46) translate(-12 -11.6)">${categoryGlyph('academic', brandGreen, '#ffffff')}</g>`;
}

function groundGradient(id: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${brandGreenLight}"/><stop offset="1" stop-color="${brandGreenDark}"/></linearGradient>`;
}

/** Rolling hills along the bottom of the 24-unit square. */
function hills(): string {
  return `<path d="M0 19.5c3.5-2.2 7-2.6 10.5-1.2S18.5 20 24 17.6V24H0Z" fill="#6fae55" opacity=".55"/>` +
    `<path d="M0 21.4c4.6-1.7 9-1.7 13.2-.5 3.8 1.1 7.4.9 10.8-.6V24H0Z" fill="#8cc45a" opacity=".6"/>`;
}

/**
 * A square app icon. `shape` "rounded" leaves transparent corners (favicon and installer
 * icons); "full" fills the square (touch icon; the launcher rounds it); "maskable" also
 * fills it and keeps the mark inside the central safe circle a launcher's mask never cuts.
 */
export function appIconSvg(sizePx: number, shape: 'rounded' | 'full' | 'maskable'): string {
  const markScale = shape === 'maskable' ? 0.58 : 0.78;
  const background = shape === 'rounded'
    ? `<rect x=".4" y=".4" width="23.2" height="23.2" rx="5.2" fill="url(#ground)"/>`
    : `<rect width="24" height="24" fill="url(#ground)"/>`;
  const clip = shape === 'rounded' ? `<clipPath id="tile"><rect x=".4" y=".4" width="23.2" height="23.2" rx="5.2"/></clipPath>` : '';
  return svgDocument(sizePx, sizePx,
    `<defs>${groundGradient('ground')}${clip}</defs><g transform="scale(${sizePx / 24})">${background}` +
    `<g${clip ? ' clip-path="url(#tile)"' : ''}>${hills()}</g>` +
    `<g transform="translate(12 ${shape === 'maskable' ? 11.6 : 11.2}) scale(${markScale}) translate(-12 -12)">${mark()}</g></g>`);
}

/** A round badge with the mark over hills, ringed in white, for headers and about screens. */
export function logoBadgeSvg(sizePx: number): string {
  return svgDocument(sizePx, sizePx,
    `<defs>${groundGradient('badge')}<clipPath id="disc"><circle cx="12" cy="12" r="10.6"/></clipPath></defs>` +
    `<g transform="scale(${sizePx / 24})">` +
    `<circle cx="12" cy="12.3" r="11.6" fill="#000000" opacity=".16"/>` +
    `<circle cx="12" cy="12" r="11.5" fill="#ffffff"/>` +
    `<circle cx="12" cy="12" r="10.6" fill="url(#badge)"/>` +
    `<g clip-path="url(#disc)">${hills()}</g>` +
    `<circle cx="12" cy="12" r="9.4" fill="none" stroke="#ffffff" stroke-width=".35" stroke-dasharray=".9 .7" opacity=".7"/>` +
    `<g transform="translate(12 11.4) scale(.62) translate(-12 -12)">${mark()}</g></g>`);
}
