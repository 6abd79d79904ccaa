// A JSON answer that is sent many times unchanged: serialised once, compressed once per encoding.
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Below this size compression gains nothing worth its time (same as the app-wide plugin). */
const COMPRESS_FROM_BYTES = 1024;

// Clients send one of a handful of header texts.
const seen = new Map<string, Encoding>();

/** The best encoding the client accepts: brotli, then gzip, else none. */
export function preferredEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let e = seen.get(text);
  if (e === undefined) {
    e = parseAcceptEncoding(text);
    if (seen.size >= 256) seen.clear();
    seen.set(text, e);
  }
  return e;
}

function parseAcceptEncoding(text: string): Encoding {
  const accepted = new Set<string>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return 'identity';
}

export class EncodedAnswer {
  private readonly json: Buffer;
  private br?: Buffer;
  private gzip?: Buffer;

  constructor(value: unknown) {
    this.json = Buffer.from(JSON.stringify(value));
  }

  /** The encoding actually used for a client that prefers `wanted`. */
  encodingFor(wanted: Encoding): Encoding {
    return this.json.length < COMPRESS_FROM_BYTES ? 'identity' : wanted;
  }

  body(encoding: Encoding): Buffer {
    switch (encoding) {
      case 'br':
        return (this.br ??= zlib.brotliCompressSync(this.json, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 },
        }));
      case 'gzip':
        return (this.gzip ??= zlib.gzipSync(this.json));
      case 'identity':
        return this.json;
    }
  }
}
