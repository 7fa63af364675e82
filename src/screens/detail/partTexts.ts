import type { DetailPart, PartFailure } from '../../vo/TourDetail.ts';

export const RETRY = '다시 시도';

/** Said in place of the whole screen when its common record did not arrive. */
export const PLACE_LOAD_FAILED = '장소 정보를 불러오지 못했습니다.';

/** The service's calls of the day come back at midnight in Korea, whatever the phone's zone. */
export const CALLS_COME_BACK = '한국 시간 자정(0시)이 지나면 다시 볼 수 있습니다.';

const FAILED: Readonly<Record<DetailPart, string>> = {
  common: PLACE_LOAD_FAILED,
  intro: '소개 정보를 불러오지 못했습니다.',
  itrIntro: '이용 안내를 불러오지 못했습니다.',
  disable: '접근성 정보를 불러오지 못했습니다.',
  imageList: '사진을 불러오지 못했습니다.',
};

const EMPTY: Readonly<Record<DetailPart, string>> = {
  common: '이 장소의 기본 정보가 없습니다.',
  intro: '이 장소의 소개 정보가 없습니다.',
  itrIntro: '이 장소의 이용 안내가 없습니다.',
  disable: '이 장소의 접근성 정보가 없습니다.',
  imageList: '이 장소의 사진이 없습니다.',
};

const NAMES: Readonly<Record<DetailPart, string>> = {
  common: '장소 정보를',
  intro: '소개 정보를',
  itrIntro: '이용 안내를',
  disable: '접근성 정보를',
  imageList: '사진을',
};

/** The parts as the topic of a sentence. */
const TOPICS: Readonly<Record<DetailPart, string>> = {
  common: '장소 정보는',
  intro: '소개 정보는',
  itrIntro: '이용 안내는',
  disable: '접근성 정보는',
  imageList: '사진은',
};

/** Offline, a part that did not arrive is not kept on the device: the network brings it. */
export function partNeedsNetworkText(part: DetailPart): string {
  return `${TOPICS[part]} 인터넷에 연결되면 볼 수 있습니다.`;
}

/** What a missing part's line says: what the service answered, not a guess. */
export function partFailureText(part: DetailPart, failure: PartFailure): string {
  switch (failure) {
    case 'empty':
      return EMPTY[part];
    case 'usedUp':
      return `오늘 조회할 수 있는 횟수를 모두 써서 ${NAMES[part]} 불러오지 못했습니다. ${CALLS_COME_BACK}`;
    case 'failed':
      return FAILED[part];
  }
}

/** Trying again helps only an answer that failed: the service gives "none" and "used up" again. */
export function canRetry(failure: PartFailure): boolean {
  return failure === 'failed';
}
