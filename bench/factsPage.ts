import { FactsDocument } from '../src/access/rules/FactsDocument.ts';
import { median } from './stats.ts';

export interface FactsPageResult {
  readonly places: number;
  readonly plainMs: number;
  readonly readMs: number;
  readonly ratio: number;
}

/**
 * Times the page's reading of the facts document (the project's JSON reader, every id and every
 * place's letters checked, the map made) against plain JSON.parse of the same text, in turn.
 */
function run(text: string, rounds: number): FactsPageResult {
  const plain: number[] = [];
  const read: number[] = [];
  let places = 0;
  for (let round = 0; round < rounds + 3; round++) {
    let start = performance.now();
    JSON.parse(text);
    const plainMs = performance.now() - start;
    start = performance.now();
    places = FactsDocument.read(text).places.size;
    const readMs = performance.now() - start;
    // The first rounds warm the engine up.
    if (round >= 3) {
      plain.push(plainMs);
      read.push(readMs);
    }
  }
  const plainMs = median(plain);
  const readMs = median(read);
  return { places, plainMs, readMs, ratio: readMs / plainMs };
}

(window as unknown as { runFactsPage: typeof run }).runFactsPage = run;
