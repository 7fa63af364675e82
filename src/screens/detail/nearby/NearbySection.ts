import { createElement } from 'react';
import { TourItem } from '../../../api/TourItem.ts';
import { print } from '../../../cmm/console.ts';
import { formatDouble } from '../../../json/fields.ts';
import { distanceText } from '../../../common/places/distanceText.ts';
import { placePosition, readCoordinate } from '../../../common/places/markers.ts';
import type { DistanceFunction } from '../../../host/location/types.ts';
import type { Dialogs } from '../../../host/popups/dialogs.ts';
import type { TourListItem } from '../../../vo/TourListItem.ts';
import { NearItemDialogContent } from './NearItemDialogContent.tsx';

export const NEAR_ITEM_LIST_FAILED = 'tourApiNearItemList Failed to load ';
/** The row always has this many slots of equal width, filled or not. */
export const NEAR_SLOT_COUNT = 5;

/** What the nearby section needs from outside; the detail screen's host supplies it. */
export interface NearbySectionHost {
  readonly showAlertDialogView: Dialogs['showAlertDialogView'];
  readonly distanceBetween: DistanceFunction['distanceBetween'];
  readonly nearItemList: (lat: string, lng: string) => Promise<TourItem[]>;
  /** The region's place of that id, when the app knows one: its dialog offers "자세히 보기". */
  readonly findRegionPlace?: (contentid: string) => TourListItem | undefined;
  /** Opens a region's place on its own detail screen. */
  readonly openRegionPlace?: (item: TourListItem) => void;
}

export const NEAR_ITEM_DETAIL = '자세히 보기';

/** Two positions this close (in degrees, about 0.1 m) are one place. */
const SAME_POSITION = 1e-6;

/** How the section asks its screen to draw again. */
export interface NearbyRedraws {
  /** A new list to show: a repaint of the view only. It must not count as a build, or each
   *  arrival would start the next request and the screen would ask for ever. */
  readonly repaint: () => void;
  /** The distances are in: a change of the screen's state like any other (a build). */
  readonly rebuild: () => void;
}

/** One filled slot of the row. */
export interface NearSlot {
  readonly item: TourItem;
  /** "1.50km", or empty when no distance is known (or it is 0). */
  readonly distance: string;
}

const coordinateText = (value: number | undefined) =>
  value === undefined ? 'null' : formatDouble(value);

/**
 * The detail screen's row of places near the place: asked again at every build of the screen,
 * showing the newest list, with distances measured from the place (once per screen).
 */
export class NearbySection {
  /** The newest list that has arrived; undefined until the first (the progress circle shows). */
  itemList: readonly TourItem[] | undefined;
  /** Metres from the place to a nearby place, by the nearby place's `contentid`. */
  readonly distanceMap = new Map<string, number>();
  /** 1 until the first distance answer; distance requests start only while it is 1. */
  distanceCount = 1;

  private readonly requested = new Set<string>();
  private settled = 0;
  private requestSeq = 0;
  private shownSeq = 0;
  private disposed = false;

  constructor(
    /** The place of the screen; with its id and title it is left out of its own neighbours. */
    private readonly tourItem: Pick<TourListItem, 'mapx' | 'mapy'> &
      Partial<Pick<TourListItem, 'contentid' | 'title'>>,
    private readonly host: NearbySectionHost,
    private readonly redraws: NearbyRedraws,
  ) {}

  /** The places near the place of the screen; fails when its coordinates cannot be read. */
  tourApiNearItemList(): Promise<TourItem[]> {
    const lat = readCoordinate(this.tourItem.mapy);
    const lng = readCoordinate(this.tourItem.mapx);
    print('item lat : ' + coordinateText(lat) + ', lng : ' + coordinateText(lng));
    if (lat === undefined || lng === undefined)
      return Promise.reject(new Error(NEAR_ITEM_LIST_FAILED));
    return this.host.nearItemList(formatDouble(lat), formatDouble(lng));
  }

  /**
   * Called by the screen at each build (a change of its state, not a re-render or a frame): asks
   * for the list again. A failed request leaves the section as it was.
   */
  onBuild(): void {
    if (this.disposed) return;
    if (this.itemList) print('tourApiNearItemList itemList length : ' + this.itemList.length);
    const seq = ++this.requestSeq;
    this.tourApiNearItemList().then(
      (list) => this.onNearItemList(list, seq),
      () => undefined,
    );
  }

