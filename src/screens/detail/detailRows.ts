import { log } from '../../cmm/console.ts';
import type { TourBase } from '../../vo/TourBase.ts';
import { FACTS } from '../../access/rules/accessNeeds.ts';
import { shownFactText } from '../../access/rules/factText.ts';
import type { TourDisabled } from '../../vo/TourDisabled.ts';

/** One line of the basic-information section: a fixed label and the service's text. */
export interface InfoRow {
  readonly KEY_LABEL: string;
  readonly KEY_VALUE: string;
}

/**
 * How a field becomes a row's value: `text` as it stands, `number` an integer as decimal text,
 * `yesNo` an integer 1 as "가능" and any other as "불가능", `textYesNo` the text "1" likewise,
 * `fact` an accessibility text clean (no category tag or markup; a "-" is no row).
 */
type Show = 'text' | 'number' | 'yesNo' | 'textYesNo' | 'fact';
type RowDef = readonly [label: string, field: string, show?: Show];

/** The accessibility rows: the facts' own labels, in the record's order. */
export const DISABLED_ROWS: readonly RowDef[] = FACTS.map((fact) => [
  fact.label,
  fact.name,
  'fact',
]);

const TOUR_ROWS = [
  ['수용인원', 'accomcount'],
  ['유모차 \r\n대여 여부', 'chkbabycarriage'],
  ['신용카드 \r\n가능 여부', 'chkcreditcard'],
  ['애완동물 \r\n가능 여부', 'chkpet'],
  ['체험가능 \r\n연령', 'expagerange'],
  ['체험안내', 'expguide'],
  ['문의 \r\n및 안내', 'infocenter'],
  ['주차시설', 'parking'],
  ['쉬는날', 'restdate'],
  ['이용시기', 'useseason'],
  ['이용시간', 'usetime'],
] as const satisfies readonly RowDef[];

const FACILITY_ROWS = [
  ['수용인원', 'accomcountculture'],
  ['유모차 \r\n대여 여부', 'chkbabycarriageculture'],
  ['애완동물 \r\n가능 여부', 'chkpetculture'],
  ['문의 \r\n및 안내', 'infocenterculture'],
  ['주차시설', 'parkingculture'],
  ['주차요금', 'parkingfee'],
  ['쉬는날', 'restdateculture'],
  ['입장료', 'usefee'],
  ['규모', 'scale'],
  ['이용시간', 'usetimeculture'],
  ['이용시간', 'spendtime'],
] as const satisfies readonly RowDef[];

const LEISURE_ROWS = [
  ['수용인원', 'accomcountleports'],
  ['유모차 \r\n대여 여부', 'chkbabycarriageleports'],
  ['신용카드 \r\n가능 여부', 'chkcreditcardleports'],
  ['애완동물 \r\n가능 여부', 'chkpetleports'],
  ['체험 \r\n가능연령', 'expagerangeleports'],
  ['문의 \r\n및 안내', 'infocenterleports'],
  ['개장기간', 'openperiod'],
  ['주차요금', 'parkingfeeleports'],
  ['주차시설', 'parkingleports'],
  ['예약안내', 'reservation'],
  ['쉬는날', 'restdateleports'],
  ['규모', 'scaleleports'],
  ['입장료', 'usefeeleports'],
  ['이용시간', 'usetimeleports'],
] as const satisfies readonly RowDef[];

const RESTAURANT_ROWS = [
  ['신용카드 \r\n가능 여부', 'chkcreditcardfood'],
  ['할인정보', 'discountinfofood'],
  ['대표 메뉴', 'firstmenu'],
  ['문의 \r\n및 안내', 'infocenterfood'],
  ['어린이 \r\n놀이방 여부', 'kidsfacility', 'textYesNo'],
  ['개업일', 'opendatefood'],
  ['영업시간', 'opentimefood'],
  ['포장 가능', 'packing'],
  ['주차시설', 'parkingfood'],
  ['예약안내', 'reservationfood'],
  ['쉬는날', 'restdatefood'],
  ['규모', 'scalefood'],
  ['좌석수', 'seat'],
  ['금연/흡연\r\n여부', 'smoking'],
  ['메뉴취급', 'treatmenu'],
] as const satisfies readonly RowDef[];

