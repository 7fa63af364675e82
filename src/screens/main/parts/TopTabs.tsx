/*
 * Renders the top categories as an accessible tab list driven by the page state's tab controller.
 * Clicks and handled keys both go through `choose`, which moves the controller first and then
 * tells the state.
 */
import { memo, type KeyboardEvent } from 'react';
import { Const } from '../../../cmm/Const.ts';
import { useSlice } from '../../../common/useSlice.ts';
import type { MainPageState } from '../MainPageState.ts';
import './topTabs.css';

/** The four top tabs; arrow keys, Home and End move between them as in any tab list. */
export const TopTabs = memo(function TopTabs({ state }: { state: MainPageState }) {
  // Without a controller, the first tab counts as selected.
  const selected = useSlice(state, () => state.tabController?.index ?? 0);
  const choose = (index: number) => {
    state.tabController?.animateTo(index);
    state.onTopTabClicked(index);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const count = Const.LIST_TOP_TAP.length;
    // Arrows wrap around. With four tabs, right from 3 gives (3 + 1) % 4 = 0 and left from 0 gives
    // (0 - 1 + 4) % 4 = 3; without adding `count`, `%` would give -1.
    const targets: Record<string, number> = {
      ArrowRight: (selected + 1) % count,
      ArrowLeft: (selected - 1 + count) % count,
      Home: 0,
      End: count - 1,
    };
    const next = targets[event.key];
    if (next === undefined) return;
    event.preventDefault();
    choose(next);
    // Selecting a tab does not move keyboard focus, so it is moved here.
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
});
