/*
 * Holds a table of accessibility phrasings and draws one place's texts from it. Each decision
 * takes a number from `variant`, called with the place's id and a label, and reduces it with a
 * remainder: first whether the place is silent and how sparse it is, then for each fact whether it
 * stays empty, which phrasing it gets and whether a category tag follows. Only the text of a
 * phrasing is used in the draw; the judgement beside it states how that text is to be read. No
 * state is kept between calls, so places can be asked for in any order.
 */
import { FACTS, type FactName } from '../../src/access/rules/accessNeeds.ts';
import type { Judgement } from '../../src/access/rules/judgeFact.ts';
import { variant } from './variant.ts';

/** A text as the barrier-free tourism service writes it, with what it states. */
export type Phrasing = readonly [text: string, judged: Judgement];

/**
 * These four are constants so that TypeScript keeps their literal types, which the table needs to
 * match Judgement; as plain strings they would not fit. This one marks a text that states the
 * thing is there, even with a condition such as booking ahead.
 */
const Y = 'available';
/**
 * Also covers what is planned or has ended: '엘리베이터 설치 예정' and '휠체어 대여 폐지' both count as not
 * available now.
 */
const N = 'unavailable';
/**
 * For texts that say nothing about the fact: empty, a space, a dash, 'N/A', '정보 없음' or bare markup
 * such as '<br>'.
 */
const E = 'noInfo';
/**
 * For texts that leave the answer open: partial or mixed statements, or ones that miss the point
 * asked. '주차장 있음' confirms parking but not a space for disabled visitors, so it gets this and not
 * 'available'.
 */
const Q = 'check';

/**
 * Per fact, phrasings in the service's style: short notes, parentheses with details, numbers,
 * mixed statements, negations, partial ones, markup left in, blanks and empty texts.
 */
