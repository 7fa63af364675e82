import { memo } from 'react';
import { numberText } from '../../../common/numberText.ts';
import { useSlice } from '../../../common/useSlice.ts';
import { needNamed } from '../../../vo/access/accessNeeds.ts';
import type { MainPageState } from '../MainPageState.ts';
import './needBar.css';

const count = (n: number) => numberText(n, 'ko-KR');

/** "2,549곳 중 312곳": of the places listed (after a name search), how many are shown. */
export function shownCountText(listed: number, shown: number): string {
  return `${count(listed)}곳 중 ${count(shown)}곳`;
}

/** What the list says of the region's facts while they are not all there. */
export function factsStatusText(state: MainPageState): string {
  const facts = state.needView.facts;
  if (!facts || facts.load === 'loading') return '접근성 정보를 불러오는 중';
  if (facts.load === 'failed') return '접근성 정보를 불러오지 못했습니다';
  if (facts.known < facts.total)
    return `접근성 정보 수집 중 ${count(facts.known)}/${count(facts.total)}`;
  return '';
}

/**
 * With a need chosen, the bar under the sort keys: the needs (a tap asks again), the
 * "확인된 곳만" switch, how many places are shown of how many, and how far the facts are known.
 */
export const NeedBar = memo(function NeedBar({ state }: { state: MainPageState }) {
  const chosen = useSlice(state, () => state.needView.chosen);
  const only = useSlice(state, () => state.needView.isOnlyConfirmed);
  const listed = useSlice(state, () => state.catalogue.currentItemList.length);
  const shown = useSlice(state, () => state.shownItemList.length);
  const status = useSlice(state, () => factsStatusText(state));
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
      </div>
      <p className="need-bar-status">
        <span className="need-count" aria-live="polite" data-testid="need-count">
          {shownCountText(listed, shown)}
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