const ROOM_ROWS = [
  ['수용 가능인원', 'accomcountlodging'],
  ['베니키아 여부', 'benikia', 'number'],
  ['입실 시간', 'checkintime'],
  ['퇴실 시간', 'checkouttime'],
  ['객실내 취사 여부', 'chkcooking'],
  ['식음료장', 'foodplace'],
  ['굿스테이 여부', 'goodstay', 'yesNo'],
  ['한옥 여부', 'hanok', 'number'],
  ['문의 및 안내', 'infocenterlodging'],
  ['주차시설', 'parkinglodging'],
  ['픽업 서비스', 'pickup'],
  ['객실수', 'roomcount'],
  ['예약안내', 'reservationlodging'],
  ['예약안내 홈페이지', 'reservationurl'],
  ['객실유형', 'roomtype'],
  ['규모', 'scalelodging'],
  ['부대시설 (기타)', 'subfacility'],
  ['바비큐장 여부', 'barbecue', 'yesNo'],
  ['뷰티시설 정보', 'beauty', 'yesNo'],
  ['식음료장 여부', 'beverage', 'yesNo'],
  ['자전거 대여 여부', 'bicycle', 'yesNo'],
  ['캠프파이어 여부', 'campfire', 'yesNo'],
  ['휘트니스 센터 여부', 'fitness', 'yesNo'],
  ['노래방 여부', 'karaoke', 'yesNo'],
  ['공용 샤워실 여부', 'publicbath', 'yesNo'],
  ['공용 PC실 여부', 'publicpc', 'yesNo'],
  ['사우나실 여부', 'sauna', 'yesNo'],
  ['세미나실 여부', 'seminar', 'yesNo'],
  ['스포츠 시설 여부', 'sports', 'yesNo'],
] as const satisfies readonly RowDef[];

const SHOPPING_ROWS = [
  ['유모차 대여 여부', 'chkbabycarriageshopping'],
  ['신용카드 가능 여부', 'chkcreditcardshopping'],
  ['애완동물 가능 여부', 'chkpetshopping'],
  ['문화센터 바로가기', 'culturecenter'],
  ['장서는 날', 'fairday'],
  ['문의 및 안내', 'infocentershopping'],
  ['영업시간', 'opentime'],
  ['개장일', 'opendateshopping'],
  ['주차시설', 'parkingshopping'],
  ['쉬는날', 'restdateshopping'],
  ['화장실 설명', 'restroom'],
  ['판매 품목', 'saleitem'],
  ['판매 품목별 가격', 'saleitemcost'],
  ['규모', 'scaleshopping'],
  ['매장안내', 'shopguide'],
] as const satisfies readonly RowDef[];

/** The rows of each introduction kind; a kind not named here gives none. */
export const INTRO_ROWS: Readonly<Record<string, readonly RowDef[]>> = {
  TourIntroTour: TOUR_ROWS,
  TourIntroFacility: FACILITY_ROWS,
  TourIntroLeisure: LEISURE_ROWS,
  TourIntroRestaurant: RESTAURANT_ROWS,
  TourIntroRoom: ROOM_ROWS,
  TourIntroShopping: SHOPPING_ROWS,
};

function valueOf(value: unknown, show: Show): string | undefined {
  if (typeof value === 'number') {
    if (value === -1) return undefined;
    if (show === 'yesNo') return value === 1 ? '가능' : '불가능';
    return String(value);
  }
  if (typeof value !== 'string' || value === '') return undefined;
  if (show === 'textYesNo') return value === '1' ? '가능' : '불가능';
  if (show === 'fact') return shownFactText(value) || undefined;
  return value;
}

/** The rows of one record by its table: present, non-empty texts and integers other than -1. */
export function rowsOf(record: object | null | undefined, table: readonly RowDef[]): InfoRow[] {
  if (!record) return [];
  const fields = record as Readonly<Record<string, unknown>>;
  const rows: InfoRow[] = [];
  for (const [label, field, show = 'text'] of table) {
    const value = valueOf(fields[field], show);
    if (value !== undefined) rows.push({ KEY_LABEL: label, KEY_VALUE: value });
  }
  return rows;
}

/**
 * Appends the accessibility rows, then the introduction rows of the intro's kind. With
 * `grouped`, the accessibility rows are left to the screen's grouped, judged rows.
 */
export function parseListItem(
  rows: InfoRow[],
  disable: TourDisabled | null | undefined,
  intro: TourBase | null | undefined,
  textForm: (disable: TourDisabled) => string,
  grouped = false,
): void {
  if (disable) {
    log('disable : ' + textForm(disable));
    if (!grouped) rows.push(...rowsOf(disable, DISABLED_ROWS));
  }
  const table = intro ? INTRO_ROWS[intro.kind] : undefined;
  if (table) rows.push(...rowsOf(intro, table));
}

/** "yyyyMMddHHmm…" as "yyyy-MM-dd HH:mm"; 12 characters or fewer give the empty text. */
export function formattedDateString(value: unknown): string {
  const text = String(value);
  if (text.length <= 12) return '';
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)} ${text.slice(8, 10)}:${text.slice(10, 12)}`;
}

const HTML_REPLACEMENTS = [
  ['<b>', ''],
  ['</b>', ''],
  ['<br>', '\n'],
  ['<br />', '\n'],
  ['<br/>', '\n'],
  ['<BR>', '\n'],
  ['<BR />', '\n'],
  ['&nbsp;', ' '],
  ['&nbsp', ' '],
] as const;

/** The few tags and entities the service's texts carry, as plain text; everything else stays. */
export function replaceHtmlTags(text: string): string {
  let result = text;
  for (const [find, replacement] of HTML_REPLACEMENTS)
    result = result.replaceAll(find, replacement);
  return result;
}
