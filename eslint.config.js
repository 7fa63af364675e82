import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// The layers from the bottom up: each may import only the layers before it. The access feature
// keeps its folder whole and its parts at their layers: its rules in the service layer (the
// server judges with them), its state beside common, its views above that.
const LAYERS = [
  'cmm',
  'json',
  'vo',
  'util',
  'api',
  'access/rules',
  'host',
  'common',
  'access/state',
  'access/views',
  'screens',
  'app',
];
// The service layer runs unchanged in Node (tests, stand-in): no views, no DOM, no host services.
const SERVICE_LAYER = ['cmm', 'json', 'vo', 'util', 'api', 'access/rules'];
const SCREENS = ['main', 'detail'];

const layerZones = LAYERS.map((layer, index) => ({
  target: `./src/${layer}`,
  from: [...LAYERS.slice(index + 1).map((upper) => `./src/${upper}`), './src/main.tsx'],
  message: `src/${layer} may import only the layers below it (${LAYERS.slice(0, index).join(', ') || 'none'}).`,
}));
const screenZones = SCREENS.map((screen) => ({
  target: `./src/screens/${screen}`,
  from: SCREENS.filter((other) => other !== screen).map((other) => `./src/screens/${other}`),
  message: 'A screen never imports another screen; what both need lives in src/common.',
}));
// The stand-ins and the app's server run in Node: of src they share the service layer only.
const nodeZone = {
  target: ['./standin', './server'],
  from: [
    ...LAYERS.filter((layer) => !SERVICE_LAYER.includes(layer)).map((layer) => `./src/${layer}`),
    './src/main.tsx',
  ],
  message: 'The stand-ins and the server share only the service layer of src.',
};
// Host holds platform adapters only: records, clients and what knows about places sit elsewhere
// (place logic in src/common/places), so a phone shell can replace host without them.
const hostZone = {
  target: './src/host',
  from: ['./src/vo', './src/api', './src/util', './src/access'],
  message: 'src/host holds platform adapters only: no records, clients or place logic.',
};
const zones = [...layerZones, ...screenZones, hostZone, nodeZone];
// The app itself never reaches into what runs beside it; its tests may (stand-in data, helpers).
const appCodeZone = {
  target: './src',
  from: ['./server', './standin', './testing'],
  message: 'The app does not import the server, the stand-ins or the test helpers.',
};
// The server's parts from the bottom up, and what each may import of the others: contracts and
// HTTP helpers (core) import none; the Redis link and its helpers (redis) only core; the relay
// neither Redis nor the shared parts nor the facts; the shared (Redis) forms of the relay's parts
// neither the relay nor the facts; the facts neither the shared parts. Only the composition root
// (app.ts) and main.ts put them together.
const SERVER_PARTS = {
  core: [],
  redis: ['core'],
  relay: ['core'],
  shared: ['core', 'redis'],
  facts: ['core', 'redis', 'relay'],
};
const SERVER_ROOT_FILES = [
  'app.ts',
  'main.ts',
  'config.ts',
  'standinDefaults.ts',
  'pageHeaders.ts',
];
const serverZones = [
  ...Object.entries(SERVER_PARTS).map(([part, allowed]) => ({
    target: `./server/${part}`,
    from: [
      ...Object.keys(SERVER_PARTS)
        .filter((other) => other !== part && !allowed.includes(other))
        .map((other) => `./server/${other}`),
      ...SERVER_ROOT_FILES.map((file) => `./server/${file}`),
      './standin',
    ],
    message: `server/${part} may import only ${allowed.map((other) => `server/${other}`).join(', ') || 'no other part of the server'}.`,
  })),
  {
    target: './server/app.ts',
    from: './standin',
    message: 'The composition root is handed the stand-ins (server/standinDefaults.ts).',
  },
  {
    target: './server/config.ts',
    from: [
      './standin',
      ...Object.keys(SERVER_PARTS)
        .filter((part) => part !== 'core')
        .map((part) => `./server/${part}`),
    ],
    message:
      'The configuration reads plain values: its defaults live in server/core, not in the parts.',
  },
];
// Objects of the browser's window: named as globals or through `globalThis`, they are refused alike.
const BROWSER_GLOBALS = [
  'window',
  'self',
  'document',
  'navigator',
  'localStorage',
  'location',
  'history',
];

// Globals that Node and the browser both provide (fetch, TextDecoder, URL, timers, console…).
const sharedGlobals = { ...globals.es2022, ...globals['shared-node-browser'] };

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...zones, appCodeZone] }] },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/relay/testUpstream.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...zones, ...serverZones] }] },
  },
  {
    files: SERVICE_LAYER.map((layer) => `src/${layer}/**/*.ts`),
    ignores: ['src/**/*.test.ts'],
    languageOptions: { globals: sharedGlobals },
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-properties': [
        'error',
        ...BROWSER_GLOBALS.map((property) => ({
          object: 'globalThis',
          property,
          message: 'The service layer runs in Node too: no browser globals.',
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
              message: 'The service layer has no views.',
            },
            { group: ['leaflet', 'leaflet/*'], message: 'Leaflet lives in host/map only.' },
            { group: ['@sqlite.org/*'], message: 'SQLite WASM lives in host/store/browser only.' },
            { group: ['*.css'], message: 'The service layer has no styles.' },
          ],
        },
      ],
    },
  },
  {
    // The tests' own `test` refuses requests to outside hosts; Playwright's plain one does not.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Take `test` from './support.ts', which keeps the page on loopback.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: { ...reactHooks.configs.recommended.rules, ...jsxA11y.flatConfigs.strict.rules },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/host/map/**',
      'src/host/store/browser/**',
      ...SERVICE_LAYER.map((layer) => `src/${layer}/**`),
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'leaflet', message: 'Leaflet lives in host/map only.' },
            {
              name: '@sqlite.org/sqlite-wasm',
              message: 'SQLite WASM lives in host/store/browser only.',
            },
          ],
        },
      ],
    },
  },
);
