import type { TourDisabled } from '../../vo/TourDisabled.ts';
import { judgeFact, type FactSubject, type Judgement } from './judgeFact.ts';

/** The four needs a person can pick: the accessibility record's own four groups. */
export type NeedId = 'mobility' | 'vision' | 'hearing' | 'infant';

/** One fact of the accessibility record, by its field name. */
export type FactName = Exclude<keyof TourDisabled, 'contentid'>;

/**
 * How a fact's judgement is worded: a facility "있음"/"없음" (장애인 화장실 있음), an action
 * "가능"/"불가" (휠체어 대여 가능).
 */
export type FactWording = 'facility' | 'action';

interface FactDef {
  readonly name: FactName;
  /** The detail row's label, line breaks included. */
  readonly label: string;
  /** What a chip or a spoken name says before the judgement's word. */
  readonly subject: string;
  readonly wording: FactWording;
  /** What the fact is about, where its text needs it to be read right. */
  readonly about?: FactSubject;
}

/** Words that name the accessible facility rather than the ordinary one. */
const ACCESSIBLE = ['장애', '휠체어', '교통약자', '배리어프리', '전용'];

interface NeedDef {
  readonly id: NeedId;
  readonly label: string;
  /** In the record's order, which is the detail rows' order. */
  readonly facts: readonly FactDef[];
  /**
   * The order in which a card picks its chips: the record begins with parking and transport,
   * which tell a wheelchair user less than a rental wheelchair or an accessible toilet.
   */
  readonly chipOrder: readonly FactName[];
  /**
   * The facts that decide whether a person with the need can go in. They lead the "맞춤" order,
   * the chips and the summary; "확인된 곳만" takes a place for the need only on them.
   */
  readonly deciding: readonly FactName[];
  /** Of the deciding facts, those of which one stated available confirms the place. */
  readonly confirmedBy: readonly FactName[];
}

const NEED_TABLE = [
  {
    id: 'mobility',
    label: '휠체어·보행',
    facts: [
      {
        name: 'parking',
        label: '주차여부',
        subject: '장애인 주차',
        wording: 'action',
        about: { words: ACCESSIBLE, ordinaryTwin: true },
      },
      { name: 'route', label: '대중교통', subject: '대중교통 이용', wording: 'action' },
      { name: 'publictransport', label: '접근로', subject: '접근로', wording: 'facility' },
      { name: 'ticketoffice', label: '매표소', subject: '매표소', wording: 'facility' },
      { name: 'promotion', label: '홍보물', subject: '홍보물', wording: 'facility' },
      { name: 'wheelchair', label: '휠체어', subject: '휠체어 대여', wording: 'action' },
      // The service's jargon in plain words, its own word beside them.
      { name: 'exit', label: '출입구 (출입통로)', subject: '출입구 이용', wording: 'action' },
      { name: 'elevator', label: '엘리베이터', subject: '엘리베이터', wording: 'facility' },
      {
        name: 'restroom',
        label: '화장실',
        subject: '장애인 화장실',
        wording: 'facility',
        about: { words: ACCESSIBLE, ordinaryTwin: true },
      },
      {
        name: 'auditorium',
        label: '관람석',
        subject: '휠체어 관람석',
        wording: 'facility',
        about: { words: ACCESSIBLE, ordinaryTwin: true },
      },
      {
        name: 'room',
        label: '객실',
        subject: '장애인 객실',
        wording: 'facility',
        about: { words: ACCESSIBLE, ordinaryTwin: true },
      },
      {
        name: 'handicapetc',
        label: '지체장애\r\n기타 상세',
        subject: '지체장애 편의',
        wording: 'facility',
      },
    ],
    chipOrder: [
      'exit',
      'publictransport',
      'elevator',
      'restroom',
      'wheelchair',
      'parking',
      'auditorium',
      'room',
      'ticketoffice',
      'route',
      'handicapetc',
      'promotion',
    ],
    // The way in (접근로), the entrance, a lift for the floors, an accessible toilet. Getting in
    // is what confirms a place: a lift or a toilet tells nothing of a door with steps.
    deciding: ['publictransport', 'exit', 'elevator', 'restroom'],
    confirmedBy: ['publictransport', 'exit'],
  },
  {
    id: 'vision',
    label: '시각',
    facts: [
      { name: 'braileblock', label: '점자블록', subject: '점자블록', wording: 'facility' },
      {
        name: 'helpdog',
        label: '보조견동반',
        subject: '보조견 동반',
        wording: 'action',
        about: { words: ['보조견', '안내견', '도우미견'] },
      },
      { name: 'guidehuman', label: '안내요원', subject: '안내요원', wording: 'facility' },
      { name: 'audioguide', label: '오디오가이드', subject: '오디오가이드', wording: 'facility' },
      {
        name: 'bigprint',
        label: '큰활자\r\n홍보물',
        subject: '큰활자 홍보물',
        wording: 'facility',
      },
      {
        name: 'brailepromotion',
        label: '점자홍보물 및\r\n점자표지판',
        subject: '점자 홍보물·표지판',
        wording: 'facility',
      },
      {
        name: 'guidesystem',
        label: '음성·촉각 안내 (유도안내설비)',
        subject: '음성·촉각 안내 설비',
        wording: 'facility',
      },
      {
        name: 'blindhandicapetc',
        label: '시각장애\r\n기타상세',
        subject: '시각장애 편의',
        wording: 'facility',
      },
    ],
    chipOrder: [
      'helpdog',
      'braileblock',
      'audioguide',
      'guidehuman',
      'guidesystem',
      'brailepromotion',
      'bigprint',
      'blindhandicapetc',
    ],
    // Going in with a guide dog, or guided by tactile paving, a person or a guidance system;
    // print and braille brochures inform, they do not lead anyone in.
    deciding: ['helpdog', 'braileblock', 'guidehuman', 'guidesystem'],
    confirmedBy: ['helpdog', 'braileblock', 'guidehuman', 'guidesystem'],
  },
  {
    id: 'hearing',
    label: '청각',
    facts: [
      { name: 'signguide', label: '수어 안내 (수화안내)', subject: '수어 안내', wording: 'action' },
      {
        name: 'videoguide',
        label: '자막 비디오가이드\r\n및 영상자막안내',
        subject: '자막 안내',
        wording: 'facility',
      },
      {
        name: 'hearingroom',
        label: '객실',
        subject: '청각장애인 객실',
        wording: 'facility',
        about: { words: ['청각', '장애', '경보', '진동'], ordinaryTwin: true },
      },
      {
        name: 'hearinghandicapetc',
        label: '청각장애\r\n기타상세',
        subject: '청각장애 편의',
        wording: 'facility',
      },
    ],
    chipOrder: ['signguide', 'videoguide', 'hearingroom', 'hearinghandicapetc'],
    // What is said reaches a deaf visitor: sign language or captions.
    deciding: ['signguide', 'videoguide'],
    confirmedBy: ['signguide', 'videoguide'],
  },
  {
    id: 'infant',
    label: '영유아 동반',
    facts: [
      { name: 'stroller', label: '유모차', subject: '유모차 이용', wording: 'action' },
      { name: 'lactationroom', label: '수유실', subject: '수유실', wording: 'facility' },
      {
        name: 'babysparechair',
        label: '유아용\r\n보조의자',
        subject: '유아용 보조의자',
        wording: 'facility',
      },
      {
        name: 'infantsfamilyetc',
        label: '영유아가족\r\n기타상세',
        subject: '영유아 편의',
        wording: 'facility',
      },
    ],
    chipOrder: ['stroller', 'lactationroom', 'babysparechair', 'infantsfamilyetc'],
    // A pram gets in, and there is a place to feed the baby.
    deciding: ['stroller', 'lactationroom'],
    confirmedBy: ['stroller', 'lactationroom'],
  },
] as const satisfies readonly NeedDef[];

