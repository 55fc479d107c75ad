// The version of a picture's content that its URL carries ("/icons/pin.png?v=…"): the build names the
// pictures it ships by it, and the service sends a picture asked for by its current version as never changing.
import { createHash } from 'node:crypto';
import { readFileSync, type Stats } from 'node:fs';

/** The first 16 hex digits of the content's SHA-256. */
export const pictureVersion = (content: Buffer): string => createHash('sha256').update(content).digest('hex').slice(0, 16);

const known = new Map<string, { mtimeMs: number; size: number; version: string }>();

/** The version of the file at `path` as it is now (`stat`); worked out again only once the file changes. */
export function fileVersion(path: string, stat: Stats): string {
  const seen = known.get(path);
  if (seen && seen.mtimeMs === stat.mtimeMs && seen.size === stat.size) return seen.version;
  const version = pictureVersion(readFileSync(path));
  known.set(path, { mtimeMs: stat.mtimeMs, size: stat.size, version });
  return version;
}
