import { Icon, TintedImage } from '../../../common/icons/Icon.tsx';
import { assetUrl } from '../../../host/assets/assetUrl.ts';
import type { MainPageState } from '../MainPageState.ts';

const SELECTED = 'var(--color-point)';
const ENTRIES = [
  { label: '관광지', image: 'assets/images/dock_ico_tour.png' },
  { label: '맛집', image: 'assets/images/dock_ico_lett.png' },
  { label: '숙소', image: 'assets/images/dock_ico_lodge.png' },
  { label: '즐겨찾기', icon: 'favorite' },
  { label: '정보', icon: 'settings' },
] as const;

/** The five entries, each an icon over its label. */
export function BottomMenu({ state }: { state: MainPageState }) {
  return (
    <nav className="bottom-menu" aria-label="메뉴">
      {ENTRIES.map((entry, index) => {
        const selected = index === state.selectedMenuIndex;
        return (
          <button
            key={entry.label}
            type="button"
            className={`menu-entry${selected ? ' selected' : ''}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => state.onMenuTapped(index)}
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
}
