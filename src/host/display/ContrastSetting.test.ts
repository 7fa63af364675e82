/*
 * Runs ContrastSetting against an in-memory device whose system preference and stored choice the
 * tests change directly. Setting `system` alone tells nobody; the test must then call `listener`,
 * as a browser would on a media query change.
 */
import { describe, expect, it } from 'vitest';
import { ContrastSetting } from './ContrastSetting.ts';
import type { ContrastChoice, DisplayPreferences } from './types.ts';

interface FakeDevice extends DisplayPreferences {
  system: boolean;
  stored: ContrastChoice | undefined;
  listener: (() => void) | undefined;
}

function device(system: boolean, stored?: ContrastChoice): FakeDevice {
  const fake: FakeDevice = {
    system,
    stored,
    listener: undefined,
    readStoredContrast: () => fake.stored,
    storeContrast: (choice: ContrastChoice) => void (fake.stored = choice),
    readStoredTextSize: () => undefined,
    storeTextSize: () => undefined,
    systemPrefersMoreContrast: () => fake.system,
    onSystemChange: (listener: () => void) => {
      fake.listener = listener;
      return () => undefined;
    },
  };
  return fake;
}

describe('ContrastSetting', () => {
  // A stored choice wins in both directions; the system counts only while nothing is stored.
  it.each([
    [false, undefined, false],
    [true, undefined, true],
    [true, 'default', false],
    [false, 'more', true],
  ] as const)('system %j with stored %j shows high contrast %j', (system, stored, high) => {
    expect(new ContrastSetting(device(system, stored)).snapshot()).toBe(high);
  });

  it('keeps the switch on the device and follows the system until the user chose', () => {
    const fake = device(false);
    const setting = new ContrastSetting(fake);
    let redraws = 0;
    setting.subscribe(() => redraws++);
    fake.system = true;
    fake.listener?.();
    expect([setting.snapshot(), redraws]).toEqual([true, 1]);
    setting.toggle();
    expect([setting.snapshot(), fake.stored]).toEqual([false, 'default']);
    fake.system = false;
    fake.listener?.();
    fake.system = true;
    fake.listener?.();
    // The count went to 1 with the system change and to 2 with the toggle. After that the stored
    // "default" decides, so the last two system events leave the value alone and cause no redraw.
    expect([setting.snapshot(), redraws]).toEqual([false, 2]);
  });
});
