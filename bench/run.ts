// npm run bench: in Chromium, the list parse of a 9,999-place answer against plain JSON.parse;
// the map with 9,999 markers (first draw, panning, the position lookup); the relay's cost and gain
// on the same answer, and in front of the tourism service's generation 2; the facts document of
// 9,999 places; the main screen's figures on a phone; the installed app (a second visit, a start
// offline, the precache); copies of the server sharing their state on Redis against one in memory.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium, OFFLINE_ARGS } from '../e2e/chromium.ts';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import { startStandin } from '../standin/server.ts';
import { runMainBench } from './mainBench.ts';
import { runNeedsBench } from './needsBench.ts';
import { runOfflineBench } from './offlineBench.ts';
import type { MapBenchResult } from './mapBench.ts';
import type { ParseBenchResult } from './parseBench.ts';
import { runGeneration2Bench } from './generation2Bench.ts';
import { runRelayBench } from './relayBench.ts';
import { runFactsBench } from './factsBench.ts';
import { runSharedBench } from './sharedBench.ts';
import { printFigureTable, runModule, type BenchFigure } from './figures.ts';

/**
 * For the list parse only; the map passes its own count of 15.
 */
const ROUNDS = 25;
/** Every figure with a floor or an aim, for the table the run ends with. */
const figures: BenchFigure[] = [];

