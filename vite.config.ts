import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { licenseText } from './scripts/licenseText.ts';
import { precompressBuild } from './scripts/precompress.ts';
import { recordReaders } from './scripts/recordReaders.ts';

export default defineConfig({
  plugins: [react(), licenseText(), recordReaders(), precompressBuild()],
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