export const ACCESS_PHRASINGS: { readonly [F in FactName]: readonly Phrasing[] } = {
  parking: [
    ['장애인 전용 주차구역 있음(3면)', Y],
    ['장애인 전용 주차구역 있음(입구 옆 2면)', Y],
    ['주차 가능(장애인 전용 2면)', Y],
    ['주차가능(장애인전용 3면)', Y],
    ['장애인 전용 주차구역 2면(주출입구 앞)', Y],
    ['장애인 주차구역 있음<br>주차요금 장애인 50% 할인', Y],
    ['장애인 전용 주차구역 있음_무장애 편의시설', Y],
    ['주차장 있음', Q],
    ['주차 가능', Q],
    ['주차 가능_무장애 편의시설', Q],
    ['-', E],
    ['장애인 전용 주차구역 없음', N],
    ['주차 불가', N],
    ['주차장 없음, 인근 공영주차장 이용', N],
    ['장애인 전용 주차구역 0면', N],
    ['일반 주차장 이용 가능(장애인 전용 구역 없음)', N],
    ['장애인 전용 주차구역 없으나 일반 주차 가능', Q],
    ['장애인 전용 주차구역 없음 일반 주차 가능', Q],
    ['주차장 협소(장애인 전용 1면)', Y],
    ['인근 공영주차장 이용(도보 5분)', Q],
    ['', E],
    [' ', E],
  ],
  route: [
    ['저상버스 운행 노선 있음(급행1, 101번)', Y],
    ['저상버스 이용 가능(급행1번, 순환2번)', Y],
    ['도시철도 2호선 경대병원역 3번 출구 엘리베이터 이용 가능', Y],
    ['저상버스 운행 없음', N],
    ['대중교통 접근 어려움(택시 이용 권장)', N],
    ['대구도시철도 1호선 반월당역 하차 후 도보 5분', Q],
    ['시내버스 401, 805번 이용 후 정류장에서 도보 3분', Q],
    ['저상버스 일부 노선만 운행', Q],
    ['', E],
  ],
  publictransport: [
    ['주출입구까지 단차 없는 경사로 있음', Y],
    ['주차장에서 주출입구까지 평탄한 보도 연결', Y],
    ['보행로 포장 상태 양호, 턱 없음', Y],
    ['주출입구까지&nbsp;경사로 설치', Y],
    ['주출입구까지&nbsp;경사로 설치_무장애 편의시설', Y],
    ['경사로 있음<br>단, 계단 2단', Q],
    ['비포장 흙길로 휠체어 이동 어려움', N],
    ['접근로 경사로 미설치', N],
    ['출입구까지 경사로 있음(경사 다소 급함)', Q],
    ['일부 구간 경사로 있음', Q],
    ['주출입구 접근로 계단만 있음', Q],
    ['자갈길 구간 있음', Q],
    ['', E],
  ],
  ticketoffice: [
    ['매표소 낮은 창구 있음', Y],
    ['휠체어 이용자용 낮은 매표 창구 운영', Y],
    ['매표소 입구 경사로 설치', Y],
    ['무료 입장으로 매표소 없음', N],
    ['매표소 없음(무료 관람)', N],
    ['키오스크 발권(휠체어 사용자 이용 어려움)', N],
    ['매표소 창구 높음(직원이 나와서 응대)', Q],
    ['', E],
    [' ', E],
  ],
  promotion: [
    ['점자 및 큰글씨 안내책자 비치', Y],
    ['장애인 편의시설 안내 리플릿 비치(안내소)', Y],
    ['무장애 관광 안내 지도 제공', Y],
    ['홍보물 있음', Y],
    ['홍보물 있음_무장애 편의정보', Y],
    ['홍보물 없음', N],
    ['홈페이지에 무장애 관광 정보 안내', Q],
    ['홍보물 비치 여부 확인 필요', Q],
    ['', E],
  ],
  wheelchair: [
    ['휠체어 대여 가능(관광안내소, 2대)', Y],
    ['휠체어 무료 대여(신분증 필요)', Y],
    ['휠체어 2대 비치(매표소)', Y],
    ['휠체어 대여 가능(수량 한정)', Y],
    ['&lt;휠체어&gt; 대여 가능', Y],
    ['휠체어 대여 가능 ♿', Y],
    ['휠체어 대여 가능_무장애 편의시설', Y],
    ['휠체어 대여 서비스 종료', N],
    ['휠체어 대여 폐지', N],
    ['휠체어 대여 운영 종료', N],
    ['불<br>가능', N],
    ['휠체어 대여 불가능하나 경사로 있음', Q],
    ['대여는 불가능하고 경사로는 있음', Q],
    ['예전에는 가능했음', Q],
    ['N/A', E],
    ['대여 불가', N],
    ['휠체어 대여 불가', N],
    ['휠체어 대여 없음', N],
    ['휠체어 대여 가능 여부는 안내소 문의', Q],
    ['전동휠체어 대여 가능, 수동휠체어 없음', Q],
    ['', E],
    [' ', E],
  ],
  exit: [
    ['주출입구 자동문, 단차 없음', Y],
    ['출입구 폭 90cm 이상, 턱 없음', Y],
    ['출입구 계단 2단, 이동식 경사로 비치', Q],
    ['출입 가능', Y],
    ['주출입구 계단 있음(휠체어 출입 불가)', N],
    ['출입구 단차 있음, 경사로 미설치', N],
    ['출입구 문턱 있음', Q],
    ['출입문 폭 좁음(80cm 미만)', Q],
    ['', E],
  ],
  elevator: [
    ['엘리베이터 있음(점자 버튼, 음성 안내)', Y],
    ['엘리베이터 있음', Y],
    ['엘리베이터 2대(장애인용 1대)', Y],
    ['승강기 운행 중', Y],
    ['엘리베이터 없음(1층 시설)', N],
    ['엘리베이터 없음(설치 예정)', N],
    ['엘리베이터 설치 예정', N],
    ['엘리베이터 없음<br />계단 이용', N],
    ['엘리베이터 점검 중(이용 불가)', Q],
    ['엘리베이터 없으나 경사로로 2층 이동 가능', Q],
    ['엘리베이터 없고 경사로 있음', Q],
    ['', E],
  ],
  restroom: [
    ['장애인 화장실 있음(남녀 구분)', Y],
    ['장애인 화장실 있음(1층 남녀 공용)', Y],
    ['장애인 화장실 1층 1칸', Y],
    ['장애인 화장실&nbsp;있음', Y],
    ['화장실 내 안전 손잡이 설치', Q],
    ['<strong>장애인 화장실</strong> 있음', Y],
    ['장애인 화장실 있음_무장애 편의시설', Y],
    ['장애인 화장실 없음(추후 설치)', N],
    ['남 여 화장실 있음', Q],
    ['화장실 있음', Q],
    ['화장실 있음_무장애 편의시설', Q],
    ['정보 없음', E],
    ['장애인 화장실 없음', N],
    ['장애인 화장실 미설치', N],
    ['장애인 화장실 있음(2층은 없음)', Q],
    ['장애인 화장실 있으나 출입구 폭 좁음', Q],
    ['<strong>장애인 화장실</strong> 있음<br/>※ 2층은 공사 중', Q],
    ['', E],
  ],
  auditorium: [
    ['휠체어 관람석 있음(4석)', Y],
    ['휠체어 관람석 있음', Y],
    ['휠체어석 4석', Y],
    ['휠체어 관람석 없음', N],
    ['휠체어 관람석 없음(동반석 이용 시 사전 문의)', N],
    ['일부 공연장만 휠체어석 운영', Q],
    ['', E],
  ],
  room: [
    ['장애인 객실 있음(2실, 욕실 안전 손잡이 설치)', Y],
    ['장애인 객실 있음(1실)', Y],
    ['장애인 객실 1실(사전 예약 필수)', Y],
    ['장애인 객실 없음', N],
    ['장애인 객실 미운영', N],
    ['장애인 객실 준비 중', N],
    ['', E],
  ],
  handicapetc: [
    ['전동휠체어 충전기 비치(안내소)', Y],
    ['휠체어 이용자 전 구간 관람 가능', Y],
    ['경사로 및 엘리베이터로 전 층 이동 가능', Y],
    ['무장애 나눔길 조성(데크 산책로 1.2km)', Y],
    ['<p>1층 전시실 휠체어 관람 가능</p>', Y],
    ['전시실 간 이동 통로에 계단이 있어 이동 어려움', N],
    ['산책로 일부 구간에 경사가 있어 보호자 동반 권장', Q],
    ['', E],
    [' ', E],
  ],
  braileblock: [
    ['주출입구까지 점자블록 있음', Y],
    ['매표소부터 전시실 입구까지 점자블록 설치', Y],
    ['점자블록 설치_시각장애인 편의시설', Y],
    ['점자블록 없음', N],
    ['점자블록 미설치', N],
    ['점자블록 일부 구간 있음', Q],
    ['점자블록 설치(일부 파손)', Q],
    ['', E],
  ],
  helpdog: [
    ['보조견 동반 가능', Y],
    ['보조견 동반 입장 가능', Y],
    ['보조견 동반 가능(사전 문의)', Y],
    ['보조견 동반 불가', N],
    ['보조견 출입 제한', N],
    ['반려동물 동반 불가(보조견 제외)', Y],
    ['반려동물 출입 금지(안내견 제외)_시각장애인 편의시설', Y],
    ['보조견 동반 가능_시각장애인 편의시설', Y],
    ['', E],
    [' ', E],
  ],
  guidehuman: [
    ['안내요원 상주(사전 요청 시 동행 안내)', Y],
    ['문화관광해설사 해설 가능(사전 예약)', Y],
    ['주말에만 안내요원 배치', Y],
    ['안내요원 동행 서비스(사전 예약 시 가능)', Y],
    ['안내요원 없음', N],
    ['별도 안내요원 없음(매표소 직원 문의)', N],
    ['', E],
  ],
  audioguide: [
    ['오디오 가이드 대여 가능(한국어, 영어)', Y],
    ['스마트폰 음성 안내 서비스 제공', Y],
    ['오디오 가이드 기기 10대 보유', Y],
    ['오디오가이드 없음', N],
    ['오디오가이드 대여 중단', N],
    ['QR코드 음성 안내 일부 전시물만 제공', Q],
    ['', E],
  ],
  bigprint: [
    ['큰활자 안내책자 비치', Y],
    ['큰글씨 리플릿 제공(안내데스크 요청)', Y],
    ['큰 글씨 안내문 없음', N],
    ['큰활자 홍보물 미비치', N],
    ['', E],
    [' ', E],
  ],
  brailepromotion: [
    ['점자 안내책자 및 점자 안내판 있음', Y],
    ['점자 안내판 있음', Y],
    ['점자 안내책자 없음', N],
    ['점자 홍보물 없음, 점자 표지판 있음', Q],
    ['점자 안내판 일부 설치', Q],
    ['', E],
  ],
  guidesystem: [
    ['음성 유도기 설치', Y],
    ['촉지도식 안내판 있음', Y],
    ['음성 유도 안내 설비 없음', N],
    ['음성유도기 고장으로 운영 중단', Q],
    ['', E],
  ],
  blindhandicapetc: [
    ['시각장애인 점자 해설 프로그램 운영(사전 예약)', Y],
    ['시각장애인 편의시설 없음', N],
    ['전시물 촉각 체험 불가', N],
    ['일부 전시물 촉각 체험 가능', Q],
    ['', E],
    [' ', E],
  ],
  signguide: [
    ['수어 해설 가능(사전 예약)', Y],
    ['수어 안내 영상 제공', Y],
    ['-', E],
    ['수화 안내 불가', N],
    ['수어 통역 서비스 미운영', N],
    ['수어 해설 여부는 사전 문의', Q],
    ['', E],
  ],
  videoguide: [
    ['자막 안내 영상 상영', Y],
    ['전시 영상 한글 자막 제공', Y],
    ['영상 자막 안내 없음', N],
    ['자막 비디오가이드 일부 영상만 제공', Q],
    ['', E],
    [' ', E],
  ],
  hearingroom: [
    ['청각장애인용 객실 있음(진동 알림 장치)', Y],
    ['객실 내 시각 경보기 설치(2실)', Y],
    ['청각장애인용 객실 없음', N],
    ['', E],
  ],
  hearinghandicapetc: [
    ['필담 안내 가능(안내데스크)', Y],
    ['보청기 보조 장치 대여 가능', Y],
    ['청각장애인 편의시설 없음', N],
    ['안내데스크 필담 요청 시 응대', Q],
    ['<br>', E],
    ['', E],
  ],
  stroller: [
    ['유모차 대여 가능(안내소)', Y],
    ['유모차 접근 가능', Y],
    ['유모차 대여 가능_무장애 편의정보', Y],
    ['유모차 3대 대여(무료)', Y],
    ['유모차 대여 불가', N],
    ['유모차 이동 어려움(계단 많음)', N],
    ['유모차 대여 없음, 유모차 접근 가능', Q],
    ['', E],
  ],
  lactationroom: [
    ['수유실 있음(1층 안내데스크 옆)', Y],
    ['수유실 있음', Y],
    ['수유실 있음_무장애 편의정보', Y],
    ['수유실 운영(10:00~17:00)', Y],
    ['유아휴게실 내 수유 공간 마련', Y],
    ['수유실 없음', N],
    ['수유실 없음(인근 주민센터 이용)', N],
    ['', E],
  ],
  babysparechair: [
    ['유아용 의자 있음', Y],
    ['유아용 보조의자 2개 비치', Y],
    ['유아용 보조의자 요청 시 제공', Y],
    ['유아용 의자 없음', N],
    ['', E],
    [' ', E],
  ],
  infantsfamilyetc: [
    ['기저귀 교환대 있음(화장실 내)', Y],
    ['어린이 놀이터 있음', Y],
    ['가족 화장실 및 기저귀 교환대 설치 😊', Y],
    ['기저귀 교환대 없음', N],
    ['키즈존 운영 여부 확인 필요', Q],
    ['-', E],
    ['', E],
  ],
};

