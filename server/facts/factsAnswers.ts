import { LISTED_CONTENT_TYPES } from '../../src/cmm/Const.ts';
import { readObject } from '../../src/json/fields.ts';
import type { JsonObject } from '../../src/json/JsonValue.ts';
import { readJsonObject } from '../../src/json/parseJson.ts';
import { TourDisableParser } from '../../src/util/TourDisableParser.ts';
import { factLetters } from '../../src/access/rules/FactsDocument.ts';
import { ResponseHeader } from '../../src/vo/ResponseHeader.ts';
import { TourDisabled } from '../../src/vo/TourDisabled.ts';
import { getResponseBody } from '../../src/vo/responseBody.ts';
import type { RelayAnswer } from '../core/contracts.ts';

// The page's own requests (its list and its accessibility request, the key's slot empty), so the
// index and the page share the relay's kept answers.
export const LIST_QUERY =
  'ServiceKey=&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json';
export const FACTS_QUERY = 'MobileOS=AND&MobileApp=ETC&ServiceKey=&_type=json&contentId=';

/** The gateway's code for a day's calls used up. */
export const DAY_SPENT_CODE = '22';

/** An answer the index cannot use: it is tried again later and judges nothing. */
export class FactsAnswerError extends Error {
  constructor(
    message: string,
    /** The service's result code, when it sent one. */
    readonly resultCode?: string,
  ) {
    super(message);
    this.name = 'FactsAnswerError';
  }
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The answer's JSON text: JSON, whole UTF-8, or a `FactsAnswerError`. */
function jsonText(answer: RelayAnswer): string {
  if (answer.status !== 200 || !/json/i.test(answer.contentType ?? ''))
    throw new FactsAnswerError(`the service answered ${answer.status} ${answer.contentType ?? ''}`);
  try {
    return UTF8.decode(answer.body);
  } catch {
    throw new FactsAnswerError('the answer is no UTF-8');
  }
}

function readOk<T>(answer: RelayAnswer, read: (json: JsonObject) => T): T {
  return readJsonObject(jsonText(answer), (json) => {
    const header = ResponseHeader.fromJson(json);
    if (!ResponseHeader.succeeded(header))
      throw new FactsAnswerError(
        `the service answered ${header.resultCode} ${header.resultMsg}`,
        header.resultCode,
      );
    return read(json);
  });
}

/** The ids of the places the page lists, in the list's order. */
export function listedIds(answer: RelayAnswer): number[] {
  return readOk(answer, (json) =>
    TourDisableParser.parseItemList(json)
      .filter((item) => LISTED_CONTENT_TYPES.has(item.contenttypeid))
      .map((item) => item.contentid),
  );
}

/**
 * A place's accessibility record from its answer. A successful answer with no record says
 * nothing about any fact; anything else that is not a record of this place is an error.
 */
export function recordOf(answer: RelayAnswer, contentid: number): TourDisabled {
  return readOk(answer, (json) => {
    const body = getResponseBody(json);
    const empty =
      body === undefined || body['items'] === '' || readObject(body, 'items') === undefined;
    const record = TourDisabled.fromJson(empty ? {} : TourDisableParser.parseSingleItem(json));
    if (!empty && record.contentid !== contentid)
      throw new FactsAnswerError(`the answer is about place ${record.contentid}`);
    return record;
  });
}

/** A place's 28 letters from its accessibility answer, as `recordOf` reads it. */
export function lettersOf(answer: RelayAnswer, contentid: number): string {
  return factLetters(recordOf(answer, contentid));
}
