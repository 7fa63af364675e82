/*
 * Calls the list route's handler directly, without a server, to check that synthesized answers are
 * kept and reused. The kept answers live in a map shared by the whole module, so the order of the
 * calls in the test matters.
 */
import { describe, expect, it } from 'vitest';
import { STANDIN_CREDENTIALS } from '../credentials.ts';
import type { StandinReply, StandinRequest } from '../types.ts';
import { areaBasedList } from './areaBasedList.ts';

function request(origin: string): StandinRequest {
  const query = new URLSearchParams({
    ServiceKey: decodeURIComponent(STANDIN_CREDENTIALS.tourServiceKey),
  });
  return {
    method: 'GET',
    path: areaBasedList.path as string,
    query,
    rawUrl: '/?' + query.toString(),
    headers: {},
    body: '',
    origin,
  };
}

const answer = (count: number, origin = 'http://localhost:1') =>
  areaBasedList.handle(request(origin), {
    credentials: STANDIN_CREDENTIALS,
    syntheticCount: count,
  }) as StandinReply;

const places = (reply: StandinReply) =>
  (
    JSON.parse(new TextDecoder().decode(reply.body as Uint8Array)) as {
      response: { body: { items: { item: { firstimage: string }[] } } };
    }
  ).response.body.items.item;

describe('synthesized area-based lists', () => {
  it('are built once per size and origin and then served from memory', () => {
    const first = answer(120);
    expect(places(first)).toHaveLength(120);
    // Identity, not equality, is the point: a rebuilt answer would have the same content but be
    // another object. The three keys used here stay below the limit of four, so none is dropped in
    // between.
    expect(answer(120)).toBe(first);
    expect(places(answer(30))).toHaveLength(30);
    expect(answer(120)).toBe(first);
    const elsewhere = answer(120, 'http://127.0.0.1:2');
    expect(elsewhere).not.toBe(first);
    expect(places(elsewhere)[0]?.firstimage).toMatch(/^http:\/\/127\.0\.0\.1:2\/images\//);
  });
});
