import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { expandincludes } from './scripts/htmlinclude.ts';

const root = import.meta.dirname;

function htmlincludes(): Plugin {
  return {
    name: 'kivro-html-includes',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => expandincludes(html, resolve(root, ctx.filename, '..')),
    },
  };
}

export default defineConfig({
  plugins: [htmlincludes()],
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        start: resolve(root, 'start.html'),
        // The word game's demo document; no live page links to it.
        wordgame: resolve(root, 'wordgame.html'),
      },
    },
  },
  server: { port: 5173 },
});
