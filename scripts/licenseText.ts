import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const ASSET = 'assets/license.txt';

interface PackageJson {
  readonly name: string;
  readonly version: string;
  readonly license?: string;
  readonly dependencies?: Record<string, string>;
}

function readPackage(root: string, name: string): { dir: string; json: PackageJson } {
  const dir = join(root, 'node_modules', name);
  return { dir, json: JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson };
}

/**
 * Dependencies of the app's server alone: nothing of them reaches the page, whose licence text
 * this is (they keep their own notices where the server is installed).
 */
const SERVER_ONLY: ReadonlySet<string> = new Set([
  'better-sqlite3',
  'ioredis',
  'rate-limiter-flexible',
]);

/** The licence notices of every package the app ships: its dependencies and theirs. */
export function collectLicenses(root: string): string {
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as PackageJson;
  const seen = new Map<string, string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    const { dir, json } = readPackage(root, name);
    const file = readdirSync(dir).find((entry) =>
      /^(licen[cs]e|copying)(\.(md|txt))?$/i.test(entry),
    );
    const text = file
      ? readFileSync(join(dir, file), 'utf8').trim()
      : `License: ${json.license ?? 'unknown'}`;
    seen.set(name, `${json.name} ${json.version}\n\n${text}`);
    for (const dependency of Object.keys(json.dependencies ?? {})) {
      if (existsSync(join(root, 'node_modules', dependency))) visit(dependency);
    }
  };
  for (const name of Object.keys(app.dependencies ?? {})) if (!SERVER_ONLY.has(name)) visit(name);
  const rule = '\n\n' + '-'.repeat(72) + '\n\n';
  return [...seen.keys()]
    .sort()
    .map((name) => seen.get(name))
    .join(rule)
    .concat('\n');
}

/** Serves and emits "assets/license.txt", generated from the installed packages. */
export function licenseText(): Plugin {
  let root = process.cwd();
  return {
    name: 'orlenna-license-text',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use(`/${ASSET}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(collectLicenses(root));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ASSET, source: collectLicenses(root) });
    },
  };
}
