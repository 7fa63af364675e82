// The layering rules are only worth having if the linter rejects a break: lint a small tree
// that breaks each rule once, under the project's own ESLint config.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const PROJECT = resolve(import.meta.dirname, '..');
const CONFIG = join(PROJECT, 'eslint.config.js');
const ESLINT = join(PROJECT, 'node_modules', 'eslint', 'bin', 'eslint.js');

interface LintResult {
  filePath: string;
  messages: { ruleId: string | null; message: string }[];
}

const FIXTURE: Record<string, string> = {
  'src/cmm/cycleA.ts':
    "import { b } from './cycleB.ts';\nexport const a = (): number => b() + 1;\n",
  'src/cmm/cycleB.ts':
    "import { a } from './cycleA.ts';\nexport const b = (): number => a() - 1;\n",
  'src/api/client.ts': 'export const client = 1;\n',
  'src/vo/upward.ts': "import { client } from '../api/client.ts';\nexport const upward = client;\n",
  'src/screens/main/state.ts': 'export const mainState = 1;\n',
  'src/screens/detail/peek.ts':
    "import { mainState } from '../main/state.ts';\nexport const peek = mainState;\n",
  'src/util/view.ts': "import { useState } from 'react';\nexport const view = useState;\n",
  'src/json/dom.ts': 'export const title = (): string => document.title;\n',
  'src/common/fine.ts': "import { client } from '../api/client.ts';\nexport const fine = client;\n",
  'src/vo/place.ts': 'export const place = { mapx: 128.6 };\n',
  'src/host/map/placeAware.ts':
    "import { place } from '../../vo/place.ts';\nexport const longitude = place.mapx;\n",
  'src/host/bridge/callsClient.ts':
    "import { client } from '../../api/client.ts';\nexport const calls = client;\n",
  'src/host/console/fine.ts':
    "import { fine } from '../../cmm/fine.ts';\nexport const hostFine = fine;\n",
  'src/cmm/fine.ts': 'export const fine = 1;\n',
};

let root = '';
let results: LintResult[] = [];

function messagesOf(file: string): string[] {
  const result = results.find((entry) => entry.filePath === join(root, file));
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'layering-'));
  for (const [file, text] of Object.entries(FIXTURE)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  // A process of its own: the zones are resolved against the working directory.
  let output: string;
  try {
    output = execFileSync(
      process.execPath,
      [ESLINT, '--config', CONFIG, '--format', 'json', 'src'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
  } catch (error) {
    output = (error as { stdout: string }).stdout;
  }
  results = JSON.parse(output) as LintResult[];
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the layering check', () => {
  it.each([
    ['a cycle of two files', 'src/cmm/cycleA.ts', 'import-x/no-cycle'],
    ['a cycle of two files (other side)', 'src/cmm/cycleB.ts', 'import-x/no-cycle'],
    ['a record importing a client', 'src/vo/upward.ts', 'import-x/no-restricted-paths'],
    ['one screen importing another', 'src/screens/detail/peek.ts', 'import-x/no-restricted-paths'],
    ['React in the service layer', 'src/util/view.ts', 'no-restricted-imports'],
    ['the DOM in the service layer', 'src/json/dom.ts', 'no-restricted-globals'],
    [
      'a host adapter reading a record',
      'src/host/map/placeAware.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'a host adapter calling a client',
      'src/host/bridge/callsClient.ts',
      'import-x/no-restricted-paths',
    ],
  ])('rejects %s', (_name, file, rule) => {
    expect(messagesOf(file)).toContain(rule);
  });

  it('accepts an import that points down', () => {
    expect(messagesOf('src/common/fine.ts')).toEqual([]);
    expect(messagesOf('src/host/console/fine.ts')).toEqual([]);
  });
});
