import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'standin/**/*.test.ts',
      'server/**/*.test.ts',
      'testing/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'threads',
    setupFiles: ['./testing/loopbackOnly.ts', './testing/flushConsole.ts'],
  },
});
