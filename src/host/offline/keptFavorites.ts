import type { KeptAnswers } from './types.ts';

export interface KeptFavoritesDeps {
  readonly kept: Pick<KeptAnswers, 'keepPlace' | 'forgetPlace' | 'keptPlaces'>;
  /** The ids in the favorites table now. */
  readonly favoriteIds: () => Promise<readonly number[]>;
  /** A place's detail addresses, by its content type. */
  readonly addressesOf: (contentid: number, contenttypeid: number) => readonly string[];
  /** Runs `work` alone among every tab of the app, in the order asked. */
  readonly exclusive: <T>(work: () => Promise<T>) => Promise<T>;
  /** Offline copies could not be kept (a time-out, a refusal): said once a run. */
  readonly cannotKeep: () => void;
}

/** The longest one settling may hold the other tabs' (a place: five answers, each bounded). */
export const KEPT_FAVORITES_LONGEST_MS = 60_000;

/** What could not be brought in line with the table: the next `reconcile` tries again. */
export type Outcome = 'settled' | 'unfinished';

/**
 * A favorite's kept detail answers, following the favorites table. Every change of the table is
 * followed by settling that place, one at a time across the tabs: it is read again from the table
 * and its kept set made to match (all of its answers while it is a favorite, none after), so that
 * changes in any order, from any tab, end in the table's state. `reconcile` settles every place,
 * the table's and the kept ones, at start and whenever room may have come back.
 */
export class KeptFavorites {
  /** Content types learned from the screens and lists; the table keeps only ids. */
  private readonly types = new Map<number, number>();
  private told = false;
  private unfinished = false;

  constructor(private readonly deps: KeptFavoritesDeps) {}

  /** Learns places' content types (from the region's list, or the screen that saves one). */
  learnTypes(places: Iterable<{ readonly contentid: number; readonly contenttypeid: number }>) {
    for (const place of places) this.types.set(place.contentid, place.contenttypeid);
  }

  /** Whether an earlier settling was left unfinished (no room, a time-out, an unknown type). */
  get hasUnfinished(): boolean {
    return this.unfinished;
  }

  /** The table changed for this place: its kept set follows, after the changes before it. */
  changed(contentid: number, contenttypeid?: number): Promise<Outcome> {
    if (contenttypeid !== undefined) this.types.set(contentid, contenttypeid);
    return this.settleAll([contentid]);
  }

  /** Brings every kept set in line with the table. */
  reconcile(): Promise<Outcome> {
    return this.settleAll(undefined);
  }

  /** Settles the places named, or every place of the table and of the kept sets. */
  private settleAll(only: readonly number[] | undefined): Promise<Outcome> {
    return this.deps
      .exclusive(async () => {
        const kept = await this.deps.kept.keptPlaces();
        const favorites = new Set(await this.deps.favoriteIds());
        const places = only ?? [...new Set([...favorites, ...kept.keys()])];
        let outcome: Outcome = 'settled';
        for (const id of places) {
          try {
            if (!(await this.settle(id, favorites.has(id), kept.get(id) ?? [])))
              outcome = 'unfinished';
          } catch {
            this.tell();
            outcome = 'unfinished';
          }
        }
        return outcome;
      })
      .catch((): Outcome => {
        this.tell();
        return 'unfinished';
      })
      .then((outcome) => {
        if (outcome === 'unfinished') this.unfinished = true;
        else if (only === undefined) this.unfinished = false;
        return outcome;
      });
  }

  private async settle(id: number, favorite: boolean, kept: readonly string[]): Promise<boolean> {
    if (!favorite) {
      if (kept.length > 0) await this.deps.kept.forgetPlace(id);
      return true;
    }
    const type = this.types.get(id) ?? typeIn(kept);
    if (type === undefined) return false;
    const addresses = this.deps.addressesOf(id, type);
    const have = new Set(kept);
    if (addresses.every((address) => have.has(address))) return true;
    const done = await this.deps.kept.keepPlace(id, addresses);
    // Kept nothing because no worker answers yet: not a failure, the next start keeps them.
    return done !== 'refused';
  }

  private tell(): void {
    if (this.told) return;
    this.told = true;
    this.deps.cannotKeep();
  }
}

/** The content type a kept address names (the introduction's and the repeated information's do). */
function typeIn(addresses: readonly string[]): number | undefined {
  for (const address of addresses) {
    try {
      const type = new URL(address).searchParams.get('contentTypeId');
      if (type !== null && /^\d+$/.test(type)) return Number(type);
    } catch {
      // Not an address: nothing to learn from it.
    }
  }
  return undefined;
}
