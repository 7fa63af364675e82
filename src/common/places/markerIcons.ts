import { Const } from '../../cmm/Const.ts';

export interface MarkerIcon {
  readonly asset: string;
  /** The kind of place, for screen readers and the legend. */
  readonly kind: string;
}

/** The marker icon by content type; the last row catches every other value. */
const SHOP: MarkerIcon = { asset: 'assets/images/marker_shop.png', kind: '쇼핑' };

export const MARKER_ICONS: readonly (readonly [number, MarkerIcon])[] = [
  [Const.CntTypeTour, { asset: 'assets/images/marker_tour.png', kind: '관광지' }],
  [Const.CntTypeRestaurant, { asset: 'assets/images/marker_rett.png', kind: '맛집' }],
  [Const.CntTypeRoom, { asset: 'assets/images/marker_room.png', kind: '숙소' }],
  [Const.CntTypeFacility, { asset: 'assets/images/marker_art.png', kind: '문화시설' }],
  [Const.CntTypeLeisure, { asset: 'assets/images/marker_experience.png', kind: '레져' }],
  [Const.CntTypeShop, SHOP],
];

export function markerIconOf(contenttypeid: number): MarkerIcon {
  for (const [type, icon] of MARKER_ICONS) if (type === contenttypeid) return icon;
  return SHOP;
}

export const MY_LOCATION_ICON = 'assets/images/marker_my_loc.png';

/** Every marker picture, for a map to decode once. */
export const ALL_MARKER_ASSETS: readonly string[] = [
  ...MARKER_ICONS.map(([, icon]) => icon.asset),
  MY_LOCATION_ICON,
];
