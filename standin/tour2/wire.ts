import { jsonReply, type StandinReply, type StandinRequest } from '../types.ts';
import type { SamplePlace } from '../tour/places.ts';

/** Where the current generation of the tourism service answers: `{host}{TOUR2_BASE}{operation}2`. */
export const TOUR2_BASE = '/B551011/KorWithService2/';

/** Switches of the first generation that this one no longer has; a request with one is refused. */
export const REMOVED_SWITCHES = [
  'defaultYN',
  'firstImageYN',
  'areacodeYN',
  'catcodeYN',
  'addrinfoYN',
  'mapinfoYN',
  'overviewYN',
  'subImageYN',
  'imageYN',
] as const;

/** Daegu's legal-district region code, which every place of the sample carries. */
export const DAEGU_LDONG_REGN_CD = '27';

/** The old district codes of Daegu and the legal-district codes of the same districts. */
const LDONG_SIGNGU: Readonly<Record<number, string>> = {
  1: '200', // 남구
  2: '290', // 달서구
  3: '710', // 달성군
  4: '140', // 동구
  5: '230', // 북구
  6: '170', // 서구
  7: '260', // 수성구
  8: '110', // 중구
  9: '720', // 군위군
};

/** The new classification by content type (three levels). */
const LCLS: Readonly<Record<number, readonly [string, string, string]>> = {
  12: ['NA', 'NA04', 'NA040500'],
  14: ['VE', 'VE07', 'VE070100'],
  15: ['EV', 'EV01', 'EV010100'],
  25: ['EX', 'EX05', 'EX050100'],
  28: ['LS', 'LS01', 'LS010100'],
  32: ['AC', 'AC01', 'AC010100'],
  38: ['SH', 'SH06', 'SH060100'],
  39: ['FD', 'FD01', 'FD010100'],
};

/**
 * Places added or updated since the legal-district codes came (2023) have no old area code: a
 * list asked for by `areaCode` misses them.
 */
export function lacksAreaCode(place: SamplePlace): boolean {
  return (place.modifiedtime || place.createdtime) >= '2023';
}

/** The fields this generation adds to a place, and the old codes as it now sends them. */
export function placeCodes(place: SamplePlace, hasImage: boolean): Record<string, string> {
  const [l1, l2, l3] = LCLS[place.contenttypeid] ?? ['', '', ''];
  const old = !lacksAreaCode(place);
  return {
    areacode: old ? '4' : '',
    sigungucode: old ? String(place.sigungucode) : '',
    cpyrhtDivCd: hasImage ? 'Type3' : '',
    lDongRegnCd: DAEGU_LDONG_REGN_CD,
    lDongSignguCd: LDONG_SIGNGU[place.sigungucode] ?? '',
    lclsSystm1: l1,
    lclsSystm2: l2,
    lclsSystm3: l3,
  };
}

/**
 * `names` of an entry, every value as a JSON string and "" for an empty or missing one: this
 * generation sends every field, and sends it as text.
 */
export function asStrings(
  entry: Readonly<Record<string, unknown>>,
  names: readonly string[],
): Record<string, string> {
  return Object.fromEntries(
    names.map((name) => {
      const value = entry[name];
      return [name, value === undefined || value === null ? '' : String(value as string | number)];
    }),
  );
}

/**
 * The gateway's refusal in this generation: a bare object, no `response` around it. It comes for
 * a switch the service no longer has, and for some gateway errors.
 */
export function bareError(resultCode: string, resultMsg: string): StandinReply {
  return jsonReply({ responseTime: new Date().toISOString(), resultCode, resultMsg });
}

export const INVALID_PARAMETER = (): StandinReply =>
  bareError('10', 'INVALID_REQUEST_PARAMETER_ERROR');

/** The first removed switch the request carries, if any. */
export function removedSwitch(request: StandinRequest): string | undefined {
  return REMOVED_SWITCHES.find((name) => request.query.has(name));
}
