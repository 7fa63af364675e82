import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// The service layer runs unchanged in Node (tests, stand-in): it must not reach up into views or host services.
const serviceLayer = ['./src/cmm', './src/json', './src/vo', './src/util', './src/api'];
const upperLayers = ['./src/app', './src/host', './src/screens'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...serviceLayer.map((target) => ({
              target,
              from: upperLayers,
              message: 'The service layer must stay free of views and host services.',
            })),
            {
              target: './src/host',
              from: './src/screens',
              message: 'host/ sits below the screens.',
            },
            {
              target: './standin',
              from: upperLayers,
              message: 'The stand-in shares only the service layer.',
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
    ignores: ['src/host/map/**', 'src/host/store/browser/**'],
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
