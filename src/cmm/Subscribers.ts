type Listener = () => void;

/**
 * The listeners of one source of state, for `useSyncExternalStore`: `subscribe` is bound, so it
 * can be handed to React as it is.
 */
export class Subscribers {
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells every listener that the state has changed. */
  notify(): void {
    for (const listener of this.listeners) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}
