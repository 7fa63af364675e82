/** The browser host's progress indicator: shown or hidden, in the colour the app asked for. */
export interface ProgressState {
  readonly visible: boolean;
  readonly color: string;
}

type Listener = () => void;

export class ProgressIndicator {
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
