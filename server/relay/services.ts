import type { Settings } from '../../src/cmm/settings.ts';
import { CREDENTIAL_NAMES } from '../core/shownSettings.ts';
import { formValue, type ServiceName } from './requestModel.ts';

export type { ServiceName } from './requestModel.ts';

/** Where the page addresses each service: under the app's own origin, never the service itself. */
export const RELAY_PREFIX = '/relay/';

/** One outside service: its host and how its credentials go into a request. */
export interface Service {
  readonly name: ServiceName;
  readonly host: string;
  /** The value for the credential slot of its requests, as it travels (already encoded). */
  readonly slotValue: string;
  /** Headers that carry its credentials. */
  readonly headers: Readonly<Record<string, string>>;
  /** The media types its answers may have (at status 200). */
  readonly answerTypes: RegExp;
}

// JSON with at most a charset; the tourism gateway also refuses a key with an XML page at 200.
const JSON_TYPE = /^application\/json\s*(;\s*charset=[\w-]+\s*)?$/i;
const JSON_OR_XML_TYPE =
  /^(application\/json|text\/xml|application\/xml)\s*(;\s*charset=[\w-]+\s*)?$/i;

export function servicesOf(settings: Settings): Readonly<Record<ServiceName, Service>> {
  return {
    tour: {
      name: 'tour',
      host: settings.TOUR_URL_HOST,
      // The key is kept in query form already: it goes in unchanged.
      slotValue: settings.TOUR_SERVICE_KEY,
      headers: {},
      answerTypes: JSON_OR_XML_TYPE,
    },
    kakao: {
      name: 'kakao',
      host: settings.KAKAO_URL_HOST,
      slotValue: '',
      headers: { Authorization: 'KakaoAK ' + settings.KAKAO_REST_KEY },
      answerTypes: JSON_TYPE,
    },
    naver: {
      name: 'naver',
      host: settings.NAVER_URL_HOST,
      slotValue: '',
      headers: {
        'X-Naver-Client-Id': settings.NAVER_CLIENT_ID,
        'X-Naver-Client-Secret': settings.NAVER_CLIENT_SECRET,
      },
      answerTypes: JSON_TYPE,
    },
    nearby: {
      name: 'nearby',
      host: settings.NEARBY_URL_HOST,
      slotValue: formValue(settings.NEARBY_API_KEY),
      headers: {},
      answerTypes: JSON_TYPE,
    },
  };
}

export { CREDENTIAL_NAMES } from '../core/shownSettings.ts';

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
