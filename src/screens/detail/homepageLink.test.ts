// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { browserHtmlParser, homepageLink } from './DetailPageState.ts';

// The parser is an argument of `homepageLink`; the browser one passed here needs a DOM, which the
// happy-dom environment supplies.
describe('homepageLink', () => {
  // Each row holds the case's name, the homepage text and the expected address. An empty result
  // means there is nothing to open, whether the input was missing, empty or without a usable
  // address.
  it.each([
    [
      'a link tag gives its href as written',
      '<a href="http://www.daegu.go.kr" target="_blank">대구</a>',
      'http://www.daegu.go.kr',
    ],
    ['a relative href stays as written', '<a href="www.daegu.go.kr">대구</a>', 'www.daegu.go.kr'],
    [
      'the first of two links',
      '<a href="https://a.example">a</a><a href="https://b.example">b</a>',
      'https://a.example',
    ],
    ['a plain address stays exactly as written', 'www.daegu.go.kr ', 'www.daegu.go.kr '],
    // A link without href: its text when that is a web address, else no button.
    [
      'a link tag without href gives its address text',
      '<a target="_blank">http://www.daegu.go.kr/</a>',
      'http://www.daegu.go.kr/',
    ],
    [
      'a link tag without href gives its host-name text, trimmed',
      '<a target="_blank"> www.suseongmot.kr/main </a>',
      'www.suseongmot.kr/main',
    ],
    ['a link tag without href and with a name gives nothing', '<a target="_blank">대구</a>', ''],
    ['a link tag without href and with two words gives nothing', '<a>see www.a.kr</a>', ''],
    ['an empty href is still an href', '<a href="">대구</a>', ''],
    ['empty', '', ''],
    ['absent', undefined, ''],
  ])('%s', (_case, homepage, expected) => {
    // The comparison is exact, so the trailing blank of the plain address must survive, while the
    // text of a link without href must come back trimmed.
    expect(homepageLink(homepage, browserHtmlParser)).toBe(expected);
  });
});
