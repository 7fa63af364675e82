/*
 * Draws the main screen's bottom navigation from a fixed table of entries. The selected index is
 * read from the page state and a tap goes back to it through onMenuTapped, so the menu keeps no
 * selection of its own. Its measured height is published as a CSS variable for other layout to
 * use.
 */
import { memo } from 'react';
import { Const, type MenuIndex } from '../../../cmm/Const.ts';
import { Icon, TintedImage } from '../../../common/icons/Icon.tsx';
import { useSlice } from '../../../common/useSlice.ts';
import { assetUrl } from '../../../host/assets/assetUrl.ts';
import { useHeightVariable } from '../../../host/display/heightVariable.ts';
import type { MainPageState } from '../MainPageState.ts';
import './bottomMenu.css';

const SELECTED = 'var(--color-point)';
/**
 * An entry has either an image path or an icon name, and the presence of `image` decides which
 * component draws it. The array order is the order on screen.
 */
const ENTRIES: readonly (
  | { index: MenuIndex; label: string; image: string }
  | { index: MenuIndex; label: string; icon: 'favorite' | 'settings' }
)[] = [
  { index: Const.IDX_TAP_TOUR, label: '관광지', image: 'assets/images/dock_ico_tour.png' },
  { index: Const.IDX_TAP_REST, label: '맛집', image: 'assets/images/dock_ico_lett.png' },
  { index: Const.IDX_TAP_ROOM, label: '숙소', image: 'assets/images/dock_ico_lodge.png' },
  { index: Const.IDX_TAP_FAVR, label: '즐겨찾기', icon: 'favorite' },
  { index: Const.IDX_TAP_STTG, label: '정보', icon: 'settings' },
];

/** The five entries, each an icon over its label. */
export const BottomMenu = memo(function BottomMenu({ state }: { state: MainPageState }) {
  const selectedIndex = useSlice(state, () => state.selectedMenuIndex);
  // The ad banner floats above the menu, however tall its labels make it.
  const measured = useHeightVariable('--main-bar-height');
  return (
    <nav ref={measured} className="bottom-menu" aria-label="메뉴">
      {ENTRIES.map((entry) => {
        // With IDX_TAP_FAVR selected, only the fourth entry gets the point colour and
        // aria-current="page"; for the others undefined leaves the attribute out.
        const selected = entry.index === selectedIndex;
        // The label doubles as the React key, so two entries must not share one.
        return (
          <button
            key={entry.label}
            type="button"
            className={`menu-entry${selected ? ' selected' : ''}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => state.onMenuTapped(entry.index)}
          >
            {'image' in entry ? (
              <TintedImage
                src={assetUrl(entry.image)}
                size={25}
                color={selected ? SELECTED : 'var(--color-menu-idle)'}
              />
            ) : (
              <Icon name={entry.icon} color={selected ? SELECTED : 'var(--color-menu-icon-idle)'} />
            )}
            <span>{entry.label}</span>
          </button>
        );
      })}
    </nav>
  );
});
