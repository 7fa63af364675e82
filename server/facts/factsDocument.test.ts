import { get } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../src/cmm/settings.ts';
import { FactsDocument, factLetters } from '../../src/access/rules/FactsDocument.ts';
import { TourDisabled } from '../../src/vo/TourDisabled.ts';
import { detailItems } from '../../standin/tour/details.ts';
import { listedPlaces } from '../../standin/tour/areaBasedList.ts';
import { startAppServer, type AppServer } from '../app.ts';
import { DEFAULT_CONNECTIONS } from '../config.ts';
import { DEFAULT_GENERATION2 } from '../relay/generation2/toGeneration2.ts';
import { DEFAULT_LIMITS } from '../core/limits.ts';
import { DEFAULT_FACTS_OPTIONS } from './FactsIndex.ts';

interface Raw {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/**
 * Uses `get` from node:http because it neither asks for a coding nor unpacks the body, as `fetch`
 * would, so the tests see the very bytes sent. Each HTTP status resolves, 4xx included; a failed
 * connection rejects.
 */
function fetchRaw(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = get(url, { headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
  });
}

/** The letters the stand-in's answer for a listed place of the sample judges to. */
function expectedLetters(): Map<number, string> {
  const expected = new Map<number, string>();
  for (const place of listedPlaces(0, 'C')) {
    const item = detailItems('detailWithTour', place, 'http://standin') as Record<string, string>;
    expected.set(place.contentid, factLetters(TourDisabled.fromJson(item)));
  }
  return expected;
}

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer(
    {
      port: 0,
      host: '127.0.0.1',
      useStandin: true,
      standinPort: 0,
      settings: { ...DEFAULT_SETTINGS, TOUR_API_GENERATION: '2' },
      relay: { ...DEFAULT_LIMITS, ratePerMinute: 60, rateBurst: 40 },
      connections: DEFAULT_CONNECTIONS,
      generation2: DEFAULT_GENERATION2,
      photoHosts: undefined,
      facts: {
        dbPath: ':memory:',
        options: { ...DEFAULT_FACTS_OPTIONS, startDelayMs: 0, pauseMs: 0, concurrency: 4 },
      },
    },
    { root: 'no-build-needed' },
  );
  // One place of the sample answers with a failed header: it waits for a retry.
  while ((await app.facts?.index.idle()) !== 'retry');
});
afterAll(() => app.close());

describe('GET /relay/facts', () => {
  it('answers the judged places as the page reads them, compressed as the browser accepts', async () => {
    const url = `${app.url}/relay/facts`;
    const plain = await fetchRaw(url);
    expect(plain.status).toBe(200);
    expect(plain.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      vary: 'Accept-Encoding',
      etag: expect.stringMatching(/^"[\w-]{27}"$/),
    });
    // The first request names no coding, so its body is the plain text that both compressed bodies
    // are compared with.
    expect(plain.headers['content-encoding']).toBeUndefined();

    const document = FactsDocument.read(plain.body.toString('utf8'));
    const expected = expectedLetters();
    // The list the page shows: its six kinds of place, with photos and a position.
    expect(document.total).toBeGreaterThan(60);
    // The expected map holds the whole sample, also the places that the index leaves out.
    expect(document.total).toBeLessThan(expected.size);
    // 동성로's accessibility answer reports a failure: it is not known, let alone judged.
    expect(document.known).toBe(document.total - 1);
    expect(document.places.has(2316856)).toBe(false);
    for (const [id, letters] of document.places)
      expect([id, letters]).toEqual([id, expected.get(id)]);
    // Nearly every place has letters of its own, so letters given to the wrong place would fail
    // the comparison above.
    expect(new Set(document.places.values()).size).toBeGreaterThan(document.known - 10);

    const br = await fetchRaw(url, { 'Accept-Encoding': 'gzip, deflate, br' });
    // Brotli is chosen although the browser names it last.
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body)).toEqual(plain.body);
    const gzip = await fetchRaw(url, { 'Accept-Encoding': 'gzip' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.body)).toEqual(plain.body);
    expect(br.body.length).toBeLessThan(plain.body.length / 2);
    // The tag is a hash of the uncompressed bytes, so it is the same in each coding.
    expect([br.headers['etag'], gzip.headers['etag']]).toEqual([
      plain.headers['etag'],
      plain.headers['etag'],
    ]);
  });

  it('answers 304 to the document it has, and a new tag once the index changes', async () => {
    const url = `${app.url}/relay/facts`;
    const first = await fetchRaw(url);
    const etag = String(first.headers['etag']);
    // The tag came with an uncompressed answer and still matches when Brotli is asked for.
    const same = await fetchRaw(url, { 'If-None-Match': etag, 'Accept-Encoding': 'br' });
    expect(same.status).toBe(304);
    expect(same.body.length).toBe(0);
    expect(same.headers['etag']).toBe(etag);

    const store = app.facts?.store;
    if (!store) throw new Error('no index');
    const [id] = FactsDocument.read(first.body.toString()).places.keys();
    // Writing to the store directly moves its revision, which makes the route encode a new
    // document at the next request. The fallback to 0 only satisfies the type.
    await store.putLetters(id ?? 0, 'Y'.repeat(28), Date.now());
    const changed = await fetchRaw(url, { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers['etag']).not.toBe(etag);
    expect(FactsDocument.read(changed.body.toString()).places.get(id ?? 0)).toBe('Y'.repeat(28));
  });

  it('is refused as the relay refuses: another method, a query, too many requests', async () => {
    const url = `${app.url}/relay/facts`;
    expect((await fetchRaw(url, {}, 'POST')).status).toBe(405);
    expect((await fetchRaw(url, {}, 'HEAD')).status).toBe(405);
    expect((await fetchRaw(`${url}?all=1`)).status).toBe(400);
    expect((await fetchRaw(`${url}/x`)).status).toBe(404);
    const statuses: number[] = [];
    // The server was started with a burst of 40, so a quick run of at most 60 requests has to meet
    // a 429; the loop stops at the first. A test added after this one would find the allowance
    // used up.
    for (let i = 0; i < 60 && !statuses.includes(429); i++)
      statuses.push((await fetchRaw(url)).status);
    expect(statuses).toContain(429);
  });
});
