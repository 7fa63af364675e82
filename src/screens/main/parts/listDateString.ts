import type { TourListItem } from '../../../vo/TourListItem.ts';
import { numberText } from '../../../common/numberText.ts';

/** "yyyy-mm-dd" of `modifiedtime`; empty for a place whose time is too short to read. */
export function listDateString(item: TourListItem): string {
  const time = item.modifiedtime;
  if (time.length < 8) return '';
  return `${time.substring(0, 4)}-${time.substring(4, 6)}-${time.substring(6, 8)}`;
}

/**
 * What a card's date and views say to a screen reader, in words: "수정일 2019년 3월 27일, 조회
 * 1,543" (the card shows "2019-03-27" and "1543 HIT"); without views where the list has none.
 */
export function cardMetaWords(item: TourListItem, withViews: boolean): string {
  const time = item.modifiedtime;
  const parts: string[] = [];
  if (time.length >= 8 && /^\d{8}/.test(time))
    parts.push(
      `수정일 ${time.substring(0, 4)}년 ${Number(time.substring(4, 6))}월 ${Number(time.substring(6, 8))}일`,
    );
  if (withViews) parts.push(`조회 ${numberText(item.readcount, 'ko-KR')}`);
  return parts.join(', ');
}

/**
 * What a list card's one element says after its name, in the order a person choosing a place
 * needs it: the stated-available facts of their needs, the distance, the address, the date and
 * the views in words.
 */
export function cardAbout(
  item: TourListItem,
  facts: readonly string[],
  distance: string | undefined,
  withViews: boolean,
): string {
  return [...facts, distance, item.addr1, cardMetaWords(item, withViews)]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(', ');
}
