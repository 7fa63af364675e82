import { log, print } from '../../cmm/console.ts';
import { Const } from '../../cmm/Const.ts';
import { formatDouble } from '../../json/fields.ts';
import { methodChannel } from './methodChannel.ts';
import type { NativeActions } from './types.ts';

/** The one channel to the host's native code. */
export const NATIVE_CHANNEL = 'flutter.native/helper';

const channel = methodChannel(NATIVE_CHANNEL);

function coordinate(value: number | null | undefined): string {
  return value === null || value === undefined || Number.isNaN(value)
    ? 'null'
    : formatDouble(value);
}

/** Asks the host for a route from the user (when known) to the place. */
export function doActionNaviMap(
  title: string,
  lat: number | null | undefined,
  lng: number | null | undefined,
  myLat?: number,
  myLng?: number,
): void {
  log(
    `doActionNaviMap title : ${title}, lat : ${coordinate(lat)}, lng : ${coordinate(lng)}, myLat : ${coordinate(myLat)}, ` +
      `myLng : ${coordinate(myLng)}, color : ${Const.STRING_COLOR_POINT}`,
  );
  channel.invokeMethod('intentActionNaviMap', {
    INTENT_KEY_ITEM_LAT: coordinate(lat),
    INTENT_KEY_ITEM_LNG: coordinate(lng),
    INTENT_KEY_MY_LAT: myLat === undefined ? '' : coordinate(myLat),
    INTENT_KEY_MY_LNG: myLng === undefined ? '' : coordinate(myLng),
    INTENT_KEY_TITLE: title,
    INTENT_KEY_COLOR: Const.STRING_COLOR_POINT,
  });
}

/** The first of several numbers (separated by commas), blanks removed; a single number trimmed. */
export function cleanPhoneNumber(number: string): string {
  const trimmed = number.trim();
  return trimmed.includes(',') ? (trimmed.replaceAll(' ', '').split(',')[0] ?? '') : trimmed;
}

export function doActionDial(number: string): void {
  print('doActionDial dial : ' + number);
  channel.invokeMethod('intentActionDial', { INTENT_KEY_TEL_NUM: cleanPhoneNumber(number) });
}

export function doActionView(url: string): void {
  channel.invokeMethod('intentActionView', { INTENT_KEY_URL: url });
}

export function doMoveToMarket(): void {
  channel.invokeMethod('intentActionMarket');
}

export function doActionInitProgressBar(show: boolean): void {
  channel.invokeMethod('intentActionInitProgressBar', {
    INTENT_KEY_COLOR: Const.STRING_COLOR_POINT,
    INTENT_KEY_PROGRESS_FLAG: show === true ? 'Y' : 'N',
  });
}

/** The actions above, as the composition root hands them to the screens. */
export const nativeActions = {
  doActionNaviMap,
  doActionDial,
  doActionView,
  doMoveToMarket,
  doActionInitProgressBar,
} satisfies NativeActions;
