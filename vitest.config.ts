import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { recordReaders } from './scripts/recordReaders.ts';

export default defineConfig({
  plugins: [react(), recordReaders()],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'standin/**/*.test.ts',
      'server/**/*.test.ts',
      'testing/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'threads',
    // Every file runs at once on all cores: a loaded machine must not turn slow tests into failures.
    testTimeout: 20_000,
    setupFiles: ['./testing/loopbackOnly.ts', './testing/flushConsole.ts'],
  },
});
