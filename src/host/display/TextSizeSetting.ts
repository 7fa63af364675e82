import { Subscribers } from '../../cmm/Subscribers.ts';
import type { DisplayPreferences, TextSizeChoice } from './types.ts';

/** Each choice as a share of the browser's own text size, which the user may have set too. */
export const TEXT_SCALE: Readonly<Record<TextSizeChoice, number>> = {
  normal: 1,
  large: 1.5,
  largest: 2,
};

/** The app's text size: the choice kept on the device, "보통" until the user made one. */
export class TextSizeSetting {
  private readonly subscribers = new Subscribers();
  private value: TextSizeChoice;

  constructor(
    private readonly device: Pick<DisplayPreferences, 'readStoredTextSize' | 'storeTextSize'>,
  ) {
    this.value = device.readStoredTextSize() ?? 'normal';
  }

  readonly subscribe = this.subscribers.subscribe;

  readonly snapshot = (): TextSizeChoice => this.value;

  /** The choice of the information tab, kept on the device. */
  choose(choice: TextSizeChoice): void {
    this.device.storeTextSize(choice);
    if (choice === this.value) return;
    this.value = choice;
    this.subscribers.notify();
  }
}

/**
 * Shows the setting on the page: the root's font size, a share of the browser's own, now (before
 * the first render, so that the first frame has it) and at every change. Every size of the app is
 * relative to it.
 */
export function showTextSize(setting: TextSizeSetting, root: HTMLElement): () => void {
  const show = () => {
    const choice = setting.snapshot();
    root.dataset['textSize'] = choice;
    if (choice === 'normal') root.style.removeProperty('font-size');
    else root.style.fontSize = `${TEXT_SCALE[choice] * 100}%`;
  };
  show();
  return setting.subscribe(show);
}
