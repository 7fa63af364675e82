import { describe, expect, it } from 'vitest';
import { numberText } from './numberText.ts';

describe('numberText', () => {
  it.each([
    0,
    -0,
    7,
    -1,
    99,
    999,
    1000,
    9999,
    12345,
    100000,
    1234567,
    -2500,
    -999999,
    12.5,
    -0.25,
    Number.MAX_SAFE_INTEGER,
    1e21,
    NaN,
  ])('writes %d as toLocaleString does, in both locales', (value) => {
    expect(numberText(value, 'en')).toBe(value.toLocaleString('en'));
    expect(numberText(value, 'ko-KR')).toBe(value.toLocaleString('ko-KR'));
  });
});
