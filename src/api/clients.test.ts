/*
 * Crosses four service clients with seven ways an answer can go wrong and expects the same failure
 * from each client. This holds because they share one reader, which checks the status, then
 * decodes, then parses, so the stage that breaks decides the error. The calls are kept as
 * functions, so that nothing is sent before a test has set its fault.
 */
import { describe, expect, it } from 'vitest';
import { withStandin } from '../../testing/withStandin.ts';
import { Const } from '../cmm/Const.ts';
import { JsonTypeError } from '../json/fields.ts';
import type { Fault } from '../../standin/types.ts';
import { KakaoApi } from './KakaoApi.ts';
import { NaverApi } from './NaverApi.ts';
import { TourApi } from './TourApi.ts';
import { TourDisableApi } from './TourDisableApi.ts';

const fixture = withStandin();

/** Every client, with the path it asks and a field of its answer that a fault may mistype. */
const CLIENTS = [
  ['KakaoApi', '/v2/search/blog', 'title', () => new KakaoApi().blogList(KakaoApi.sort, '팔공산')],
  ['NaverApi', '/v1/search/blog.json', 'postdate', () => new NaverApi().blogList('팔공산')],
  ['TourApi', '/admin/api.php', 'MSG', () => new TourApi().nearItemList('35.87', '128.6')],
  [
    'TourDisableApi',
    '/openapi/service/rest/KorWithService/areaBasedList',
    'contentid',
    () => TourDisableApi.fetchAreaBasedList(Const.URL_AREA_LIST),
  ],
] as const;

/**
 * A text is looked for in the error's message, a class is checked against its type. The path is
 * left out because it comes from the client the fault is paired with.
 */
const FAULTS: readonly (readonly [
  string,
  Omit<Fault, 'path'>,
  string | (new (...args: never[]) => Error),
])[] = [
  ['a status of 500', { kind: 'status' }, 'Failed to load post'],
  ['a status of 404', { kind: 'status', status: 404 }, 'Failed to load post'],
  ['a 500 whose body breaks off', { kind: 'brokenStatus', delayMs: 50 }, 'Failed to load post'],
  // Were the body waited for, the test would run into its time-out.
  [
    'a 500 whose body never ends',
    { kind: 'brokenStatus', delayMs: 600_000 },
    'Failed to load post',
  ],
  ['bytes that are not UTF-8', { kind: 'badUtf8' }, TypeError],
  ['malformed JSON', { kind: 'malformed' }, SyntaxError],
  ['a field of the wrong JSON type', { kind: 'mistyped' }, JsonTypeError],
];

/**
 * Gives 4 × 7 = 28 cases. A new client or fault needs one row above and is combined with all the
 * others here.
 */
const CASES = CLIENTS.flatMap(([client, path, field, call]) =>
  FAULTS.map(
    ([fault, shape, expected]) =>
      [client, fault, { path, field, ...shape }, call, expected] as const,
  ),
);

describe('every client under every fault', () => {
  it.each(CASES)('%s fails on %s', async (_, __, fault, call, expected) => {
    // Must come before the call, which sends its request straight away.
    fixture.standin.setFault(fault);
    await expect(call()).rejects.toThrow(expected);
  });
});
