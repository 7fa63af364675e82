// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { showTextSize, TextSizeSetting } from './TextSizeSetting.ts';
import type { TextSizeChoice } from './types.ts';

/**
 * Holds only the two text size methods, which is all TextSizeSetting asks of a device.
 */
function device(stored?: TextSizeChoice) {
  const fake = {
    stored,
    readStoredTextSize: () => fake.stored,
    storeTextSize: (choice: TextSizeChoice) => void (fake.stored = choice),
  };
  return fake;
}

describe('TextSizeSetting', () => {
  it('starts at the choice kept on the device, "보통" without one, and keeps each new choice', () => {
    expect(new TextSizeSetting(device()).snapshot()).toBe('normal');
    const fake = device('large');
    const setting = new TextSizeSetting(fake);
    let redraws = 0;
    setting.subscribe(() => redraws++);
    expect(setting.snapshot()).toBe('large');
    setting.choose('largest');
    setting.choose('largest');
    // The repeated choice is stored again but notifies nobody, so there is one redraw.
    expect([setting.snapshot(), fake.stored, redraws]).toEqual(['largest', 'largest', 1]);
  });

  it.each([
    ['normal', ''],
    ['large', '150%'],
    ['largest', '200%'],
  ] as const)('"%s" sets the root font size to %j of the browser\'s', (choice, size) => {
    const root = document.createElement('html');
    const setting = new TextSizeSetting(device('largest'));
    const stop = showTextSize(setting, root);
    // Shown by showTextSize itself, before any change; the "largest" row relies on this, as
    // choosing the current size notifies nobody.
    expect(root.style.fontSize).toBe('200%');
    setting.choose(choice);
    // "normal" removes the inline size, which leaves the browser's own in force.
    expect([root.style.fontSize, root.dataset['textSize']]).toEqual([size, choice]);
    stop();
    setting.choose(choice === 'large' ? 'normal' : 'large');
    // The choice made after stop() always differs from the current one, so a listener still
    // attached would change the size.
    expect(root.style.fontSize).toBe(size);
  });
});
