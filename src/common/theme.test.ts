/*
 * Checks the default theme's colours and computes the contrast of each high-contrast shade with
 * white, using the WCAG relative luminance formula.
 */
import { describe, expect, it } from 'vitest';
import { HIGH_CONTRAST, themeVariables } from './theme.ts';

/** Contrast of a colour (hex or rgba over white) against white. */
function againstWhite(css: string): number {
  const hex = css.match(/^#(..)(..)(..)$/);
  const rgba = css.match(/rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/);
  // A translucent colour is first blended with white: black at 0.6 gives 255 × 0.4 = 102 per
  // channel, which comes to about 5.7:1.
  const channels = hex
    ? hex.slice(1).map((h) => parseInt(h, 16))
    : [1, 2, 3].map((i) => Number(rgba?.[i]) * Number(rgba?.[4]) + 255 * (1 - Number(rgba?.[4])));
  const [r = 0, g = 0, b = 0] = channels.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // White has luminance 1, so the lighter side of the ratio is 1 + 0.05.
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

describe('themeVariables', () => {
  it('keeps the app colours by default', () => {
    expect(themeVariables()).toMatchObject({
      '--color-point': '#329646',
      '--color-txt-lightgrey': '#828293',
      '--color-menu-idle': 'rgba(0, 0, 0, 0.38)',
    });
  });

  it.each([
    ['point', HIGH_CONTRAST.point, 4.5],
    ['light grey text', HIGH_CONTRAST.txtLightgrey, 4.5],
    ['idle menu label', HIGH_CONTRAST.menuIdle, 4.5],
    ['idle menu icon', HIGH_CONTRAST.menuIconIdle, 3],
    ['distance badge under white text', HIGH_CONTRAST.badge, 4.5],
  ])('gives the high-contrast %s at least %d:1 with white', (_, colour, needed) => {
    expect(againstWhite(colour)).toBeGreaterThanOrEqual(needed);
  });
});
