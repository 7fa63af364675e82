/*
 * Pins down which action a key press on the focused map yields and how far a pan moves the view,
 * calling both functions directly, without a map or a DOM.
 */
import { describe, expect, it } from 'vitest';
import { mapKeyAction, panOffset } from './mapKeys.ts';

const press = (key: string, modifiers: { shift?: boolean; ctrl?: boolean; alt?: boolean } = {}) =>
  mapKeyAction({
    key,
    shiftKey: modifiers.shift ?? false,
    ctrlKey: modifiers.ctrl ?? false,
    altKey: modifiers.alt ?? false,
    metaKey: false,
  });

describe('the map keys', () => {
  // Shift changes the meaning of the arrow keys alone, so "+" zooms with it held; Ctrl or Alt
  // turns even a known key into no action.
  it.each([
    ['ArrowRight', {}, { kind: 'step', step: 1 }],
    ['ArrowDown', {}, { kind: 'step', step: 1 }],
    ['ArrowLeft', {}, { kind: 'step', step: -1 }],
    ['ArrowUp', {}, { kind: 'step', step: -1 }],
    ['ArrowUp', { shift: true }, { kind: 'pan', direction: 'up' }],
    ['ArrowLeft', { shift: true }, { kind: 'pan', direction: 'left' }],
    ['+', { shift: true }, { kind: 'zoom', delta: 1 }],
    ['=', {}, { kind: 'zoom', delta: 1 }],
    ['-', {}, { kind: 'zoom', delta: -1 }],
    ['Enter', {}, { kind: 'open' }],
    [' ', {}, { kind: 'open' }],
    ['Escape', {}, { kind: 'clear' }],
    ['ArrowRight', { ctrl: true }, undefined],
    ['-', { alt: true }, undefined],
    ['a', {}, undefined],
  ])('%s %j → %j', (key, modifiers, action) => {
    expect(press(key, modifiers)).toEqual(action);
  });

  it('moves the view a third of its size, each way', () => {
    const size = { x: 390, y: 600 };
    // 390 / 3 = 130 across and 600 / 3 = 200 down, negative for left and up. The cast only
    // satisfies the type, as the array's items widen to string.
    expect(['up', 'down', 'left', 'right'].map((d) => panOffset(d as 'up', size))).toEqual([
      [0, -200],
      [0, 200],
      [-130, 0],
      [130, 0],
    ]);
  });
});
