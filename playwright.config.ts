import { defineConfig, devices } from '@playwright/test';
import { findChromium, OFFLINE_ARGS } from './e2e/chromium.ts';

// Two runs on one machine must not collide: the ports are settings of the run.
export const APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 4173);
export const STANDIN_PORT = Number(process.env['E2E_STANDIN_PORT'] ?? APP_PORT + 1);
// The app speaking the tourism service's current generation runs beside it, with its own stand-in.
export const GEN2_APP_PORT = Number(process.env['E2E_GEN2_APP_PORT'] ?? APP_PORT + 2);
export const GEN2_STANDIN_PORT = Number(process.env['E2E_GEN2_STANDIN_PORT'] ?? STANDIN_PORT + 2);

/** The tests of the app in front of the current generation; the rest run in front of the first. */
const GENERATION_2_TESTS = '*.gen2.e2e.ts';

function appServer(port: number, standinPort: number, generation: '1' | '2') {
  return {
    command: 'npx tsx server/main.ts',
    url: `http://localhost:${port}/settings.js`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      STANDIN_PORT: String(standinPort),
      TOUR_API_GENERATION: generation,
      // Tests plant faults on the services one after another: the relay keeps no answer, and one
      // test client may ask as often as it likes.
      RELAY_LIST_CACHE_SECONDS: '0',
      RELAY_DETAIL_CACHE_SECONDS: '0',
      RELAY_DETAIL_CACHE_HOURS: '0',
      RELAY_RATE_PER_MINUTE: '0',
      RELAY_CLIENT_DAILY_CALLS: '0',
      RELAY_REFUSAL_CACHE_SECONDS: '0',
      RELAY_TIMEOUT_MS: '3000',
      // The facts index of the stand-in's sample is built at once, kept for the run only, and then
      // left alone: a failed place is not tried again while tests plant faults on the service.
      FACTS_DB_PATH: ':memory:',
      FACTS_START_DELAY_SECONDS: '0',
      FACTS_PAUSE_MS: '0',
      FACTS_CONCURRENCY: '4',
      FACTS_DAILY_BUDGET: '100000',
      FACTS_RETRY_SECONDS: '86400',
      MAP_TILE_URL: `http://127.0.0.1:${standinPort}/tiles/{z}/{x}/{y}.svg`,
      STORE_URL: 'https://store.example/orlenna-daegu',
      AD_APP_ID: 'ca-app-pub-standin~0001',
      AD_BANNER_UNIT_ID: 'ca-app-pub-standin/0002',
      AD_TEST_DEVICE_ID: 'standin-device',
      AD_CONTENT_URL: 'https://blog.example/orlenna',
    },
  };
}

const browser = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  launchOptions: { executablePath: findChromium(), args: OFFLINE_ARGS },
  // A first visit, without the service worker: its caches would answer requests that tests
  // steer with routes and faults. The offline tests allow it (e2e/offline.e2e.ts).
  serviceWorkers: 'block',
  trace: 'off',
} as const;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // One stand-in serves every test of a generation, and tests steer its faults: one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  reporter: 'list',
  projects: [
    {
      name: 'generation-1',
      testIgnore: GENERATION_2_TESTS,
      use: { ...browser, baseURL: `http://localhost:${APP_PORT}` },
    },
    {
      name: 'generation-2',
      testMatch: GENERATION_2_TESTS,
      use: { ...browser, baseURL: `http://localhost:${GEN2_APP_PORT}` },
    },
  ],
  webServer: [
    appServer(APP_PORT, STANDIN_PORT, '1'),
    appServer(GEN2_APP_PORT, GEN2_STANDIN_PORT, '2'),
  ],
});
