// The screen's rules come first, those of its sections (blog, nearby) after them.
import './detail.css';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { Const } from '../../cmm/Const.ts';
import { Icon, type IconName } from '../../common/icons/Icon.tsx';
import { Lines } from '../../common/Lines.tsx';
import { OfflineTexts } from '../../common/offlineTexts.ts';
import { useSlice } from '../../common/useSlice.ts';
import { useHeightVariable } from '../../host/display/heightVariable.ts';
import { prefersReducedMotion } from '../../host/display/reducedMotion.ts';
import { PlaceMap } from '../../host/map/PlaceMap.tsx';
import type { TourDetail } from '../../vo/TourDetail.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import type { Judgement } from '../../access/rules/judgeFact.ts';
import type { AccessRows } from '../../access/views/accessRows.ts';
import { AccessTerms } from '../../access/views/AccessTerms.tsx';
import { DetailPageState, type DetailPageHost } from './DetailPageState.ts';
import type { InfoRow } from './detailRows.ts';
import { BlogSectionView } from './blog/BlogSectionView.tsx';
import { NearbySectionView } from './nearby/NearbySectionView.tsx';
import { RemoteImage } from '../../common/RemoteImage.tsx';
import type { DetailPart } from '../../vo/TourDetail.ts';
import { RETRY } from './partTexts.ts';

/** A part that did not arrive says so where it would have shown, with a retry of that part only. */
function PartNoticeLine({ state, part }: { state: DetailPageState; part: DetailPart }) {
  const notice = state.partNotice(part);
  if (!notice) return null;
  return (
    <div className="part-notice" data-testid={`part-notice-${part}`} data-failure={notice.failure}>
      <p className="part-notice-text">{notice.text}</p>
      {notice.retry && (
        <button
          type="button"
          className="part-retry"
          disabled={notice.retrying}
          onClick={(event) => {
            // The line goes once the part is there: its section takes the focus the button had.
            const section = event.currentTarget.closest('section');
            void state.retryPart(part).then(() => {
              if (state.partNotice(part)) return;
              section?.querySelector<HTMLElement>('[tabindex]')?.focus({ preventScroll: true });
            });
          }}
        >
          {RETRY}
        </button>
      )}
    </div>
  );
}

/** The screen's top bar: Back and the place's title, which takes the focus when the screen opens. */
function DetailAppBar({
  state,
  titleRef,
  slide = false,
}: {
  state: DetailPageState;
  titleRef: RefObject<HTMLHeadingElement | null>;
  /** The bar slides in with the screen (not on the screen of a failed place). */
  slide?: boolean;
}) {
  return (
    <header className="app-bar detail-app-bar">
      <div className={slide ? 'app-bar-row slide-top' : 'app-bar-row'}>
        <button
          type="button"
          className="icon-button"
          aria-label="뒤로 가기"
          onClick={() => state.onBackPressed()}
        >
          <Icon name="arrowBack" color="#fff" />
        </button>
        <h1 ref={titleRef} className="app-title" tabIndex={-1}>
          {state.tourItem.title}
        </h1>
      </div>
    </header>
  );
}

/**
 * Without its common record the place cannot be shown: the screen stays, under its address and
 * title, says why and offers to try again.
 */
function FailedDetailPage({
  state,
  titleRef,
  pageRef,
}: {
  state: DetailPageState;
  titleRef: RefObject<HTMLHeadingElement | null>;
  pageRef: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div
      ref={pageRef}
      className="detail-page"
      data-testid="detail-page"
      data-contentid={state.tourItem.contentid}
    >
      <DetailAppBar state={state} titleRef={titleRef} />
      <main className="detail-scroll" data-testid="detail-scroll">
        <div className="whole-failure" data-testid="detail-failure" role="alert">
          <p className="part-notice-text">{state.partNotice('common')?.text}</p>
          <button
            type="button"
            className="part-retry"
            disabled={state.wholeRetrying}
            onClick={() => void state.retryWhole()}
          >
            {RETRY}
          </button>
        </div>
      </main>
    </div>
  );
}

