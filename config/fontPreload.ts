import { basename } from 'node:path';
import type { Plugin } from 'vite';

// The first screen draws its texts in Nunito 400 and 700. The font files are found only when the
// stylesheet has arrived and been matched against the page, which leaves the sign-in page in the
// fallback font for a moment and then redraws it. Naming the two files in <head> lets the browser
// fetch them with the stylesheet. The names are hashed by the build, so they are looked up in the
// bundle; the development server loads the fonts the ordinary way.

/** The files to preload, by their name in the font package (e.g. "nunito-latin-400-normal.woff2"). */
export function fontPreload(files: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'stoopwise-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return [];
        const found = new Map<string, string>();
        for (const output of Object.values(bundle)) {
          if (output.type !== 'asset') continue;
          for (const original of [...output.originalFileNames, ...output.names]) {
            const name = basename(original);
            if (files.includes(name) && !found.has(name)) found.set(name, output.fileName);
          }
        }
        const missing = files.filter((file) => !found.has(file));
        if (missing.length > 0) {
          // A renamed font package must not silently drop the preload.
          throw new Error(`font preload: ${missing.join(', ')} not in the build`);
        }
        return files.map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            href: `${base}${found.get(file)}`,
            crossorigin: '',
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
