// npm test: lint, types, unit and integration tests, then the end-to-end tests in Chromium.
// Each test suite ends with a plain closing line ("unit: 120 passed, 0 failed").
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join('test-results', 'summary');
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

function run(title: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function readCounts(
  file: string,
  passedKey: string[],
  failedKey: string[],
): [number, number] | undefined {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    const pick = (path: string[]) =>
      Number(
        path.reduce<unknown>(
          (value, key) => (value as Record<string, unknown> | undefined)?.[key],
          report,
        ) ?? 0,
      );
    return [pick(passedKey), pick(failedKey)];
  } catch {
    return undefined;
  }
}

function suite(name: string, ok: boolean, counts: [number, number] | undefined): boolean {
  const [passed, failed] = counts ?? [0, ok ? 0 : 1];
  console.log(`${name}: ${passed} passed, ${failed} failed`);
  return ok && failed === 0 && passed > 0;
}

const steps: [string, string, string[]][] = [
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['types', 'npx', ['tsc', '--noEmit']],
];
for (const [title, command, args] of steps) {
  if (!run(title, command, args)) {
    console.log(`${title} failed`);
    process.exit(1);
  }
}

const unitFile = join(OUT, 'unit.json');
const unitOk = run('unit and integration tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitFile}`,
]);
const unit = suite('unit', unitOk, readCounts(unitFile, ['numPassedTests'], ['numFailedTests']));

const built = run('build', 'npx', ['vite', 'build']);
const e2eFile = join(OUT, 'e2e.json');
const e2eOk =
  built &&
  run('end-to-end tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile,
  });
const e2e = suite(
  'e2e',
  e2eOk,
  readCounts(e2eFile, ['stats', 'expected'], ['stats', 'unexpected']),
);

console.log(
  unit && e2e
    ? '\nAll test suites passed.'
    : `\nFailed suites: ${[unit ? '' : 'unit', e2e ? '' : 'e2e'].filter(Boolean).join(', ')}`,
);
process.exit(unit && e2e ? 0 : 1);
