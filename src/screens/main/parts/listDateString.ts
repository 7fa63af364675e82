import type { TourListItem } from '../../../vo/TourListItem.ts';

/** "yyyy-mm-dd" of `modifiedtime`; empty for a place whose time is too short to read. */
export function listDateString(item: TourListItem): string {
  const time = item.modifiedtime;
  if (time.length < 8) return '';
  return `${time.substring(0, 4)}-${time.substring(4, 6)}-${time.substring(6, 8)}`;
}
