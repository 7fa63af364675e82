import { Const, cssColor } from '../cmm/Const.ts';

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
 * The theme as CSS custom properties on the app's root. The default theme keeps the app's own
 * colours; `highContrast` swaps in `HIGH_CONTRAST`. Views use only these variables for colour.
 */
export function themeVariables(highContrast = false): Record<string, string> {
  return {
    '--color-point': highContrast ? HIGH_CONTRAST.point : cssColor(Const.COLOR_POINT),
    // The point colour on black (the photo counter): 5.6:1 as it is, in both themes.
    '--color-point-on-dark': cssColor(Const.COLOR_POINT),
    '--color-txt-dark': cssColor(Const.color_txt_dark),
    '--color-txt-grey': cssColor(Const.color_txt_grey),
    '--color-txt-lightgrey': highContrast
      ? HIGH_CONTRAST.txtLightgrey
      : cssColor(Const.color_txt_lightgrey),
    '--color-bg-grey': cssColor(Const.color_bg_grey),
    '--color-menu-idle': highContrast ? HIGH_CONTRAST.menuIdle : 'rgba(0, 0, 0, 0.38)',
    '--color-menu-icon-idle': highContrast ? HIGH_CONTRAST.menuIconIdle : 'rgba(0, 0, 0, 0.26)',
    '--color-badge': highContrast ? HIGH_CONTRAST.badge : 'rgba(158, 158, 158, 0.85)',
  };
}
