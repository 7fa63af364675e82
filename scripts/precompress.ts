import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing; fonts and pictures are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.wasm',
  '.txt',
  '.map',
  '.webmanifest',
]);
/** Below this, compression costs more than it saves. */
const MIN_BYTES = 1024;

async function files(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? files(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

/**
 * Writes "<file>.br" and "<file>.gz" beside each compressible file of `dir`, at the best
 * settings, where they are smaller; the server picks one by the browser's Accept-Encoding, so no
 * request ever compresses anything.
 */
export async function precompress(dir: string): Promise<{ files: number; bytes: number }> {
  let count = 0;
  let bytes = 0;
  const all = await files(dir);
  await Promise.all(
    all.map(async (path) => {
      count++;
      const { size } = await stat(path);
      bytes += size;
      if (!COMPRESSIBLE.has(extname(path))) return;
      const body = await readFile(path);
      if (body.length < MIN_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipAsync(body, { level: 9 }),
      ]);
      if (br.length < body.length) await writeFile(path + '.br', br);
      if (gz.length < body.length) await writeFile(path + '.gz', gz);
    }),
  );
  return { files: count, bytes };
}

/** After the build: the compressed copies, and one line instead of the bundler's file list. */
export function precompressBuild(): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  let started = 0;
  return {
    name: 'orlenna-precompress',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      started = performance.now();
    },
    // After every other step, the service worker's build included: its file is compressed too.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const { files: count, bytes } = await precompress(outDir);
        const seconds = ((performance.now() - started) / 1000).toFixed(1);
        console.log(
          `Built the app into ${relative(root, outDir) || '.'}/ in ${seconds} s: ${count} files, ` +
            `${(bytes / 1e6).toFixed(1)} MB, with brotli and gzip copies of the text files.`,
        );
      },
    },
  };
}
