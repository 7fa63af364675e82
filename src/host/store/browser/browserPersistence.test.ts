/*
 * Runs the persistence state against a fake device and checks the state at start, the state after
 * a request, how often the device was asked and how often subscribers were told.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPersistence } from './browserPersistence.ts';

/** A device that answers `persisted` and `persist` as given, counting the asks. */
function device(persisted: boolean, grants: boolean) {
  const calls = { persist: 0 };
  let kept = persisted;
  return {
    calls,
    storage: {
      persisted: () => Promise.resolve(kept),
      persist: () => {
        calls.persist++;
        kept ||= grants;
        return Promise.resolve(kept);
      },
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the device's answers have
 * reached the state.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe("the browser's persistent storage", () => {
  it.each([
    ['kept already', true, false, 'granted', 'granted', 0],
    ['granted when asked', false, true, 'not-granted', 'granted', 1],
    ['refused when asked', false, false, 'not-granted', 'not-granted', 1],
  ] as const)('%s', async (_case, persisted, grants, atStart, afterAsking, asks) => {
    const { calls, storage } = device(persisted, grants);
    const persistence = createBrowserPersistence(storage);
    expect(persistence.snapshot()).toBe('unknown');
    await settled();
    expect(persistence.snapshot()).toBe(atStart);
    let told = 0;
    persistence.subscribe(() => told++);
    persistence.request();
    // Sent before the first is answered: the expected count of 1 shows that the repeat is dropped.
    persistence.request();
    await settled();
    expect(persistence.snapshot()).toBe(afterAsking);
    expect(calls.persist).toBe(asks);
    // Subscribed after the start answer, so only a change made by the request counts: a refusal
    // leaves 'not-granted' as it was and tells nobody.
    expect(told).toBe(atStart === afterAsking ? 0 : 1);
  });

  it('without the API says so and asks nothing', () => {
    const persistence = createBrowserPersistence(undefined);
    persistence.request();
    expect(persistence.snapshot()).toBe('unsupported');
  });
});