await runModule(figures, 'in-page benches', async (out) => {
  const standin = await startStandin({ credentials: STANDIN_CREDENTIALS });
  // Set before any page or relay asks, so that every module in this block meets the list of 9,999
  // places.
  standin.setSyntheticCount(9999);
  const vite = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: OFFLINE_ARGS });
  try {
    await vite.listen();
    const address = vite.httpServer?.address();
    // Vite is given port 0, so the real port is known only after listen. The address can also be a
    // string or null by its type, and the port then falls back to 0.
    const port = typeof address === 'object' && address ? address.port : 0;
    await runModule(figures, 'list parse', async (out) => {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${port}/bench/parse.html`);
      // The page defines this function itself, so evaluating before it exists would fail.
      await page.waitForFunction(() => 'runParseBench' in window);
      const listUrl =
        // Addressed by name, as the real service is: its image addresses then hold a host name.
        `${standin.url.replace('127.0.0.1', 'localhost')}/openapi/service/rest/KorWithService/areaBasedList?ServiceKey=${STANDIN_CREDENTIALS.tourServiceKey}` +
        '&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json';
      const parseCdp = await page.context().newCDPSession(page);
      for (const rate of [1, 4] as const) {
        await parseCdp.send('Emulation.setCPUThrottlingRate', { rate });
        // The callback runs in the page and can't see variables of this process, so the address
        // and the rounds travel as its one argument, an array. The result comes back as plain
        // data.
        const result = await page.evaluate(
          ([url, rounds]) =>
            (
              window as unknown as {
                runParseBench: (u: string, r: number) => Promise<ParseBenchResult>;
              }
            ).runParseBench(url as string, rounds as number),
          [listUrl, ROUNDS] as const,
        );
        console.log(
          `list parse of ${result.places} places (${(result.bytes / 1e6).toFixed(1)} MB of text), ${rate}x CPU, median of ${ROUNDS}:`,
        );
        console.log(`  JSON.parse          ${result.plainMs.toFixed(1)} ms`);
        console.log(`  parseItemList       ${result.listMs.toFixed(1)} ms`);
        console.log(`  ratio               ${result.ratio.toFixed(2)}x (aim: at most 1.5x)`);
        console.log(`  exact path          ${result.exactMs.toFixed(1)} ms (one whole double)`);
        console.log(`  exact path ratio    ${result.exactRatio.toFixed(2)}x (aim: at most 2.5x)`);
        console.log(
          `  exact, dense        ${result.denseMs.toFixed(1)} ms (a whole double in every place)`,
        );
        console.log(`  exact, dense ratio  ${result.denseRatio.toFixed(2)}x`);
        // Value and floor come from the same call at the same throttle, so the ratio compares like
        // with like. The aims are multiples of the floor: with JSON.parse at 40 ms they come to 60
        // ms for the list and 100 ms for the exact path. The dense case is printed above but has
        // no aim and no row here.
        out.push(
          {
            figure: 'list parse vs JSON.parse',
            rate,
            value: result.listMs,
            floor: result.plainMs,
            aim: 1.5,
            aimText: '<= 1.5x',
          },
          {
            figure: 'list parse, exact path, vs JSON.parse',
            rate,
            value: result.exactMs,
            floor: result.plainMs,
            aim: 2.5,
            aimText: '<= 2.5x',
          },
        );
      }
      // The browser goes on to the next modules, so the throttle comes off first.
      await parseCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return out;
    });
    await runModule(figures, 'map', async (out) => {
      // A phone's screen: its size and pixel ratio.
      const mapPage = await browser.newPage({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2.625,
      });
      await mapPage.goto(`http://127.0.0.1:${port}/bench/map.html`);
      await mapPage.waitForFunction(() => 'runMapBench' in window);
      const cdp = await mapPage.context().newCDPSession(mapPage);
      // The throttle is set before the reload, so the page's own start is slowed too, and each
      // rate begins with a fresh page instead of one warmed by the run before. The reload drops
      // the old window, hence the second wait for the function.
      const runMap = async (throttle: number) => {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        await mapPage.reload();
        await mapPage.waitForFunction(() => 'runMapBench' in window);
        // In order: 9,999 markers, 15 rounds for the medians and 240 frames of panning.
        return mapPage.evaluate(
          ([count, rounds, frames]) =>
            (
              window as unknown as {
                runMapBench: (c: number, r: number, f: number) => Promise<MapBenchResult>;
              }
            ).runMapBench(count as number, rounds as number, frames as number),
          [9999, 15, 240] as const,
        );
      };
      // Both runs use the same page and reload it, so they must stay in sequence.
      const plain = await runMap(1);
      const slow = await runMap(4);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      console.log(`map with ${plain.markers} markers, 390×844 at pixel ratio 2.625, median of 15:`);
      for (const [rate, result] of [
        [1, plain],
        [4, slow],
      ] as const) {
        console.log(
          `  ${rate}x: first draw ${result.drawMs.toFixed(1)} ms vs floor ${result.drawnFloorMs.toFixed(1)} ms (bare drawImage of the ${result.drawn} pictures the layer draws): ${result.drawRatio.toFixed(2)}x (aim: at most 1.5x)`,
        );
        // Both numbers are floors from the bench, without the layer's own work: 30 ms for every
        // picture against 10 ms for the drawn ones prints 3.00x.
        console.log(
          `      culling's gain: every picture drawn bare ${result.floorMs.toFixed(1)} ms, ${(result.floorMs / result.drawnFloorMs).toFixed(2)}x the drawn ones`,
        );
        out.push({
          figure: 'map first draw vs bare drawImage of the same pictures',
          rate,
          value: result.drawMs,
          floor: result.drawnFloorMs,
          aim: 1.5,
          aimText: '<= 1.5x',
        });
      }
      // For panning the floor is a fixed budget of 16 ms and not a measurement, so an aim of 1
      // means staying within it: 12 ms of work gives 0.75. The lookup has no aim, so its ratio is
      // only reported.
      out.push(
        {
          figure: 'map pan, work of a frame, p95',
          rate: 1,
          value: plain.panWorkP95,
          floor: 16,
          aim: 1,
          aimText: '<= 16 ms',
        },
        {
          figure: 'map pan, work of a frame, p95',
          rate: 4,
          value: slow.panWorkP95,
          floor: 16,
          aim: 1,
          aimText: '<= 16 ms',
        },
        {
          figure: 'getMyLocation vs a bare geodesic loop',
          rate: 1,
          value: plain.lookupMs,
          floor: plain.geodesicMs,
          aimText: '(reported)',
        },
      );
      console.log(`panning across Daegu, ${plain.frames} frames, p95 of the work of a frame:`);
      console.log(`  no throttling       ${plain.panWorkP95.toFixed(1)} ms (aim: at most 16 ms)`);
      console.log(`  4x CPU throttling   ${slow.panWorkP95.toFixed(1)} ms`);
      console.log(
        `  p95 between frames  ${plain.panIntervalP95.toFixed(1)} ms, 4x: ${slow.panIntervalP95.toFixed(1)} ms`,
      );
      console.log(`getMyLocation with ${plain.markers} places (list and catalogue), median of 15:`);
      console.log(
        `  bare geodesic loop  ${plain.geodesicMs.toFixed(1)} ms (one pass over the places)`,
      );
      console.log(
        `  getMyLocation       ${plain.lookupMs.toFixed(1)} ms (one pass over list and catalogue, marker, redraw)`,
      );
      console.log(`  ratio               ${plain.lookupRatio.toFixed(2)}x`);
      return out;
    });
    await runModule(figures, 'relay', () => runRelayBench(standin));
    await runModule(figures, 'relay, generation 2', () => runGeneration2Bench(standin));
    // This one also needs the browser and Vite's port, so it has to run before the finally block
    // closes them.
    await runModule(figures, 'facts document', () => runFactsBench(standin, browser, port));
  } finally {
    await browser.close();
    await vite.close();
    await standin.close();
  }
  return out;
});

// From here on the modules get none of the servers above, which are closed by now and take no
// processor time from these measurements.
await runModule(figures, 'main screen', (out) => runMainBench(out));
await runModule(figures, 'needs', (out) => runNeedsBench(out));
await runModule(figures, 'installed app', (out) => runOfflineBench(out));
await runModule(figures, 'shared state on Redis', () => runSharedBench());
// Last, because the table can only show what the modules awaited above have left in `figures`.
printFigureTable(figures);
