// Prints the module of record readers: every bulk field table of the service layer (those read
// in lists of thousands), each written as a plain function. Run by the build (scripts/recordReaders.ts) in a process of its own, so that
// the tables are read by loading the modules that define them, as the app does.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The layers that define records; they run in Node unchanged. */
const FOLDERS = ['cmm', 'json', 'vo', 'util', 'api'];

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

const root = process.argv[2] ?? process.cwd();
const record = (await import(
  pathToFileURL(join(root, 'src', 'vo', 'record.ts')).href
)) as typeof import('../src/vo/record.ts');
for (const folder of FOLDERS)
  for (const path of modules(join(root, 'src', folder)).sort())
    await import(pathToFileURL(path).href);

const readers = new Map<string, string>();
for (const { plan, bulk } of record.definedPlans())
  if (bulk) readers.set(record.planKey(plan), record.readerSource(plan));
const entries = [...readers].map(([key, source]) => `  ${JSON.stringify(key)}: ${source},`);
process.stdout.write(
  '// Written when the app is built (scripts/recordReaders.ts): one reader per field table.\n' +
    `export const GENERATED_READERS = {\n${entries.join('\n')}\n};\n`,
);
