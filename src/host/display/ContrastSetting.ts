import { Subscribers } from '../../cmm/Subscribers.ts';
import type { DisplayPreferences } from './types.ts';

/**
 * Whether the high-contrast theme is on: the choice kept on the device when the user made one,
 * else the system's `prefers-contrast: more`.
 */
export class ContrastSetting {
  private readonly subscribers = new Subscribers();
  private value: boolean;

  constructor(private readonly device: DisplayPreferences) {
    this.value = this.read();
    device.onSystemChange(() => this.update());
  }

  readonly subscribe = this.subscribers.subscribe;

  readonly snapshot = (): boolean => this.value;

  /** The switch of the information tab: keeps the opposite of what is shown now. */
  toggle(): void {
    this.device.storeContrast(this.value ? 'default' : 'more');
    this.update();
  }

  private read(): boolean {
    const stored = this.device.readStoredContrast();
    return stored ? stored === 'more' : this.device.systemPrefersMoreContrast();
  }

  private update(): void {
    const next = this.read();
    if (next === this.value) return;
    this.value = next;
    this.subscribers.notify();
  }
}
