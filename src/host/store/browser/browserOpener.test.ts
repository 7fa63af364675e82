/*
 * Checks which errors end the attempts to open the database file at once and which allow another
 * try; the match is on part of the text, so a prefix such as "Error: " does not matter.
 */
import { describe, expect, it } from 'vitest';
import { isLastingOpenFailure } from './browserOpener.ts';

describe('a failed open of the favorites file', () => {
  it.each([
    ['Error: Missing required OPFS APIs.', true],
    ['SecurityError: The request was denied.', true],
    ['Error: The local OPFS API is too old for opfs-sahpool: it has an async close', true],
    ['NoModificationAllowedError: Access Handles cannot be created', false],
    ['InvalidStateError: An operation that depends on state cached in an interface', false],
  ])('%s is lasting: %s', (error, lasting) => {
    expect(isLastingOpenFailure(error)).toBe(lasting);
  });
});
