/*
 * Checks the reflow of plain text with mixed line endings, an indented continuation line and a
 * blank line holding a space.
 */
import { describe, expect, it } from 'vitest';
import { paragraphs } from './paragraphs.ts';

describe('paragraphs', () => {
  it('joins hard-wrapped lines and parts paragraphs at blank lines', () => {
    expect(
      paragraphs(
        'react 19.3.1\r\n\r\nPermission is hereby\n   granted, free\nof charge.\n \nEnd\n',
      ),
    ).toEqual(['react 19.3.1', 'Permission is hereby granted, free of charge.', 'End']);
  });
});
