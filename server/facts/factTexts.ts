import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { FACTS } from '../../src/access/rules/accessNeeds.ts';
import { factLetters, RULES_VERSION } from '../../src/access/rules/FactsDocument.ts';
import { TourDisabled } from '../../src/vo/TourDisabled.ts';

/*
 * Each place's own texts are kept beside its letters, so a change of the rules judges every
 * place again from what the service said, without a call. 28 short texts deflate to a few
 * hundred bytes; base64 keeps them a plain string in SQLite and Redis alike.
 */

/** A place's 28 texts in the record's order, deflated, as base64. */
export function packTexts(record: TourDisabled): string {
  const texts = FACTS.map((fact) => record[fact.name]);
  return deflateRawSync(Buffer.from(JSON.stringify(texts), 'utf8')).toString('base64');
}

/** The record again from its packed texts; undefined when they do not read. */
export function unpackTexts(packed: string): TourDisabled | undefined {
  try {
    const texts: unknown = JSON.parse(
      inflateRawSync(Buffer.from(packed, 'base64')).toString('utf8'),
    );
    if (!Array.isArray(texts) || texts.length !== FACTS.length) return undefined;
    const fields: Record<string, string> = {};
    FACTS.forEach((fact, i) => {
      const text: unknown = texts[i];
      fields[fact.name] = typeof text === 'string' ? text : '';
    });
    return TourDisabled.fromJson({ contentid: 0, ...fields });
  } catch {
    return undefined;
  }
}

/** How the index judges: the rules' version and the letters of a place's packed texts. */
export interface FactRules {
  readonly version: number;
  judge(packed: string): string | undefined;
}

export const CURRENT_RULES: FactRules = {
  version: RULES_VERSION,
  judge(packed) {
    const record = unpackTexts(packed);
    return record && factLetters(record);
  },
};
