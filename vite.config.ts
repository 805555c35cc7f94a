import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { layerAliases } from './config/aliases';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: layerAliases },
  // No source map in the production build: it would publish the sources next to the app.
  build: { outDir: 'dist', sourcemap: false },
  server: { host: '127.0.0.1' },
});
