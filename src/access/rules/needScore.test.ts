/*
 * Checks the path from a place's fact letters to what a list and a detail screen show. Letter
 * strings become bit masks once, a choice of needs becomes a selection, and scoring, filtering,
 * ordering and chips then work on those two alone. The summaries take another way, from letters to
 * judgements. Place 4 is left out of the shared masks on purpose, so its lookup gives undefined,
 * the unknown place.
 */
import { describe, expect, it } from 'vitest';
import { FACTS, type FactName } from './accessNeeds.ts';
import { judgementsOf } from './FactsDocument.ts';
import {
  availableChips,
  availableMask,
  availableMasks,
  fitScore,
  fitsEveryNeed,
  formatNeedSummary,
  orderByFit,
  selectNeeds,
  summarizeNeeds,
} from './needScore.ts';

/** 28 letters: E everywhere but the named facts. */
function letters(facts: Partial<Record<FactName, 'Y' | 'N' | 'Q'>>): string {
  // Letter i becomes bit i of the mask, so the string must follow the order of FACTS; a fact not
  // named gets E, which sets no bit.
  return FACTS.map((fact) => facts[fact.name] ?? 'E').join('');
}

const WHEELCHAIR_AND_TOILET = letters({ wheelchair: 'Y', restroom: 'Y', parking: 'Y', exit: 'N' });
/**
 * Only helpdog sets a bit: Q and N count the same as E in a mask, so this place scores 0 for
 * mobility.
 */
const DOG_ONLY = letters({ helpdog: 'Y', wheelchair: 'Q', elevator: 'N' });
const NOTHING = letters({});
/** A brochure and a parking place: nothing says a wheelchair gets in. */
const BROCHURE = letters({ promotion: 'Y', parking: 'Y', wheelchair: 'Y' });
const STEP_FREE_ENTRANCE = letters({ exit: 'Y' });

describe('scoring places by the chosen needs', () => {
  const masks = availableMasks(
    new Map([
      [1, WHEELCHAIR_AND_TOILET],
      [2, DOG_ONLY],
      [3, NOTHING],
      [7, BROCHURE],
      [8, STEP_FREE_ENTRANCE],
    ]),
  );
  const mobility = selectNeeds(['mobility']);
  const both = selectNeeds(['vision', 'mobility']);

  it('weighs the deciding facts above all others; unknown places get -1', () => {
    // Place 1: the toilet decides (29), the rental wheelchair and parking add 2.
    expect([1, 2, 3, 4].map((id) => fitScore(masks.get(id), mobility))).toEqual([31, 0, 0, -1]);
    // Place 2's guide dog decides for vision.
    expect([1, 2, 3, 4].map((id) => fitScore(masks.get(id), both))).toEqual([31, 29, 0, -1]);
    // One deciding fact outranks three others.
    expect(fitScore(masks.get(8), mobility)).toBeGreaterThan(fitScore(masks.get(7), mobility));
    // Two deciding facts at 29 each and two others of the need make 60; the remaining letters fall
    // outside its mask.
    expect(fitScore(availableMask('Y'.repeat(28)), selectNeeds(['infant']))).toBe(2 * 29 + 2);
  });

  it('confirms a place for a need only on the facts that let its person go in', () => {
    // A toilet and parking, but the entrance is stated unavailable: not confirmed.
    expect([1, 2, 3, 4].map((id) => fitsEveryNeed(masks.get(id), mobility))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // A score above 0 is not enough: wheelchair, parking and promotion earn 3 points, but none of
    // them confirms mobility.
    expect(fitsEveryNeed(masks.get(7), mobility)).toBe(false);
    expect(fitsEveryNeed(masks.get(8), mobility)).toBe(true);
    expect([1, 2, 3, 4].map((id) => fitsEveryNeed(masks.get(id), both))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(fitsEveryNeed(masks.get(2), selectNeeds(['vision']))).toBe(true);
    expect(fitsEveryNeed(masks.get(8), both)).toBe(false);
    // With no need chosen there is no mask to fail, yet the undefined mask of place 4 is turned
    // down first.
    expect([1, 3, 4].map((id) => fitsEveryNeed(masks.get(id), selectNeeds([])))).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('orders by score, unknown last, equals in their given order', () => {
    const items = [4, 3, 2, 1, 5, 6];
    // Ids 5 and 6 borrow the masks of 1 and 2 to make ties: the scores in input order are -1, 0,
    // 29, 31, 31, 29.
    const score = (id: number) => fitScore(masks.get(id === 5 ? 1 : id === 6 ? 2 : id), both);
    expect(orderByFit(items, score)).toEqual([1, 5, 2, 6, 3, 4]);
  });

  it('shows up to three chips, the telling facts first, across the chosen needs in table order', () => {
    const chips = (
      mask: number | undefined,
      needs: Parameters<typeof selectNeeds>[0],
      max?: number,
    ) => availableChips(mask, selectNeeds(needs), max).map((chip) => chip.text);
    expect(chips(masks.get(1), ['mobility'])).toEqual([
      '장애인 화장실 있음',
      '휠체어 대여 가능',
      '장애인 주차 가능',
    ]);
    expect(chips(masks.get(1), ['mobility'], 2)).toEqual([
      '장애인 화장실 있음',
      '휠체어 대여 가능',
    ]);
    // Mobility has four deciding facts, so the default limit of three drops the toilet.
    expect(chips(availableMask('Y'.repeat(28)), ['mobility'])).toEqual([
      '접근로 있음',
      '출입구 이용 가능',
      '엘리베이터 있음',
    ]);
    expect(chips(masks.get(2), ['vision', 'mobility'])).toEqual(['보조견 동반 가능']);
    const all = availableMask('Y'.repeat(28));
    // Hearing comes before infant in the table and fills all three places, whatever order the
    // caller gave.
    expect(chips(all, ['infant', 'hearing'])).toEqual([
      '수어 안내 가능',
      '자막 안내 있음',
      '청각장애인 객실 있음',
    ]);
    expect(chips(masks.get(3), ['mobility'])).toEqual([]);
    expect(chips(undefined, ['mobility'])).toEqual([]);
  });

  it('sums up each chosen need for the detail screen, its deciding facts first', () => {
    const judgements = judgementsOf(
      letters({
        parking: 'Y',
        route: 'Y',
        publictransport: 'Y',
        ticketoffice: 'Y',
        promotion: 'Y',
        wheelchair: 'Y',
        exit: 'Y',
        elevator: 'N',
        helpdog: 'Q',
      }),
    );
    const summaries = summarizeNeeds(judgements, ['vision', 'mobility']);
    expect(summaries.map(formatNeedSummary)).toEqual([
      '휠체어·보행: 접근로 있음, 출입구 이용 가능, 엘리베이터 없음, 장애인 화장실 정보 없음 — 그 밖에 가능 5 · 불가 0 · 정보 없음 3',
      '시각: 보조견 동반 확인 필요, 점자블록 정보 없음, 안내요원 정보 없음, 음성·촉각 안내 설비 정보 없음 — 그 밖에 가능 0 · 불가 0 · 정보 없음 4',
    ]);
    // The zero for check is seen only here, as the formatted line leaves it out.
    expect(summaries[0]?.counts).toEqual({ available: 5, unavailable: 0, noInfo: 3, check: 0 });
  });
});
