import type { FactsIndexState } from './FactsIndex.ts';
import type { NeedId } from '../rules/accessNeeds.ts';
import {
  availableChips,
  fitScore,
  fitsEveryNeed,
  orderByFit,
  selectNeeds,
  type FactChip,
  type NeedSelection,
} from '../rules/needScore.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';

type Items = readonly TourListItem[];

const NO_SELECTION = selectNeeds([]);
const NO_CHIPS: readonly FactChip[] = [];

/** Where the needs and the region's facts come from; the screen's host hands them over. */
export interface NeedSources {
  needs(): NeedSelection;
  facts(): FactsIndexState | undefined;
}

/**
 * What the person's needs do to the main screen: the "맞춤" order, the "확인된 곳만" filter and
 * the cards' chips, over the catalogue's current list (its sort and name search come first). With
 * no need chosen the list is handed on as it is, the same list.
 */
export class NeedView {
  /** "맞춤" is the sort in force; another sort key turns it off. */
  private fitOrder = false;
  /** The "확인된 곳만" switch. */
  private onlyConfirmed = false;
  private memo:
    | {
        readonly items: Items;
        readonly selection: NeedSelection;
        readonly masks: ReadonlyMap<number, number>;
        readonly fitOrder: boolean;
        readonly onlyConfirmed: boolean;
        readonly shown: Items;
      }
    | undefined;

  constructor(private readonly sources?: NeedSources) {}

  get selection(): NeedSelection {
    return this.sources?.needs() ?? NO_SELECTION;
  }

  get chosen(): readonly NeedId[] {
    return this.selection.needs;
  }

  /** A need is chosen: the screen shows the sort key, the switch and the counts. */
  get active(): boolean {
    return this.selection.needs.length > 0;
  }

  get isFitOrder(): boolean {
    return this.active && this.fitOrder;
  }

  get isOnlyConfirmed(): boolean {
    return this.active && this.onlyConfirmed;
  }

  get facts(): FactsIndexState | undefined {
    return this.sources?.facts();
  }

  private get masks(): ReadonlyMap<number, number> {
    return this.facts?.masks ?? EMPTY_MASKS;
  }

  chooseFitOrder(): void {
    this.fitOrder = true;
  }

  /** Another sort key was tapped. */
  leaveFitOrder(): void {
    this.fitOrder = false;
  }

  toggleOnlyConfirmed(): void {
    this.onlyConfirmed = !this.onlyConfirmed;
  }

  /** The places to show of `items`; the same list while no need is chosen or nothing applies. */
  shown(items: Items): Items {
    if (!this.isFitOrder && !this.isOnlyConfirmed) return items;
    const selection = this.selection;
    const masks = this.masks;
    const memo = this.memo;
    if (
      memo &&
      memo.items === items &&
      memo.selection === selection &&
      memo.masks === masks &&
      memo.fitOrder === this.isFitOrder &&
      memo.onlyConfirmed === this.isOnlyConfirmed
    )
      return memo.shown;
    let shown: Items = items;
    if (this.isOnlyConfirmed)
      shown = shown.filter((item) => fitsEveryNeed(masks.get(item.contentid), selection));
    if (this.isFitOrder)
      shown = orderByFit(shown, (item) => fitScore(masks.get(item.contentid), selection));
    this.memo = {
      items,
      selection,
      masks,
      fitOrder: this.isFitOrder,
      onlyConfirmed: this.isOnlyConfirmed,
      shown,
    };
    return shown;
  }

  /** Up to three stated-available facts of the chosen needs, for the place's card. */
  chipsOf(item: TourListItem): readonly FactChip[] {
    if (!this.active) return NO_CHIPS;
    const mask = this.masks.get(item.contentid);
    if (mask === undefined || mask === 0) return NO_CHIPS;
    return availableChips(mask, this.selection);
  }

  /** The place states an available fact in every chosen need (its marker is marked). */
  fits(item: TourListItem): boolean {
    return this.active && fitsEveryNeed(this.masks.get(item.contentid), this.selection);
  }
}

const EMPTY_MASKS: ReadonlyMap<number, number> = new Map();
