import { print } from '../../cmm/console.ts';
import { Const, LISTED_CONTENT_TYPES } from '../../cmm/Const.ts';
import { Subscribers } from '../../cmm/Subscribers.ts';
import type { Catalogue } from '../../common/catalogue.ts';
import { photoName } from './photoName.ts';
import { DETAIL_LOAD_FAILED } from '../../common/messages.ts';
import {
  KEY_MY_MARKER,
  placeMarker,
  placePosition,
  readCoordinate,
} from '../../common/places/markers.ts';
import {
  getMyLocationSteps,
  positionRefusedText,
  POSITION_REFUSED_TITLE,
  type MyLocationScreen,
  type PositionOutcome,
} from '../../common/places/myLocationLookup.ts';
import { LocationError, type LatLng, type LocationHost } from '../../host/location/types.ts';
import type { FavoritesStore } from '../../host/store/types.ts';
import type { NetworkStatus } from '../../host/offline/types.ts';
import type { ShareOutcome } from '../../host/share/types.ts';
import { OfflineTexts } from '../../common/offlineTexts.ts';
import type { MapController, MapMarker } from '../../host/map/types.ts';
import type { Dialogs } from '../../host/popups/dialogs.ts';
import type { TourItem } from '../../api/TourItem.ts';
import type { Blog as KakaoBlog } from '../../vo/api/kakao/Blog.ts';
import type { Blog as NaverBlog } from '../../vo/api/naver/Blog.ts';
import type { DetailPart, PartFailure, TourDetail } from '../../vo/TourDetail.ts';
import { partFailureOf, shownImages, type DetailRecords } from '../../api/detailParts.ts';
import type { NeedId } from '../../access/rules/accessNeeds.ts';
import { TourDisabled } from '../../vo/TourDisabled.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { accessRows as groupAccessRows, type AccessRows } from '../../access/views/accessRows.ts';
import { formattedDateString, parseListItem, replaceHtmlTags, type InfoRow } from './detailRows.ts';
import { rowParts, type RowPart } from './rowLinks.ts';
import { BlogSection, type BlogItemView } from './blog/BlogSection.ts';
import { NearbySection } from './nearby/NearbySection.ts';
import { canRetry, partFailureText, partNeedsNetworkText } from './partTexts.ts';

/** The HTML parser's part that `homepageLink` needs: the first match of a selector. */
export type HtmlParser = (html: string) => {
  querySelector(
    selector: string,
  ): { getAttribute(name: string): string | null; readonly textContent: string | null } | null;
};

/** What the detail screen needs from outside; the app (or a test) supplies it. */
export interface DetailPageHost {
  readonly favorites: Pick<FavoritesStore, 'countFavorite' | 'insertFavorite' | 'deleteFavorite'>;
  readonly showToast: (message: string) => void;
  /** Failures and what asks the user to act: kept until closed. */
  readonly showNotice: (message: string) => void;
  readonly doActionNaviMap: (
    title: string,
    lat: number | null | undefined,
    lng: number | null | undefined,
    myLat?: number,
    myLng?: number,
  ) => void;
  readonly doActionDial: (number: string) => void;
  readonly doActionView: (url: string) => void;
  readonly parseHtml: HtmlParser;
  /** Closes the screen and returns to the main screen. */
  readonly close: () => void;
  /** The questions of the blog entries and the nearby places' dialog. */
  readonly showAlertDialog: Dialogs['showAlertDialog'];
  readonly showAlertDialogView: Dialogs['showAlertDialogView'];
  /** Position, permission and distances; without it the my-position button does nothing. */
  readonly location?: LocationHost;
  /**
   * The run's places: the position lookup measures the main screen's current list; a nearby
   * place that is one of them can be opened.
   */
  readonly catalogue: Pick<Catalogue, 'currentItemList' | 'itemAll'>;
  /** Fetches a region's place and opens its detail screen over this one; fails when it cannot. */
  readonly openPlace?: (item: TourListItem) => Promise<void>;
  readonly kakaoBlogList: (sort: string, query: string) => Promise<KakaoBlog[]>;
  readonly naverBlogList: (query: string) => Promise<NaverBlog[]>;
  readonly nearItemList: (lat: string, lng: string) => Promise<TourItem[]>;
  /** The device's connection: actions that need the network say so while it is offline. */
  readonly network?: NetworkStatus;
  /** Shares the place's address (the system's sheet, or the address copied). */
  readonly sharePlace?: (title: string, contentid: number) => Promise<ShareOutcome>;
  /** The person's needs; with one chosen, the accessibility rows are grouped and judged. */
  readonly needs?: readonly NeedId[];
  /** A message that stays until it is closed (a refused position says why and what to do). */
  readonly showTitledNotice?: (title: string, message: string) => void;
  /** The place's whole detail again (the screen's "다시 시도" when its common record failed). */
  readonly fetchItemDetail?: (contentId: number, contentTypeId: number) => Promise<TourDetail>;
  /** One part of the place's detail again (a part's "다시 시도"). */
  readonly fetchDetailPart?: <P extends DetailPart>(
    part: P,
    contentId: number,
    contentTypeId: number,
  ) => Promise<DetailRecords[P]>;
}

