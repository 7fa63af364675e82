import type { ReactNode } from 'react';
import { log } from '../../../cmm/console.ts';
import { Const } from '../../../cmm/Const.ts';
import { listHasViewCounts } from '../../../cmm/settings.ts';
import { Icon } from '../../../common/icons/Icon.tsx';
import { kilometres } from '../../../common/places/distanceText.ts';
import { RemoteImage } from '../../../common/RemoteImage.tsx';
import type { TourListItem } from '../../../vo/TourListItem.ts';
import type { MainPageState } from '../MainPageState.ts';
import { cardAbout, cardMetaWords, listDateString } from './listDateString.ts';
import './cards.css';

/** A place's picture from the network; the error icon stands in when it cannot be loaded. */
export function PlaceImage({ src, className }: { src: string; className: string }) {
  return (
    <RemoteImage
      className={className}
      src={src}
      failed={
        <span
          className={`${className} image-error`}
          role="img"
          aria-label="사진을 불러올 수 없습니다"
        >
          <Icon name="error" size={32} color="#9e9e9e" />
        </span>
      }
    />
  );
}

export function DistanceBadge({ item }: { item: TourListItem }) {
  return (
    <span className="distance-badge">
      <Icon name="place" size={16} color="#fff" />
      {kilometres(item.distance)}
    </span>
  );
}

/**
 * What a list card and the top card over the map both show: the picture with its distance badge
 * (once a position is known), the title line, the address, the date and the views. `prefix` names
 * the card's own classes ("card-…", "top-card-…").
 */
export function PlaceCardBody({
  item,
  located,
  prefix,
  title,
  chips,
  toEyeOnly = false,
}: {
  item: TourListItem;
  located: boolean;
  prefix: 'card' | 'top-card';
  title: ReactNode;
  /** The place's stated-available facts of the person's needs, under the address. */
  chips?: ReactNode;
  /**
   * Shown to the eye only: the card's one element says it all (its name and description), so a
   * screen reader does not stop at each part. The title is the caller's to hide.
   */
  toEyeOnly?: boolean;
}) {
  const hidden = toEyeOnly || undefined;
  return (
    <>
      <div className={`${prefix}-image-box`} aria-hidden={hidden}>
        <PlaceImage className={`${prefix}-image`} src={item.firstimage} />
        {located && <DistanceBadge item={item} />}
      </div>
      <div className={`${prefix}-text`}>
        {title}
        <p className={`${prefix}-address`} aria-hidden={hidden}>
          {item.addr1}
        </p>
        {chips}
        {/* The short forms are for the eye; a screen reader hears them in words. */}
        <p className="card-meta" aria-hidden={hidden}>
          <span className="card-date" aria-hidden="true">
            {listDateString(item)}
          </span>
          {listHasViewCounts() && (
            <span className="card-hits" aria-hidden="true">
              {item.readcount} HIT
            </span>
          )}
          <span className="visually-hidden">{cardMetaWords(item, listHasViewCounts())}</span>
        </p>
      </div>
    </>
  );
}

/** A card's chips, for the eye: the card's description says them. */
export function CardChips({ chips }: { chips: ReturnType<MainPageState['needView']['chipsOf']> }) {
  if (chips.length === 0) return null;
  return (
    <ul className="card-chips" aria-hidden="true">
      {chips.map((chip) => (
        <li key={chip.fact.name} className="card-chip">
          <span>✓ </span>
          {chip.text}
        </li>
      ))}
    </ul>
  );
}

/** How the card list's keyboard model reaches a card: one card at a time takes Tab. */
export interface CardKeyboard {
  readonly tabbable: boolean;
  /** Ids of the elements that describe the card: its position ("3 / 9,999"), the keys. */
  readonly describedBy: string;
}

/**
 * Everything of the state a list card shows beside its place. The card reads the state through
 * this alone, and the card list repaints a card when its value changes (CardList.tsx).
 */
export function listCardState(state: MainPageState, item: TourListItem) {
  return {
    favorites: state.selectedMenuIndex === Const.IDX_TAP_FAVR,
    located: state.currentLocation !== undefined,
    busy: state.isItemBusy(item),
    chips: state.needView.chipsOf(item),
  };
}

/** The title is the open button's name: only the favorites' delete button is heard here. */
function createListTitle(state: MainPageState, item: TourListItem, tabIndex?: number) {
  log('createListTop : ' + state.selectedMenuIndex);
  if (state.selectedMenuIndex !== Const.IDX_TAP_FAVR)
    return (
      <h2 className="card-title" aria-hidden="true">
        {item.title}
      </h2>
    );
  return (
    <div className="card-title-row">
      <h2 className="card-title one-line" aria-hidden="true">
        {item.title}
      </h2>
      <button
        type="button"
        tabIndex={tabIndex}
        className="delete-button"
        aria-label={`${item.title} 삭제`}
        onClick={(event) => {
          event.stopPropagation();
          state.onFavoriteDeletePressed(item);
        }}
      >
        삭제
      </button>
    </div>
  );
}

/**
 * The card of the place at `position` of the current list. A screen reader on a touch screen
 * hears it in one swipe: its open button, named by the whole title, says after the name what the
 * card shows (the chips themselves, the distance, the address, the date and views); the parts
 * are for the eye. In the favorites the delete button is the second swipe.
 */
export function createListCard(
  state: MainPageState,
  item: TourListItem,
  position: number,
  keyboard?: CardKeyboard,
) {
  const tabIndex = keyboard && !keyboard.tabbable ? -1 : undefined;
  const { located, busy, chips } = listCardState(state, item);
  const aboutId = `card-about-${position}`;
  const about = cardAbout(
    item,
    chips.map((chip) => chip.text),
    located ? kilometres(item.distance) : undefined,
    listHasViewCounts(),
  );
  // The card's name says the place's chips too, for moving between cards by their names.
  const name =
    chips.length === 0 ? item.title : [item.title, ...chips.map((c) => c.text)].join(', ');
  const describedBy = [aboutId, keyboard?.describedBy].join(' ').trim();
  return (
    <article className="list-card" aria-label={name} aria-busy={busy}>
      {/* Under the text (its stacking says so), it takes taps anywhere on the card, and the keys. */}
      <button
        type="button"
        className="card-open"
        tabIndex={tabIndex}
        aria-label={`${item.title} 자세히 보기`}
        aria-describedby={describedBy}
        onClick={() => state.onItemTapped(position)}
      />
      <span id={aboutId} hidden>
        {about}
      </span>
      <PlaceCardBody
        item={item}
        located={located}
        prefix="card"
        toEyeOnly
        title={createListTitle(state, item, tabIndex)}
        chips={<CardChips chips={chips} />}
      />
      {/* While the place's detail is on its way; screen readers hear it once. */}
      <span className="card-busy" aria-live="polite">
        {busy ? '불러오는 중' : ''}
      </span>
    </article>
  );
}