function PhotoPager({ state }: { state: DetailPageState }) {
  const pagerRef = useRef<HTMLDivElement>(null);
  const count = state.tourDetail.imageList.length;
  const current = state.currentImageNumber;

  const goTo = (index: number) => {
    const pager = pagerRef.current;
    if (!pager || index < 0 || index >= state.imageViews.length) return;
    pager.scrollTo({
      left: index * pager.clientWidth,
      behavior: prefersReducedMotion() ? 'auto' : 'smooth',
    });
  };
  // The page on show follows the scroll position, whether moved by a swipe, a key or a button.
  const onScroll = () => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) return;
    state.onPageChanged(Math.round(pager.scrollLeft / pager.clientWidth));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'ArrowRight') goTo(current);
    else if (event.key === 'ArrowLeft') goTo(current - 2);
    else return;
    event.preventDefault();
  };

  return (
    <section className="photo-pager" aria-roledescription="carousel" aria-label="사진">
      {/* The pages scroll sideways; focused, the arrow keys turn them as a swipe does. */}
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions */}
      <div
        ref={pagerRef}
        className="photo-pages"
        data-testid="photo-pages"
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
        role="group"
        aria-label={`사진 ${current}/${count}, 좌우 화살표 키로 넘깁니다`}
      >
        {state.imageViews.map((image, index) => (
          <div key={index} className="photo-page" aria-hidden={index !== current - 1}>
            {/* A photo that cannot be loaded leaves its page empty. */}
            <RemoteImage className="photo" src={image.src} alt={image.alt} eager failed={null} />
          </div>
        ))}
      </div>
      {count > 1 && (
        <>
          <button
            type="button"
            className="pager-button prev"
            aria-label="이전 사진"
            disabled={current <= 1}
            onClick={() => goTo(current - 2)}
          >
            <Icon name="chevronLeft" color="#fff" />
          </button>
          <button
            type="button"
            className="pager-button next"
            aria-label="다음 사진"
            disabled={current >= count}
            onClick={() => goTo(current)}
          >
            <Icon name="chevronRight" color="#fff" />
          </button>
        </>
      )}
      <p className="photo-counter" data-testid="photo-counter" aria-hidden="true">
        <span className="photo-counter-current">{current}</span>/{count}
      </p>
      <PartNoticeLine state={state} part="imageList" />
    </section>
  );
}

/**
 * Each of these ids is used in three places: on the heading, in the aria-labelledby of its section
 * and in the section index, which looks the heading up by it. Using the constant keeps the three
 * in step.
 */
const LOCATION_HEADING = 'detail-location';
const INFO_HEADING = 'detail-info';
const BLOG_HEADING = 'detail-blog';

