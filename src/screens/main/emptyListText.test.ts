import { describe, expect, it } from 'vitest';
import { emptyListText } from './emptyListText.ts';

const lines = (text: string) => text.replace(/\r\n|\r/g, ' ');

describe('the empty list says why it is empty', () => {
  it.each([
    // Nothing listed at all.
    [
      { favorites: false, onlyConfirmed: false, gathering: false, listed: 0 },
      '데이터가 존재하지 않습니다.',
    ],
    [
      { favorites: true, onlyConfirmed: false, gathering: false, listed: 0 },
      '즐겨찾기 내역이 없습니다.',
    ],
    [
      { favorites: true, onlyConfirmed: true, gathering: false, listed: 0 },
      '즐겨찾기 내역이 없습니다.',
    ],
    // Places listed, every one hidden by "확인된 곳만": neither "no data" nor "no favorites".
    [
      { favorites: false, onlyConfirmed: true, gathering: false, listed: 10 },
      '확인된 곳이 없습니다.',
    ],
    [
      { favorites: true, onlyConfirmed: true, gathering: false, listed: 1 },
      '확인된 곳이 없습니다.',
    ],
    // While the facts are gathered, none confirmed yet is no answer.
    [
      { favorites: false, onlyConfirmed: true, gathering: true, listed: 10 },
      '확인된 곳을 찾는 중입니다.',
    ],
    [
      { favorites: true, onlyConfirmed: true, gathering: true, listed: 1 },
      '확인된 곳을 찾는 중입니다.',
    ],
  ])('%o: "%s"', (situation, said) => {
    expect(lines(emptyListText(situation))).toBe(said);
  });
});
