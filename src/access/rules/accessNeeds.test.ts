/*
 * Checks that the table of needs matches the accessibility record field by field, and that
 * judgements come out in that same order with the right Korean words. The order matters beyond
 * display, because a fact's index is also the position of its letter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../json/JsonValue.ts';
import { TourDisabled } from '../../vo/TourDisabled.ts';
import { FACTS, factNamed, factPhrase, judgeFacts, judgementWord, NEEDS } from './accessNeeds.ts';

describe('the four needs', () => {
  it('cover the record’s facts in its order, in groups of 12, 8, 4 and 4', () => {
    // Drops the record's first field, the id, which is no fact.
    const recordFacts = TourDisabled.fields.map((field) => field.name).slice(1);
    expect(FACTS.map((fact) => fact.name)).toEqual(recordFacts);
    expect(FACTS.map((fact) => fact.index)).toEqual(recordFacts.map((_, index) => index));
    expect(NEEDS.map((need) => [need.id, need.label, need.facts.length])).toEqual([
      ['mobility', '휠체어·보행', 12],
      ['vision', '시각', 8],
      ['hearing', '청각', 4],
      ['infant', '영유아 동반', 4],
    ]);
  });

  it('pick chips from each of their own facts once', () => {
    // Comparing sorted lists catches a fact that is missing, doubled or taken from another need;
    // the spread keeps sort from reordering the shared table.
    for (const need of NEEDS)
      expect([...need.chipOrder].sort()).toEqual(need.facts.map((fact) => fact.name).sort());
  });

  it.each([
    ['wheelchair', 'available', '가능', '휠체어 대여 가능'],
    ['wheelchair', 'unavailable', '불가', '휠체어 대여 불가'],
    ['restroom', 'available', '있음', '장애인 화장실 있음'],
    ['restroom', 'unavailable', '없음', '장애인 화장실 없음'],
    ['helpdog', 'noInfo', '정보 없음', '보조견 동반 정보 없음'],
    ['lactationroom', 'check', '확인 필요', '수유실 확인 필요'],
  ] as const)('word %s %s as "%s"', (name, judgement, word, phrase) => {
    expect(judgementWord(factNamed(name), judgement)).toBe(word);
    expect(factPhrase(factNamed(name), judgement)).toBe(phrase);
  });

  it('judge a record’s texts in its order, leaving the record as it was', () => {
    const json: JsonObject = {
      contentid: 5,
      parking: '주차 가능(장애인 전용 2면)',
      wheelchair: '대여 불가',
      publictransport: '일부 구간 경사로 있음',
      infantsfamilyetc: ' ',
    };
    const record = TourDisabled.fromJson(json);
    const judged = judgeFacts(record);
    expect(judged).toHaveLength(28);
    expect([judged[0], judged[2], judged[5], judged[27]]).toEqual([
      'available',
      'check',
      'unavailable',
      'noInfo',
    ]);
    // Three of the 28 texts say something, which leaves 25: the blank infantsfamilyetc and the 24
    // fields not given.
    expect(judged.filter((judgement) => judgement === 'noInfo')).toHaveLength(25);
    expect(record.publictransport).toBe('일부 구간 경사로 있음');
  });
});
