// The layering rules are only worth having if the linter rejects a break: lint a small tree
// that breaks each rule once, under the project's own ESLint config.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Absolute, because ESLint is started below with the temporary tree as its working directory,
 * where a path relative to the project would point nowhere.
 */
const PROJECT = resolve(import.meta.dirname, '..');
/**
 * Passed with --config, since the temporary tree holds no config of its own. The modules it
 * imports are still found from the project, as Node resolves imports from the importing file's
 * place and not from the working directory.
 */
const CONFIG = join(PROJECT, 'eslint.config.js');
/**
 * The script itself, run with the current Node binary, so neither a shell nor a PATH lookup takes
 * part and the project's installed ESLint is the one used.
 */
const ESLINT = join(PROJECT, 'node_modules', 'eslint', 'bin', 'eslint.js');

/**
 * The part of ESLint's JSON output the tests read. It has one entry for each linted file, with an
 * absolute path, and its messages array is empty when nothing was reported.
 */
interface LintResult {
  filePath: string;
  /**
   * The ruleId is null for a message that comes from no rule, such as a parse error.
   */
  messages: { ruleId: string | null; message: string }[];
}

/**
 * Maps a path relative to the temporary root to that file's text. Some files are cases named in
 * the tables below, some are only there to be imported, and some are both:
 * src/access/rules/rule.ts is an accepted case and also what src/host/accessPeek.ts must not
 * import. An import's target has to exist here, because a path rule can judge an import only once
 * it resolves to a file. A new case needs its file here and a row in one of the tables; keep it
 * out of unintended import cycles, or it will be reported for those too.
 */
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
  'src/json/globalWindow.ts':
    'export const title = (): string => globalThis.window.document.title;\n',
  'server/relay.ts': 'export const relay = 1;\n',
  'standin/places.ts': 'export const places = 1;\n',
  'testing/helper.ts': 'export const helper = 1;\n',
  'server/peek.ts':
    "import { mainState } from '../src/screens/main/state.ts';\nexport const peek = mainState;\n",
  'standin/peek.ts':
    "import { mainState } from '../src/screens/main/state.ts';\nexport const peek = mainState;\n",
  'server/fine.ts': "import { client } from '../src/api/client.ts';\nexport const fine = client;\n",
  'src/api/relayPeek.ts':
    "import { relay } from '../../server/relay.ts';\nexport const relayPeek = relay;\n",
  'src/host/standinPeek.ts':
    "import { places } from '../../standin/places.ts';\nexport const standinPeek = places;\n",
  'src/common/helperPeek.ts':
    "import { helper } from '../../testing/helper.ts';\nexport const helperPeek = helper;\n",
  'src/api/client.test.ts':
    "import { places } from '../../standin/places.ts';\nimport { helper } from '../../testing/helper.ts';\nexport const sample = places + helper;\n",
  'src/vo/place.ts': 'export const place = { mapx: 128.6 };\n',
  'src/host/map/placeAware.ts':
    "import { place } from '../../vo/place.ts';\nexport const longitude = place.mapx;\n",
  'src/host/bridge/callsClient.ts':
    "import { client } from '../../api/client.ts';\nexport const calls = client;\n",
  'src/host/console/fine.ts':
    "import { fine } from '../../cmm/fine.ts';\nexport const hostFine = fine;\n",
  'src/cmm/fine.ts': 'export const fine = 1;\n',
  'src/access/rules/rule.ts':
    "import { client } from '../../api/client.ts';\nexport const rule = client;\n",
  'src/access/rules/view.ts': "import { useState } from 'react';\nexport const view = useState;\n",
  'src/access/rules/peek.ts':
    "import { facts } from '../state/facts.ts';\nexport const peek = facts;\n",
  'src/access/state/facts.ts':
    "import { rule } from '../rules/rule.ts';\nexport const facts = rule;\n",
  'src/access/state/peek.ts': "import { bar } from '../views/bar.ts';\nexport const peek = bar;\n",
  'src/access/views/bar.ts':
    "import { facts } from '../state/facts.ts';\nexport const bar = facts;\n",
  'src/access/views/peek.ts':
    "import { mainState } from '../../screens/main/state.ts';\nexport const peek = mainState;\n",
  'src/common/accessPeek.ts':
    "import { facts } from '../access/state/facts.ts';\nexport const accessPeek = facts;\n",
  'src/host/accessPeek.ts':
    "import { rule } from '../access/rules/rule.ts';\nexport const accessPeek = rule;\n",
  'src/screens/main/bar.ts':
    "import { bar } from '../../access/views/bar.ts';\nexport const mainBar = bar;\n",
  'server/judge.ts':
    "import { rule } from '../src/access/rules/rule.ts';\nexport const judge = rule;\n",
  'server/accessPeek.ts':
    "import { facts } from '../src/access/state/facts.ts';\nexport const accessPeek = facts;\n",
  'server/core/contract.ts': 'export const contract = 1;\n',
  'server/redis/link.ts': 'export const link = 1;\n',
  'server/relay/answer.ts': 'export const answer = 1;\n',
  'server/shared/cache.ts': 'export const cache = 1;\n',
  'server/facts/index.ts': 'export const index = 1;\n',
  'server/core/relayPeek.ts':
    "import { answer } from '../relay/answer.ts';\nexport const peek = answer;\n",
  'server/shared/relayPeek.ts':
    "import { answer } from '../relay/answer.ts';\nexport const peek = answer;\n",
  'server/shared/factsPeek.ts':
    "import { index } from '../facts/index.ts';\nexport const peek = index;\n",
  'server/facts/sharedPeek.ts':
    "import { cache } from '../shared/cache.ts';\nexport const peek = cache;\n",
  'server/relay/sharedPeek.ts':
    "import { cache } from '../shared/cache.ts';\nexport const peek = cache;\n",
  'server/relay/redisPeek.ts':
    "import { link } from '../redis/link.ts';\nexport const peek = link;\n",
  'server/relay/factsPeek.ts':
    "import { index } from '../facts/index.ts';\nexport const peek = index;\n",
  'server/redis/relayPeek.ts':
    "import { answer } from '../relay/answer.ts';\nexport const peek = answer;\n",
  'server/app.ts': "import { places } from '../standin/places.ts';\nexport const app = places;\n",
  'server/config.ts':
    "import { answer } from './relay/answer.ts';\nexport const config = answer;\n",
  'server/shared/fine.ts':
    "import { link } from '../redis/link.ts';\nimport { contract } from '../core/contract.ts';\nexport const fine = link + contract;\n",
  'server/facts/fine.ts':
    "import { answer } from '../relay/answer.ts';\nimport { link } from '../redis/link.ts';\nexport const fine = answer + link;\n",
  'server/shared/cache.test.ts':
    "import { answer } from '../relay/answer.ts';\nexport const sample = answer;\n",
};

