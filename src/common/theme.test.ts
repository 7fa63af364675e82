/*
 * Computes WCAG contrast ratios from the theme's colour strings and holds shades of the three sets
 * to minimum ratios. `againstWhite` turns a string into channels, `luminance` weighs them, and the
 * resulting ratio goes to the expectation. Two cases also check that `themeVariables` hands the
 * shades on under their CSS names.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONTRAST, HIGHEST_CONTRAST, HIGH_CONTRAST, themeVariables } from './theme.ts';

const luminance = (channels: number[]) => {
  const [r = 0, g = 0, b = 0] = channels.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

/** Contrast of a colour (hex, or rgba laid over white) against a background (white by default). */
function againstWhite(css: string, background = '#ffffff'): number {
  const hex = css.match(/^#(..)(..)(..)$/);
  const rgba = css.match(/rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/);
  // An rgba colour is blended over white even when another `background` is given. Black at 0.54
  // leaves 255 * 0.46 = 117.3 per channel, about 4.59:1 on white. A string that neither pattern
  // matches gives NaN, which fails every minimum.
  const channels = hex
    ? hex.slice(1).map((h) => parseInt(h, 16))
    : [1, 2, 3].map((i) => Number(rgba?.[i]) * Number(rgba?.[4]) + 255 * (1 - Number(rgba?.[4])));
  const back = (background.match(/^#(..)(..)(..)$/) ?? []).slice(1).map((h) => parseInt(h, 16));
  // Sorting puts the lighter luminance first, so the ratio is at least 1 whichever of the two
  // colours is darker.
  const [light = 0, dark = 0] = [luminance(channels), luminance(back)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

describe('themeVariables', () => {
  it('keeps the app colours in shades that meet AA by default', () => {
    expect(themeVariables()).toMatchObject({
      '--color-point': '#2d873f',
      '--color-txt-lightgrey': '#6f6f80',
      '--color-menu-idle': 'rgba(0, 0, 0, 0.54)',
    });
  });

  it.each([
    ['default', DEFAULT_CONTRAST, 4.5],
    ['high-contrast', HIGH_CONTRAST, 4.5],
    ['highest', HIGHEST_CONTRAST, 7],
  ] as const)('gives every %s colour its contrast with white', (_, theme, text) => {
    for (const [colour, needed] of [
      [theme.point, text],
      [theme.txtLightgrey, text],
      [theme.menuIdle, text],
      [theme.menuIconIdle, 3],
      // The distance badge under white text, over a white photo.
      [theme.badge, text],
    ] as const)
      expect(againstWhite(colour), colour).toBeGreaterThanOrEqual(needed);
  });

  it('gives every text 7:1 on the grey band in the highest contrast', () => {
    for (const colour of [
      HIGHEST_CONTRAST.point,
      HIGHEST_CONTRAST.txtGrey,
      HIGHEST_CONTRAST.txtLightgrey,
    ])
      expect(againstWhite(colour, '#f2f5f8'), colour).toBeGreaterThanOrEqual(7);
    // Only 'most' replaces the grey text as well; the other choices take it from `Const`.
    expect(themeVariables('most')).toMatchObject({
      '--color-point': HIGHEST_CONTRAST.point,
      '--color-txt-grey': HIGHEST_CONTRAST.txtGrey,
    });
  });

  it('gives the light grey text 4.5:1 on the grey band of the blog headings too', () => {
    expect(againstWhite(DEFAULT_CONTRAST.txtLightgrey, '#f2f5f8')).toBeGreaterThanOrEqual(4.5);
    expect(againstWhite(HIGH_CONTRAST.txtLightgrey, '#f2f5f8')).toBeGreaterThanOrEqual(4.5);
  });
});
