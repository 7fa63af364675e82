import type { BackNavigation } from './types.ts';

/**
 * Lets the browser's Back close what lies on top (a dialog, later the detail screen): each
 * registration adds a history entry, and Back runs the newest handler instead of leaving the page.
 */
export class BackStack implements BackNavigation {
  private readonly handlers: { id: number; onBack: () => void }[] = [];
  private ignoredPops = 0;
  private nextId = 1;

  constructor(
    private readonly history: Pick<History, 'pushState' | 'back'>,
    events: Pick<Window, 'addEventListener'>,
  ) {
    events.addEventListener('popstate', () => this.onPop());
  }

  /** Returns the release to call when the thing closes by other means than Back. */
  push(onBack: () => void): () => void {
    const id = this.nextId++;
    this.handlers.push({ id, onBack });
    this.history.pushState({ orlennaBack: id }, '');
    return () => this.release(id);
  }

  private release(id: number): void {
    const index = this.handlers.findIndex((handler) => handler.id === id);
    if (index < 0) return;
    this.handlers.splice(index, 1);
    // Take our history entry back off; the popstate that follows is ours, not the user's.
    this.ignoredPops++;
    this.history.back();
  }

  private onPop(): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      return;
    }
    this.handlers.pop()?.onBack();
  }
}
