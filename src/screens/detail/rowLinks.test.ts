/*
 * Runs rowParts over a table of values and compares the whole array of parts, so order, spacing
 * and link addresses are checked together.
 */
import { describe, expect, it } from 'vitest';
import { rowParts } from './rowLinks.ts';

describe('rowParts', () => {
  // In the third row the address's `&amp;` becomes `&` and the `<b>` tags go. Only a link's own
  // text is trimmed, so the tail keeps its leading space.
  it.each([
    ['plain text', '휠체어 대여 가능', [{ text: '휠체어 대여 가능' }]],
    [
      'a reservation page as the service writes it',
      '<a href="https://hotel.daegu.example/7/reservation" target="_blank">https://hotel.daegu.example/7/reservation</a>',
      [
        {
          text: 'https://hotel.daegu.example/7/reservation',
          href: 'https://hotel.daegu.example/7/reservation',
        },
      ],
    ],
    [
      'a link among text, single quotes, entities in the address, tags in its text',
      '예약: <A HREF=\'http://a.example/?x=1&amp;y=2\' title="새창"><b>바로가기</b></A> (전화 가능)',
      [
        { text: '예약: ' },
        { text: '바로가기', href: 'http://a.example/?x=1&y=2' },
        { text: ' (전화 가능)' },
      ],
    ],
    [
      'a link with no text shows its address',
      '<a href=https://a.example/x></a>',
      [{ text: 'https://a.example/x', href: 'https://a.example/x' }],
    ],
    [
      'links that are no web page keep their text only',
      '<a href="javascript:alert(1)">열기</a>, <a target="_blank">주소 없음</a>, <a href="tel:053">전화</a>',
      [{ text: '열기' }, { text: ', ' }, { text: '주소 없음' }, { text: ', ' }, { text: '전화' }],
    ],
    ['other markup stays as it is', '<p>안내</p> <Br> &amp;', [{ text: '<p>안내</p> <Br> &amp;' }]],
    [
      'an unclosed link tag stays text',
      '<a href="https://a.example">열기',
      [{ text: '<a href="https://a.example">열기' }],
    ],
  ])('%s', (_, value, parts) => {
    // toEqual ignores keys whose value is undefined, so a text part carrying `href: undefined`
    // would match too.
    expect(rowParts(value)).toEqual(parts);
  });
});
