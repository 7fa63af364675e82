import { afterEach } from 'vitest';
import { flushConsole } from '../src/cmm/console.ts';

// The console writes its lines a turn or more later; each test's lines end with the test.
afterEach(() => flushConsole());
