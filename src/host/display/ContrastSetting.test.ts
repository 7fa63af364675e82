/*
 * Runs `ContrastSetting` against an in-memory device whose system preference and stored choice the
 * tests change directly. The first case covers how the two combine at construction; the second
 * fires the captured listener by hand and counts notifications.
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
  // The methods read `fake` when called, so a test can change `system` or `stored` after the
  // setting was built and the next read sees it.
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
  it.each([
    [false, undefined, 'default'],
    [true, undefined, 'more'],
    [true, 'default', 'default'],
    [false, 'more', 'more'],
    [false, 'most', 'most'],
    [true, 'most', 'most'],
  ] as const)('system %j with stored %j shows the contrast %j', (system, stored, shown) => {
    expect(new ContrastSetting(device(system, stored)).snapshot()).toBe(shown);
  });

  it('keeps the choice on the device and follows the system until the user chose', () => {
    const fake = device(false);
    const setting = new ContrastSetting(fake);
    let redraws = 0;
    setting.subscribe(() => redraws++);
    fake.system = true;
    fake.listener?.();
    expect([setting.snapshot(), redraws]).toEqual(['more', 1]);
    setting.choose('default');
    expect([setting.snapshot(), fake.stored]).toEqual(['default', 'default']);
    // With 'default' stored, both system changes read the same value and notify nobody. The count
    // stays at 2: one from the first system change, one from choosing 'default' over 'more'.
    fake.system = false;
    fake.listener?.();
    fake.system = true;
    fake.listener?.();
    expect([setting.snapshot(), redraws]).toEqual(['default', 2]);
    setting.choose('most');
    expect([setting.snapshot(), fake.stored, redraws]).toEqual(['most', 'most', 3]);
  });
});
