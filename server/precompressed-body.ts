// A reply body made once and sent many times: its bytes, its entity tag, and its gzip and brotli forms, each
// compressed on first use and kept, so that no request pays for serialising or compressing it again.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type BodyEncoding = 'br' | 'gzip';
export const bodyEncodings: readonly BodyEncoding[] = ['br', 'gzip'];

export interface PrecompressedBody {
  /** The tag of the plain bytes, quoted; each encoded form has this tag with its coding appended. */
  etag: string;
  identity: Buffer;
  /** The body in that coding: compressed off the main thread on first use, the same bytes after. */
  encoded(encoding: BodyEncoding): Promise<Buffer>;
}

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

// Brotli's best quality takes seconds on a list of megabytes; past this size a middle quality keeps a change quick.
const bestQualityMaxBytes = 1024 * 1024;

function compress(bytes: Buffer, encoding: BodyEncoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(bytes, { level: 9 });
  return brotliAsync(bytes, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: bytes.length <= bestQualityMaxBytes ? constants.BROTLI_MAX_QUALITY : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

export function precompressedBody(text: string): PrecompressedBody {
  const identity = Buffer.from(text, 'utf8');
  const tag = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
  const forms = new Map<BodyEncoding, Promise<Buffer>>();
  return {
    etag: `"${tag}"`,
    identity,
    encoded(encoding) {
      let form = forms.get(encoding);
      if (!form) {
        form = compress(identity, encoding);
        forms.set(encoding, form);
        // A failed compression is tried again by the next request rather than kept.
        form.catch(() => forms.delete(encoding));
      }
      return form;
    },
  };
}

/** The tag sent with the body in that coding (or plain): every form of the same bytes has a tag of its own. */
export function etagOf(body: PrecompressedBody, encoding: BodyEncoding | undefined): string {
  return encoding === undefined ? body.etag : `${body.etag.slice(0, -1)}-${encoding}"`;
}

/**
 * Whether an If-None-Match header names this body in any of its forms (a weak comparison, as the header asks):
 * a client that stored the gzip form and now asks for brotli still holds the same list.
 */
export function matchesEtag(ifNoneMatch: string | undefined, body: PrecompressedBody): boolean {
  if (ifNoneMatch === undefined) return false;
  const plain = body.etag.slice(1, -1);
  return ifNoneMatch.split(',').some((entry) => {
    const tag = entry.trim().replace(/^W\//, '');
    if (tag === '*') return true;
    const inner = tag.startsWith('"') && tag.endsWith('"') ? tag.slice(1, -1) : tag;
    return inner === plain || bodyEncodings.some((encoding) => inner === `${plain}-${encoding}`);
  });
}
