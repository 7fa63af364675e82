import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { matches, RELAY_ANSWER_HEADERS } from '../core/answerHeaders.ts';
import { chooseCoding, compress, type Coding } from '../core/compress.ts';
import type { Entry, KeptAnswers } from '../core/contracts.ts';
import type { Answer } from './answer.ts';

const ANSWER_HEADER_LIST = Object.entries(RELAY_ANSWER_HEADERS).flat();

/**
 * Sends an answer: a kept one with its entity tag (304 when the page holds it) and the time it
 * stays fresh, compressed once per coding and kept with it; any other one `no-store`.
 */
export async function sendAnswer(
  req: IncomingMessage,
  res: ServerResponse,
  answer: Answer,
  entry: Entry<Answer> | undefined,
  cache: KeptAnswers<Answer>,
): Promise<void> {
  // A flat list of names and values: the answer of every request from the cache goes this way,
  // and a list costs a fraction of an object that grows header by header.
  const headers: string[] = [...ANSWER_HEADER_LIST, 'Vary', 'Accept-Encoding'];
  if (answer.contentType) headers.push('Content-Type', answer.contentType);
  const kept = entry !== undefined && entry.expires > Date.now();
  if (kept) {
    answer.etag ??= `"${createHash('sha256').update(answer.body).digest('base64url').slice(0, 27)}"`;
    headers.push(
      'ETag',
      answer.etag,
      'Cache-Control',
      `public, max-age=${Math.floor((entry.expires - Date.now()) / 1000)}`,
    );
    if (matches(req.headers['if-none-match'], answer.etag)) {
      res.writeHead(304, headers).end();
      return;
    }
  } else {
    headers.push('Cache-Control', 'no-store');
  }
  const coding = chooseCoding(req.headers['accept-encoding'], answer.body.length);
  let body = answer.body;
  if (coding !== 'identity') {
    // Pages that waited for one call share its compressed forms too, kept or not.
    let coded = answer.coded.get(coding);
    if (!coded) {
      coded = compress(answer.body, coding, kept ? 'kept' : 'once');
      if (kept && cache.holds(entry)) keepCoded(cache, entry, coding, coded);
      else if (!kept) answer.coded.set(coding, coded);
    }
    body = await coded;
    headers.push('Content-Encoding', coding);
  }
  headers.push('Content-Length', String(body.length));
  res.writeHead(answer.status, headers).end(body);
}

/** A compressed form of a kept answer, counted against the cache's budget once made. */
function keepCoded(
  cache: KeptAnswers<Answer>,
  entry: Entry<Answer>,
  coding: Coding,
  coded: Promise<Buffer>,
): void {
  entry.value.coded.set(coding, coded);
  void coded.then(
    (bytes) => cache.grow(entry, bytes.length),
    () => entry.value.coded.delete(coding),
  );
}
