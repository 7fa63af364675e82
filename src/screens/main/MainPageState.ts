import { log, print } from '../../cmm/console.ts';
import {
  Const,
  LISTED_CONTENT_TYPES,
  unreachable,
  type MenuIndex,
  type TopTabIndex,
} from '../../cmm/Const.ts';
import { Subscribers } from '../../cmm/Subscribers.ts';
import type { FactsIndex } from '../../access/state/FactsIndex.ts';
import type { NeedProfile } from '../../access/state/NeedProfile.ts';
import type { Catalogue } from '../../common/catalogue.ts';
import type { NetworkStatus } from '../../host/offline/types.ts';
import { DETAIL_LOAD_FAILED, DETAIL_NEEDS_NETWORK } from '../../common/messages.ts';
import { KEY_MY_MARKER, placePosition } from '../../common/places/markers.ts';
import type { AdService } from '../../host/ads/types.ts';
import type { LatLng, LocationHost } from '../../host/location/types.ts';
import type { CameraPosition, MapController, MapMarker } from '../../host/map/types.ts';
import type { Dialogs } from '../../host/popups/dialogs.ts';
import type { TourDetail } from '../../vo/TourDetail.ts';
import { TourListItem } from '../../vo/TourListItem.ts';
import { FavoritesList, type FavoritesListHost } from './FavoritesList.ts';
import {
  ListOrder,
  SORT_CAT_DATE,
  SORT_CAT_DISTANCE,
  SORT_CAT_HIT,
  SORT_CAT_NAME,
  type SortKey,
} from './ListOrder.ts';
import { ListSelection } from './ListSelection.ts';
import { MapLayer } from './MapLayer.ts';
import { NeedView } from '../../access/state/NeedView.ts';
import { PositionFlow } from './PositionFlow.ts';
import {
  positionRefusedText,
  POSITION_REFUSED_TITLE,
  type PositionOutcome,
} from '../../common/places/myLocationLookup.ts';
import { setAdmob } from './setAdmob.ts';
import { TabController } from './TabController.ts';

/**
 * What the main screen needs from outside, besides what its favorites list needs (the store, the
 * question and the toast); the composition root (or a test) supplies it.
 */
export interface MainPageHost extends FavoritesListHost {
  /** The run's places, shared with the detail screen. */
  readonly catalogue: Catalogue;
  /** The run's sort and search state, which the static fields of `MainPageState` show. */
  readonly listOrder: ListOrder;
  readonly ads: AdService;
  readonly fetchAreaBasedList: (url: string) => Promise<TourListItem[]>;
  readonly doActionInitProgressBar: (show: boolean) => void;
  /** Failures, said until the user closes them. */
  readonly showNotice: Dialogs['showNotice'];
  /** The information tab's rows; without a store page to open there is no review row. */
  readonly showLicenseDialog: () => void;
  readonly doMoveToMarket?: () => void;
  /** Position and distances; a host without them is a platform where the buttons do nothing. */
  readonly location?: LocationHost;
  /** Opening a place's detail; the app routes it to the detail screen. */
  readonly detail?: DetailNavigator;
  /**
   * Tells of a fresher region's list than the one read (a kept list was shown first); returns
   * the unsubscribe. The screen then reads the list again and shows it in place of the other.
   */
  readonly onFreshList?: (listener: () => void) => () => void;
  /** The device's connection: offline, a place that cannot be read says it needs the network. */
  readonly network?: NetworkStatus;
  /** The person's needs; without them the screen is as it always was. */
  readonly needs?: NeedProfile;
  /** The region's facts, read once a need is chosen. */
  readonly facts?: FactsIndex;
  /** Opens the question of the needs (the screen's control). */
  readonly openNeedSheet?: () => void;
  /** A message that stays until it is closed (a refused position says why and what to do). */
  readonly showTitledNotice?: (title: string, message: string) => void;
  /**
   * A linked place the list on hand does not hold, asked of the network when that list may be
   * older than the network's (it was kept on the device); undefined when it cannot be found.
   */
  readonly linkedPlaceFromNetwork?: (contentid: number) => Promise<TourListItem | undefined>;
}

