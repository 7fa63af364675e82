import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import { Refusal } from '../core/refusal.ts';

export interface UpstreamRequest {
  readonly url: URL;
  readonly method: 'GET' | 'POST';
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Counts the bytes of the answer as they are kept; throws to end the call (too many in flight). */
  readonly hold?: (bytes: number) => void;
}

export interface UpstreamLimits {
  /** The whole exchange, reading and inflating the answer included. */
  readonly timeoutMs: number;
  /** The most bytes taken from the service, before and after inflating alike. */
  readonly maxAnswerBytes: number;
}

/** What came back: the status, the content type and, for an accepted answer, its body. */
export interface UpstreamAnswer {
  readonly status: number;
  readonly contentType: string | undefined;
  /** Empty unless `wantBody` accepted the answer. */
  readonly body: Buffer;
}

const INFLATERS: Record<string, () => Transform> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  br: createBrotliDecompress,
  deflate: createInflate,
};

/**
 * One call to a service, bounded in time and size: the time-out covers the whole exchange, the
 * size limit holds for the bytes on the wire and again for the inflated answer, so a small
 * compressed answer cannot grow past it. `wantBody` looks at the status and type first; an answer
 * it declines is not read at all.
 */
export async function callUpstream(
  call: UpstreamRequest,
  limits: UpstreamLimits,
  wantBody: (status: number, contentType: string | undefined) => boolean,
): Promise<UpstreamAnswer> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, limits.timeoutMs);
  const send = call.url.protocol === 'https:' ? httpsRequest : httpRequest;
  let answered = false;
  try {
    const incoming = await new Promise<IncomingMessage>((resolve, reject) => {
      const outgoing = send(call.url, {
        method: call.method,
        headers: call.headers,
        signal: abort.signal,
      });
      outgoing.on('response', resolve);
      outgoing.on('error', reject);
      outgoing.end(call.body);
    });
    answered = true;
    const status = incoming.statusCode ?? 502;
    const contentType = incoming.headers['content-type'];
    if (!wantBody(status, contentType)) {
      incoming.destroy();
      return { status, contentType, body: Buffer.alloc(0) };
    }
    const coding = (incoming.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
    const inflater = coding === 'identity' ? undefined : INFLATERS[coding];
    if (coding !== 'identity' && !inflater) {
      incoming.destroy();
      throw new Refusal(502, 'The service sent an unreadable answer.');
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const limited = (stage: string) =>
      async function* (source: AsyncIterable<Buffer>) {
        let bytes = 0;
        for await (const chunk of source) {
          bytes += chunk.length;
          if (bytes > limits.maxAnswerBytes)
            throw new Refusal(502, `The service answered more than the relay takes (${stage}).`);
          yield chunk;
        }
      };
    const collect = async (source: AsyncIterable<Buffer>) => {
      for await (const chunk of source) {
        call.hold?.(chunk.length);
        chunks.push(chunk);
        size += chunk.length;
      }
    };
    if (inflater)
      await pipeline(incoming, limited('sent'), inflater(), limited('inflated'), collect, {
        signal: abort.signal,
      });
    else await pipeline(incoming, limited('sent'), collect, { signal: abort.signal });
    return { status, contentType, body: Buffer.concat(chunks, size) };
  } catch (error) {
    if (timedOut) throw new Refusal(504, 'The service did not answer in time.');
    if (error instanceof Refusal) throw error;
    throw new Refusal(
      502,
      answered ? 'The service sent an unreadable answer.' : 'The service is unreachable.',
    );
  } finally {
    clearTimeout(timer);
  }
}
