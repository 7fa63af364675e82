import { print } from '../../cmm/console.ts';
import { Const } from '../../cmm/Const.ts';
import type { FavoritesStore } from '../../host/store/types.ts';
import type { MapController } from '../../host/map/types.ts';
import type { TourDetail } from '../../vo/TourDetail.ts';
import { TourDisabled } from '../../vo/TourDisabled.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { formattedDateString, parseListItem, replaceHtmlTags, type InfoRow } from './detailRows.ts';

/** The HTML parser's part that `homepageLink` needs: the first match of a selector. */
export type HtmlParser = (html: string) => {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
};

/** What the detail screen needs from outside; the app (or a test) supplies it. */
export interface DetailPageHost {
  readonly favorites: Pick<FavoritesStore, 'countFavorite' | 'insertFavorite' | 'deleteFavorite'>;
  readonly showToast: (message: string) => void;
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
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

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

type Listener = () => void;

/** A coordinate text as a number; anything that does not read as a finite number is absent. */
export function readCoordinate(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The homepage button's address: the first link's href as written, else the whole text. */
export function homepageLink(homepage: string | null | undefined, parseHtml: HtmlParser): string {
  let link = '';
  if (homepage !== null && homepage !== undefined) link = homepage;
  if (link !== '') {
    const href = parseHtml(link).querySelector('a')?.getAttribute('href');
    if (href !== null && href !== undefined) link = href;
  }
  return link;
}

/** The browser's own HTML parser; the fragment is only read, never put into the page. */
export const browserHtmlParser: HtmlParser = (html) =>
  new DOMParser().parseFromString(html, 'text/html');

/** The detail screen's state: one place in full, opened with its detail already at hand. */
export class DetailPageState {
  dataList: InfoRow[] = [];
  /** Filled by the blog searches of a later step; empty until then. */
  blogItemViews: unknown[] = [];
  imageViews: ImageView[] = [];
  currentImageNumber = 1;
  isFavorite = false;
  mapController: MapController | undefined;
  markers = new Map<string, Position>();
  myLocationMarker: Position | undefined;
  placeMarker: Position | undefined;
  myLocation: Position | undefined;
  readonly KEY_MY_MARKER = 'KEY_MY_MARKER';
  readonly KEY_LABEL = 'KEY_LABEL';
  readonly KEY_VALUE = 'KEY_VALUE';
  /** The slide-ins' one run: 2 s, once, from these offsets to their place. */
  readonly animationController = { durationMs: 2000 };
  readonly offsetFromRight: Offset = { x: 1, y: 0 };
  readonly offsetFromTop: Offset = { x: 0, y: -1 };
  readonly offsetFromBottom: Offset = { x: 0, y: 1 };
  readonly offsetFromLeft: Offset = { x: -1, y: 0 };
  distanceMap = new Map<string, number>();
  distanceCount = 1;

  private version = 0;
  private readonly listeners = new Set<Listener>();
  private started = false;
  private disposed = false;

  constructor(
    readonly tourItem: TourListItem,
    readonly tourDetail: TourDetail,
    private readonly host: DetailPageHost,
  ) {}

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  /** A closed screen is not redrawn: late answers touch nothing. */
  redraw(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of this.listeners) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  initState(): void {
    if (this.started) return;
    this.started = true;
    print('######## DetailPageState initState ########');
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
      alt: `${this.tourItem.title} 사진 ${index + 1}`,
    }));
    this.readFavorite();
  }

  build(): void {
    print('######## DetailPageState build ########');
  }

  deactivate(): void {
    print('######## DetailPageState deactivate ########');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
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
    parseListItem(rows, this.tourDetail.disable, this.tourDetail.intro, TourDisabled.toString);
  }

  formattedDateString(value: unknown): string {
    return formattedDateString(value);
  }

  replaceHtmlTags(text: string): string {
    return replaceHtmlTags(text);
  }

  // ---- build values --------------------------------------------------------------------------

  get homepageLink(): string {
    return homepageLink(this.tourDetail.common.homepage, this.host.parseHtml);
  }

  /** The place's position, when both coordinates read as numbers. */
  get placePosition(): Position | undefined {
    const latitude = readCoordinate(this.tourItem.mapy);
    const longitude = readCoordinate(this.tourItem.mapx);
    return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
  }

  get hasTel(): boolean {
    return this.tourItem.tel !== undefined && this.tourItem.tel !== '';
  }

  /** Until the nearby places of a later step arrive, their section shows its progress circle. */
  get nearItemList(): undefined {
    return undefined;
  }

  // ---- handlers ------------------------------------------------------------------------------

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
  }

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

  onRoutePressed(): void {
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

  onHomepagePressed(): void {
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
    return this.host.favorites.insertFavorite(id).then(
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