/** How the main screen opens a place: the request, the screen, and a place linked from outside. */
export interface DetailNavigator {
  fetchItemDetail(contentId: number, contentTypeId: number): Promise<TourDetail>;
  openDetail(item: TourListItem, detail: TourDetail): void;
  /** The place the app was opened at (a link or a reload), handed out once. */
  takeLinkedPlace(): number | undefined;
  /** Tells when a link to a place arrives while the app is showing; it is then taken as above. */
  onLinkedPlace?(listener: () => void): () => void;
  /** Tells when the main screen shows again, its last detail screen closed. */
  onMainScreenShown?(listener: () => void): () => void;
}

export { DETAIL_LOAD_FAILED, DETAIL_NEEDS_NETWORK };
/** Said when the app is opened at a place the region's list does not hold. */
export const LINKED_PLACE_UNKNOWN = '링크의 장소를 찾을 수 없습니다.';

/** Where the region's list stands; a failed load offers a retry. */
export type ListLoad = 'loading' | 'ready' | 'failed';

/**
 * The main screen's state and handlers; the view renders from it and calls the handlers. Each
 * handler prints its lines and hands the work to one part: the list selection with its sort and
 * search, the favorites, the map's camera and markers, and the position flow.
 */
export class MainPageState {
  static readonly SORT_CAT_DATE = SORT_CAT_DATE;
  static readonly SORT_CAT_NAME = SORT_CAT_NAME;
  static readonly SORT_CAT_HIT = SORT_CAT_HIT;
  static readonly SORT_CAT_DISTANCE = SORT_CAT_DISTANCE;

  /** The sort and search state of the run: the one the last screen made was handed. */
  private static order = new ListOrder();

  static get SORT_CAT_CURRENT(): SortKey {
    return MainPageState.order.SORT_CAT_CURRENT;
  }

  static get IS_SORT_ORDER_ASC(): boolean {
    return MainPageState.order.IS_SORT_ORDER_ASC;
  }

  static get IS_STATE_SEARCH(): boolean {
    return MainPageState.order.IS_STATE_SEARCH;
  }

  tabController: TabController | undefined;
  /** Set on the first switch to map mode; from then on the map stays mounted. */
  mapOpened = false;
  /** The item last tapped; null stands for the empty placeholder item. */
  selectedItem: TourListItem | null = null;
  isListMode = true;
  isInfoWindowVisible = false;
  readonly KEY_MY_MARKER = KEY_MY_MARKER;
  listLoad: ListLoad = 'loading';
  /** Places whose detail is being fetched; their cards show that they are busy. */
  readonly busyItemIds = new Set<number>();

  readonly catalogue: Catalogue;
  /** The run's sort and search state, for the views (the static fields show the same). */
  readonly listOrder: ListOrder;
  private readonly list: ListSelection;
  private readonly favoritesList: FavoritesList;
  private readonly map = new MapLayer();
  /** The needs' order, filter and chips over the current list. */
  readonly needView: NeedView;
  private readonly position: PositionFlow;
  private readonly subscribers = new Subscribers();
  private redraws = 0;
  private started = false;
  private disposed = false;
  private readonly unsubscribes: (() => void)[] = [];
  /** The list requests sent and the latest one shown: an older answer never replaces a newer. */
  private listRequests = 0;
  private listShown = 0;
  private stopFreshList: (() => void) | undefined;
  /** Where the focus goes after a card left the list (see `takeCardFocus`). */
  private cardFocus: number | undefined;

  constructor(private readonly host: MainPageHost) {
    MainPageState.order = host.listOrder;
    this.catalogue = host.catalogue;
    this.listOrder = host.listOrder;
    this.list = new ListSelection(host.catalogue, host.listOrder);
    this.favoritesList = new FavoritesList(host.catalogue, host, {
      listChanged: () => {
        this.selectMarkers();
        this.list.reapplySearch();
        this.redraw();
      },
      redraw: () => this.redraw(),
      cardLeaving: (item) => {
        const at = this.shownItemList.indexOf(item);
        if (at >= 0) this.cardFocus = at;
      },
    });
    this.position = new PositionFlow(host.location, host.catalogue, this.map, () => this.redraw());
    const { needs, facts } = host;
    this.needView = new NeedView(
      needs && { needs: () => needs.needSelection, facts: () => facts?.snapshot() },
    );
  }

