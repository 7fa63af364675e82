/*
 * Checks how licence text is cut into paragraphs and which of them are marked as English.
 */
import { describe, expect, it } from 'vitest';
import { paragraphLanguage, paragraphs } from './paragraphs.ts';

describe('paragraphs', () => {
  // The sample mixes CRLF with LF, and its second blank line holds a space; both still part
  // paragraphs.
  it('joins hard-wrapped lines and parts paragraphs at blank lines', () => {
    expect(
      paragraphs(
        'react 19.3.1\r\n\r\nPermission is hereby\n   granted, free\nof charge.\n \nEnd\n',
      ),
    ).toEqual(['react 19.3.1', 'Permission is hereby granted, free of charge.', 'End']);
  });
});

describe('paragraphLanguage', () => {
  // A single Hangul syllable outweighs "MIT License", and digits without Latin letters give no
  // language.
  it.each([
    ['Permission is hereby granted, free of charge.', 'en'],
    ['react 19.3.1', 'en'],
    ['이 앱이 쓰는 오픈소스의 라이선스입니다. MIT License', undefined],
    ['19.3.1', undefined],
  ])('%j → %j', (paragraph, language) => {
    expect(paragraphLanguage(paragraph)).toBe(language);
  });
});
