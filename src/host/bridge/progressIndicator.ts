/*
 * Keeps the progress display's visibility and colour as one state object and tells subscribers
 * whenever it is set.
 */
import { Subscribers } from '../../cmm/Subscribers.ts';
import type { ProgressService, ProgressState } from './types.ts';

export type { ProgressState };

/** The browser host's progress indicator. */
export class ProgressIndicator implements ProgressService {
  private state: ProgressState = { visible: false, color: '#329646' };
  private readonly subscribers = new Subscribers();

  readonly subscribe = this.subscribers.subscribe;

  readonly snapshot = (): ProgressState => this.state;

  set(visible: boolean, color: string): void {
    // Replaced, not changed in place, so a snapshot taken earlier keeps its values.
    this.state = { visible, color };
    this.subscribers.notify();
  }
}
