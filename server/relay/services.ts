import type { Settings } from '../../src/cmm/settings.ts';

/** Where the page addresses each service: under the app's own origin, never the service itself. */
export const RELAY_PREFIX = '/relay/';

export type ServiceName = 'tour' | 'kakao' | 'naver' | 'nearby';

/** How long an answer of an operation may be kept: not at all, or by one of the two settings. */
export type Keep = 'none' | 'list' | 'detail';

export interface Operation {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly keep: Keep;
}

/** One outside service: its host, the operations the app uses, and how its credentials go in. */
export interface Service {
  readonly name: ServiceName;
  readonly host: string;
  readonly operations: readonly Operation[];
  /** The request as the service must receive it; undefined when the app's request lacks the slot. */
  sign(request: OutgoingParts): OutgoingParts | undefined;
}

export interface OutgoingParts {
  /** Path and query exactly as the page composed them. */
  readonly target: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

const TOUR_BASE = '/openapi/service/rest/KorWithService/';

/**
 * Puts `value` into the one field `name` of an "a=1&b=2" text, at its place; every other byte
 * stays as the page sent it. The page sends the slot with no value (it holds no key).
 */
export function fillField(text: string, name: string, value: string): string | undefined {
  const fields = text.split('&');
  const at = fields.findIndex((field) => field === name || field.startsWith(name + '='));
  if (at < 0 || fields.findIndex((field, i) => i > at && field.startsWith(name + '=')) >= 0)
    return undefined;
  fields[at] = name + '=' + value;
  return fields.join('&');
}

/** Form encoding of one value, as the page's URLSearchParams writes it. */
function formValue(value: string): string {
  return new URLSearchParams([['', value]]).toString().slice(1);
}

export function servicesOf(settings: Settings): readonly Service[] {
  const tourOp = (name: string, keep: Keep): Operation => ({
    method: 'GET',
    path: TOUR_BASE + name,
    keep,
  });
  return [
    {
      name: 'tour',
      host: settings.TOUR_URL_HOST,
      operations: [
        tourOp('areaBasedList', 'list'),
        ...['detailCommon', 'detailIntro', 'detailInfo', 'detailWithTour', 'detailImage'].map(
          (name) => tourOp(name, 'detail'),
        ),
      ],
      sign(request) {
        const q = request.target.indexOf('?');
        if (q < 0) return undefined;
        // The key is kept in query form already: it goes in unchanged.
        const query = fillField(
          request.target.slice(q + 1),
          'ServiceKey',
          settings.TOUR_SERVICE_KEY,
        );
        return query === undefined
          ? undefined
          : { ...request, target: request.target.slice(0, q + 1) + query };
      },
    },
    {
      name: 'kakao',
      host: settings.KAKAO_URL_HOST,
      operations: [{ method: 'GET', path: '/v2/search/blog', keep: 'none' }],
      sign: (request) => ({
        ...request,
        headers: { ...request.headers, Authorization: 'KakaoAK ' + settings.KAKAO_REST_KEY },
      }),
    },
    {
      name: 'naver',
      host: settings.NAVER_URL_HOST,
      operations: [{ method: 'GET', path: '/v1/search/blog.json', keep: 'none' }],
      sign: (request) => ({
        ...request,
        headers: {
          ...request.headers,
          'X-Naver-Client-Id': settings.NAVER_CLIENT_ID,
          'X-Naver-Client-Secret': settings.NAVER_CLIENT_SECRET,
        },
      }),
    },
    {
      name: 'nearby',
      host: settings.NEARBY_URL_HOST,
      operations: [{ method: 'POST', path: '/admin/api.php', keep: 'none' }],
      sign(request) {
        const body = fillField(request.body, 'api_key', formValue(settings.NEARBY_API_KEY));
        return body === undefined ? undefined : { ...request, body };
      },
    },
  ];
}

/** Settings the page never receives: they stay with the relay. */
export const CREDENTIAL_NAMES = [
  'TOUR_SERVICE_KEY',
  'KAKAO_REST_KEY',
  'NAVER_CLIENT_ID',
  'NAVER_CLIENT_SECRET',
  'NEARBY_API_KEY',
] as const satisfies readonly (keyof Settings)[];

/** The settings the page receives: every service addressed through the relay, no credential. */
export function pageSettings(settings: Settings): Partial<Settings> {
  const kept = Object.entries(settings).filter(
    ([name]) => !(CREDENTIAL_NAMES as readonly string[]).includes(name),
  );
  return {
    ...(Object.fromEntries(kept) as Partial<Settings>),
    TOUR_URL_HOST: RELAY_PREFIX + 'tour',
    KAKAO_URL_HOST: RELAY_PREFIX + 'kakao',
    NAVER_URL_HOST: RELAY_PREFIX + 'naver',
    NEARBY_URL_HOST: RELAY_PREFIX + 'nearby',
  };
}
