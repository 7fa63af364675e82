import { createHash } from 'node:crypto';
import { FactsDocument } from '../../src/access/rules/FactsDocument.ts';
import { matches, RELAY_ANSWER_HEADERS } from '../core/answerHeaders.ts';
import { chooseCoding, compress } from '../core/compress.ts';
import type { DocumentHandler } from '../core/documentRoute.ts';
import { Refusal } from '../core/refusal.ts';
import { FactsStoreUnavailable, type FactsStore } from './FactsStore.ts';

/** The document as it goes out: its bytes in each coding and its entity tag. */
interface Encoded {
  readonly revision: number;
  readonly etag: string;
  readonly identity: Buffer;
  readonly br: Buffer;
  readonly gzip: Buffer;
}

/**
 * GET /relay/facts: the judgements of every known place of the region, one document for all
 * users. It is made, and compressed both ways at their best, only when the index changed and
 * someone asks; while a new one is being made, requests get the last one made, so a busy index
 * never holds a request up for long. The page revalidates it (`no-cache`) and gets 304 while it
 * holds the current one. While the store cannot be read (a shared store out of reach), the last
 * document made is served; a copy that never made one answers 503 until it can.
 */
export function factsDocumentRoute(store: FactsStore): DocumentHandler {
  let latest: Encoded | undefined;
  let making: Promise<Encoded> | undefined;

  async function encode(revision: number): Promise<Encoded> {
    const { places, total, tried } = await store.known();
    const identity = Buffer.from(FactsDocument.encode(places, total, tried), 'utf8');
    const [br, gzip] = await Promise.all([
      compress(identity, 'br', 'smallest'),
      compress(identity, 'gzip', 'smallest'),
    ]);
    const etag = `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`;
    return { revision, etag, identity, br, gzip };
  }

  async function document(): Promise<Encoded> {
    if (making) return latest ?? making;
    const revision = await store.revision();
    if (latest?.revision === revision) return latest;
    if (making) return latest ?? making;
    const made = encode(revision);
    making = made;
    try {
      latest = await made;
      return latest;
    } finally {
      making = undefined;
    }
  }

  /** The current document, or the last one made while the store does not answer. */
  async function current(): Promise<Encoded> {
    try {
      return await document();
    } catch (error) {
      if (!(error instanceof FactsStoreUnavailable)) throw error;
      if (latest) return latest;
      throw new Refusal(503, 'The facts index cannot be read at the moment.', {
        'Retry-After': '30',
      });
    }
  }

  return async (req, res) => {
    const encoded = await current();
    const headers: Record<string, string> = {
      ...RELAY_ANSWER_HEADERS,
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-cache',
      ETag: encoded.etag,
      Vary: 'Accept-Encoding',
    };
    if (matches(req.headers['if-none-match'], encoded.etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    const coding = chooseCoding(req.headers['accept-encoding'], encoded.identity.length);
    const body = encoded[coding];
    if (coding !== 'identity') headers['Content-Encoding'] = coding;
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers).end(body);
  };
}
