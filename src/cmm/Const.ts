import { settings, type Settings } from './settings.ts';

const composed = new Map<string, string>();
let composedFrom: Settings | undefined;

/**
 * Values built from other values are composed at first use and kept while the settings stay the
 * same; a later `configureSettings` composes them again, so no address outlives its settings.
 */
function once(name: string, compose: () => string): string {
  if (composedFrom !== settings()) {
    composed.clear();
    composedFrom = settings();
  }
  let value = composed.get(name);
  if (value === undefined) {
    value = compose();
    composed.set(name, value);
  }
  return value;
}

const KOR_WITH_SERVICE = '/openapi/service/rest/KorWithService/';

/** Every setting of this edition (Daegu). */
export const Const = {
  get URL_HOST(): string {
    return settings().TOUR_URL_HOST;
  },
  get KEY_TOUR_API(): string {
    return settings().TOUR_SERVICE_KEY;
  },
  CODE_AREA: '4',
  // The empty district asks for the whole city, which the main map's first view shows.
  CODE_AREA_SUB: '',
  CODE_OK: '0000',
  MSG_OK: 'OK',

  get URL_AREA_LIST(): string {
    return once(
      'URL_AREA_LIST',
      () =>
        Const.URL_HOST +
        KOR_WITH_SERVICE +
        'areaBasedList?ServiceKey=' +
        Const.KEY_TOUR_API +
        '&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=' +
        Const.CODE_AREA +
        '&sigunguCode=' +
        Const.CODE_AREA_SUB +
        '&_type=json',
    );
  },
  get URL_ITEM_COMMON(): string {
    return once(
      'URL_ITEM_COMMON',
      () =>
        Const.URL_HOST +
        KOR_WITH_SERVICE +
        'detailCommon?ServiceKey=' +
        Const.KEY_TOUR_API +
        '&MobileOS=ETC&MobileApp=AppTest&defaultYN=Y&firstImageYN=Y&areacodeYN=Y&catcodeYN=Y&addrinfoYN=Y&mapinfoYN=Y&overviewYN=Y&firstImageYN=Y&_type=json',
    );
  },
  get URL_ITEM_INTRO(): string {
    return once('URL_ITEM_INTRO', () => detailAddress('detailIntro', ''));
  },
  get URL_ITEM_INTR_INFO(): string {
    return once('URL_ITEM_INTR_INFO', () => detailAddress('detailInfo', ''));
  },
  get URL_ITEM_DISABLED(): string {
    return once('URL_ITEM_DISABLED', () => detailAddress('detailWithTour', ''));
  },
  get URL_ITEM_IMAGE(): string {
    return once('URL_ITEM_IMAGE', () => detailAddress('detailImage', '&imageYN=Y&subImageYN=Y'));
  },

  CntTypeTour: 12,
  CntTypeFacility: 14,
  CntTypeLeisure: 28,
  CntTypeRoom: 32,
  CntTypeShop: 38,
  CntTypeRestaurant: 39,

  IDX_TAP_TOUR: 0,
  IDX_TAP_REST: 1,
  IDX_TAP_ROOM: 2,
  IDX_TAP_FAVR: 3,
  IDX_TAP_STTG: 4,

  IDX_TOP_TAP_TOUR: 0,
  IDX_TOP_TAP_FACL: 1,
  IDX_TOP_TAP_LESU: 2,
  IDX_TOP_TAP_SHOP: 3,
  LIST_TOP_TAP: ['관광지', '문화시설', '레져', '쇼핑'] as readonly string[],

  LAT_INIT_MAIN: 35.87258,
  LNG_INIT_MAIN: 128.600785,
  LEVEL_ZOOM_MAIN: 9.4746,

  NAME_PREFIX: 'Orlenna',
  get NAME_APP(): string {
    return once('NAME_APP', () => Const.NAME_PREFIX + ' ver.대구');
  },
  FLAVOR_MAIN: 'daegu',
  get FLAVOR_PATH(): string {
    return once('FLAVOR_PATH', () => 'assets/images/' + Const.FLAVOR_MAIN);
  },
  APP_VERSION: 'V1.0',
  STR_SEARCH_ADDTIONAL: '',

  COLOR_POINT: 0xff329646,
  STRING_COLOR_POINT: '#329646',
  color_txt_dark: 0xff232330,
  color_txt_grey: 0xff565668,
  color_txt_lightgrey: 0xff828293,
  color_bg_grey: 0xfff2f5f8,
} as const;

/** The content types the app lists, one tab or menu entry each, whose detail it can show. */
export const LISTED_CONTENT_TYPES: ReadonlySet<number> = new Set([
  Const.CntTypeTour,
  Const.CntTypeFacility,
  Const.CntTypeLeisure,
  Const.CntTypeRoom,
  Const.CntTypeShop,
  Const.CntTypeRestaurant,
]);

/** A bottom-menu entry: its position, one of the `IDX_TAP_` values. */
export type MenuIndex =
  | typeof Const.IDX_TAP_TOUR
  | typeof Const.IDX_TAP_REST
  | typeof Const.IDX_TAP_ROOM
  | typeof Const.IDX_TAP_FAVR
  | typeof Const.IDX_TAP_STTG;

/** A top tab: its position, one of the `IDX_TOP_TAP_` values. */
export type TopTabIndex =
  | typeof Const.IDX_TOP_TAP_TOUR
  | typeof Const.IDX_TOP_TAP_FACL
  | typeof Const.IDX_TOP_TAP_LESU
  | typeof Const.IDX_TOP_TAP_SHOP;

/** A tap's index names a top tab only when it is one of the four. */
export function isTopTabIndex(index: number): index is TopTabIndex {
  return Number.isInteger(index) && index >= 0 && index < Const.LIST_TOP_TAP.length;
}

/** For the default of a switch that has a case for every member: a new member fails to compile. */
export function unreachable(value: never): never {
  throw new Error('unexpected value ' + String(value));
}

function detailAddress(operation: string, extra: string): string {
  return (
    Const.URL_HOST +
    KOR_WITH_SERVICE +
    operation +
    '?MobileOS=AND&MobileApp=ETC&ServiceKey=' +
    Const.KEY_TOUR_API +
    extra +
    '&_type=json'
  );
}

/** An ARGB colour of `Const` as CSS. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 1
    ? `#${rgb}`
    : `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}