/** A part of the detail that did not arrive, as its line on the screen says it. */
export interface PartNotice {
  readonly part: DetailPart;
  readonly failure: PartFailure;
  readonly text: string;
  /** Offered "다시 시도": only a failed answer may come out otherwise next time. */
  readonly retry: boolean;
  /** Asked again and not answered yet. */
  readonly retrying: boolean;
}

export const TOAST_MOVE_LOCATION = '중심점으로 이동합니다.';

/** One photo page: the address and its text alternative. */
export interface ImageView {
  readonly src: string;
  readonly alt: string;
}

/** A slide-in's start, in multiples of the sliding view's own width (x) and height (y). */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** A web address as a link's text shows it: with its scheme, or starting with a host name. */
const WEB_ADDRESS_TEXT =
  /^(?:https?:\/\/\S+|(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}(?::\d{1,5})?(?:[/?#]\S*)?)$/i;

/**
 * The homepage button's address: the first link's href as written; a link without one gives its
 * text when that is a web address, else nothing (no button); text without a link, the whole text.
 */
export function homepageLink(homepage: string | null | undefined, parseHtml: HtmlParser): string {
  let link = '';
  if (homepage !== null && homepage !== undefined) link = homepage;
  if (link !== '') {
    const anchor = parseHtml(link).querySelector('a');
    const href = anchor?.getAttribute('href');
    if (href !== null && href !== undefined) link = href;
    else if (anchor) {
      const text = (anchor.textContent ?? '').trim();
      link = WEB_ADDRESS_TEXT.test(text) ? text : '';
    }
  }
  return link;
}

/** The browser's own HTML parser; the fragment is only read, never put into the page. */
export const browserHtmlParser: HtmlParser = (html) =>
  new DOMParser().parseFromString(html, 'text/html');

/** The detail screen's state: one place in full, opened with its detail already at hand. */
export class DetailPageState implements MyLocationScreen {
  dataList: InfoRow[] = [];
  /**
   * With a need chosen: the accessibility rows grouped by need and judged, shown where the
   * rows of `dataList` would have had them (before its row `accessRowsAt`).
   */
  accessRows: AccessRows | undefined;
  accessRowsAt = 0;
  imageViews: ImageView[] = [];
  currentImageNumber = 1;
  isFavorite = false;
  mapController: MapController | undefined;
  /** Settles with the map's controller once the map exists. */
  readonly mapControllerCompleter: Promise<MapController>;
  private completeMapController!: (controller: MapController) => void;
  private markerMap: ReadonlyMap<string, MapMarker> = new Map();
  myLocationMarker: MapMarker | undefined;
  placeMarker: MapMarker | undefined;
  myLocation: LatLng | undefined;
  readonly KEY_MY_MARKER = KEY_MY_MARKER;
  readonly KEY_LABEL = 'KEY_LABEL';
  readonly KEY_VALUE = 'KEY_VALUE';
  /** The slide-ins' one run: 2 s, once, from these offsets to their place. */
  readonly animationController = { durationMs: 2000 };
  readonly offsetFromRight: Offset = { x: 1, y: 0 };
  readonly offsetFromTop: Offset = { x: 0, y: -1 };
  readonly offsetFromBottom: Offset = { x: 0, y: 1 };
  readonly offsetFromLeft: Offset = { x: -1, y: 0 };
  readonly blog: BlogSection;
  readonly nearby: NearbySection;

  private detail: TourDetail;
  private readonly retrying = new Set<DetailPart | 'whole'>();
  private version = 0;
  private builtVersion = -1;
  private readonly subscribers = new Subscribers();
  private started = false;
  private stopWatchingNetwork: (() => void) | undefined;
  private disposed = false;

  constructor(
    readonly tourItem: TourListItem,
    tourDetail: TourDetail,
    private readonly host: DetailPageHost,
  ) {
    this.detail = tourDetail;
    this.mapControllerCompleter = new Promise((resolve) => (this.completeMapController = resolve));
    this.blog = new BlogSection(
      {
        showAlertDialog: host.showAlertDialog,
        kakaoBlogList: host.kakaoBlogList,
        naverBlogList: host.naverBlogList,
        openUrl: (url) => host.doActionView(url),
      },
      () => this.redraw(),
    );
    const distance = host.location?.distance;
    this.nearby = new NearbySection(
      tourItem,
      {
        showAlertDialogView: host.showAlertDialogView,
        distanceBetween: (from, to) =>
          distance ? distance.distanceBetween(from, to) : Promise.reject(new Error('no distance')),
        nearItemList: host.nearItemList,
        findRegionPlace: (contentid) => this.regionPlace(contentid),
        openRegionPlace: (item) => void this.openPlace(item),
      },
      // A new list only repaints: were its arrival a build, it would ask again, for ever.
      { repaint: () => this.repaint(), rebuild: () => this.redraw() },
    );
  }

  /** The place's detail as it stands: what arrived at the opening, and each part retried since. */
  get tourDetail(): TourDetail {
    return this.detail;
  }

  /**
   * Why the whole screen could not be shown: its common record failed or was refused. The screen
   * then says so and offers to try again, keeping its address.
   */
  get wholeFailure(): PartFailure | undefined {
    const failure = this.detail.missing?.common;
    return failure === 'failed' || failure === 'usedUp' ? failure : undefined;
  }

  get wholeRetrying(): boolean {
    return this.retrying.has('whole');
  }

  /** The line of a part that did not arrive, if it did not. */
  partNotice(part: DetailPart): PartNotice | undefined {
    const failure = this.detail.missing?.[part];
    if (failure === undefined) return undefined;
    return {
      part,
      failure,
      // Offline, a failed answer only says that the place is not kept on the device.
      text:
        failure === 'failed' && this.offline
          ? partNeedsNetworkText(part)
          : partFailureText(part, failure),
      retry: canRetry(failure),
      retrying: this.retrying.has(part),
    };
  }

  /** The markers the map shows; a closed screen keeps what it had. */
  get markers(): ReadonlyMap<string, MapMarker> {
    return this.markerMap;
  }

  set markers(markers: ReadonlyMap<string, MapMarker>) {
    if (!this.disposed) this.markerMap = markers;
  }

  get blogItemViews(): readonly BlogItemView[] {
    return this.blog.blogItemViews;
  }

  get distanceMap(): ReadonlyMap<string, number> {
    return this.nearby.distanceMap;
  }

  get distanceCount(): number {
    return this.nearby.distanceCount;
  }

  readonly subscribe = this.subscribers.subscribe;

  readonly snapshot = (): number => this.version;

  /**
   * A change of the screen's state: a build. Each build asks for the nearby places again; React
   * renders, frames and scrolls are not builds. A closed screen is not redrawn: late answers touch
   * nothing.
   */
  redraw(): void {
    if (this.disposed) return;
    this.repaint();
    this.nearby.onBuild();
  }

  /** Draws again without a build (a new nearby list). */
  private repaint(): void {
    if (this.disposed) return;
    this.version++;
    this.subscribers.notify();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  initState(): void {
    if (this.started) return;
    this.started = true;
    print('######## DetailPageState initState ########');
    this.buildRows();
    this.readFavorite();
    // Without its common record the screen shows only its failure: nothing else is asked for.
    if (this.wholeFailure === undefined) this.startSections();
    this.repaint();
  }

  /** The blog's searches and the nearby places, once the place can be shown. */
  private startSections(): void {
    // Back online, the sections that failed meanwhile ask again by themselves.
    const network = this.host.network;
    this.stopWatchingNetwork ??= network?.subscribe(() => {
      if (this.disposed || !network.online()) return;
      this.nearby.retry();
      void this.blog.retryFailed();
    });
    void this.blog.start(this.tourItem.title);
    // The first build of the screen asks for its nearby places, and shows the rows made above.
    this.nearby.onBuild();
  }

  /** The rows and photo pages, from the parts of the detail that have arrived. */
  private buildRows(): void {
    this.dataList = [];
    this.accessRows = undefined;
    const common = this.tourDetail.common;
    if (common.overview !== undefined && common.overview !== '')
      this.dataList.push({ KEY_LABEL: '개요', KEY_VALUE: common.overview });
    if (common.createdtime !== undefined && common.createdtime > -1)
      this.dataList.push({
        KEY_LABEL: '등록날짜',
        KEY_VALUE: this.formattedDateString(String(common.createdtime)),
      });
    if (common.modifiedtime !== undefined && common.modifiedtime > -1)
      this.dataList.push({
        KEY_LABEL: '수정날짜',
        KEY_VALUE: this.formattedDateString(String(common.modifiedtime)),
      });
    print('dataList length : ' + this.dataList.length);
    this.parseListItem(this.dataList);
    const itrIntro = this.tourDetail.itrIntro;
    if (this.tourItem.contenttypeid !== Const.CntTypeRoom && itrIntro.commonList) {
      for (const entry of itrIntro.commonList)
        this.dataList.push({ KEY_LABEL: entry.infoname, KEY_VALUE: entry.infotext });
    }
    this.imageViews = this.tourDetail.imageList.map((image, index) => ({
      src: image.originimgurl ?? '',
      alt: photoName(this.tourItem.title, image.imgname, index),
    }));
  }

  /** A part's "다시 시도": only that part is asked for again; the rest stays as it is. */
  async retryPart(part: DetailPart): Promise<void> {
    const fetch = this.host.fetchDetailPart;
    if (!fetch || this.disposed || this.retrying.has(part)) return;
    this.retrying.add(part);
    this.repaint();
    const { contentid, contenttypeid } = this.tourItem;
    const others = Object.entries(this.detail.missing ?? {}).filter(([name]) => name !== part);
    let next: TourDetail;
    try {
      const record = await fetch(part, contentid, contenttypeid);
      next = { ...this.detail, [part]: record, missing: Object.fromEntries(others) };
      if (part === 'imageList')
        next = { ...next, imageList: shownImages(next.imageList, next.common) };
    } catch (error) {
      print('fetchItemDetail error : ' + String(error));
      next = { ...this.detail, missing: { ...this.detail.missing, [part]: partFailureOf(error) } };
    } finally {
      this.retrying.delete(part);
    }
    if (this.disposed) return;
    this.detail = next;
    if (part === 'imageList') this.currentImageNumber = 1;
    this.buildRows();
    this.repaint();
  }

  /** The whole screen's "다시 시도": the place's detail asked for again. */
  async retryWhole(): Promise<void> {
    const fetch = this.host.fetchItemDetail;
    if (!fetch || this.disposed || this.retrying.has('whole')) return;
    this.retrying.add('whole');
    this.repaint();
    try {
      const detail = await fetch(this.tourItem.contentid, this.tourItem.contenttypeid);
      if (this.disposed) return;
      this.detail = detail;
    } catch (error) {
      print('fetchItemDetail error : ' + String(error));
    } finally {
      this.retrying.delete('whole');
    }
    if (this.disposed) return;
    this.buildRows();
    if (this.wholeFailure === undefined) this.startSections();
    this.repaint();
  }

  /** The view's render: prints once per state drawn, so that a render that changed nothing is silent. */
  build(): void {
    if (this.builtVersion === this.version) return;
    this.builtVersion = this.version;
    print('######## DetailPageState build ########');
  }

  deactivate(): void {
    print('######## DetailPageState deactivate ########');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscribers.clear();
    this.stopWatchingNetwork?.();
    this.blog.dispose();
    this.nearby.dispose();
    print('######## DetailPageState dispose ########');
  }

  private readFavorite(): void {
    this.host.favorites.countFavorite(this.tourItem.contentid).then(
      (rows) => {
        if (this.disposed || rows.length === 0) return;
        this.isFavorite = true;
        print('===== favorite : ' + this.isFavorite);
        this.redraw();
      },
      // A store that cannot answer leaves the outlined heart.
      () => undefined,
    );
  }

  // ---- rows ----------------------------------------------------------------------------------

  parseListItem(rows: InfoRow[]): void {
    const needs = this.host.needs ?? [];
    const grouped = needs.length > 0;
    this.accessRowsAt = rows.length;
    parseListItem(
      rows,
      this.tourDetail.disable,
      this.tourDetail.intro,
      TourDisabled.toString,
      grouped,
    );
    if (grouped) this.accessRows = groupAccessRows(this.tourDetail.disable, needs);
  }

  formattedDateString(value: unknown): string {
    return formattedDateString(value);
  }

  replaceHtmlTags(text: string): string {
    return replaceHtmlTags(text);
  }

  /** A row's value as shown: the tag clean-up, then its links as links. */
  rowValueParts(value: string): RowPart[] {
    return rowParts(this.replaceHtmlTags(value));
  }

  // ---- build values --------------------------------------------------------------------------

  get homepageLink(): string {
    return homepageLink(this.tourDetail.common.homepage, this.host.parseHtml);
  }

  /** The place's position, when its coordinates read as one. */
  get placePosition(): LatLng | undefined {
    return placePosition(this.tourItem);
  }

  get hasTel(): boolean {
    return this.tourItem.tel !== undefined && this.tourItem.tel !== '';
  }

  // ---- map -----------------------------------------------------------------------------------

  /** The place's marker, keyed by its title; the map shows its info window when tapped. */
  private makePlaceMarker(withAddress: boolean): MapMarker {
    const { title, addr1 } = this.tourItem;
    const marker = placeMarker(this.tourItem, {
      markerId: title,
      infoWindow: withAddress ? { title, snippet: addr1 } : { title },
    });
    if (!marker) throw new Error('place coordinates unreadable');
    return marker;
  }

  /** The map exists: keep its controller and show the place's marker. */
  onMapCreated(controller: MapController): void {
    if (this.disposed) return;
    this.completeMapController(controller);
    const marker = this.makePlaceMarker(true);
    const next = new Map(this.markers);
    next.set(marker.markerId, marker);
    this.markers = next;
    this.mapController = controller;
    this.redraw();
  }

  /** The re-centre button: one place marker (the user's stays), the camera on the place. */
  async moveLocation(): Promise<void> {
    if (this.disposed) return;
    let next = new Map(this.markers);
    if (this.placeMarker) next = new Map([...next].filter(([id]) => id === KEY_MY_MARKER));
    const marker = this.makePlaceMarker(false);
    this.placeMarker = marker;
    next.set(marker.markerId, marker);
    this.markers = next;
    this.redraw();
    this.mapController?.animateCamera(marker.latitude, marker.longitude, Const.LEVEL_ZOOM_MAIN);
    this.host.showToast(TOAST_MOVE_LOCATION);
  }

  /**
   * The my-position button: the user's marker on this map and distances for the current list
   * only; the main screen's marker, camera and position stay as they are. An answer after the
   * screen closed is dropped before it touches anything.
   */
  getMyLocation(): Promise<PositionOutcome> {
    const services = this.host.location;
    if (!services || this.disposed) return Promise.resolve('none');
    const closed = () => this.disposed;
    const guarded: LocationHost = {
      ...services,
      location: {
        isLocationServiceEnabled: () => services.location.isLocationServiceEnabled(),
        getCurrentPosition: () =>
          services.location.getCurrentPosition().then((position) => {
            if (closed()) throw new LocationError('SCREEN_CLOSED', 'the screen has closed');
            return position;
          }),
      },
      distance: {
        distanceBetween: (from, to) => services.distance.distanceBetween(from, to),
        distancesFrom: (from, to) =>
          services.distance
            .distancesFrom(from, to)
            .then((metres) => (closed() ? new Float64Array(metres.length).fill(NaN) : metres)),
      },
    };
    return getMyLocationSteps(guarded, this, this.host.catalogue.currentItemList);
  }

  /** The lookup keeps the position here; the route button reads it. */
  storePosition(position: LatLng): void {
    if (!this.disposed) this.myLocation = position;
  }

  /** The button's run: a lookup that fails in an unforeseen way is written down, not thrown. */
  onMyPositionPressed(): Promise<void> {
    return this.getMyLocation().then(
      (outcome) => {
        if (outcome !== 'refused' || this.disposed) return;
        const message = positionRefusedText(false);
        if (this.host.showTitledNotice) this.host.showTitledNotice(POSITION_REFUSED_TITLE, message);
        else this.host.showToast(message);
      },
      (error: unknown) => {
        print('getMyLocation error : ' + String(error));
      },
    );
  }

  // ---- other places --------------------------------------------------------------------------

  /**
   * The region's place of a nearby place's id, when the app can open it: one of the kinds its
   * lists show (festivals and courses have no introduction the screen could read).
   */
  private regionPlace(contentid: string): TourListItem | undefined {
    if (!this.host.openPlace || !/^\d+$/.test(contentid)) return undefined;
    const id = Number(contentid);
    for (const item of this.host.catalogue.itemAll)
      if (item.contentid === id && LISTED_CONTENT_TYPES.has(item.contenttypeid)) return item;
    return undefined;
  }

  /** Another place of the region on its own screen; a failed request says so, as a tap does. */
  openPlace(item: TourListItem): Promise<void> {
    const open = this.host.openPlace;
    if (!open || this.disposed) return Promise.resolve();
    print('openPlace : ' + item.contentid);
    return open(item).catch((error: unknown) => {
      print('fetchItemDetail error : ' + String(error));
      this.host.showNotice(DETAIL_LOAD_FAILED);
    });
  }

  // ---- handlers ------------------------------------------------------------------------------

  onBackPressed(): void {
    this.host.close();
  }

  onPageChanged(index: number): void {
    if (index < 0 || index >= this.imageViews.length || index === this.currentImageNumber - 1)
      return;
    print('onPageChanged : ' + index);
    this.currentImageNumber = index + 1;
    this.redraw();
  }

  /** Offline, for the actions and sections that need the network. */
  get offline(): boolean {
    return this.host.network ? !this.host.network.online() : false;
  }

  /** The "공유" button: the system's share sheet, or the address copied with a toast. */
  async onSharePressed(): Promise<void> {
    const outcome = await this.host.sharePlace?.(this.tourItem.title, this.tourItem.contentid);
    if (outcome === 'copied') this.host.showToast(OfflineTexts.SHARE_COPIED);
    else if (outcome === 'failed') this.host.showNotice(OfflineTexts.SHARE_FAILED);
  }

  onRoutePressed(): void {
    // The route page is a web page: offline it could only fail.
    if (this.offline) {
      this.host.showNotice(OfflineTexts.ROUTE_NEEDS_NETWORK);
      return;
    }
    const title = this.tourItem.title;
    const lat = readCoordinate(this.tourItem.mapy);
    const lng = readCoordinate(this.tourItem.mapx);
    const my = this.myLocation;
    if (my && my.latitude > 0 && my.longitude > 0)
      this.host.doActionNaviMap(title, lat, lng, my.latitude, my.longitude);
    else this.host.doActionNaviMap(title, lat, lng);
  }

  onCallPressed(): void {
    if (this.hasTel) this.host.doActionDial(this.tourItem.tel);
  }

  /** A link inside a row's value opens as the homepage does, through the host's checked opener. */
  onRowLinkPressed(href: string): void {
    this.host.doActionView(href);
  }

  onHomepagePressed(): void {
    if (this.offline) {
      this.host.showNotice(OfflineTexts.HOMEPAGE_NEEDS_NETWORK);
      return;
    }
    const link = this.homepageLink;
    if (link !== '') this.host.doActionView(link);
  }

  /** Not blocked while the store works: the heart follows the store's answer, not the tap. */
  onFavoritePressed(): Promise<void> {
    const id = this.tourItem.contentid;
    if (this.isFavorite) {
      return this.host.favorites.deleteFavorite(id).then(
        () => this.favoriteChanged(false, "'즐겨찾기'에서 삭제되었습니다."),
        () => undefined,
      );
    }
    return this.host.favorites.insertFavorite(id, this.tourItem.contenttypeid).then(
      () => this.favoriteChanged(true, "'즐겨찾기'에 추가되었습니다."),
      () => undefined,
    );
  }

  private favoriteChanged(isFavorite: boolean, message: string): void {
    if (!this.disposed) {
      this.isFavorite = isFavorite;
      this.redraw();
    }
    // The store has changed even when the screen is gone: the toast still confirms it.
    this.host.showToast(message);
  }
}