/** One place in this many has no accessibility texts at all. */
const SILENT_ONE_IN = 9;

/** The survey's category the service appends to a value, by the fact's need. */
const CATEGORY_TAGS: Readonly<Record<string, string>> = {
  mobility: '_무장애 편의시설',
  vision: '_시각장애인 편의시설',
  hearing: '_무장애 편의정보',
  infant: '_무장애 편의정보',
};
/** Of the texts said, this many in 100 carry their survey's category, as the service's do. */
const TAGGED_SHARE = 40;
/** Of the facts left empty, this many in 100 are a "-" instead. */
const DASH_SHARE = 15;

/**
 * The accessibility texts of one place, picked from the phrasings by its id: the same every run,
 * varied across places, some places silent and some facts empty. Facts that only some kinds of
 * place have (객실, 관람석) are for the caller to leave out (`FACTS_ONLY_FOR`).
 */
export function accessTextsFor(contentid: number): Record<FactName, string> {
  // Decided once for the place, so a silent place is empty in all its facts. Each question to
  // `variant` has its own label, which keeps the choices from hanging on one shared number;
  // renaming a label can change the texts a place gets.
  const silent = variant(contentid, 'silent') % SILENT_ONE_IN === 0;
  // How talkative the place's survey was: the share of facts left empty, 20 to 80 %.
  const emptyShare = 20 + (variant(contentid, 'empty-share') % 61);
  // The cast covers an object that is still incomplete. The loop sets a string for each fact on
  // both of its paths, so a reader gets '' for an empty fact and not undefined.
  const texts = {} as Record<FactName, string>;
  for (const { name, need } of FACTS) {
    const pool = ACCESS_PHRASINGS[name];
    // With a share of 20, remainders 0 to 19 leave the fact empty and 20 to 99 fill it; with 80,
    // only 80 to 99 fill it.
    const empty = silent || variant(contentid, `${name}-empty`) % 100 < emptyShare;
    if (empty) {
      // Remainders 0 to 14 give a dash and 15 to 99 an empty text. A silent place gets no dashes,
      // since even one would make it count as having said something.
      texts[name] = !silent && variant(contentid, `${name}-dash`) % 100 < DASH_SHARE ? '-' : '';
      continue;
    }
    // The remainder picks the entry: for `hearingroom` with its four phrasings, a draw of 6 gives
    // index 2, '청각장애인용 객실 없음'. A pool must not be empty, or the index would be NaN and reading the
    // text would throw. Adding or removing an entry changes the divisor, and with it the texts of
    // many places. Some entries are blank themselves, so a fact that passed the test above can
    // still come out blank.
    const text = (pool[variant(contentid, name) % pool.length] as Phrasing)[0];
    // Three conditions, all required: the text is not blank, it does not already end in a
    // category, and its draw is below 40. The first keeps a tag from standing alone after a space;
    // the second keeps '홍보물 있음_무장애 편의정보' from getting a second one. The pattern is tied to the end
    // of the text, so '시각장애인 편의시설 없음' can still be tagged.
    const tagged =
      text.trim() !== '' &&
      !/편의(시설|정보)$/.test(text) &&
      variant(contentid, `${name}-tag`) % 100 < TAGGED_SHARE;
    // For a fact whose need is mobility, '주차장 있음' becomes '주차장 있음_무장애 편의시설'. A need without an
    // entry in CATEGORY_TAGS leaves the text as it is.
    texts[name] = tagged ? `${text}${CATEGORY_TAGS[need] ?? ''}` : text;
  }
  return texts;
}