/** The page's sections, each a jump to its heading (the focus goes there, so reading goes on). */
function SectionIndex() {
  const entries: [IconName, string, string][] = [
    ['place', '위치정보', LOCATION_HEADING],
    ['info', '기본정보', INFO_HEADING],
    ['blog', '블로그', BLOG_HEADING],
  ];
  // An id without an element in the page is ignored. Scrolling and focusing are separate steps, so
  // that the scroll can be smooth and the focus still moves at once.
  const jump = (id: string) => {
    const heading = document.getElementById(id);
    if (!heading) return;
    heading.scrollIntoView({
      block: 'start',
      behavior: prefersReducedMotion() ? 'auto' : 'smooth',
    });
    // Without preventScroll, the focus would make the browser scroll on its own and cut across the
    // smooth scroll just begun. The headings carry tabIndex -1, which lets a script focus them
    // without adding them to the Tab order.
    heading.focus({ preventScroll: true });
  };
  return (
    <nav className="section-index" aria-label="구성">
      <ul>
        {entries.map(([icon, label, id]) => (
          <li key={label}>
            <button type="button" className="section-jump" onClick={() => jump(id)}>
              <Icon name={icon} color="var(--color-point)" />
              <span>{label}</span>
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}

/**
 * Links the button to its explanation through aria-describedby. The paragraph is hidden from view,
 * yet a hidden element can still supply a description.
 */
const RECENTRE_NOTE = 'detail-map-recentre-note';
export const RECENTRE_NAME = '지도 중심을 이 장소로 옮기기';

/**
 * Without a position there is no map and neither of its buttons, just a note; the address above
 * them is shown in both cases. The map takes its first camera from the place's position and its
 * markers from the state. A rejected moveLocation is swallowed, so a failed move raises no
 * unhandled rejection.
 */
function LocationSection({ state, tileUrl }: { state: DetailPageState; tileUrl: string }) {
  const position = state.placePosition;
  return (
    <section className="detail-section" aria-labelledby={LOCATION_HEADING}>
      <h2 id={LOCATION_HEADING} className="detail-heading" tabIndex={-1}>
        위치정보
      </h2>
      <p className="detail-address">{state.tourDetail.common.addr1 ?? ''}</p>
      {position ? (
        <div className="place-map-area">
          <PlaceMap
            label={`${state.tourItem.title} 지도`}
            tileUrl={tileUrl}
            initialCamera={{ ...position, zoom: Const.LEVEL_ZOOM_MAIN }}
            onMapCreated={(controller) => state.onMapCreated(controller)}
            markers={state.markers}
          />
          {/* Named for what it does; the tooltip keeps its old words, which the note explains. */}
          <button
            type="button"
            className="place-map-recentre slide-right"
            aria-label={RECENTRE_NAME}
            title="내 위치 구하기"
            aria-describedby={RECENTRE_NOTE}
            onClick={() => void state.moveLocation().catch(() => undefined)}
          >
            <Icon name="locationSearching" color="#fff" />
          </button>
          <p id={RECENTRE_NOTE} hidden>
            내 위치는 &apos;내 위치 표시&apos; 버튼으로 찾습니다.
          </p>
          <button
            type="button"
            className="place-map-my-position slide-left"
            aria-label="내 위치 표시"
            onClick={() => void state.onMyPositionPressed()}
          >
            <Icon name="myLocation" color="var(--color-point)" />
          </button>
        </div>
      ) : (
        <p className="place-map-missing" data-testid="place-map-missing">
          이 장소의 위치 정보가 없어 지도를 표시할 수 없습니다.
        </p>
      )}
    </section>
  );
}

/** A row's value: its text, and its links as links that open through the host. */
function RowValue({ state, value }: { state: DetailPageState; value: string }) {
  // The state cuts the value into parts, and a part without an href is plain text. A value such as
  // "예약: <a href=…>예약 페이지</a>" gives the text "예약: " and then a link named "예약 페이지". Since the
  // parts are rendered by React, not inserted as HTML, no markup from the value reaches the page.
  return state.rowValueParts(value).map((part, index) =>
    part.href === undefined ? (
      <Lines key={index} text={part.text} />
    ) : (
      <a
        key={index}
        className="place-value-link"
        href={part.href}
        target="_blank"
        rel="noopener noreferrer"
        onClick={(event) => {
          // The anchor keeps a real href, so it is announced and focused as a link, but the
          // browser must not follow it on a click as well, or the address would open twice.
          event.preventDefault();
          // The check in the conditional above does not narrow the type inside this callback, so
          // it is repeated for the compiler.
          if (part.href !== undefined) state.onRowLinkPressed(part.href);
        }}
      >
        <Lines text={part.text} />
      </a>
    ),
  );
}

function PlaceRows({ state, rows }: { state: DetailPageState; rows: readonly InfoRow[] }) {
  // Matters when the rows are cut around the access block: if that block comes first or last, one
  // of the slices is empty, and an empty list would be left in the page.
  if (rows.length === 0) return null;
  return (
    <dl className="place-rows" data-testid="place-rows">
      {rows.map((row, index) => (
        <div key={index} className="place-row">
          <dt className="place-label">
            <Lines text={row.KEY_LABEL} />
          </dt>
          <dd className="place-value">
            <RowValue state={state} value={row.KEY_VALUE} />
          </dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Typed as a full Record, so a judgement added to the type does not compile until it has an icon
 * here.
 */
const JUDGEMENT_ICONS: Readonly<Record<Judgement, IconName>> = {
  available: 'checkCircle',
  unavailable: 'cancel',
  noInfo: 'removeCircle',
  check: 'help',
};

/**
 * With a need chosen: a summary per chosen need, then the facts under a heading per need, the
 * person's needs first; each fact's judgement in an icon and a word, beside the service's text.
 */
function AccessBlock({ state, access }: { state: DetailPageState; access: AccessRows }) {
  return (
    <div className="access-block" data-testid="access-block">
      <ul className="access-summary" aria-label="접근성 요약">
        {access.summaries.map((summary) => (
          <li key={summary}>{summary}</li>
        ))}
      </ul>
      <AccessTerms />
      {access.groups.map((group) => (
        <div key={group.need} className={`access-group${group.chosen ? ' chosen' : ''}`}>
          <h3 className="access-heading">
            {group.label}
            {group.chosen && <span className="access-mine">내 필요</span>}
          </h3>
          <dl className="place-rows access-rows">
            {group.rows.map((row, index) => (
              <div key={index} className="place-row">
                <dt className="place-label">
                  <Lines text={row.label} />
                </dt>
                <dd className="place-value">
                  <span className={`judgement judgement-${row.judgement}`}>
                    <Icon name={JUDGEMENT_ICONS[row.judgement]} size={18} />
                    {row.word}
                  </span>
                  {row.text !== '' && (
                    <span className="access-text">
                      <RowValue state={state} value={row.text} />
                    </span>
                  )}
                </dd>
              </div>
            ))}
          </dl>
        </div>
      ))}
    </div>
  );
}

function InfoSection({ state }: { state: DetailPageState }) {
  const link = state.homepageLink;
  return (
    <section className="detail-section" aria-labelledby={INFO_HEADING}>
      <div className="info-heading-row">
        <h2 id={INFO_HEADING} className="detail-heading" tabIndex={-1}>
          기본정보
        </h2>
        <div className="homepage-slot">
          {link !== '' && (
            <button
              type="button"
              className="homepage-button"
              onClick={() => state.onHomepagePressed()}
            >
              <Icon name="home" color="var(--color-point)" />
              <span>홈페이지</span>
            </button>
          )}
        </div>
      </div>
      {state.accessRows === undefined ? (
        <PlaceRows state={state} rows={state.dataList} />
      ) : (
        <>
          <PlaceRows state={state} rows={state.dataList.slice(0, state.accessRowsAt)} />
          <AccessBlock state={state} access={state.accessRows} />
          <PlaceRows state={state} rows={state.dataList.slice(state.accessRowsAt)} />
        </>
      )}
      <PartNoticeLine state={state} part="common" />
      <PartNoticeLine state={state} part="intro" />
      <PartNoticeLine state={state} part="disable" />
      <PartNoticeLine state={state} part="itrIntro" />
    </section>
  );
}

function ActionEntry({
  icon,
  label,
  onPress,
  pressed,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Left out, it makes a plain button, since React writes no aria-pressed for undefined. Passing
   * false is different: it makes a toggle that is read as "not pressed". The label should
   * therefore stay the same in both states, as it does for the favorite.
   */
  pressed?: boolean;
}) {
  return (
    <button type="button" className="action-entry" aria-pressed={pressed} onClick={onPress}>
      <Icon name={icon} color="#fff" />
      <span>{label}</span>
    </button>
  );
}

/**
 * Kept outside the component so that it stays the same function between renders;
 * useSyncExternalStore subscribes anew whenever it gets a different one. It returns an unsubscribe
 * that does nothing.
 */
const noNetwork = () => () => undefined;
const alwaysOnline = () => true;

/** Whether the device is online; a section that needs the network says so while it is not. */
function useOnline(host: DetailPageHost): boolean {
  return useSyncExternalStore(
    host.network?.subscribe ?? noNetwork,
    host.network?.online ?? alwaysOnline,
    alwaysOnline,
  );
}

/** The detail screen: one place in full, over the main screen that waits beneath. */
export function DetailPage({
  tourItem,
  tourDetail,
  host,
  tileUrl,
  covered = false,
}: {
  tourItem: TourListItem;
  tourDetail: TourDetail;
  host: DetailPageHost;
  tileUrl: string;
  /** Another place's screen lies over this one, which waits beneath as it was. */
  covered?: boolean;
}) {
  const [state] = useState(() => new DetailPageState(tourItem, tourDetail, host));
  useSlice(state, state.snapshot);
  const online = useOnline(host);
  const titleRef = useRef<HTMLHeadingElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);

  // Escape leaves the screen, as Back does, unless what has the focus used the key itself (a
  // dialog, the map's marker focus or its open info window stop or mark it).
  useEffect(() => {
    if (covered) return;
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const page = pageRef.current;
      const target = event.target;
      if (!page || !(target instanceof Node)) return;
      if (target !== document.body && !page.contains(target)) return;
      event.preventDefault();
      state.onBackPressed();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [state, covered]);
  // The ad banner floats above the action bar, however tall its labels make it.
  const actionBar = useHeightVariable('--detail-bar-height');

  // Started once it is in the page, not while it renders; before the first paint, so that the
  // first frame already shows the rows and photo pages it makes.
  useLayoutEffect(() => state.initState(), [state]);
  useEffect(() => {
    titleRef.current?.focus();
    return () => {
      state.deactivate();
      state.dispose();
    };
  }, [state]);
  // After the start above, so that initState's line comes before build's.
  useEffect(() => state.build());
  // A retried place that now shows: its title takes the focus the retry button had.
  const failed = state.wholeFailure !== undefined;
  useEffect(() => {
    if (!failed) titleRef.current?.focus();
  }, [failed]);

  if (state.wholeFailure !== undefined)
    return <FailedDetailPage state={state} titleRef={titleRef} pageRef={pageRef} />;
  return (
    <div
      ref={pageRef}
      className={`detail-page${covered ? ' covered' : ''}`}
      data-testid="detail-page"
      data-contentid={tourItem.contentid}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      <DetailAppBar state={state} titleRef={titleRef} slide />
      {/* Early in the reading and Tab order, right after the title: the bar stands at the foot
          of the screen (it is placed there), but a screen reader would reach it only after
          every row, photo and blog post. */}
      <nav ref={actionBar} className="action-bar slide-bottom" aria-label="장소 동작">
        <ActionEntry icon="car" label="길찾기" onPress={() => state.onRoutePressed()} />
        {state.hasTel && (
          <ActionEntry icon="phone" label="전화하기" onPress={() => state.onCallPressed()} />
        )}
        <ActionEntry
          icon={state.isFavorite ? 'favorite' : 'favoriteBorder'}
          label="즐겨찾기"
          pressed={state.isFavorite}
          onPress={() => void state.onFavoritePressed()}
        />
        {host.sharePlace && (
          <ActionEntry
            icon="share"
            label={OfflineTexts.SHARE}
            onPress={() => void state.onSharePressed()}
          />
        )}
      </nav>
      <main className="detail-scroll" data-testid="detail-scroll">
        <PhotoPager state={state} />
        <SectionIndex />
        <div className="grey-band" />
        <LocationSection state={state} tileUrl={tileUrl} />
        <InfoSection state={state} />
        <section className="nearby-section" aria-label="주변 장소" data-testid="nearby-section">
          <NearbySectionView
            section={state.nearby}
            offlineText={online ? undefined : OfflineTexts.NEARBY_NEEDS_NETWORK}
          />
        </section>
        <section className="blog-block" aria-labelledby={BLOG_HEADING} data-testid="blog-section">
          <h2 id={BLOG_HEADING} className="visually-hidden" tabIndex={-1}>
            블로그
          </h2>
          <BlogSectionView
            section={state.blog}
            offlineText={online ? undefined : OfflineTexts.BLOG_NEEDS_NETWORK}
          />
        </section>
      </main>
      <div className="detail-banner-space" />
    </div>
  );
}
