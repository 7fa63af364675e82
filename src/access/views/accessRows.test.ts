/*
 * Runs accessRows on hand-built TourDisabled records and checks both halves of its result, the
 * summary sentences and the grouped rows. The cases cover a place with mixed answers, a place with
 * no record, and texts that carry tags and markup. The expected labels, words and counts come from
 * the real needs table and judging rules, so a change to either shows up here.
 */
import { describe, expect, it } from 'vitest';
import { TourDisabled } from '../../vo/TourDisabled.ts';
import { accessRows } from './accessRows.ts';

const record = TourDisabled.fromJson({
  contentid: 126508,
  parking: '장애인 전용 주차구역 있음(3면)',
  route: '저상버스 운행 없음',
  wheelchair: '휠체어 대여 불가',
  restroom: '장애인 화장실 있음',
  exit: '출입구 일부 구간 경사로 있음',
  helpdog: '보조견 동반 가능',
  stroller: '유모차 대여 가능',
});

describe('the accessibility rows for a person with needs', () => {
  it('puts the chosen needs first with every fact, judged, and the others with what is said', () => {
    // The needs are passed in reverse on purpose: the result follows the order of NEEDS, so
    // mobility still comes first.
    const { summaries, groups } = accessRows(record, ['infant', 'mobility']);
    // Four facts are named and the rest counted: for mobility 4 + 1 + 2 + 5 = 12, the row count
    // expected below.
    expect(summaries).toEqual([
      '휠체어·보행: 접근로 정보 없음, 출입구 이용 확인 필요, 엘리베이터 정보 없음, 장애인 화장실 있음 — 그 밖에 가능 1 · 불가 2 · 정보 없음 5',
      '영유아 동반: 유모차 이용 가능, 수유실 정보 없음 — 그 밖에 가능 0 · 불가 0 · 정보 없음 2',
    ]);
    // Vision was not chosen and keeps only its one fact with text; hearing has none, so its group
    // is left out.
    expect(groups.map((group) => [group.label, group.chosen, group.rows.length])).toEqual([
      ['휠체어·보행', true, 12],
      ['영유아 동반', true, 4],
      ['시각', false, 1],
    ]);
    const mobility = groups[0]?.rows ?? [];
    expect(mobility.slice(0, 3).map((row) => [row.label, row.word, row.text])).toEqual([
      ['주차여부', '가능', '장애인 전용 주차구역 있음(3면)'],
      ['대중교통', '불가', '저상버스 운행 없음'],
      ['접근로', '정보 없음', ''],
    ]);
    expect(mobility.map((row) => row.word)).toContain('확인 필요');
    expect(groups[2]?.rows).toEqual([
      { label: '보조견동반', judgement: 'available', word: '가능', text: '보조견 동반 가능' },
    ]);
  });

  it('judges a place without an answer as one that says nothing', () => {
    const { summaries, groups } = accessRows(undefined, ['hearing']);
    expect(summaries).toEqual([
      '청각: 수어 안내 정보 없음, 자막 안내 정보 없음 — 그 밖에 가능 0 · 불가 0 · 정보 없음 2',
    ]);
    // With no record, unchosen needs have no text to show, so only the chosen group remains.
    expect(groups).toHaveLength(1);
    expect(groups[0]?.rows.every((row) => row.word === '정보 없음' && row.text === '')).toBe(true);
  });

  it('shows and judges the clean text: no category tag, no markup, a dash says nothing', () => {
    const tagged = TourDisabled.fromJson({
      contentid: 1,
      restroom: '장애인 화장실 있음<br>남녀 구분_무장애 편의시설',
      braileblock: '점자블록&nbsp;설치_시각장애인 편의시설',
      helpdog: '반려동물 동반 불가(보조견 제외)_무장애 편의정보',
      parking: '-',
      elevator: '주차장 있음',
    });
    // Both needs are chosen so that rows with empty text, such as the dash for parking, stay in
    // the list.
    const rows = accessRows(tagged, ['mobility', 'vision']).groups.flatMap((group) => group.rows);
    const row = (label: string) => rows.find((r) => r.label === label);
    expect(row('화장실')).toMatchObject({ word: '있음', text: '장애인 화장실 있음\n남녀 구분' });
    expect(row('점자블록')).toMatchObject({ word: '있음', text: '점자블록 설치' });
    // The text contains "불가", yet the exception for assistance dogs makes the judgement "가능".
    expect(row('보조견동반')).toMatchObject({
      word: '가능',
      text: '반려동물 동반 불가(보조견 제외)',
    });
    expect(row('주차여부')).toMatchObject({ word: '정보 없음', text: '' });
    expect(rows.some((r) => /편의(시설|정보)|<|&nbsp;/.test(r.text))).toBe(false);
  });
});
