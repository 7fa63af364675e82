import { Const, cssColor } from '../cmm/Const.ts';
import type { ContrastChoice } from '../host/display/types.ts';

/**
 * The default theme's shades: for each of the app's own colours that fell below AA, the nearest
 * shade of the same hue that meets it (4.5:1 as text, on white and on the grey band; 3:1 for
 * icons). The app's own constants (`Const`) keep their values: the native channel and the console
 * still speak of #329646.
 */
export const DEFAULT_CONTRAST = {
  /** #329646 was 3.76:1 with white. */
  point: '#2d873f',
  /** #828293 was 3.77:1 on white and 3.53:1 on the grey band. */
  txtLightgrey: '#6f6f80',
  /** 38 % black (#9e9e9e) was 2.68:1. */
  menuIdle: 'rgba(0, 0, 0, 0.54)',
  /** 26 % black (#bdbdbd) was 1.88:1. */
  menuIconIdle: 'rgba(0, 0, 0, 0.42)',
  /** White on rgba(158, 158, 158, 0.85) over a light photo was 2.26:1. */
  badge: 'rgba(93, 93, 93, 0.85)',
} as const;

/**
 * The darker shades of the same hues that the high-contrast theme uses: every text 4.5:1 or more
 * on white (and white on the point colour), icons and outlines 3:1 or more.
 */
export const HIGH_CONTRAST = {
  point: '#267236',
  txtLightgrey: '#656576',
  menuIdle: 'rgba(0, 0, 0, 0.6)',
  menuIconIdle: 'rgba(0, 0, 0, 0.54)',
  badge: 'rgba(97, 97, 97, 0.92)',
} as const;

/**
 * The highest contrast, beside the high-contrast theme: every text 7:1 or more on white and on the
 * grey band (and white on the point colour), for eyes that AA does not serve.
 */
export const HIGHEST_CONTRAST = {
  point: '#205f2c',
  txtGrey: '#515162',
  txtLightgrey: '#52525f',
  menuIdle: 'rgba(0, 0, 0, 0.7)',
  menuIconIdle: 'rgba(0, 0, 0, 0.6)',
  badge: 'rgba(70, 70, 70, 0.92)',
  /** The photo counter's current number, on black. */
  pointOnDark: '#4cb85f',
} as const;

/**
 * The theme as CSS custom properties on the app's root. The default theme keeps the app's look in
 * `DEFAULT_CONTRAST`'s shades; "more" swaps in `HIGH_CONTRAST`, "most" `HIGHEST_CONTRAST`. Views
 * use only these variables for colour.
 */
export function themeVariables(contrast: ContrastChoice = 'default'): Record<string, string> {
  const shades = { default: DEFAULT_CONTRAST, more: HIGH_CONTRAST, most: HIGHEST_CONTRAST }[
    contrast
  ];
  const most = contrast === 'most';
  return {
    '--color-point': shades.point,
    // The point colour on black (the photo counter): 5.6:1 as it is.
    '--color-point-on-dark': most ? HIGHEST_CONTRAST.pointOnDark : cssColor(Const.COLOR_POINT),
    '--color-txt-dark': cssColor(Const.color_txt_dark),
    '--color-txt-grey': most ? HIGHEST_CONTRAST.txtGrey : cssColor(Const.color_txt_grey),
    '--color-txt-lightgrey': shades.txtLightgrey,
    '--color-bg-grey': cssColor(Const.color_bg_grey),
    '--color-menu-idle': shades.menuIdle,
    '--color-menu-icon-idle': shades.menuIconIdle,
    '--color-badge': shades.badge,
  };
}
