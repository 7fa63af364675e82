import { decodeUtf8 } from '../src/api/http.ts';
import { readJsonObject } from '../src/json/parseJson.ts';
import { TourDisableParser } from '../src/util/TourDisableParser.ts';
import { ResponseHeader } from '../src/vo/ResponseHeader.ts';
import type { TourListItem } from '../src/vo/TourListItem.ts';

/** The app's whole path on the list answer's bytes: strict decode, header, envelope, records. */
export function appPath(bytes: Uint8Array): TourListItem[] {
  return readJsonObject(decodeUtf8(bytes), (json) => {
    ResponseHeader.fromJson(json);
    return TourDisableParser.parseItemList(json);
  });
}

/** The floor: the same strict decode and a plain parse. */
export function floorPath(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}
