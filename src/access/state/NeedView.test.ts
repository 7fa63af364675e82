import { describe, expect, it } from 'vitest';
import type { FactsIndexState } from './FactsIndex.ts';
import { FACTS, factNamed, type FactName, type NeedId } from '../rules/accessNeeds.ts';
import { availableMasks, selectNeeds } from '../rules/needScore.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { NeedView } from './NeedView.ts';

/** 28 letters with the named facts stated available, the rest unstated. */
function letters(...available: FactName[]): string {
  const named = new Set(available.map((name) => factNamed(name).index));
  return FACTS.map((fact) => (named.has(fact.index) ? 'Y' : 'E')).join('');
}

const item = (contentid: number) => ({ contentid, title: `place ${contentid}` }) as TourListItem;
// In the list's own order: 1 knows nothing, 2 has a wheelchair and a toilet, 3 a guide dog only,
// 4 is not in the index, 5 has everything of both needs, 6 a ramp and a guide dog.
const items = [1, 2, 3, 4, 5, 6].map(item);
const index = new Map([
  [1, letters()],
  [2, letters('wheelchair', 'restroom')],
  [3, letters('helpdog')],
  [
    5,
    letters(
      ...FACTS.filter((f) => f.need === 'mobility' || f.need === 'vision').map((f) => f.name),
    ),
  ],
  [6, letters('publictransport', 'helpdog')],
]);
const facts: FactsIndexState = {
  load: 'ready',
  masks: availableMasks(index),
  known: 5,
  total: 6,
  tried: 5,
};

function view(needs: NeedId[], state: FactsIndexState | undefined = facts) {
  const selection = selectNeeds(needs);
  return new NeedView({ needs: () => selection, facts: () => state });
}

const ids = (list: readonly TourListItem[]) => list.map((place) => place.contentid);

describe('NeedView', () => {
  it('hands the list on as it is without a need, whatever was switched on', () => {
    for (const needs of [undefined, view([])]) {
      const plain = needs ?? new NeedView();
      plain.chooseFitOrder();
      plain.toggleOnlyConfirmed();
      expect(plain.shown(items)).toBe(items);
      expect([plain.active, plain.isFitOrder, plain.chipsOf(items[1] as TourListItem)]).toEqual([
        false,
        false,
        [],
      ]);
    }
  });

  it.each([
    // "맞춤": deciding facts first, then the others, ties in the list's order, unknown last.
    [['mobility'], 'fit', [5, 2, 6, 1, 3, 4]],
    [['vision'], 'fit', [5, 3, 6, 1, 2, 4]],
    [['mobility', 'vision'], 'fit', [5, 6, 2, 3, 1, 4]],
    // "확인된 곳만": in every chosen need, a fact that lets its person go in (2's toilet does not).
    [['mobility'], 'only', [5, 6]],
    [['mobility', 'vision'], 'only', [5, 6]],
    [['hearing'], 'only', []],
    [['mobility'], 'both', [5, 6]],
  ] as const)('%j, %s: %j', (needs, mode, expected) => {
    const needView = view([...needs]);
    if (mode !== 'only') needView.chooseFitOrder();
    if (mode !== 'fit') needView.toggleOnlyConfirmed();
    const shown = needView.shown(items);
    expect(ids(shown)).toEqual(expected);
    // The same inputs give the same list, so the views do not render again.
    expect(needView.shown(items)).toBe(shown);
  });

  it('gives up to three chips, the deciding facts first, and marks the places that fit', () => {
    const needView = view(['mobility']);
    const chips = (id: number) => needView.chipsOf(item(id)).map((chip) => chip.text);
    expect(chips(2)).toEqual(['장애인 화장실 있음', '휠체어 대여 가능']);
    expect(chips(5)).toEqual(['접근로 있음', '출입구 이용 가능', '엘리베이터 있음']);
    expect([chips(1), chips(3), chips(4)]).toEqual([[], [], []]);
    expect([2, 3, 4, 5].map((id) => needView.fits(item(id)))).toEqual([false, false, false, true]);
  });

  it('puts every place last while the index is not read, and keeps none through the switch', () => {
    const needView = view(['mobility'], {
      load: 'failed',
      masks: new Map(),
      known: 0,
      total: 0,
      tried: 0,
    });
    needView.chooseFitOrder();
    expect(ids(needView.shown(items))).toEqual([1, 2, 3, 4, 5, 6]);
    needView.toggleOnlyConfirmed();
    expect(needView.shown(items)).toEqual([]);
  });
});
