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
    const { summaries, groups } = accessRows(record, ['infant', 'mobility']);
    expect(summaries).toEqual([
      '휠체어·보행: 가능 2 · 불가 2 · 정보 없음 7 · 확인 필요 1',
      '영유아 동반: 가능 1 · 불가 0 · 정보 없음 3',
    ]);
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
    expect(summaries).toEqual(['청각: 가능 0 · 불가 0 · 정보 없음 4']);
    expect(groups).toHaveLength(1);
    expect(groups[0]?.rows.every((row) => row.word === '정보 없음' && row.text === '')).toBe(true);
  });
});
