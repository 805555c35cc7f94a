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
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      output: {
        // React and its renderer change only when their versions do: in a chunk of their own they
        // stay cached across releases, and neither they nor the app's own code pass 500 KB. Both are
        // fetched by the first page, as before.
        codeSplitting: {
          groups: [{ name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
