import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { licenseText } from './scripts/licenseText.ts';

export default defineConfig({
  plugins: [react(), licenseText()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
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
