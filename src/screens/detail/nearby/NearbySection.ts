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

/** Where the section stands: each ends in places, an empty text or its failure line. */
export type NearbyStatus = 'loading' | 'loaded' | 'failed' | 'noPosition';

export const NEARBY_TEXTS = {
  LOADING: '주변 관광지 불러오는 중',
  FAILED: '주변 관광지를 불러오지 못했습니다.',
  EMPTY: '주변 관광지가 없습니다.',
  NO_POSITION: '이 장소의 위치 정보가 없어 주변 관광지를 찾을 수 없습니다.',
} as const;

/**
 * The detail screen's row of places near the place: asked for once per opening of the screen
 * (and again only by the user's retry after a failure), with distances measured from the place.
 */
export class NearbySection {
  /** The list that has arrived; undefined until it has (the progress circle shows). */
  itemList: readonly TourItem[] | undefined;
  status: NearbyStatus = 'loading';
  /** Metres from the place to a nearby place, by the nearby place's `contentid`. */
  readonly distanceMap = new Map<string, number>();
  /** 1 until the first distance answer; distance requests start only while it is 1. */
  distanceCount = 1;

  private readonly requested = new Set<string>();
  private settled = 0;
  private asked = false;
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
   * Called by the screen at each build (a change of its state, not a re-render or a frame): the
   * first asks for the list; the answer is kept while the screen lives.
   */
  onBuild(): void {
    if (this.disposed) return;
    if (this.itemList) print('tourApiNearItemList itemList length : ' + this.itemList.length);
    if (this.asked) return;
    this.asked = true;
    this.ask();
  }

  /** "다시 시도" after a failed request: asks once more. */
  retry(): void {
    if (this.disposed || this.status !== 'failed') return;
    this.status = 'loading';
    this.redraws.repaint();
    this.ask();
  }

  private ask(): void {
    const position = placePosition(this.tourItem);
    this.tourApiNearItemList().then(
      (list) => this.onNearItemList(list),
      (error: unknown) => {
        if (this.disposed) return;
        // Without a position there is nothing to ask about: no retry can help.
        this.status = position ? 'failed' : 'noPosition';
        if (position) print('tourApiNearItemList error : ' + String(error));
        this.redraws.repaint();
      },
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

  /** Whether the arrived list has no place to show but the place itself. */
  get isEmpty(): boolean {
    return this.itemList !== undefined && this.shownPlaces(this.itemList).length === 0;
  }

  private onNearItemList(list: readonly TourItem[]): void {
    if (this.disposed) return;
    const unchanged = this.itemList !== undefined && sameSlots(this.itemList, list);
    this.itemList = list;
    this.status = 'loaded';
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
