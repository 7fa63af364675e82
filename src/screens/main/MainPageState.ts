import { catalogue, fillCatalogue, listOfSelection, listOfTopTab } from '../../common/catalogue.ts';
import { log, print } from '../../cmm/console.ts';
import { Const } from '../../cmm/Const.ts';
import type { AdService } from '../../host/ads/types.ts';
import { doActionInitProgressBar } from '../../host/bridge/nativeBridge.ts';
import { showAlertDialog, showToast } from '../../host/popups/dialogs.ts';
import type { PopupContext } from '../../host/popups/types.ts';
import type { FavoritesStore } from '../../host/store/types.ts';
import { KEY_MY_MARKER, placeMarkers } from '../../common/places/markers.ts';
import { getMyLocationSteps, type MyLocationScreen } from '../../common/places/myLocationLookup.ts';
import { permissionStatusText, type LatLng, type LocationHost } from '../../host/location/types.ts';
import type { CameraPosition, MapController, MapMarker } from '../../host/map/types.ts';
import type { TourDetail } from '../../vo/TourDetail.ts';
import { TourListItem } from '../../vo/TourListItem.ts';
import { setAdmob } from './setAdmob.ts';
import { TabController } from './TabController.ts';

/** What the main screen needs from outside; the composition root (or a test) supplies it. */
export interface MainPageHost {
  readonly popups: PopupContext;
  readonly ads: AdService;
  readonly favorites: Pick<FavoritesStore, 'selectFavoriteList' | 'deleteFavorite'>;
  readonly fetchAreaBasedList: (url: string) => Promise<TourListItem[]>;
  /** Position and distances; a host without them is a platform where the buttons do nothing. */
  readonly location?: LocationHost;
  /** Opening a place's detail; the app routes it to the detail screen. */
  readonly detail?: DetailNavigator;
}

/** How the main screen opens a place: the request, the screen, and a place linked from outside. */
export interface DetailNavigator {
  fetchItemDetail(contentId: number, contentTypeId: number): Promise<TourDetail>;
  openDetail(item: TourListItem, detail: TourDetail): void;
  /** The place the app was opened at (a link or a reload), handed out once. */
  takeLinkedPlace(): number | undefined;
}

/** Where the region's list stands; a failed load offers a retry. */
export type ListLoad = 'loading' | 'ready' | 'failed';

type Listener = () => void;

/** The main screen's state and handlers; the view renders from it and calls the handlers. */
export class MainPageState implements MyLocationScreen {
  static readonly SORT_CAT_DATE = 0;
  static readonly SORT_CAT_NAME = 1;
  static readonly SORT_CAT_HIT = 2;
  static readonly SORT_CAT_DISTANCE = 3;
  static SORT_CAT_CURRENT = MainPageState.SORT_CAT_DATE;
  /** The list arrives newest first, so the date arrow starts down; a tap on "날짜" turns it up. */
  static IS_SORT_ORDER_ASC = false;
  static IS_STATE_SEARCH = false;

  /** The sort and search state shared by every instance, as at start-up (for tests). */
  static resetSharedState(): void {
    MainPageState.SORT_CAT_CURRENT = MainPageState.SORT_CAT_DATE;
    MainPageState.IS_SORT_ORDER_ASC = false;
    MainPageState.IS_STATE_SEARCH = false;
  }

  selectedMenuIndex: number = Const.IDX_TAP_TOUR;
  selectedTopTabIndex: number = Const.IDX_TOP_TAP_TOUR;
  tabController: TabController | undefined;
  /** Set on the first switch to map mode; from then on the map stays mounted. */
  mapOpened = false;
  /** Replaced, never changed in place, so that the map sees each new set. */
  markers: ReadonlyMap<string, MapMarker> = new Map();
  /** The item last tapped; null stands for the empty placeholder item. */
  selectedItem: TourListItem | null = null;
  isListMode = true;
  isInfoWindowVisible = false;
  currentLocation: LatLng | undefined;
  myLocationMarker: MapMarker | undefined;
  readonly KEY_MY_MARKER = KEY_MY_MARKER;
  listLoad: ListLoad = 'loading';
  /** Places whose detail is being fetched; their cards show that they are busy. */
  readonly busyItemIds = new Set<number>();

