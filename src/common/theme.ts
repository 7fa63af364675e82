import { Const, cssColor } from '../cmm/Const.ts';

const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
let colorMap: ReadonlyMap<number, number> | undefined;

/** Every shade of the primary swatch is the point colour itself, at full opacity. */
export function primaryColorMap(): ReadonlyMap<number, number> {
  colorMap ??= new Map(SHADES.map((shade) => [shade, (0xff000000 | Const.COLOR_POINT) >>> 0]));
  return colorMap;
}

/** The theme as CSS custom properties on the app's root. */
export function themeVariables(): Record<string, string> {
  return {
    '--color-point': cssColor(Const.COLOR_POINT),
    '--color-txt-dark': cssColor(Const.color_txt_dark),
    '--color-txt-grey': cssColor(Const.color_txt_grey),
    '--color-txt-lightgrey': cssColor(Const.color_txt_lightgrey),
    '--color-bg-grey': cssColor(Const.color_bg_grey),
  };
}
