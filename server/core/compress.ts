import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Coding = 'br' | 'gzip' | 'identity';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this, compression costs more than it saves. */
const MIN_BYTES = 1024;

/**
 * The best coding the browser accepts, among those `available`: brotli, then gzip, else none.
 */
export function chooseCoding(
  acceptEncoding: string | undefined,
  bytes: number,
  available: (coding: 'br' | 'gzip') => boolean = () => true,
): Coding {
  if (bytes < MIN_BYTES || !acceptEncoding) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q ? Number(q.slice(2)) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br') && available('br')) return 'br';
  if (ok('gzip') && available('gzip')) return 'gzip';
  return 'identity';
}

/**
 * `level` trades time for size: answers kept in the cache are compressed once and may take longer;
 * answers sent once must not hold the user up; the smallest form is for a document of a few
 * hundred KB made once for every user, off the request's path (brotli's best takes about 1 s on
 * 400 KB, and a third less on the wire than its quality 4).
 */
export async function compress(
  body: Buffer,
  coding: Coding,
  level: 'kept' | 'once' | 'smallest',
): Promise<Buffer> {
  switch (coding) {
    case 'br':
      return brotli(body, {
        params: {
          // On the region's list quality 4 is both faster and smaller than 9; 11 takes seconds.
          [constants.BROTLI_PARAM_QUALITY]: level === 'smallest' ? constants.BROTLI_MAX_QUALITY : 4,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
    case 'gzip':
      return gzipAsync(body, { level: level === 'once' ? 6 : 9 });
    case 'identity':
      return body;
  }
}