  private version = 0;
  private readonly listeners = new Set<Listener>();
  private createdMap: MapController | undefined;
  /** Where the map is to open: the start, or where a camera move asked before it existed. */
  private mapCamera: CameraPosition = {
    latitude: Const.LAT_INIT_MAIN,
    longitude: Const.LNG_INIT_MAIN,
    zoom: Const.LEVEL_ZOOM_MAIN,
  };
  private mapCameraMoved = false;
  /** Until the map exists, a camera move is kept for it, so that it opens where the move ends. */
  private readonly cameraForLater: MapController = {
    animateCamera: (latitude, longitude, zoom) => {
      this.mapCamera = { latitude, longitude, zoom };
      this.mapCameraMoved = true;
    },
  };
  private started = false;
  private disposed = false;

  constructor(private readonly host: MainPageHost) {}

  // ---- view subscription -------------------------------------------------------------------

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  redraw(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }

  get popups(): PopupContext {
    return this.host.popups;
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  initState(): void {
    if (this.started) return;
    this.started = true;
    print('######## MainPageState initState ########');
    doActionInitProgressBar(true);
    void setAdmob(this.host.ads);
    this.tabController = new TabController(Const.LIST_TOP_TAP.length);
    this.requestAreaList();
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
    this.tabController = undefined;
    this.listeners.clear();
  }

  private requestAreaList(): void {
    this.host.fetchAreaBasedList(Const.URL_AREA_LIST).then(
      (list) => {
        fillCatalogue(list);
        this.setCurrentList();
        this.selectMarkers();
        this.listLoad = 'ready';
        this.redraw();
        doActionInitProgressBar(false);
        // Favorites chosen before the places arrived could match none of them: read them again.
        if (catalogue.IS_FAVOR_MODE) this.loadFavoriteList();
        this.openLinkedPlace();
      },
      (error: unknown) => {
        print('fetchAreaBasedList error : ' + String(error));
        this.listLoad = 'failed';
        doActionInitProgressBar(false);
        this.redraw();
      },
    );
  }

  /** The retry control of a failed list: asks for the region's list again. */
  onRetryAreaList(): void {
    if (this.listLoad !== 'failed') return;
    this.listLoad = 'loading';
    doActionInitProgressBar(true);
    this.redraw();
    this.requestAreaList();
  }

  // ---- current list ----------------------------------------------------------------------------

  setCurrentList(): void {
    const list = listOfSelection(this.selectedMenuIndex, this.selectedTopTabIndex);
    catalogue.currentItemList.length = 0;
    if (list) catalogue.currentItemList.push(...list);
  }

  itemListByTopTab(index: number = this.selectedTopTabIndex): TourListItem[] | undefined {
    return listOfTopTab(index);
  }

  // ---- navigation ------------------------------------------------------------------------------

  onTopTabClicked(index: number): void {
    print('onTopTourTabClicked  : ' + index);
    this.isInfoWindowVisible = false;
    if (catalogue.IS_FAVOR_MODE) this.onTopTabFavorList(index);
    else this.onTopTabItemList(index);
  }

  onTopTabItemList(index: number): void {
    catalogue.currentItemList.length = 0;
    const list = listOfTopTab(index);
    if (list) {
      catalogue.currentItemList.push(...list);
      this.selectedTopTabIndex = index;
    }
    this.selectMarkers();
    this.redraw();
  }

  onMenuTapped(index: number): void {
    print('onBottomTapped');
    if (index === this.selectedMenuIndex) return;
    this.selectedMenuIndex = index;
    catalogue.currentItemList.length = 0;
    switch (index) {
      case Const.IDX_TAP_TOUR:
        // The tab bar goes back to its first tab, so that it names the list it shows.
        this.selectedTopTabIndex = Const.IDX_TOP_TAP_TOUR;
        this.tabController?.animateTo(Const.IDX_TOP_TAP_TOUR);
        catalogue.currentItemList.push(...catalogue.tourList);
        this.showPlaces(true);
        break;
      case Const.IDX_TAP_REST:
        catalogue.currentItemList.push(...catalogue.restList);
        this.showPlaces(false);
        break;
      case Const.IDX_TAP_ROOM:
        catalogue.currentItemList.push(...catalogue.roomList);
        this.showPlaces(false);
        break;
      case Const.IDX_TAP_FAVR:
        log('즐겨찾기 클릭');
        catalogue.STATE_TAB_IS_VISIBLE = false;
        catalogue.IS_FAVOR_MODE = true;
        this.loadFavoriteList();
        break;
      case Const.IDX_TAP_STTG:
        catalogue.IS_FAVOR_MODE = false;
        this.onViewModeSwtich(true);
        this.selectMarkers();
        this.redraw();
        break;
    }
  }

  private showPlaces(tabsVisible: boolean): void {
    catalogue.STATE_TAB_IS_VISIBLE = tabsVisible;
    catalogue.IS_FAVOR_MODE = false;
    this.selectMarkers();
    this.redraw();
  }

  /** Fetches a place's detail and opens the detail screen when it has all arrived. */
  onItemTapped(index?: number): void {
    print('onItemTapped');
    if (index !== undefined) {
      const item = catalogue.currentItemList[index];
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
      // A failed request opens nothing and shows nothing; the card is no longer busy.
      (error: unknown) => {
        if (this.disposed) return;
        print('fetchItemDetail error : ' + String(error));
        done();
      },
    );
  }

  /** A place the app was opened at; an id the catalogue does not know leaves the main screen. */
  private openLinkedPlace(): void {
    const contentid = this.host.detail?.takeLinkedPlace();
    if (contentid === undefined) return;
    for (const item of catalogue.itemAll) {
      if (item.contentid !== contentid) continue;
      this.selectedItem = item;
      this.openItem(item);
      return;
    }
  }

  // ---- favorites -------------------------------------------------------------------------------

  private favoriteIds(): Promise<Set<number>> {
    return this.host.favorites
      .selectFavoriteList()
      .then((rows) => new Set(rows.map((row) => row.id)));
  }

  private loadFavoriteList(): void {
    this.favoriteIds().then(
      (ids) => {
        for (const item of catalogue.itemAll)
          if (ids.has(item.contentid)) catalogue.currentItemList.push(item);
        print('즐겨찾기 갯 수 : ' + catalogue.currentItemList.length);
        this.selectMarkers();
        this.redraw();
      },
      // A store that cannot answer (still opening, or failed) leaves the list empty; the screen
      // is redrawn all the same, so that it no longer shows the entry chosen before.
      () => this.redraw(),
    );
  }

  onTopTabFavorList(index: number): void {
    catalogue.currentItemList.length = 0;
    if (listOfTopTab(index)) this.selectedTopTabIndex = index;
    this.favoriteIds().then(
      (ids) => {
        print('favoridList : [' + [...ids].join(', ') + ']');
        for (const item of this.itemListByTopTab(this.selectedTopTabIndex) ?? []) {
          if (ids.has(item.contentid)) catalogue.currentItemList.push(item);
        }
        this.selectMarkers();
        this.redraw();
      },
      () => undefined,
    );
  }

  /** The "삭제" button of a favorites card: asks first, then deletes and drops the card. */
  onFavoriteDeletePressed(item: TourListItem): void {
    void showAlertDialog(
      this.host.popups,
      '알림',
      '해당 아이템을 즐겨찾기에서 삭제하시겠습니까?',
      () => {
        print('click yes');
        this.host.favorites.deleteFavorite(item.contentid).then(
          () => {
            showToast('삭제되었습니다.');
            const kept = catalogue.currentItemList.filter(
              (entry) => entry.contentid !== item.contentid,
            );
            catalogue.currentItemList.length = 0;
            catalogue.currentItemList.push(...kept);
            this.redraw();
          },
          () => undefined,
        );
      },
      () => print('click no'),
    );
  }

  // ---- map mode --------------------------------------------------------------------------------

  /** The map's controller, or, while the map is not made yet, one that keeps the move for it. */
  get mapController(): MapController {
    return this.createdMap ?? this.cameraForLater;
  }

  /** The camera for a map about to be made; a move asked after this is replayed on creation. */
  takeMapCamera(): CameraPosition {
    this.mapCameraMoved = false;
    return this.mapCamera;
  }

  onMapCreated(controller: MapController): void {
    this.createdMap = controller;
    if (!this.mapCameraMoved) return;
    this.mapCameraMoved = false;
    controller.animateCamera(
      this.mapCamera.latitude,
      this.mapCamera.longitude,
      this.mapCamera.zoom,
    );
  }

  /** Remakes the item markers from the current list; the user's marker stays. */
  selectMarkers(): void {
    const kept = new Map<string, MapMarker>();
    const mine = this.markers.get(KEY_MY_MARKER);
    if (mine) kept.set(KEY_MY_MARKER, mine);
    this.markers = placeMarkers(
      catalogue.currentItemList,
      (item) => this.onMarkerTapped(item),
      kept,
    );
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
      catalogue.STATE_TAB_IS_VISIBLE = false;
    }
    this.isInfoWindowVisible = false;
    this.redraw();
  }