  /**
   * Whether a nearby place is the place of the screen itself, which the server lists first: the
   * same id, or the same title at the same position.
   */
  isThePlace(item: TourItem): boolean {
    const { contentid, title } = this.tourItem;
    if (contentid !== undefined && item.contentid === String(contentid)) return true;
    if (title === undefined || item.title !== title) return false;
    const here = placePosition(this.tourItem);
    const there = placePosition(item);
    return (
      here !== undefined &&
      there !== undefined &&
      Math.abs(here.latitude - there.latitude) < SAME_POSITION &&
      Math.abs(here.longitude - there.longitude) < SAME_POSITION
    );
  }

  /** The places the row shows: the first five in the server's order, the place itself left out. */
  private shownPlaces(list: readonly TourItem[]): TourItem[] {
    return list.filter((item) => !this.isThePlace(item)).slice(0, NEAR_SLOT_COUNT);
  }

  /** The row's five slots: the first five places in the server's order, the rest empty. */
  nearTourItem_uiList(list: readonly TourItem[]): (NearSlot | undefined)[] {
    const shown = this.shownPlaces(list);
    return Array.from({ length: NEAR_SLOT_COUNT }, (_, index) => {
      const item = shown[index];
      return item && { item, distance: distanceText(this.distanceMap.get(item.contentid)) };
    });
  }

  /**
   * A tap on a filled slot: the place's picture, address and overview in a dialog, which offers
   * the place's own detail screen when it is one of the region's places.
   */
  onNearItemTapped(item: TourItem): Promise<void> {
    print('tourItem : ' + TourItem.toString(item));
    const place = this.host.findRegionPlace?.(item.contentid);
    const open = this.host.openRegionPlace;
    return this.host.showAlertDialogView(
      item.title,
      createElement(NearItemDialogContent, { item }),
      2,
      undefined,
      undefined,
      place && open
        ? {
            label: NEAR_ITEM_DETAIL,
            action: () => {
              if (!this.disposed) open(place);
            },
          }
        : undefined,
    );
  }

  /** The screen has closed: lists and distances still on their way are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  private onNearItemList(list: readonly TourItem[], seq: number): void {
    // An older request that answers after a newer one would bring back an outdated list.
    if (this.disposed || seq < this.shownSeq) return;
    this.shownSeq = seq;
    const unchanged = this.itemList !== undefined && sameSlots(this.itemList, list);
    this.itemList = list;
    this.requestDistances(list);
    if (!unchanged) {
      print('tourApiNearItemList itemList length : ' + list.length);
      this.redraws.repaint();
    }
  }

  /** One request per shown place with readable coordinates, only until a first answer is in. */
  private requestDistances(list: readonly TourItem[]): void {
    if (this.distanceCount !== 1) return;
    const from = placePosition(this.tourItem);
    if (!from) return;
    for (const item of this.shownPlaces(list)) {
      const to = placePosition(item);
      // A rebuilt list repeats its places: each is measured once.
      if (!to || this.requested.has(item.contentid)) continue;
      this.requested.add(item.contentid);
      this.host.distanceBetween(from, to).then(
        (metres) => {
          if (this.disposed) return;
          this.distanceCount++;
          print('distanceCount : ' + this.distanceCount + ' itemCount : ' + list.length);
          this.distanceMap.set(item.contentid, metres);
          print('calcDistance : ' + formatDouble(metres));
          this.onDistanceSettled();
        },
        () => {
          if (!this.disposed) this.onDistanceSettled();
        },
      );
    }
  }

  /** One build once every request has answered or failed, so that the distances show together. */
  private onDistanceSettled(): void {
    this.settled++;
    if (this.settled === this.requested.size && this.distanceCount > 1) this.redraws.rebuild();
  }
}

function sameSlots(a: readonly TourItem[], b: readonly TourItem[]): boolean {
  return (
    a.length === b.length &&
    a.every((item, index) => {
      const other = b[index];
      return other !== undefined && TourItem.toString(item) === TourItem.toString(other);
    })
  );
}
