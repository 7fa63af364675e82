import type { KeyboardEvent } from 'react';
import { Const } from '../../../cmm/Const.ts';
import type { MainPageState } from '../MainPageState.ts';

/** The four top tabs; arrow keys move between them as in any tab list. */
export function TopTabs({ state }: { state: MainPageState }) {
  const selected = state.tabController?.index ?? 0;
  const choose = (index: number) => {
    state.tabController?.animateTo(index);
    state.onTopTabClicked(index);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (selected + step + Const.LIST_TOP_TAP.length) % Const.LIST_TOP_TAP.length;
    choose(next);
    event.currentTarget.parentElement?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <div className="top-tabs" role="tablist" aria-label="관광지 분류">
      {Const.LIST_TOP_TAP.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          className="top-tab"
          onClick={() => choose(index)}
          onKeyDown={onKeyDown}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
