/*
 * Checks `NeedProfile` against a fake device that holds one stored text and counts the writes. The
 * profile reads that text once, when constructed, so a second profile on the same device shows
 * what a restart would find.
 */
import { describe, expect, it } from 'vitest';
import { NeedProfile } from './NeedProfile.ts';

/**
 * Leaving out `stored` means the question was never answered; any stored text counts as an answer.
 */
function device(stored?: string) {
  const fake = {
    stored,
    writes: 0,
    readStoredNeeds: () => fake.stored,
    storeNeeds: (text: string) => {
      fake.stored = text;
      fake.writes++;
    },
  };
  return fake;
}

describe('NeedProfile', () => {
  it.each([
    [undefined, false, []],
    ['', true, []],
    ['vision,mobility', true, ['mobility', 'vision']],
    // Another version's names are dropped, the known ones kept.
    ['mobility,wings, infant', true, ['mobility', 'infant']],
  ] as const)('kept %j: answered %j, needs %j', (stored, answered, needs) => {
    const profile = new NeedProfile(device(stored));
    expect([profile.answered, profile.snapshot()]).toEqual([answered, needs]);
    expect(profile.needSelection.needs).toEqual(needs);
  });

  it('keeps a choice in the table order, tells of changes only, and answers the question', () => {
    const fake = device();
    const profile = new NeedProfile(fake);
    let told = 0;
    profile.subscribe(() => told++);
    profile.choose(['infant', 'mobility']);
    expect([fake.stored, profile.answered, profile.hasNeeds, told]).toEqual([
      'mobility,infant',
      true,
      true,
      1,
    ]);
    // The same needs in another order join to the same text, so there is no notification and the
    // list is kept.
    const before = profile.snapshot();
    profile.choose(['mobility', 'infant']);
    expect([told, profile.snapshot()]).toEqual([1, before]);
    profile.choose([]);
    expect([fake.stored, profile.hasNeeds, told]).toEqual(['', false, 2]);
    expect(new NeedProfile(fake).answered).toBe(true);
  });

  it('"나중에" keeps the question answered with no need, once, and never drops a choice', () => {
    const fake = device();
    const profile = new NeedProfile(fake);
    profile.putOff();
    // The first call already marked the question answered, so this one returns before writing.
    profile.putOff();
    expect([fake.stored, fake.writes, profile.answered]).toEqual(['', 1, true]);
    const chosen = device('hearing');
    // A stored choice counts as answered, so nothing is written over it.
    new NeedProfile(chosen).putOff();
    expect([chosen.stored, chosen.writes]).toEqual(['hearing', 0]);
  });
});
