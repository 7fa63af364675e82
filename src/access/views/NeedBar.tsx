import { memo } from 'react';
import { numberText } from '../../common/numberText.ts';
import { useSlice, type Subscribable } from '../../common/useSlice.ts';
import { needNamed } from '../rules/accessNeeds.ts';
import { isGathering } from '../state/FactsIndex.ts';
import type { NeedView } from '../state/NeedView.ts';
import { AccessTerms } from './AccessTerms.tsx';
import './needBar.css';

/** What the bar reads of the screen that shows it (the main screen's state). */
export interface NeedBarSource extends Subscribable {
  readonly needView: Pick<NeedView, 'chosen' | 'isOnlyConfirmed' | 'facts'>;
  readonly catalogue: { readonly currentItemList: readonly unknown[] };
  readonly shownItemList: readonly unknown[];
  onNeedProfilePressed(): void;
  onOnlyConfirmedToggled(): void;
}

const count = (n: number) => numberText(n, 'ko-KR');

/** "2,549곳 중 312곳": of the places listed (after a name search), how many are shown. */
export function shownCountText(listed: number, shown: number): string {
  return `${count(listed)}곳 중 ${count(shown)}곳`;
}

/**
 * What the list says of the region's facts while they are not all there: their progress while the
 * server gathers them, and once it has tried every place, how many it knows.
 */
export function factsStatusText(state: NeedBarSource): string {
  const facts = state.needView.facts;
  if (facts?.load === 'failed') return '접근성 정보를 불러오지 못했습니다';
  if (!facts || facts.load === 'loading' || facts.total === 0) return '접근성 정보 수집 중';
  if (isGathering(facts)) return `접근성 정보 수집 중 ${count(facts.known)}/${count(facts.total)}`;
  if (facts.known < facts.total) return `${count(facts.total)}곳 중 ${count(facts.known)}곳의 정보`;
  return '';
}

/**
 * The bar's count. While the facts are gathered, "확인된 곳만" has not found every confirmed
 * place yet: no "0곳" as if it were the answer.
 */
export function needCountText(state: NeedBarSource, listed: number, shown: number): string {
  if (!state.needView.isOnlyConfirmed || !isGathering(state.needView.facts))
    return shownCountText(listed, shown);
  if (shown === 0) return `${count(listed)}곳 중 확인된 곳을 찾는 중`;
  return `${shownCountText(listed, shown)} 확인, 찾는 중`;
}

/**
 * With a need chosen, the bar under the sort keys: the needs (a tap asks again), the
 * "확인된 곳만" switch, how many places are shown of how many, and how far the facts are known.
 */
export const NeedBar = memo(function NeedBar({ state }: { state: NeedBarSource }) {
  const chosen = useSlice(state, () => state.needView.chosen);
  const only = useSlice(state, () => state.needView.isOnlyConfirmed);
  const listed = useSlice(state, () => state.catalogue.currentItemList.length);
  const shown = useSlice(state, () => state.shownItemList.length);
  const status = useSlice(state, () => factsStatusText(state));
  useSlice(state, () => state.needView.facts);
  if (chosen.length === 0) return null;
  const needs = chosen.map((id) => needNamed(id).label).join(', ');
  return (
    <div className="need-bar" role="group" aria-label="접근성 필요">
      <div className="need-bar-controls">
        <button
          type="button"
          className="need-profile-button"
          aria-haspopup="dialog"
          onClick={() => state.onNeedProfilePressed()}
        >
          내 필요: {needs}
        </button>
        <button
          type="button"
          role="switch"
          aria-checked={only}
          className="need-switch"
          onClick={() => state.onOnlyConfirmedToggled()}
        >
          <span className={`need-switch-box${only ? ' on' : ''}`} aria-hidden="true">
            {only ? '✓' : ''}
          </span>
          확인된 곳만
        </button>
        <AccessTerms />
      </div>
      <p className="need-bar-status">
        <span className="need-count" aria-live="polite" data-testid="need-count">
          {needCountText(state, listed, shown)}
        </span>
        {status !== '' && (
          <span className="need-facts" data-testid="need-facts" role="status">
            {status}
          </span>
        )}
      </p>
    </div>
  );
});
