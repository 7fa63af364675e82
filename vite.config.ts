import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { Const } from './src/cmm/Const.ts';
import { fontRules } from './scripts/fontRules.ts';
import { licenseText } from './scripts/licenseText.ts';
import { precachePlan, sourcesIn } from './scripts/precachePlan.ts';
import { precompressBuild } from './scripts/precompress.ts';
import { recordReaders } from './scripts/recordReaders.ts';

// The build's folder, as resolved (the benchmarks build elsewhere), for the precache's plan.
let outDir = resolve('dist');
const buildFolder: Plugin = {
  name: 'orlenna-build-folder',
  configResolved(config) {
    outDir = resolve(config.root, config.build.outDir);
  },
};

// The texts of the first screen (the shell and the main screen's list, not its information tab or
// map card), whose font files are precached; the others are kept as pages first show them.
const firstScreenSources = () => [
  'src/cmm/Const.ts',
  ...sourcesIn('src/app').filter((file) => !file.includes('DetailScreen')),
  'src/screens/main/MainPage.tsx',
  ...sourcesIn('src/screens/main/parts').filter((file) => !/InfoTab|TopInfoWindow/.test(file)),
];

export default defineConfig({
  plugins: [
    react(),
    fontRules(),
    licenseText(),
    recordReaders(),
    buildFolder,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/host/offline',
      filename: 'sw.ts',
      // The app registers the worker itself, after the first paint (host/offline).
      injectRegister: false,
      registerType: 'prompt',
      // The icons are among the files precached by pattern already.
      includeManifestIcons: false,
      manifest: {
        name: Const.NAME_APP,
        short_name: 'Orlenna',
        description: '대구의 무장애 여행지, 맛집과 숙소를 지도와 목록으로 안내합니다.',
        lang: 'ko',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        id: '/',
        display: 'standalone',
        theme_color: '#329646',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // A classic script: every browser with service workers runs it.
        rollupFormat: 'iife',
        // The worker's own build speaks only of problems, as the app's does.
        buildPlugins: { vite: [{ name: 'orlenna-quiet', config: () => ({ logLevel: 'warn' }) }] },
        // The manifest joins by itself.
        globPatterns: ['**/*.{html,js,css,wasm,png,svg,txt,woff2}'],
        // The compressed copies are the server's business; the async proxy serves a file system
        // the store does not use.
        globIgnores: ['**/*.br', '**/*.gz', '**/sqlite3-opfs-async-proxy-*.js'],
        manifestTransforms: [
          // The common syllables in three weights are some 3 MB of the font (about 250 of its
          // files), fetched once: a font file's name changes only with its bytes.
          precachePlan(() => outDir, firstScreenSources, {
            fontBytes: 3_200_000,
            totalBytes: 5_400_000,
          }),
        ],
      },
    }),
    precompressBuild(),
  ],
  // The bundler's list of every file (some 700 font subsets) says nothing a person needs;
  // warnings still show, and `--logLevel info` brings the list back.
  logLevel: 'warn',
  // Workers are bundled apart, with plugins of their own: a worker that reads the list needs the
  // written readers too.
  worker: { format: 'es', plugins: () => [recordReaders()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    // Source maps would publish the sources; BUILD_SOURCEMAPS=1 builds them for local debugging.
    sourcemap: process.env['BUILD_SOURCEMAPS'] === '1',
    rolldownOptions: {
      output: {
        // Leaflet and its styles in a chunk of their own, fetched with the first map either screen shows.
        codeSplitting: {
          groups: [{ name: 'leaflet', test: /[\\/]node_modules[\\/]leaflet[\\/]/ }],
        },
      },
    },
  },
});