  /** The flow of both position buttons: service, permission, then the lookup. */
  async onLocatinButtonPressed(): Promise<void> {
    log('onLocatinButtonPressed  START');
    const services = this.host.location;
    if (services) {
      if (!(await services.location.isLocationServiceEnabled())) return;
      const status = await services.permission.status();
      log(`########### permission ${status} ###########`);
      if (status === 'granted') {
        log('########### permission granted ###########');
        await this.lookUp();
      } else {
        log('########### permission denied ###########');
        const result = await services.permission.request();
        log(`########### permission result : ${permissionStatusText(result)} ###########`);
        if (result === 'granted') await this.lookUp();
      }
    }
    log('onLocatinButtonPressed  END');
  }

  /** A lookup that fails in an unforeseen way still ends the button's flow (and its sort). */
  private lookUp(): Promise<void> {
    return this.getMyLocation().catch((error: unknown) => {
      print('getMyLocation error : ' + String(error));
    });
  }

  /** Reads the position once: distances for the whole catalogue, the user's marker, the camera. */
  getMyLocation(): Promise<void> {
    const services = this.host.location;
    if (!services) return Promise.resolve();
    return getMyLocationSteps(services, this, catalogue.currentItemList, catalogue.itemAll);
  }

  /** The lookup keeps the position here. */
  storePosition(position: LatLng): void {
    this.currentLocation = position;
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

  onSortDistTap(): Promise<void> {
    return this.onLocatinButtonPressed().then(() =>
      this.onSortOrderTap(MainPageState.SORT_CAT_DISTANCE),
    );
  }

  onSortOrderTap(key: number): void {
    log('onSortOrderTap : ' + key);
    MainPageState.IS_SORT_ORDER_ASC =
      key === MainPageState.SORT_CAT_CURRENT ? !MainPageState.IS_SORT_ORDER_ASC : true;
    MainPageState.SORT_CAT_CURRENT = key;
    catalogue.currentItemList.sort(compareItems);
    this.redraw();
  }

  onSearchIconPressed(): void {
    print('Icon search onPressed');
    if (MainPageState.IS_STATE_SEARCH) {
      catalogue.currentItemList.length = 0;
      catalogue.currentItemList.push(...catalogue.searchItemList);
    } else {
      catalogue.searchItemList.length = 0;
      catalogue.searchItemList.push(...catalogue.currentItemList);
    }
    this.redraw();
    MainPageState.IS_STATE_SEARCH = !MainPageState.IS_STATE_SEARCH;
  }

  onSearchTextChanged(text: string): void {
    log('onChanged : ' + text);
    log('onChanged searchItemList size : ' + catalogue.searchItemList.length);
    catalogue.currentItemList.length = 0;
    log('onChanged currentItemList 1 size : ' + catalogue.currentItemList.length);
    for (const item of catalogue.searchItemList) {
      const exist = item.title.includes(text);
      log(`onChanged text : ${text}, title : ${item.title}, exist : ${exist}`);
      if (exist) catalogue.currentItemList.push(item);
    }
    log('onChanged currentItemList 2 size : ' + catalogue.currentItemList.length);
    this.redraw();
  }
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Code-unit order for texts, numeric order for counts and distances. */
function compareItems(a: TourListItem, b: TourListItem): number {
  log('SORT_CAT_CURRENT : ' + MainPageState.SORT_CAT_CURRENT);
  let order: number;
  switch (MainPageState.SORT_CAT_CURRENT) {
    case MainPageState.SORT_CAT_DATE:
      order = compareText(a.modifiedtime || a.createdtime, b.modifiedtime || b.createdtime);
      break;
    case MainPageState.SORT_CAT_NAME:
      order = compareText(a.title, b.title);
      break;
    case MainPageState.SORT_CAT_HIT:
      order = a.readcount - b.readcount;
      break;
    default:
      order = a.distance - b.distance;
  }
  return MainPageState.IS_SORT_ORDER_ASC ? order : -order;
}
