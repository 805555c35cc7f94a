import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { layerAliases } from './config/aliases.ts';
import { fontPreload } from './config/fontPreload.ts';
import { installableApp } from './config/installableApp.ts';

export default defineConfig({
  plugins: [
    react(),
    fontPreload(['nunito-latin-400-normal.woff2', 'nunito-latin-700-normal.woff2']),
    installableApp(),
  ],
  resolve: { alias: layerAliases },
  // No source map in the production build: it would publish the sources next to the app.
  build: { outDir: 'dist', sourcemap: false },
  server: { host: '127.0.0.1' },
});
