import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { findChromium, OFFLINE_ARGS } from './e2e/chromium.ts';
import type { Generation } from './e2e/support.ts';

/** The tests of what only the first generation of the tourism service has; the rest run on the second. */
const GENERATION_1_TESTS = '*.gen1.e2e.ts';

// Each worker starts its own app server and stand-in (e2e/support.ts) beside its Chromium: on an
// 8-core machine six of them keep every core busy without starving the browsers' frames.
const WORKERS = Number(
  process.env['E2E_WORKERS'] ?? Math.max(1, Math.min(6, availableParallelism() - 2)),
);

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

export default defineConfig<object, { generation: Generation }>({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // No test shares a server with another worker's, nor depends on the order of its file's tests.
  workers: WORKERS,
  fullyParallel: true,
  retries: 0,
  timeout: 60_000,
  reporter: 'list',
  projects: [
    {
      name: 'generation-2',
      testIgnore: GENERATION_1_TESTS,
      use: { ...browser, generation: '2' },
    },
    {
      name: 'generation-1',
      testMatch: GENERATION_1_TESTS,
      use: { ...browser, generation: '1' },
    },
  ],
});
