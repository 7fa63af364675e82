import { Subscribers } from '../../cmm/Subscribers.ts';
import type { ContrastChoice, DisplayPreferences } from './types.ts';

/**
 * The theme's contrast: the choice kept on the device when the user made one, else the high
 * contrast of the system's `prefers-contrast: more`, or the app's own colours.
 */
export class ContrastSetting {
  private readonly subscribers = new Subscribers();
  private value: ContrastChoice;

  constructor(private readonly device: DisplayPreferences) {
    this.value = this.read();
    device.onSystemChange(() => this.update());
  }

  readonly subscribe = this.subscribers.subscribe;

  readonly snapshot = (): ContrastChoice => this.value;

  /** A choice of the information tab, kept on the device. */
  choose(choice: ContrastChoice): void {
    this.device.storeContrast(choice);
    this.update();
  }

  private read(): ContrastChoice {
    return (
      this.device.readStoredContrast() ??
      (this.device.systemPrefersMoreContrast() ? 'more' : 'default')
    );
  }

  private update(): void {
    const next = this.read();
    if (next === this.value) return;
    this.value = next;
    this.subscribers.notify();
  }
}
