// npm run bench: times the list parse of a 9,999-place answer in Chromium against plain JSON.parse.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium, OFFLINE_ARGS } from '../e2e/chromium.ts';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import { startStandin } from '../standin/server.ts';
import type { ParseBenchResult } from './parseBench.ts';

const ROUNDS = 25;

const standin = await startStandin({ credentials: STANDIN_CREDENTIALS });
standin.setSyntheticCount(9999);
const vite = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
await vite.listen();
const address = vite.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({ executablePath: findChromium(), args: OFFLINE_ARGS });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench/parse.html`);
  await page.waitForFunction(() => 'runParseBench' in window);
  const listUrl =
    // Addressed by name, as the real service is: its image addresses then hold a host name.
    `${standin.url.replace('127.0.0.1', 'localhost')}/openapi/service/rest/KorWithService/areaBasedList?ServiceKey=${STANDIN_CREDENTIALS.tourServiceKey}` +
    '&numOfRows=9999&pageNo=1&MobileOS=AND&MobileApp=Pelvano&arrange=C&areaCode=4&sigunguCode=&_type=json';
  const result = await page.evaluate(
    ([url, rounds]) =>
      (
        window as unknown as { runParseBench: (u: string, r: number) => Promise<ParseBenchResult> }
      ).runParseBench(url as string, rounds as number),
    [listUrl, ROUNDS] as const,
  );
  console.log(
    `list parse of ${result.places} places (${(result.bytes / 1e6).toFixed(1)} MB of text), median of ${ROUNDS}:`,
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
} finally {
  await browser.close();
  await vite.close();
  await standin.close();
}
