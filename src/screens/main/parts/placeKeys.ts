import type { TourListItem } from '../../../vo/TourListItem.ts';

/**
 * One key per row of a list: the place's id, so that a row keeps its card through a new order or
 * filter; a place listed again takes its occurrence as well, so that no two rows share a key.
 * `suffix` ends every key (what else the row's size depends on).
 */
export function placeKeys(
  items: readonly Pick<TourListItem, 'contentid'>[],
  suffix = '',
): string[] {
  const seen = new Map<number, number>();
  return items.map((item) => {
    const count = seen.get(item.contentid) ?? 0;
    seen.set(item.contentid, count + 1);
    return count === 0 ? `${item.contentid}${suffix}` : `${item.contentid}~${count}${suffix}`;
  });
}