export const NEEDS: readonly NeedDef[] = NEED_TABLE;

export const NEED_IDS: readonly NeedId[] = NEEDS.map((need) => need.id);

/** A fact with its place among the 28: its letter's position and its bit in a mask. */
export interface Fact extends FactDef {
  readonly index: number;
  readonly need: NeedId;
}

/** The 28 facts in the record's order. */
export const FACTS: readonly Fact[] = NEEDS.flatMap((need) =>
  need.facts.map((fact) => ({ ...fact, need: need.id })),
).map((fact, index) => ({ ...fact, index }));

export const FACT_COUNT = FACTS.length;

const FACT_BY_NAME = new Map(FACTS.map((fact) => [fact.name, fact]));

export function factNamed(name: FactName): Fact {
  return FACT_BY_NAME.get(name) as Fact;
}

export function needNamed(id: NeedId): NeedDef {
  return NEEDS.find((need) => need.id === id) as NeedDef;
}

const WORDS: Readonly<Record<FactWording, Readonly<Record<Judgement, string>>>> = {
  facility: { available: '있음', unavailable: '없음', noInfo: '정보 없음', check: '확인 필요' },
  action: { available: '가능', unavailable: '불가', noInfo: '정보 없음', check: '확인 필요' },
};

/** The word a detail row shows beside the service's text ("있음", "불가", "정보 없음", …). */
export function judgementWord(fact: Fact, judgement: Judgement): string {
  return WORDS[fact.wording][judgement];
}

/** The fact and its judgement in a few words, as a chip shows and a screen reader says it. */
export function factPhrase(fact: Fact, judgement: Judgement): string {
  return `${fact.subject} ${judgementWord(fact, judgement)}`;
}

/** One fact's text judged for what the fact is about. */
export function judgeFactText(fact: Fact, text: string): Judgement {
  return judgeFact(text, fact.about);
}

/** Each of the record's 28 facts judged from its text, in the record's order. */
export function judgeFacts(record: TourDisabled): Judgement[] {
  return FACTS.map((fact) => judgeFact(record[fact.name], fact.about));
}
