/*
 * Checks the pixel ratio chosen for the marker canvas: the device's own, capped at 2 and by the
 * pixel budget, with neither cap going below 1.
 */
import { describe, expect, it } from 'vitest';
import { MARKER_CANVAS_PIXELS, markerCanvasRatio } from './markerCanvasRatio.ts';

// A phone's view of 390 × 700 with 30 % beyond each edge: 624 × 1120 CSS pixels.
const PHONE = [624, 1120] as const;

describe('markerCanvasRatio', () => {
  // 1664 × 1248 is 2,076,672 CSS pixels, so the budget allows sqrt(4,000,000 / 2,076,672) ≈ 1.39;
  // 4000 × 3000 would give about 0.58, which the floor raises to 1.
  it.each([
    ['a phone at 2.625 is drawn at 2', 2.625, PHONE, 2],
    ['a phone at 2 keeps it', 2, PHONE, 2],
    ['a screen at 1.5 keeps it', 1.5, PHONE, 1.5],
    ['a screen at 1 keeps it', 1, PHONE, 1],
    ['a ratio below 1 (zoomed out) keeps it', 0.8, PHONE, 0.8],
    ['a missing ratio counts as 1', 0, PHONE, 1],
    ['a large screen stays within the budget', 2, [1664, 1248] as const, 1.39],
    ['a very large one never goes below 1', 2, [4000, 3000] as const, 1],
  ])('%s', (_, device, [width, height], expected) => {
    expect(markerCanvasRatio(device, width, height)).toBeCloseTo(expected, 2);
  });

  it('keeps the canvas within its budget of pixels wherever the ratio is cut', () => {
    for (const [width, height] of [PHONE, [1664, 1248], [1000, 1000]] as const) {
      const ratio = markerCanvasRatio(3, width, height);
      // Holds because each size here fits the budget at ratio 1, so the floor never applies; the
      // extra pixel absorbs floating-point rounding.
      expect(width * ratio * (height * ratio)).toBeLessThanOrEqual(MARKER_CANVAS_PIXELS + 1);
    }
  });
});
