import { readObject, readString } from '../json/fields.ts';
import { Const } from '../cmm/Const.ts';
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
  /** The one test of the service's success, wherever an answer is judged: its code and message. */
  succeeded(header: ResponseHeader): boolean {
    return header.resultCode === Const.CODE_OK && header.resultMsg === Const.MSG_OK;
  },
  toString(header: ResponseHeader): string {
    return `ResponseHeader{resultCode: ${header.resultCode}, resultMsg: ${header.resultMsg}}`;
  },
};
