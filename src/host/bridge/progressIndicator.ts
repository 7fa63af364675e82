import type { ProgressService, ProgressState } from './types.ts';

export type { ProgressState };

type Listener = () => void;

/** The browser host's progress indicator. */
export class ProgressIndicator implements ProgressService {
  private state: ProgressState = { visible: false, color: '#329646' };
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ProgressState => this.state;

  set(visible: boolean, color: string): void {
    this.state = { visible, color };
    for (const listener of this.listeners) listener();
  }
}
