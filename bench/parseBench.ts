import { readJsonObject } from '../src/json/parseJson.ts';
import { TourDisableParser } from '../src/util/TourDisableParser.ts';
import { median } from './stats.ts';

export interface ParseBenchResult {
  readonly places: number;
  readonly bytes: number;
  readonly plainMs: number;
  readonly listMs: number;
  readonly ratio: number;
  readonly exactMs: number;
  readonly exactRatio: number;
  readonly denseMs: number;
  readonly denseRatio: number;
}

/**
 * Times the whole list parse as the app reads the answer (integers kept apart from doubles,
 * records, screening) against plain JSON.parse of the same text, alternating the two so that both
 * see the same machine state. The exact path (taken when the text holds a literal that
 * JSON.parse would blur) is timed on the same list with such a literal in every place.
 */
async function run(url: string, rounds: number): Promise<ParseBenchResult> {
  const text = await (await fetch(url)).text();
  // A longitude written as a whole double ("mapx":128.0) sends the list down the exact path: once
  // in the last place, as an odd answer has it, and in every place, its worst case.
  const whole = /"mapx":(\d+)\.\d+/g;
  const lastAt = [...text.matchAll(whole)].at(-1)?.index ?? 0;
  const exactText = text.slice(0, lastAt) + text.slice(lastAt).replace(whole, '"mapx":$1.0');
  const denseText = text.replace(whole, '"mapx":$1.0');
  const plain: number[] = [];
  const list: number[] = [];
  const exact: number[] = [];
  const dense: number[] = [];
  let places = 0;
  for (let round = 0; round < rounds + 3; round++) {
    let start = performance.now();
    JSON.parse(text);
    const plainMs = performance.now() - start;
    start = performance.now();
    places = readJsonObject(text, (json) => TourDisableParser.parseItemList(json)).length;
    const listMs = performance.now() - start;
    start = performance.now();
    readJsonObject(exactText, (json) => TourDisableParser.parseItemList(json));
    const exactMs = performance.now() - start;
    start = performance.now();
    readJsonObject(denseText, (json) => TourDisableParser.parseItemList(json));
    const denseMs = performance.now() - start;
    // The first rounds warm the engine up.
    if (round >= 3) {
      plain.push(plainMs);
      list.push(listMs);
      exact.push(exactMs);
      dense.push(denseMs);
    }
  }
  const plainMs = median(plain);
  const listMs = median(list);
  const exactMs = median(exact);
  const denseMs = median(dense);
  return {
    places,
    bytes: text.length,
    plainMs,
    listMs,
    ratio: listMs / plainMs,
    exactMs,
    exactRatio: exactMs / plainMs,
    denseMs,
    denseRatio: denseMs / plainMs,
  };
}

(window as unknown as { runParseBench: typeof run }).runParseBench = run;
