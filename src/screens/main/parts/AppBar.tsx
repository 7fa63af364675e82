import { memo, useRef } from 'react';
import { ColoredTabBar } from '../../../common/ColoredTabBar.tsx';
import { Icon } from '../../../common/icons/Icon.tsx';
import { Const } from '../../../cmm/Const.ts';
import { useSlice } from '../../../common/useSlice.ts';
import type { MainPageState } from '../MainPageState.ts';
import { TopTabs } from './TopTabs.tsx';
import './appBar.css';

/** Title, the search controls (list mode, not on the information tab) and the top tabs. */
export const AppBar = memo(function AppBar({
  state,
  title,
}: {
  state: MainPageState;
  title: string;
}) {
  const searchIcon = useRef<HTMLButtonElement>(null);
  const showActions = useSlice(
    state,
    () => state.selectedMenuIndex !== Const.IDX_TAP_STTG && state.isListMode,
  );
  const searching = useSlice(state, () => state.listOrder.IS_STATE_SEARCH);
  const tabsVisible = useSlice(state, () => state.catalogue.STATE_TAB_IS_VISIBLE);
  return (
    <header className="app-bar">
      <div className="app-bar-row">
        <h1 className="app-title">{title}</h1>
        {showActions && (
          <div className="app-bar-actions">
            {searching && (
              // The label sits in the outline and moves up while there is text, so it stays readable.
              <label className="search-box">
                <input
                  className="search-field"
                  // A text field draws no clear button of its own; the role keeps it a search box.
                  type="text"
                  role="searchbox"
                  enterKeyHint="search"
                  placeholder=" "
                  // A field made anew each time it opens, so it starts empty and takes the focus;
                  // shown again after the map or the information tab, it has its text back.
                  defaultValue={state.listOrder.searchText}
                  // eslint-disable-next-line jsx-a11y/no-autofocus
                  autoFocus
                  onChange={(event) => state.onSearchTextChanged(event.target.value)}
                  onKeyDown={(event) => {
                    if (event.key !== 'Escape') return;
                    event.preventDefault();
                    state.onSearchIconPressed();
                    searchIcon.current?.focus();
                  }}
                />
                <span className="search-label">검색어 입력</span>
              </label>
            )}
            <button
              ref={searchIcon}
              type="button"
              className="icon-button"
              aria-label={searching ? '검색 닫기' : '검색'}
              aria-expanded={searching}
              onClick={() => state.onSearchIconPressed()}
            >
              <Icon name="search" size={36} color="#fff" />
            </button>
          </div>
        )}
      </div>
      {tabsVisible && <ColoredTabBar color="#ffffff" tabBar={<TopTabs state={state} />} />}
    </header>
  );
});
