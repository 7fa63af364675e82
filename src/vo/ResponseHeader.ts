import { readObject, readString } from '../json/fields.ts';
import type { JsonObject } from '../json/JsonValue.ts';

/** The header of the service's envelope; empty texts when any level of it is missing. */
export interface ResponseHeader {
  readonly resultCode: string;
  readonly resultMsg: string;
}

export const ResponseHeader = {
  fromJson(json: JsonObject | undefined): ResponseHeader {
    const response = json && readObject(json, 'response');
    const header = response && readObject(response, 'header');
    return {
      resultCode: header ? readString(header, 'resultCode') : '',
      resultMsg: header ? readString(header, 'resultMsg') : '',
    };
  },
  toString(header: ResponseHeader): string {
    return `ResponseHeader{resultCode: ${header.resultCode}, resultMsg: ${header.resultMsg}}`;
  },
};
