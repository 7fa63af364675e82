/*
 * Defines the introduction records of the six content types from plain field lists. Each list goes
 * to `defineBaseRecord`, which makes the reader and text form, and the record's type is derived
 * from the same list, so the two cannot drift apart. The order within a list is the order of the
 * text form. The rule beside a name decides which JSON values are accepted and what a missing one
 * becomes.
 */
import { defineBaseRecord, type BaseRecordOf } from './baseRecord.ts';

/** Text fields read as JSON strings, empty when missing. */
function strings<const N extends readonly string[]>(...names: N) {
  // `map` alone would type the result as an array of any of the names, so the cast restores a
  // tuple that pairs each position with its own name. For example, `strings('scale', 'usefee')` is
  // typed as exactly those two fields in that order. The compiler does not fully prove the cast,
  // so the rule in the value and the rule in the type must be changed together.
  return names.map((name) => ({ name, rule: 'string' })) as {
    readonly [I in keyof N]: { readonly name: N[I]; readonly rule: 'string' };
  };
}

/**
 * The texts are split into two calls because the three ints print between `expguide` and
 * `infocenter`. A missing int reads as 0.
 */
const tourFields = [
  ...strings('accomcount', 'chkbabycarriage', 'chkcreditcard', 'chkpet', 'expagerange', 'expguide'),
  { name: 'heritage1', rule: 'int' },
  { name: 'heritage2', rule: 'int' },
  { name: 'heritage3', rule: 'int' },
  ...strings('infocenter', 'opendate', 'parking', 'restdate', 'useseason', 'usetime'),
] as const;

/**
 * These texts take JSON strings only: "usefee": 5000 fails with a type error and does not become
 * '5000'.
 */
const facilityFields = strings(
  'accomcountculture',
  'chkbabycarriageculture',
  'chkcreditcardculture',
  'chkpetculture',
  'discountinfo',
  'infocenterculture',
  'parkingculture',
  'parkingfee',
  'restdateculture',
  'usefee',
  'usetimeculture',
  'scale',
  'spendtime',
);

/**
 * A name here is the JSON key, the property and the label in the text form at once, so renaming
 * one also changes what is read.
 */
const leisureFields = strings(
  'accomcountleports',
  'chkbabycarriageleports',
  'chkcreditcardleports',
  'chkpetleports',
  'expagerangeleports',
  'infocenterleports',
  'openperiod',
  'parkingfeeleports',
  'parkingleports',
  'reservation',
  'restdateleports',
  'scaleleports',
  'usefeeleports',
  'usetimeleports',
);

/**
 * The ints keep the number sent, so -1 stays -1 and a reader of these fields cannot count on 0 or
 * 1 alone. "hanok": "1" is refused as text.
 */
const roomFields = [
  { name: 'accomcountlodging', rule: 'string' },
  { name: 'benikia', rule: 'int' },
  { name: 'checkintime', rule: 'string' },
  { name: 'checkouttime', rule: 'string' },
  { name: 'chkcooking', rule: 'string' },
  { name: 'foodplace', rule: 'string' },
  { name: 'goodstay', rule: 'int' },
  { name: 'hanok', rule: 'int' },
  ...strings(
    'infocenterlodging',
    'parkinglodging',
    'pickup',
    'roomcount',
    'reservationlodging',
    'reservationurl',
    'roomtype',
    'scalelodging',
    'subfacility',
  ),
  { name: 'barbecue', rule: 'int' },
  { name: 'beauty', rule: 'int' },
  { name: 'beverage', rule: 'int' },
  { name: 'bicycle', rule: 'int' },
  { name: 'campfire', rule: 'int' },
  { name: 'fitness', rule: 'int' },
  { name: 'karaoke', rule: 'int' },
  { name: 'publicbath', rule: 'int' },
  { name: 'publicpc', rule: 'int' },
  { name: 'sauna', rule: 'int' },
  { name: 'seminar', rule: 'int' },
  { name: 'sports', rule: 'int' },
] as const;

const shoppingFields = strings(
  'chkbabycarriageshopping',
  'chkcreditcardshopping',
  'chkpetshopping',
  'culturecenter',
  'fairday',
  'infocentershopping',
  'opendateshopping',
  'opentime',
  'parkingshopping',
  'restdateshopping',
  'restroom',
  'saleitem',
  'saleitemcost',
  'scaleshopping',
  'shopguide',
);

// Restaurants are the one kind whose texts accept numbers ("seat": 120).
const restaurantFields = (
  [
    'chkcreditcardfood',
    'discountinfofood',
    'firstmenu',
    'infocenterfood',
    'kidsfacility',
    'opendatefood',
    'opentimefood',
    'packing',
    'parkingfood',
    'reservationfood',
    'restdatefood',
    'scalefood',
    'seat',
    'smoking',
    'treatmenu',
  ] as const
).map((name) => ({ name, rule: 'text' }) as const);

/**
 * The first name becomes the record's `kind`, the second is printed in front of the text form.
 * They may differ, as the lodging record shows.
 */
export const TourIntroTour = defineBaseRecord('TourIntroTour', 'TourIntroTour', tourFields);
export const TourIntroFacility = defineBaseRecord(
  'TourIntroFacility',
  'TourIntroFacility',
  facilityFields,
);
export const TourIntroLeisure = defineBaseRecord(
  'TourIntroLeisure',
  'TourIntroLeisure',
  leisureFields,
);
// Console lines name the lodging record with a final s.
export const TourIntroRoom = defineBaseRecord('TourIntroRoom', 'TourIntroRooms', roomFields);
export const TourIntroShopping = defineBaseRecord(
  'TourIntroShopping',
  'TourIntroShopping',
  shoppingFields,
);
export const TourIntroRestaurant = defineBaseRecord(
  'TourIntroRestaurant',
  'TourIntroRestaurant',
  restaurantFields,
);

/**
 * These types share their names with the constants above. Types and values live in separate
 * namespaces, so one import can bring in both.
 */
export type TourIntroTour = BaseRecordOf<'TourIntroTour', typeof tourFields>;
export type TourIntroFacility = BaseRecordOf<'TourIntroFacility', typeof facilityFields>;
export type TourIntroLeisure = BaseRecordOf<'TourIntroLeisure', typeof leisureFields>;
export type TourIntroRoom = BaseRecordOf<'TourIntroRoom', typeof roomFields>;
export type TourIntroShopping = BaseRecordOf<'TourIntroShopping', typeof shoppingFields>;
export type TourIntroRestaurant = BaseRecordOf<'TourIntroRestaurant', typeof restaurantFields>;

/** The introduction record of one place; its kind follows the place's content type. */
export type TourIntro =
  | TourIntroTour
  | TourIntroFacility
  | TourIntroLeisure
  | TourIntroRoom
  | TourIntroShopping
  | TourIntroRestaurant;
