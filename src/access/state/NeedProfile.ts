import { Subscribers } from '../../cmm/Subscribers.ts';
import type { NeedPreferences } from '../../host/display/types.ts';
import { NEED_IDS, type NeedId } from '../rules/accessNeeds.ts';
import { selectNeeds, type NeedSelection } from '../rules/needScore.ts';

/** The kept text as needs: unknown names (another version's) are dropped, the table's order kept. */
function parse(text: string): NeedId[] {
  const named = new Set(text.split(',').map((name) => name.trim()));
  return NEED_IDS.filter((id) => named.has(id));
}

/**
 * The needs the person chose, kept on the device and read before the first render; none is the
 * app as it always was. Whether the first-start question was answered is kept too, so that it is
 * asked once.
 */
export class NeedProfile {
  private readonly subscribers = new Subscribers();
  private chosen: readonly NeedId[];
  private selection: NeedSelection;
  private wasAnswered: boolean;

  constructor(private readonly device: NeedPreferences) {
    const stored = device.readStoredNeeds();
    this.wasAnswered = stored !== undefined;
    this.chosen = parse(stored ?? '');
    this.selection = selectNeeds(this.chosen);
  }

  readonly subscribe = this.subscribers.subscribe;

  /** The chosen needs in the table's order; a new list at each change. */
  readonly snapshot = (): readonly NeedId[] => this.chosen;

  /** The chosen needs, ready for scoring; a new value at each change. */
  get needSelection(): NeedSelection {
    return this.selection;
  }

  get hasNeeds(): boolean {
    return this.chosen.length > 0;
  }

  /** The first-start question was answered (needs chosen, or "나중에"). */
  get answered(): boolean {
    return this.wasAnswered;
  }

  /** The person's choice; also answers the first-start question. */
  choose(needs: Iterable<NeedId>): void {
    const wanted = new Set(needs);
    const next = NEED_IDS.filter((id) => wanted.has(id));
    this.device.storeNeeds(next.join(','));
    this.wasAnswered = true;
    if (next.join(',') === this.chosen.join(',')) return;
    this.chosen = next;
    this.selection = selectNeeds(next);
    this.subscribers.notify();
  }

  /** "나중에", or the question closed unanswered: it is not asked again; the choice stays. */
  putOff(): void {
    if (this.wasAnswered) return;
    this.device.storeNeeds(this.chosen.join(','));
    this.wasAnswered = true;
  }
}
