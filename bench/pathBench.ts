/*
 * Times two ways of reading one fetched answer in the page, `appPath` and `floorPath`: the one
 * named by `which` once cold, then both in turn, with two unrecorded rounds and the median of the
 * rest. For 'app' it also times the same read in a new worker; for 'floor' `workerMs` stays 0. The
 * function is put on `window`, where a script that drives the page can call it.
 */
import { appPath, floorPath } from './listPath.ts';

export interface PathBenchResult {
  readonly places: number;
  readonly bytes: number;
  readonly coldMs: number;
  readonly warmMs: number;
  readonly floorWarmMs: number;
  /** Main-thread time to the records when a worker reads the answer: its start, parse, clone. */
  readonly workerMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

async function bytesOf(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

/** `which` runs first, cold, in this fresh page; then both alternate warm. */
async function run(url: string, which: 'app' | 'floor', rounds: number): Promise<PathBenchResult> {
  // Fetched before any clock starts, so the network counts in no figure.
  const bytes = await bytesOf(url);
  let places = 0;
  const coldMs =
    which === 'app' ? time(() => (places = appPath(bytes).length)) : time(() => floorPath(bytes));
  const warm: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < rounds + 2; round++) {
    const f = time(() => floorPath(bytes));
    const a = time(() => (places = appPath(bytes).length));
    if (round >= 2) {
      warm.push(a);
      floor.push(f);
    }
  }
  let workerMs = 0;
  if (which === 'app') {
    // Posting transfers the buffer and detaches it here, so the worker gets a copy, made before
    // the clock starts.
    const copy = bytes.slice();
    const start = performance.now();
    const worker = new Worker(new URL('./pathWorker.ts', import.meta.url), { type: 'module' });
    await new Promise<void>((resolve) => {
      worker.onmessage = () => resolve();
      worker.postMessage(copy, [copy.buffer]);
    });
    workerMs = performance.now() - start;
    worker.terminate();
  }
  return {
    places,
    bytes: bytes.length,
    coldMs,
    warmMs: median(warm),
    floorWarmMs: median(floor),
    workerMs,
  };
}

(window as unknown as { runPathBench: typeof run }).runPathBench = run;
