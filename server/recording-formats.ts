// A stored recording as GeoJSON or GPX, for whoever reads recordings back with their own tools.
import type { StoredRecording } from './storage/repository';

const isoTime = (ms: number) => new Date(ms).toISOString();

export function recordingToGeoJson(recording: StoredRecording) {
  const { track, places } = recording.document;
  const trackFeatures = track.length === 0 ? [] : [{
    type: 'Feature',
    properties: {
      kind: 'track',
      recordingId: recording.id,
      exportedAt: recording.exportedAt,
      receivedAt: recording.receivedAt,
      coordTimes: track.map((point) => isoTime(point.t)),
    },
    // A line needs two positions; a track of one point is a point.
    geometry: track.length === 1
      ? { type: 'Point', coordinates: [track[0].lon, track[0].lat] }
      : { type: 'LineString', coordinates: track.map((point) => [point.lon, point.lat]) },
  }];
  const placeFeatures = places.map((place) => ({
    type: 'Feature',
    properties: { kind: 'place', id: place.id, title: place.title, time: isoTime(place.t) },
    geometry: { type: 'Point', coordinates: [place.lon, place.lat] },
  }));
  return { type: 'FeatureCollection', features: [...trackFeatures, ...placeFeatures] };
}

const xmlEntities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** Escapes markup and drops the control characters that XML 1.0 cannot hold at all. */
function xmlText(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '').replace(/[&<>"']/g, (c) => xmlEntities[c]);
}

/** Degrees as a plain decimal: GPX has no exponent form, which JavaScript uses below 1e-6. */
function decimal(degrees: number): string {
  const text = String(degrees);
  return text.includes('e') ? degrees.toFixed(20).replace(/\.?0+$/, '') : text;
}

const position = (p: { lat: number; lon: number }) => `lat="${decimal(p.lat)}" lon="${decimal(p.lon)}"`;

export function recordingToGpx(recording: StoredRecording): string {
  const { track, places } = recording.document;
  const name = xmlText(recording.id);
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Orvane Map service" xmlns="http://www.topografix.com/GPX/1/1">',
    `  <metadata><name>${name}</name><time>${recording.exportedAt}</time></metadata>`,
    ...places.map((place) => `  <wpt ${position(place)}><time>${isoTime(place.t)}</time><name>${xmlText(place.title)}</name></wpt>`),
    `  <trk><name>${name}</name><trkseg>`,
    ...track.map((point) => `    <trkpt ${position(point)}><time>${isoTime(point.t)}</time></trkpt>`),
    '  </trkseg></trk>',
    '</gpx>',
    '',
  ].join('\n');
}
