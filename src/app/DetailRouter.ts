import { Subscribers } from '../cmm/Subscribers.ts';
import type { BackNavigation } from '../host/navigation/types.ts';
import type { DetailNavigator } from '../screens/main/MainPageState.ts';
import type { TourDetail } from '../vo/TourDetail.ts';
import type { TourListItem } from '../vo/TourListItem.ts';

/** One open detail screen. */
export interface DetailScreen {
  readonly key: number;
  readonly item: TourListItem;
  readonly detail: TourDetail;
  /** What had the focus when the screen opened, to give it back on closing. */
  readonly opener: unknown;
}

const PLACE_ADDRESS = /^#\/place\/(\d+)$/;

/** The address of a place's detail screen. */
export function placeAddress(contentid: number): string {
  return `#/place/${contentid}`;
}

/** The place an address names, if it names one. */
export function placeOfAddress(hash: string): number | undefined {
  const match = PLACE_ADDRESS.exec(hash);
  return match ? Number(match[1]) : undefined;
}

/**
 * The routing between the two screens: each detail screen is a history entry of its own
 * ("#/place/<contentid>"), so Back closes it, Forward reopens it and a link opens it.
 */
export class DetailRouter implements DetailNavigator {
  private screens: readonly DetailScreen[] = [];
  private readonly releases = new Map<number, () => void>();
  private nextKey = 1;
  private linkedPlace: number | undefined;
  private lastClosed: DetailScreen | undefined;
  /**
   * The screens closed since the last one opened, the last closed last: Forward reopens them in
   * the order they were opened, one per step, as the browser's forward history holds them.
   */
  private closedForward: DetailScreen[] = [];
  private readonly subscribers = new Subscribers();
  private readonly linkListeners = new Subscribers();
  private readonly mainShownListeners = new Subscribers();

  constructor(
    private readonly backStack: BackNavigation,
    readonly fetchItemDetail: DetailNavigator['fetchItemDetail'],
    startAddress: string,
    /** Puts the current history entry back to the main screen's address. */
    private readonly replaceStartAddress: () => void,
    private readonly focused: () => unknown = () => undefined,
  ) {
    this.linkedPlace = placeOfAddress(startAddress);
    if (this.linkedPlace !== undefined) replaceStartAddress();
    backStack.setForwardHandler((url, adopt) => this.onForward(url, adopt));
  }

  readonly subscribe = this.subscribers.subscribe;

  readonly snapshot = (): readonly DetailScreen[] => this.screens;

  /** The screen on top, if any. */
  get top(): DetailScreen | undefined {
    return this.screens.at(-1);
  }

  /** The control that opened the screen closed last. */
  lastOpener(): unknown {
    return this.lastClosed?.opener;
  }

  /**
   * Whether the screen closed last lay above the screen now on top (`key`, or the main screen when
   * undefined): then what shows was uncovered by that closing, not newly opened.
   */
  lastClosedAbove(key: number | undefined): boolean {
    const closed = this.lastClosed;
    return closed !== undefined && (key === undefined || closed.key > key);
  }

  takeLinkedPlace(): number | undefined {
    const place = this.linkedPlace;
    this.linkedPlace = undefined;
    return place;
  }

  readonly onLinkedPlace = this.linkListeners.subscribe;

  readonly onMainScreenShown = this.mainShownListeners.subscribe;

  /**
   * The address changed while the app was showing. An entry the app made itself (Back, Forward)
   * is the back stack's; a new one that names a place is a link followed into the running app:
   * its entry becomes the main screen's (as at start), and the place is handed out as a linked one.
   */
  followAddress(hash: string, entryIsOurs: boolean): void {
    if (entryIsOurs) return;
    const place = placeOfAddress(hash);
    if (place === undefined) return;
    this.replaceStartAddress();
    this.linkedPlace = place;
    this.linkListeners.notify();
  }

  openDetail(item: TourListItem, detail: TourDetail): void {
    // A new entry drops the browser's forward history, and with it what Forward could reopen.
    this.closedForward = [];
    const screen = this.show(item, detail);
    this.releases.set(
      screen.key,
      this.backStack.push(() => this.closed(screen), placeAddress(item.contentid)),
    );
  }

  /** Fetches a place's detail and opens its screen over what is shown; fails as the request does. */
  openPlace(item: TourListItem): Promise<void> {
    return this.fetchItemDetail(item.contentid, item.contenttypeid).then((detail) =>
      this.openDetail(item, detail),
    );
  }

  /** The screen's own back arrow. */
  close(screen: DetailScreen): void {
    const release = this.releases.get(screen.key);
    this.closed(screen);
    release?.();
  }

  private show(item: TourListItem, detail: TourDetail): DetailScreen {
    const screen: DetailScreen = { key: this.nextKey++, item, detail, opener: this.focused() };
    this.screens = [...this.screens, screen];
    this.emit();
    return screen;
  }

  private closed(screen: DetailScreen): void {
    if (!this.screens.includes(screen)) return;
    this.releases.delete(screen.key);
    this.screens = this.screens.filter((open) => open !== screen);
    this.lastClosed = screen;
    this.closedForward.push(screen);
    this.emit();
    if (this.screens.length === 0) this.mainShownListeners.notify();
  }

  /** Forward onto a screen closed before opens it again, with the detail it had. */
  private onForward(url: string, adopt: (onBack: () => void) => () => void): boolean {
    const last = this.closedForward.at(-1);
    if (!last || placeOfAddress(url) !== last.item.contentid) return false;
    this.closedForward.pop();
    const screen = this.show(last.item, last.detail);
    this.releases.set(
      screen.key,
      adopt(() => this.closed(screen)),
    );
    return true;
  }

  private emit(): void {
    this.subscribers.notify();
  }
}
