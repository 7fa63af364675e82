const EMPTY_PLACES = '데이터가\r\n존재하지 않습니다.';
const EMPTY_FAVORITES = '즐겨찾기\r내역이 없습니다.';
/** "확인된 곳만" while the facts are still gathered: no place confirmed yet is not "no place". */
const GATHERING_CONFIRMED = '확인된 곳을\r\n찾는 중입니다.';
/** "확인된 곳만" hid every place listed: there are places (favorites), none of them confirmed. */
const NONE_CONFIRMED = '확인된 곳이\r\n없습니다.';

export interface EmptyListSituation {
  readonly favorites: boolean;
  readonly onlyConfirmed: boolean;
  /** The region's facts are still being gathered. */
  readonly gathering: boolean;
  /** How many places the list holds before "확인된 곳만" (after a name search). */
  readonly listed: number;
}

/** The empty list's text; its line breaks are the screen's. */
export function emptyListText({
  favorites,
  onlyConfirmed,
  gathering,
  listed,
}: EmptyListSituation): string {
  if (onlyConfirmed && listed > 0) return gathering ? GATHERING_CONFIRMED : NONE_CONFIRMED;
  return favorites
    ? EMPTY_FAVORITES
    : onlyConfirmed && gathering
      ? GATHERING_CONFIRMED
      : EMPTY_PLACES;
}
