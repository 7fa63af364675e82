import { readJsonObject } from '../src/json/parseJson.ts';
import { TourDisableParser } from '../src/util/TourDisableParser.ts';

export interface ParseBenchResult {
  readonly places: number;
  readonly bytes: number;
  readonly plainMs: number;
  readonly listMs: number;
  readonly ratio: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Times the whole list parse as the app reads the answer (integers kept apart from doubles,
 * records, screening) against plain JSON.parse of the same text, alternating the two so that both
 * see the same machine state.
 */
async function run(url: string, rounds: number): Promise<ParseBenchResult> {
  const text = await (await fetch(url)).text();
  const plain: number[] = [];
  const list: number[] = [];
  let places = 0;
  for (let round = 0; round < rounds + 3; round++) {
    let start = performance.now();
    JSON.parse(text);
    const plainMs = performance.now() - start;
    start = performance.now();
    places = readJsonObject(text, (json) => TourDisableParser.parseItemList(json)).length;
    const listMs = performance.now() - start;
    // The first rounds warm the engine up.
    if (round >= 3) {
      plain.push(plainMs);
      list.push(listMs);
    }
  }
  const plainMs = median(plain);
  const listMs = median(list);
  return { places, bytes: text.length, plainMs, listMs, ratio: listMs / plainMs };
}

(window as unknown as { runParseBench: typeof run }).runParseBench = run;
