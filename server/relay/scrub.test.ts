import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../src/cmm/settings.ts';
import { scrub, secretPattern } from './scrub.ts';

const KEY = 'k3yOfTheTourService';
const OTHER = 'anotherIssuedKey9';
const secrets = secretPattern({ ...DEFAULT_SETTINGS, TOUR_SERVICE_KEY: KEY });
const otherSecrets = secretPattern({ ...DEFAULT_SETTINGS, TOUR_SERVICE_KEY: OTHER });

/** A list-sized body (past what is remembered) with `secret` echoed at `at` of its places. */
const body = (secret: string, at: number) =>
  Buffer.from(
    JSON.stringify(
      Array.from({ length: 2000 }, (_, index) => ({
        title: `place ${index}`,
        url: index === at ? `http://example.test/?ServiceKey=${secret}` : 'http://example.test/',
      })),
    ),
  );

describe('scrubbing a large answer that comes again', () => {
  it('takes the credential out of each body, the same bytes again or others of the same size', () => {
    const scrubbed = (bytes: Buffer, pattern = secrets) => scrub(bytes, pattern).toString();
    const first = body(KEY, 10);
    expect(first.length).toBeGreaterThan(64 * 1024);
    for (const bytes of [first, body(KEY, 10), body(KEY, 1990), body(KEY, 10)]) {
      const text = scrubbed(bytes);
      expect(text).not.toContain(KEY);
      expect(text.length).toBe(bytes.length - KEY.length);
    }
    // A body the last pattern found clean, scrubbed by a pattern of another credential.
    const echoed = body(OTHER, 5);
    expect(scrubbed(echoed)).toContain(OTHER);
    expect(scrubbed(echoed, otherSecrets)).not.toContain(OTHER);
  });
});
