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
        // The older account pages and the questionnaire: built and shipped, linked from no live page.
        signin: resolve(root, 'signin.html'),
        signup: resolve(root, 'signup.html'),
        signupprocess: resolve(root, 'signupprocess.html'),
        signupscreen: resolve(root, 'signupscreen.html'),
        signupprocessold: resolve(root, 'signupprocessold.html'),
      },
    },
  },
  server: { port: 5173 },
});
