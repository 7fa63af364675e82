import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';

const run = promisify(execFile);
const MODULE = join('src', 'vo', 'generatedReaders.ts');
/** Changes under these folders may change a field table. */
const TABLE_FOLDERS = ['vo', 'api'].map((folder) => join('src', folder));

/**
 * Replaces src/vo/generatedReaders.ts with the record readers written from the app's field
 * tables, so that the page makes no code at run time (its content security policy allows none).
 * The tables are read in a Node process of their own (scripts/writeRecordReaders.ts).
 */
export function recordReaders(): Plugin {
  let root = process.cwd();
  let written: Promise<string> | undefined;
  const target = () => resolve(root, MODULE);
  const write = async () => {
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', join(root, 'scripts', 'writeRecordReaders.ts'), root],
      { cwd: root, maxBuffer: 16 * 1024 * 1024 },
    );
    return stdout;
  };
  return {
    name: 'orlenna-record-readers',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    load(id) {
      if (id.split('?', 1)[0] !== target()) return undefined;
      written ??= write();
      return written;
    },
    watchChange(id) {
      if (TABLE_FOLDERS.some((folder) => id.startsWith(resolve(root, folder)))) written = undefined;
    },
    handleHotUpdate({ file, server }) {
      if (!TABLE_FOLDERS.some((folder) => file.startsWith(resolve(root, folder)))) return;
      written = undefined;
      const module = server.moduleGraph.getModuleById(target());
      if (module) server.moduleGraph.invalidateModule(module);
    },
  };
}
