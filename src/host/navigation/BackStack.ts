import type { BackNavigation, ForwardHandler } from './types.ts';

interface Entry {
  readonly id: number;
  readonly onBack: () => void;
  /**
   * Released while something above it was still open (a dialog answered under a screen opened
   * meanwhile): its history entry cannot be taken out from under the others, so it stays, dead,
   * until Back reaches it, and is then stepped over.
   */
  dead?: boolean;
}

interface EntryState {
  readonly orlennaBack?: number;
  readonly orlennaDepth?: number;
}

/**
 * Lets the browser's Back close what lies on top (a dialog, the detail screen): each registration
 * adds a history entry, and Back runs the newest handler instead of leaving the page.
 *
 * `history.back()` answers later, with a popstate. A push made before that answer would be undone
 * by it (the traversal lands on the new entry's predecessor), so the history is changed one step
 * at a time: while one of our own backs is on its way, later pushes and backs wait for it.
 */
export class BackStack implements BackNavigation {
  private readonly entries: Entry[] = [];
  private pendingBacks = 0;
  private readonly waiting: (() => void)[] = [];
  private nextId = 1;
  private forwardHandler: ForwardHandler | undefined;

  constructor(
    private readonly history: Pick<History, 'pushState' | 'back'>,
    events: Pick<Window, 'addEventListener'>,
    private readonly currentUrl: () => string = () => '',
  ) {
    events.addEventListener('popstate', (event) =>
      this.onPop((event as PopStateEvent).state as EntryState | null),
    );
  }

  /** How many things the app holds open above its main screen. */
  get depth(): number {
    return this.entries.length;
  }

  /** Called when Forward lands on an entry of ours that nothing holds open any more. */
  setForwardHandler(handler: ForwardHandler): void {
    this.forwardHandler = handler;
  }

  /**
   * Adds a history entry (with `url`, when the thing has an address of its own). Returns the release
   * to call when the thing closes by other means than Back.
   */
  push(onBack: () => void, url?: string): () => void {
    const entry: Entry = { id: this.nextId++, onBack };
    this.entries.push(entry);
    const depth = this.entries.length;
    this.step(() => {
      const state: EntryState = { orlennaBack: entry.id, orlennaDepth: depth };
      if (url === undefined) this.history.pushState(state, '');
      else this.history.pushState(state, '', url);
    });
    return () => this.release(entry.id);
  }

  private release(id: number): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const entry = this.entries[index];
    if (entry && index < this.entries.length - 1) {
      // Going back now would take the entry above off instead (and its address with it).
      entry.dead = true;
      return;
    }
    this.entries.splice(index, 1);
    // Take our history entry back off; the popstate that follows is ours, not the user's.
    this.step(() => this.goBackQuietly());
    this.dropDeadTop();
  }

  /** Dead entries that have come to the top are taken off, as their release would have done. */
  private dropDeadTop(): void {
    while (this.entries.at(-1)?.dead) {
      this.entries.pop();
      this.step(() => this.goBackQuietly());
    }
  }

  private goBackQuietly(): void {
    this.pendingBacks++;
    this.history.back();
  }

  /** Runs a history change now, or after the back that is on its way. */
  private step(change: () => void): void {
    if (this.pendingBacks > 0) this.waiting.push(change);
    else change();
  }

  private onPop(state: EntryState | null): void {
    if (this.pendingBacks > 0) {
      this.pendingBacks--;
      while (this.pendingBacks === 0 && this.waiting.length > 0) this.waiting.shift()?.();
      return;
    }
    const depth = state?.orlennaDepth ?? 0;
    // Back: close what lies above the entry the user went to, topmost first.
    let closed = false;
    while (this.entries.length > depth) {
      const entry = this.entries.pop();
      if (entry && !entry.dead) entry.onBack();
      closed = true;
    }
    if (closed) this.dropDeadTop();
    else if (depth > this.entries.length) this.onForward(state);
  }

  private onForward(state: EntryState | null): void {
    const adopt = (onBack: () => void) => {
      const entry: Entry = { id: this.nextId++, onBack };
      this.entries.push(entry);
      return () => this.release(entry.id);
    };
    if (
      state?.orlennaDepth === this.entries.length + 1 &&
      this.forwardHandler?.(this.currentUrl(), adopt)
    )
      return;
    // An entry of something already closed (a dialog): step back off it.
    this.goBackQuietly();
  }
}