/**
 * Set in beforeAll and read only when a test runs. The tables below are built earlier, while tests
 * are being collected, so they hold relative paths and leave the joining to messagesOf.
 */
let root = '';
/**
 * Filled once by beforeAll and only read afterwards, so the cases don't depend on each other's
 * order.
 */
let results: LintResult[] = [];

/**
 * Turns a fixture path into the absolute one ESLint reports, finds that file's entry and reduces
 * its messages to rule ids. For src/vo/upward.ts the list includes 'import-x/no-restricted-paths'.
 * A file with no entry gives an empty list, as does one with no messages.
 */
function messagesOf(file: string): string[] {
  const result = results.find((entry) => entry.filePath === join(root, file));
  // Where there is no rule id the message text stands in, so a parse error shows its own words
  // when a case fails.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

// Writes the tree, lints it once and keeps the parsed results for all cases, since starting ESLint
// for each case would be slow. The 60 seconds replace Vitest's much shorter default for hooks,
// which a cold ESLint start could outrun.
beforeAll(() => {
  // A random suffix is added to the prefix, so runs at the same time get separate trees.
  root = mkdtempSync(join(tmpdir(), 'layering-'));
  for (const [file, text] of Object.entries(FIXTURE)) {
    // Creates missing parents and accepts a folder that already exists, as happens with the second
    // file of any folder.
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  // A process of its own: the zones are resolved against the working directory.
  let output: string;
  // ESLint exits with a non-zero code when it finds errors, and execFileSync throws on such a
  // code. As the tree breaks rules on purpose, the catch is the expected way through, not the
  // exception.
  try {
    // The testing folder is written but not linted: its helper serves only as an import target.
    // The utf8 encoding makes stdout a string, both when returned and on the thrown error.
    output = execFileSync(
      process.execPath,
      [ESLINT, '--config', CONFIG, '--format', 'json', 'src', 'server', 'standin'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
  } catch (error) {
    // The thrown error carries what was printed before the exit, here the full JSON report.
    output = (error as { stdout: string }).stdout;
  }
  // Output that isn't JSON, such as nothing at all after an ESLint crash, throws here and fails
  // the hook, so no case is judged on missing results.
  results = JSON.parse(output) as LintResult[];
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the layering check', () => {
  // Each row is a title, a fixture file and the rule that must report it. Imports between folders
  // fall to the path zones, while React is a package and falls to no-restricted-imports. A bare
  // document is a restricted global; reached through globalThis it is a property access, which
  // needs a rule of its own. A cycle is reported in each file that takes part, hence its two rows.
  it.each([
    ['a cycle of two files', 'src/cmm/cycleA.ts', 'import-x/no-cycle'],
    ['a cycle of two files (other side)', 'src/cmm/cycleB.ts', 'import-x/no-cycle'],
    ['a record importing a client', 'src/vo/upward.ts', 'import-x/no-restricted-paths'],
    ['one screen importing another', 'src/screens/detail/peek.ts', 'import-x/no-restricted-paths'],
    ['React in the service layer', 'src/util/view.ts', 'no-restricted-imports'],
    ['the DOM in the service layer', 'src/json/dom.ts', 'no-restricted-globals'],
    ['the window through globalThis', 'src/json/globalWindow.ts', 'no-restricted-properties'],
    ['the server importing a screen', 'server/peek.ts', 'import-x/no-restricted-paths'],
    ['a stand-in importing a screen', 'standin/peek.ts', 'import-x/no-restricted-paths'],
    ['the app importing the server', 'src/api/relayPeek.ts', 'import-x/no-restricted-paths'],
    ['the app importing a stand-in', 'src/host/standinPeek.ts', 'import-x/no-restricted-paths'],
    ['the app importing a test helper', 'src/common/helperPeek.ts', 'import-x/no-restricted-paths'],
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
    ['React in the access rules', 'src/access/rules/view.ts', 'no-restricted-imports'],
    [
      'the access rules importing its state',
      'src/access/rules/peek.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'the access state importing its views',
      'src/access/state/peek.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'the access views importing a screen',
      'src/access/views/peek.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'common importing the access state',
      'src/common/accessPeek.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'a host adapter importing the access rules',
      'src/host/accessPeek.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'the server importing the access state',
      'server/accessPeek.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'the server’s contracts importing the relay',
      'server/core/relayPeek.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'a shared part importing the relay',
      'server/shared/relayPeek.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'a shared part importing the facts',
      'server/shared/factsPeek.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'the facts importing a shared part',
      'server/facts/sharedPeek.ts',
      'import-x/no-restricted-paths',
    ],
    [
      'the relay picking a shared part',
      'server/relay/sharedPeek.ts',
      'import-x/no-restricted-paths',
    ],
    ['the relay reaching Redis', 'server/relay/redisPeek.ts', 'import-x/no-restricted-paths'],
    ['the relay importing the facts', 'server/relay/factsPeek.ts', 'import-x/no-restricted-paths'],
    [
      'the Redis helpers importing the relay',
      'server/redis/relayPeek.ts',
      'import-x/no-restricted-paths',
    ],
    ['the composition root importing a stand-in', 'server/app.ts', 'import-x/no-restricted-paths'],
    [
      'the configuration importing a part for its defaults',
      'server/config.ts',
      'import-x/no-restricted-paths',
    ],
  ])('rejects %s', (_name, file, rule) => {
    // Asks only that the expected rule is among the messages, so a file may be reported by other
    // rules as well.
    expect(messagesOf(file)).toContain(rule);
  });

  // The counterpart that keeps the zones from growing too wide. Several rows sit right beside a
  // rejected one: server/judge.ts may import the access rules while server/accessPeek.ts may not
  // import the access state, and server/shared/cache.test.ts makes the same relay import that is
  // refused in server/shared/relayPeek.ts, because it is a test.
  it.each([
    ['an import that points down', 'src/common/fine.ts'],
    ['a host adapter importing the layers below it', 'src/host/console/fine.ts'],
    ['the server importing the service layer', 'server/fine.ts'],
    ['a test importing stand-in data and a test helper', 'src/api/client.test.ts'],
    ['the access rules importing a client', 'src/access/rules/rule.ts'],
    ['the access state importing its rules', 'src/access/state/facts.ts'],
    ['the access views importing its state', 'src/access/views/bar.ts'],
    ['a screen importing the access views', 'src/screens/main/bar.ts'],
    ['the server importing the access rules', 'server/judge.ts'],
    ['a shared part on Redis and the contracts', 'server/shared/fine.ts'],
    ['the facts on the relay and Redis', 'server/facts/fine.ts'],
    ['a server test importing across parts', 'server/shared/cache.test.ts'],
  ])('accepts %s', (_name, file) => {
    // No message from any rule is allowed, warnings included, so the text of an accepted fixture
    // must satisfy the whole config and not just the layering rules.
    expect(messagesOf(file)).toEqual([]);
  });
});
