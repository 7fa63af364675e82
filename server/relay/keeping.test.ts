/*
 * Checks which service answers a cache keeps when the same request comes twice. askTwice sends one
 * request through keptOrCalled two times, with a fake service that counts its calls. One call and
 * a life of 300 seconds mean the answer was kept; two calls and no entry mean it was not. Each run
 * builds its own cache, so the cases cannot affect one another.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../core/limits.ts';
import type { Answer } from './answer.ts';
import { AnswerCache } from './cache.ts';
import { keepTimes, keptOrCalled } from './keeping.ts';
import { readRequest, type OperationName } from './requestModel.ts';
import { unchanged } from './translation.ts';

const JSON_TYPE = 'application/json;charset=UTF-8';

const answer = (status: number, body: string, contentType = JSON_TYPE): Answer => ({
  status,
  contentType,
  body: Buffer.from(body),
  coded: new Map(),
  untranslated: false,
});

const REQUESTS: Record<'kakaoBlog' | 'naverBlog' | 'nearList', string> = {
  kakaoBlog: 'query=%EB%8F%99%EC%84%B1%EB%A1%9C&sort=recency',
  naverBlog: 'query=%EB%8F%99%EC%84%B1%EB%A1%9C&display=10&start=1&sort=date',
  nearList: 'api_key=&job=nearList&lat=35.8714&lng=128.6014',
};

/** Two asks for one request in front of one cache: how many calls reached the service, and the kept entry's life. */
async function askTwice(operation: keyof typeof REQUESTS, given: Answer, searchSeconds = 300) {
  const cache = new AnswerCache<Answer>(1e6, 100);
  const seconds = keepTimes({ ...DEFAULT_LIMITS, searchCacheSeconds: searchSeconds }, false);
  const request = readRequest(operation as OperationName, REQUESTS[operation]);
  let calls = 0;
  // The 0 is the time for refusals, so a refusal is not kept even briefly.
  const ask = () =>
    keptOrCalled(cache, seconds, 0, request, unchanged(request), () => {
      calls++;
      return Promise.resolve(given);
    });
  await ask();
  const { entry } = await ask();
  // Without a kept entry keptFor is undefined. Rounding hides the milliseconds since the call:
  // 299,990 ms left still reads as 300.
  return { calls, keptFor: entry && Math.round((entry.expires - Date.now()) / 1000) };
}

describe('a place’s blog searches and nearby places', () => {
  it.each([
    ['Kakao', 'kakaoBlog', '{"documents":[],"meta":{"total_count":0}}'],
    ['Naver', 'naverBlog', '{"items":[],"total":0}'],
    ['nearby', 'nearList', '{"CODE":"OK","MSG":"","DATA":[]}'],
  ] as const)(
    '%s: a successful answer is kept for its time, so a repeat costs no call',
    async (_, operation, body) => {
      expect(await askTwice(operation, answer(200, body))).toEqual({ calls: 1, keptFor: 300 });
    },
  );

  // Four of these five come at status 200, so the body or the content type must give them away.
  it.each([
    [
      'the nearby server’s failure at 200',
      'nearList',
      answer(200, '{"CODE":"FAIL","MSG":"x","DATA":[]}'),
    ],
    ['a nearby answer without its code', 'nearList', answer(200, '{"DATA":[]}')],
    ['a blog search cut short', 'kakaoBlog', answer(200, '{"documents":[{"title":"a"')],
    ['a blog search refused', 'naverBlog', answer(401, '{"errorMessage":"x"}')],
    ['a gateway page at 200', 'kakaoBlog', answer(200, '<html></html>', 'text/html')],
  ] as const)('%s is not kept', async (_, operation, given) => {
    expect(await askTwice(operation, given)).toEqual({ calls: 2, keptFor: undefined });
  });

  // The nearby search is a form: at 0 seconds keptOrCalled goes straight to the call, past the
  // cache.
  it('with no time set, nothing is kept', async () => {
    const body = '{"CODE":"OK","MSG":"","DATA":[]}';
    expect(await askTwice('nearList', answer(200, body), 0)).toEqual({
      calls: 2,
      keptFor: undefined,
    });
  });
});
