/*
 * Checks the generated accessibility texts over 9,999 synthesized places: that they repeat, stay
 * within the phrasing table and vary enough. The texts are built once and shared by the tests,
 * which only read them.
 */
import { describe, expect, it } from 'vitest';
import { FACTS } from '../../src/access/rules/accessNeeds.ts';
import { factLetters } from '../../src/access/rules/FactsDocument.ts';
import { TourDisabled } from '../../src/vo/TourDisabled.ts';
import { ACCESS_PHRASINGS, accessTextsFor } from './accessPhrasings.ts';
import { syntheticPlaces } from './places.ts';

describe('accessTextsFor', () => {
  const ids = syntheticPlaces(9_999).map((place) => place.contentid);
  const texts = ids.map(accessTextsFor);

  it('answers the same for the same place, with texts of the fact’s own phrasings', () => {
    expect(accessTextsFor(ids[17] as number)).toEqual(texts[17]);
    const untagged = (text: string) => text.replace(/_(무장애|시각장애인) 편의(시설|정보)$/, '');
    // Texts are tried as they are and without their tag. Both are needed: '점자블록 설치_시각장애인 편의시설' is
    // in the table only with its tag, while others get one appended.
    const strangers = FACTS.flatMap(({ name }) => {
      const known = new Set(['', '-', ...ACCESS_PHRASINGS[name].map(([text]) => text)]);
      return texts
        .filter((place) => !known.has(place[name]) && !known.has(untagged(place[name])))
        .map((place) => place[name]);
    });
    expect(strangers).toEqual([]);
  });

  it('speaks the service’s habits: category tags on a good share, dashes for nothing said', () => {
    const said = texts.flatMap((place) => Object.values(place).filter((text) => text !== ''));
    // Only '' is left out of the total, so a dash or a single space counts as said.
    const share = (test: (text: string) => boolean) => said.filter(test).length / said.length;
    expect(share((text) => /_[^_]*편의(시설|정보)$/.test(text))).toBeGreaterThan(0.25);
    expect(share((text) => text === '-')).toBeGreaterThan(0.05);
    expect(share((text) => /<br|&nbsp;/.test(text))).toBeGreaterThan(0.01);
  });

  it('varies across 9,999 places: silent places, sparse ones, talkative ones, every phrasing', () => {
    const filled = texts.map((place) => Object.values(place).filter((text) => text !== '').length);
    const silent = filled.filter((count) => count === 0).length;
    // One place in nine is silent, about 1,111 of 9,999, so the bounds leave wide room.
    expect(silent).toBeGreaterThan(500);
    expect(silent).toBeLessThan(2_000);
    expect(new Set(filled).size).toBeGreaterThan(20);

    // Compares judgements, not wording: with 1,100 silent places, more than 8,849 different
    // results are required.
    const letters = texts.map((place, i) =>
      factLetters(TourDisabled.fromJson({ contentid: ids[i] as number, ...place })),
    );
    // Apart from the silent places, hardly two places are judged alike.
    expect(new Set(letters).size).toBeGreaterThan(9_999 - silent - 50);
    for (const { name } of FACTS) {
      // A phrasing counts as used with or without an appended tag.
      const used = new Set(
        texts.flatMap((place) => [
          place[name],
          place[name].replace(/_(무장애|시각장애인) 편의(시설|정보)$/, ''),
        ]),
      );
      const unused = ACCESS_PHRASINGS[name].filter(([text]) => !used.has(text));
      expect([name, unused]).toEqual([name, []]);
    }
  });
});