  // ---- view subscription -------------------------------------------------------------------

  readonly subscribe = this.subscribers.subscribe;

  /** Changes at every redraw: the screen is built again, its parts only when theirs changed. */
  readonly snapshot = (): number => this.redraws;

  redraw(): void {
    this.redraws++;
    this.subscribers.notify();
  }

  // ---- the fields the parts keep -----------------------------------------------------------

  get selectedMenuIndex(): MenuIndex {
    return this.list.selectedMenuIndex;
  }

  get selectedTopTabIndex(): TopTabIndex {
    return this.list.selectedTopTabIndex;
  }

  get markers(): ReadonlyMap<string, MapMarker> {
    return this.map.markers;
  }

  get myLocationMarker(): MapMarker | undefined {
    return this.map.myLocationMarker;
  }

  get currentLocation(): LatLng | undefined {
    return this.position.currentLocation;
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  initState(): void {
    if (this.started) return;
    this.started = true;
    print('######## MainPageState initState ########');
    this.host.doActionInitProgressBar(true);
    void setAdmob(this.host.ads);
    this.tabController = new TabController(Const.LIST_TOP_TAP.length);
    const navigator = this.host.detail;
    const linked = navigator?.onLinkedPlace?.(() => {
      // Before the places have arrived, the link waits for them.
      if (this.listLoad === 'ready') this.openLinkedPlace();
    });
    const shown = navigator?.onMainScreenShown?.(() => this.onMainScreenShown());
    for (const unsubscribe of [linked, shown]) if (unsubscribe) this.unsubscribes.push(unsubscribe);
    this.requestAreaList();
    this.stopFreshList = this.host.onFreshList?.(() => this.requestAreaList());
    this.followNeeds();
  }

  /** The needs and the facts change what is shown: the markers and the screen follow them. */
  private followNeeds(): void {
    const { needs, facts } = this.host;
    if (!needs) return;
    const changed = () => {
      if (this.disposed) return;
      // The facts are read only for a person who chose a need.
      if (needs.hasNeeds) facts?.start();
      this.selectMarkers();
      this.redraw();
    };
    if (needs.hasNeeds) facts?.start();
    this.unsubscribes.push(needs.subscribe(changed));
    if (facts) this.unsubscribes.push(facts.subscribe(changed));
  }

  build(): void {
    print('######## MainPageState build ########');
  }

  deactivate(): void {
    print('######## MainPageState deactivate ########');
  }

  dispose(): void {
    print('######## MainPageState dispose ########');
    this.disposed = true;
    this.stopFreshList?.();
    this.tabController = undefined;
    this.subscribers.clear();
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  private requestAreaList(): void {
    const request = ++this.listRequests;
    this.host.fetchAreaBasedList(Const.URL_AREA_LIST).then(
      (list) => {
        if (request < this.listShown) return;
        const first = this.listShown === 0;
        this.listShown = request;
        if (!first) {
          this.replaceList(list);
          return;
        }
        this.catalogue.fillCatalogue(list);
        this.setCurrentList();
        this.selectMarkers();
        this.list.reapplySearch();
        this.listLoad = 'ready';
        this.redraw();
        this.host.doActionInitProgressBar(false);
        // Favorites chosen before the places arrived could match none of them: read them again.
        if (this.catalogue.IS_FAVOR_MODE) this.favoritesList.loadFavoriteList();
        this.openLinkedPlace();
      },
      (error: unknown) => {
        print('fetchAreaBasedList error : ' + String(error));
        // A fresher list that could not be read leaves the list shown as it is.
        if (this.listShown > 0 || request < this.listRequests) return;
        this.listLoad = 'failed';
        this.host.doActionInitProgressBar(false);
        this.redraw();
      },
    );
  }

  /**
   * A fresher list in place of the one shown, redrawn once: the catalogue is filled anew and the
   * screen keeps what the user chose (menu entry, top tab, sort, open search, favorites); the
   * distances already measured are carried over by place, and the top card follows its place, or
   * closes when the place is gone.
   */
  private replaceList(list: TourListItem[]): void {
    const distances = new Map<number, number>();
    for (const item of this.catalogue.itemAll)
      if (item.distance !== 0) distances.set(item.contentid, item.distance);
    this.catalogue.replaceCatalogue(list);
    for (const item of list) item.distance = distances.get(item.contentid) ?? item.distance;
    if (this.selectedItem) {
      const id = this.selectedItem.contentid;
      this.selectedItem = list.find((item) => item.contentid === id) ?? null;
      if (!this.selectedItem) this.isInfoWindowVisible = false;
    }
    if (this.catalogue.IS_FAVOR_MODE) {
      this.catalogue.clearCurrentList();
      this.favoritesList.loadFavoriteList();
    } else {
      this.list.refreshCurrentList();
    }
    this.selectMarkers();
    this.redraw();
  }

  /** The retry control of a failed list: asks for the region's list again. */
  onRetryAreaList(): void {
    if (this.listLoad !== 'failed') return;
    this.listLoad = 'loading';
    this.host.doActionInitProgressBar(true);
    this.redraw();
    this.requestAreaList();
  }

  // ---- current list ----------------------------------------------------------------------------

  setCurrentList(): void {
    this.list.setCurrentList();
  }

  itemListByTopTab(index?: number): readonly TourListItem[] | undefined {
    return this.list.itemListByTopTab(index);
  }

  /**
   * The cards shown: the current list, in the "맞춤" order and through the "확인된 곳만" switch
   * when a need is chosen; else the current list itself.
   */
  get shownItemList(): readonly TourListItem[] {
    return this.needView.shown(this.catalogue.currentItemList);
  }

  // ---- navigation ------------------------------------------------------------------------------

  onTopTabClicked(index: number): void {
    print('onTopTourTabClicked  : ' + index);
    this.isInfoWindowVisible = false;
    if (this.catalogue.IS_FAVOR_MODE) this.onTopTabFavorList(index);
    else this.onTopTabItemList(index);
  }

  onTopTabItemList(index: number): void {
    this.list.showTopTab(index);
    this.selectMarkers();
    this.list.reapplySearch();
    this.redraw();
  }

  onMenuTapped(index: MenuIndex): void {
    print('onBottomTapped');
    if (!this.list.chooseMenu(index)) return;
    switch (index) {
      case Const.IDX_TAP_TOUR:
        // The tab bar goes back to its first tab, so that it names the list it shows.
        this.tabController?.animateTo(Const.IDX_TOP_TAP_TOUR);
        this.list.showTourSpots();
        this.showPlaces(true);
        break;
      case Const.IDX_TAP_REST:
      case Const.IDX_TAP_ROOM:
        this.list.showMenuList(index);
        this.showPlaces(false);
        break;
      case Const.IDX_TAP_FAVR:
        log('즐겨찾기 클릭');
        this.catalogue.showTopTabs(false);
        this.catalogue.setFavorMode(true);
        // Until the store answers, an open search has nothing to filter.
        this.list.reapplySearch();
        this.favoritesList.loadFavoriteList();
        break;
      case Const.IDX_TAP_STTG:
        this.catalogue.setFavorMode(false);
        this.onViewModeSwtich(true);
        this.selectMarkers();
        this.list.reapplySearch();
        this.redraw();
        break;
      default:
        unreachable(index);
    }
  }

  private showPlaces(tabsVisible: boolean): void {
    this.catalogue.showTopTabs(tabsVisible);
    this.catalogue.setFavorMode(false);
    this.selectMarkers();
    this.list.reapplySearch();
    this.redraw();
  }

  /**
   * Back from a detail screen: the favorites list shows what is saved now, since the heart there
   * may have changed it; the rest of the screen is as it was left.
   */
  private onMainScreenShown(): void {
    if (!this.catalogue.IS_FAVOR_MODE || this.listLoad !== 'ready') return;
    void this.favoritesList.readFavoriteIds().then(
      (ids) => {
        if (this.disposed || !this.catalogue.IS_FAVOR_MODE) return;
        if (!this.list.reconcileFavorites(ids)) return;
        print('즐겨찾기 갯 수 : ' + this.catalogue.currentItemList.length);
        // The markers follow the list the search filters, as they do at a menu change.
        this.map.selectMarkers(
          this.needView.shown(
            this.listOrder.IS_STATE_SEARCH
              ? this.catalogue.searchItemList
              : this.catalogue.currentItemList,
          ),
          (item) => this.onMarkerTapped(item),
          this.markedOf(),
        );
        this.redraw();
      },
      () => undefined,
    );
  }

  /** Fetches a place's detail and opens the detail screen when it has all arrived. */
  onItemTapped(index?: number): void {
    print('onItemTapped');
    if (index !== undefined) {
      const item = this.shownItemList[index];
      if (item) this.selectedItem = item;
    }
    print('onItemTapped : ' + TourListItem.toString(this.selectedItem));
    if (this.selectedItem) this.openItem(this.selectedItem);
  }

  isItemBusy(item: TourListItem): boolean {
    return this.busyItemIds.has(item.contentid);
  }

  /** The detail screen of the item asked for, even when another tap came in meanwhile. */
  private openItem(item: TourListItem): void {
    const navigator = this.host.detail;
    if (!navigator) return;
    this.busyItemIds.add(item.contentid);
    this.redraw();
    const done = () => {
      this.busyItemIds.delete(item.contentid);
      this.redraw();
    };
    navigator.fetchItemDetail(item.contentid, item.contenttypeid).then(
      (detail) => {
        if (this.disposed) return;
        done();
        print('tourDetail : ' + TourListItem.toString(item));
        navigator.openDetail(item, detail);
      },
      // A failed request opens nothing; the card is no longer busy, and a notice says why.
      (error: unknown) => {
        if (this.disposed) return;
        print('fetchItemDetail error : ' + String(error));
        done();
        const offline = this.host.network ? !this.host.network.online() : false;
        this.host.showNotice(offline ? DETAIL_NEEDS_NETWORK : DETAIL_LOAD_FAILED);
      },
    );
  }

  /**
   * A place the app was opened at. An id the list on hand does not know is judged "not found" only
   * once the network has had its chance (the list may be a kept one, older than the place).
   */
  private openLinkedPlace(): void {
    const contentid = this.host.detail?.takeLinkedPlace();
    if (contentid === undefined) return;
    const known = this.catalogueItem(contentid);
    if (known) {
      this.selectedItem = known;
      this.openItem(known);
      return;
    }
    const ask = this.host.linkedPlaceFromNetwork;
    if (!ask) {
      this.linkedPlaceNotFound(contentid);
      return;
    }
    void ask(contentid).then((item) => {
      if (this.disposed) return;
      // The fresher list may have arrived meanwhile and hold the place.
      const listed = this.catalogueItem(contentid);
      const place =
        listed ?? (item && LISTED_CONTENT_TYPES.has(item.contenttypeid) ? item : undefined);
      if (!place || !placePosition(place)) {
        this.linkedPlaceNotFound(contentid);
        return;
      }
      this.selectedItem = place;
      this.openItem(place);
    });
  }

  private catalogueItem(contentid: number): TourListItem | undefined {
    for (const item of this.catalogue.itemAll) if (item.contentid === contentid) return item;
    return undefined;
  }

  private linkedPlaceNotFound(contentid: number): void {
    print('linked place not found : ' + contentid);
    this.host.showNotice(LINKED_PLACE_UNKNOWN);
  }

  // ---- favorites -------------------------------------------------------------------------------

  onTopTabFavorList(index: number): void {
    this.list.chooseFavoritesTab(index);
    this.favoritesList.loadTopTabFavorites(() => this.itemListByTopTab(this.selectedTopTabIndex));
  }

  /** The "삭제" button of a favorites card: asks first, then deletes and drops the card. */
  onFavoriteDeletePressed(item: TourListItem): void {
    this.favoritesList.onFavoriteDeletePressed(item);
  }

  /**
   * After a deleted favorite's card left the list, the position whose card takes the focus: the
   * card that came after it, now in its place (the list view keeps it within the list, and an
   * empty list gives the focus to its tab). Read as the view shows it.
   */
  get pendingCardFocus(): number | undefined {
    return this.cardFocus;
  }

  /** The focus request above, handed to the view once. */
  takeCardFocus(): number | undefined {
    const at = this.cardFocus;
    this.cardFocus = undefined;
    return at;
  }

  // ---- map mode --------------------------------------------------------------------------------

  /** The map's controller, or, while the map is not made yet, one that keeps the move for it. */
  get mapController(): MapController {
    return this.map.mapController;
  }

  /** The camera for a map about to be made; a move asked after this is replayed on creation. */
  takeMapCamera(): CameraPosition {
    return this.map.takeMapCamera();
  }

  onMapCreated(controller: MapController): void {
    this.map.onMapCreated(controller);
  }

  /** Remakes the item markers from the current list; the user's marker stays. */
  selectMarkers(): void {
    this.map.selectMarkers(
      this.shownItemList,
      (item) => this.onMarkerTapped(item),
      this.markedOf(),
    );
  }

  /** With a need chosen, the places that fit every chosen need carry the marker's mark. */
  private markedOf(): ((item: TourListItem) => boolean) | undefined {
    return this.needView.active ? (item) => this.needView.fits(item) : undefined;
  }

  onMarkerTapped(item: TourListItem): void {
    print('onMarkerTapped : ' + TourListItem.toString(item));
    this.selectedItem = item;
    this.isInfoWindowVisible = true;
    this.redraw();
  }

  onViewModeSwtich(forceList?: boolean): void {
    print('MODE_IS_LIST : ' + this.isListMode);
    if (forceList === undefined) {
      this.isListMode = !this.isListMode;
      if (!this.isListMode) this.mapOpened = true;
    } else {
      this.isListMode = true;
      this.catalogue.showTopTabs(false);
    }
    this.isInfoWindowVisible = false;
    this.redraw();
  }

  /** The flow of both position buttons: service, permission, then the lookup; a refusal says so. */
  async onLocatinButtonPressed(): Promise<PositionOutcome> {
    const outcome = await this.position.onLocatinButtonPressed();
    if (outcome === 'refused' && !this.disposed) {
      const message = positionRefusedText(true);
      if (this.host.showTitledNotice) this.host.showTitledNotice(POSITION_REFUSED_TITLE, message);
      else this.host.showToast(message);
    }
    return outcome;
  }

  /** Reads the position once: distances for the whole catalogue, the user's marker, the camera. */
  getMyLocation(): Promise<PositionOutcome> {
    return this.position.getMyLocation();
  }

  /** The lookup keeps the position here. */
  storePosition(position: LatLng): void {
    this.position.storePosition(position);
  }

  // ---- sorting and search ----------------------------------------------------------------------

  onSortDateTap(): void {
    this.onSortOrderTap(MainPageState.SORT_CAT_DATE);
  }

  onSortNameTap(): void {
    this.onSortOrderTap(MainPageState.SORT_CAT_NAME);
  }

  onSortHitTap(): void {
    this.onSortOrderTap(MainPageState.SORT_CAT_HIT);
  }

  /** "거리": without a position (refused) the order and its key stay as they were. */
  onSortDistTap(): Promise<void> {
    return this.onLocatinButtonPressed().then((outcome) => {
      if (outcome !== 'refused') this.onSortOrderTap(MainPageState.SORT_CAT_DISTANCE);
    });
  }

  onSortOrderTap(key: SortKey): void {
    log('onSortOrderTap : ' + key);
    this.needView.leaveFitOrder();
    this.list.sortBy(key);
    this.redraw();
  }

  /** "맞춤": the places by how many facts of the chosen needs they state available. */
  onSortFitTap(): void {
    log('onSortOrderTap : 맞춤');
    this.needView.chooseFitOrder();
    this.selectMarkers();
    this.redraw();
  }

  /** "확인된 곳만": only the places with a stated-available fact in every chosen need. */
  onOnlyConfirmedToggled(): void {
    this.needView.toggleOnlyConfirmed();
    log('onlyConfirmed : ' + this.needView.isOnlyConfirmed);
    this.selectMarkers();
    this.redraw();
  }

  /** The screen's control of the needs: the question again, with the needs chosen now. */
  onNeedProfilePressed(): void {
    this.host.openNeedSheet?.();
  }

  onSearchIconPressed(): void {
    print('Icon search onPressed');
    // The snapshot is taken or restored and the field opened or closed before the redraw: the
    // views read the field's state when they are told of the change.
    this.list.toggleSearch();
    this.redraw();
  }

  onSearchTextChanged(text: string): void {
    log('onChanged : ' + text);
    this.list.filterBySearch(text);
    this.redraw();
  }
}
