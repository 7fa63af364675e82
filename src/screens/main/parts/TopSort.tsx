/*
 * Draws the row of sort buttons and hands each tap to a handler of the page state. The bar keeps
 * no state of its own: which key is current, the direction and whether the fit key appears are all
 * read from the same `MainPageState` through `useSlice`. A tap therefore changes nothing here
 * directly; the bar looks different only once the state does.
 */
import { memo } from 'react';
import { listHasViewCounts } from '../../../cmm/settings.ts';
import { Icon } from '../../../common/icons/Icon.tsx';
import { useSlice } from '../../../common/useSlice.ts';
import { MainPageState } from '../MainPageState.ts';
import './topSort.css';

/**
 * The order here is the order on screen. Each `tap` receives the state as an argument, so the
 * table can be built once, outside the component.
 */
const KEYS = [
  { key: MainPageState.SORT_CAT_DATE, label: '날짜', tap: (s: MainPageState) => s.onSortDateTap() },
  { key: MainPageState.SORT_CAT_NAME, label: '이름', tap: (s: MainPageState) => s.onSortNameTap() },
  { key: MainPageState.SORT_CAT_HIT, label: '조회', tap: (s: MainPageState) => s.onSortHitTap() },
  {
    key: MainPageState.SORT_CAT_DISTANCE,
    label: '거리',
    // `void` drops the handler's return value, so nothing waits for it.
    tap: (s: MainPageState) => void s.onSortDistTap(),
  },
] as const;

/** The sort bar: four keys; only the current one shows its arrow, the others keep its room. */
const TopSort = memo(function TopSort({ state }: { state: MainPageState }) {
  const fitOrder = useSlice(state, () => state.needView.isFitOrder);
  // While "맞춤" is in force, no other key is the current one.
  const currentKey = useSlice(state, () =>
    state.needView.isFitOrder ? undefined : state.listOrder.SORT_CAT_CURRENT,
  );
  // One flag serves whichever key is current: when true, a current date key shows the up arrow and
  // is announced as "날짜 오름차순".
  const ascending = useSlice(state, () => state.listOrder.IS_SORT_ORDER_ASC);
  // The fit key exists only while needs are active, and its arrow always points down because it
  // has no direction to switch.
  const withNeeds = useSlice(state, () => state.needView.active);
  // A list without view counts cannot be sorted by them.
  const keys = listHasViewCounts()
    ? KEYS
    : KEYS.filter(({ key }) => key !== MainPageState.SORT_CAT_HIT);
  return (
    <div className="top-sort" role="toolbar" aria-label="정렬">
      {keys.map(({ key, label, tap }) => {
        const current = key === currentKey;
        return (
          <button
            key={key}
            type="button"
            className={`sort-key${current ? ' current' : ''}`}
            aria-pressed={current}
            aria-label={current ? `${label} ${ascending ? '오름차순' : '내림차순'}` : label}
            onClick={() => tap(state)}
          >
            <span style={{ opacity: current ? 1 : 0 }}>
              <Icon name={ascending ? 'arrowUp' : 'arrowDown'} size={20} />
            </span>
            {label}
          </button>
        );
      })}
      {withNeeds && (
        <button
          type="button"
          className={`sort-key${fitOrder ? ' current' : ''}`}
          aria-pressed={fitOrder}
          onClick={() => state.onSortFitTap()}
        >
          <span style={{ opacity: fitOrder ? 1 : 0 }}>
            <Icon name="arrowDown" size={20} />
          </span>
          맞춤
        </button>
      )}
    </div>
  );
});

export function createTopSort(state: MainPageState) {
  return <TopSort state={state} />;
}
