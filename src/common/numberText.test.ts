/*
 * Compares numberText with the built-in toLocaleString for zero, values around the first grouping
 * separator, a negative and a fraction.
 */
import { describe, expect, it } from 'vitest';
import { numberText } from './numberText.ts';

describe('numberText', () => {
  it.each([0, 7, 999, 1000, 9999, 1234567, -2500, 12.5])(
    'writes %d as toLocaleString does, in both locales',
    (value) => {
      expect(numberText(value, 'en')).toBe(value.toLocaleString('en'));
      expect(numberText(value, 'ko-KR')).toBe(value.toLocaleString('ko-KR'));
    },
  );
});
