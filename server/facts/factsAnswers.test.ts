/*
 * Checks how an accessibility answer becomes a place's 28 letters, and which answers are refused
 * instead. Each case builds a relay answer in memory, usually a JSON envelope around the items,
 * and hands it to `lettersOf` for place 7, so no server takes part. Refusals are compared by error
 * class and by the service's result code, which stays undefined when the refusal has another
 * cause.
 */
import { describe, expect, it } from 'vitest';
import type { RelayAnswer } from '../core/contracts.ts';
import { FactsAnswerError, lettersOf } from './factsAnswers.ts';

const JSON_TYPE = 'application/json;charset=UTF-8';
const answer = (body: string | Buffer, contentType = JSON_TYPE, status = 200): RelayAnswer => ({
  status,
  contentType,
  body: Buffer.isBuffer(body) ? body : Buffer.from(body),
});
const envelope = (items: unknown, resultCode = '0000', resultMsg = 'OK') =>
  JSON.stringify({ response: { header: { resultCode, resultMsg }, body: { items } } });

describe('lettersOf', () => {
  it('judges a record of the place, and a successful answer without one as saying nothing', () => {
    const record = { contentid: 7, wheelchair: '휠체어 대여 가능', elevator: '엘리베이터 없음' };
    // The two texts give Y at the sixth letter and N at the eighth; 12 letters and 16 more make
    // 28.
    expect(lettersOf(answer(envelope({ item: record })), 7)).toBe('EEEEEYENEEEE' + 'E'.repeat(16));
    expect(lettersOf(answer(envelope('')), 7)).toBe('E'.repeat(28));
  });

  it.each([
    ['a failed status', answer('', 'text/plain', 500), undefined],
    ['the key refusal in XML', answer('<OpenAPI_ServiceResponse/>', 'text/xml'), undefined],
    ['bytes that are no UTF-8', answer(Buffer.from([0x7b, 0xff, 0x7d])), undefined],
    ['a failed header', answer(envelope('', '99', 'UNKNOWN_ERROR')), '99'],
    ['the day’s calls used up', answer(envelope('', '22', 'LIMITED_NUMBER')), '22'],
    ['a success that is not "OK"', answer(envelope('', '0000', 'NORMAL SERVICE.')), '0000'],
    ['a record of another place', answer(envelope({ item: { contentid: 8 } })), undefined],
  ])('refuses %s, judging nothing', (_, given, resultCode) => {
    // Stays undefined if nothing is thrown, so the class check below also catches an answer
    // wrongly accepted.
    let error: unknown;
    try {
      lettersOf(given, 7);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(FactsAnswerError);
    expect((error as FactsAnswerError).resultCode).toBe(resultCode);
  });

  it('lets a broken JSON text fail as the reader fails it', () => {
    expect(() => lettersOf(answer('{"response":'), 7)).toThrow(SyntaxError);
    expect(() => lettersOf(answer(envelope({ item: { contentid: '7x' } })), 7)).toThrow();
  });
});
