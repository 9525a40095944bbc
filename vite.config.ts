import { existsSync, readFileSync } from 'node:fs';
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

// The regular weight of the type face: most text on the first screen waits for it, so both documents ask
// for it at once instead of once their styles have arrived.
const FIRST_FONT = /source-sans-pro-latin-400-normal-[\w-]+\.woff2$/;

function preloadfont(): Plugin {
  return {
    name: 'kivro-preload-font',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const font = Object.keys(ctx.bundle ?? {}).find((file) => FIRST_FONT.test(file));
        if (!font) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `/${font}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

const STANDIN_ADDRESSES = ['VITE_APIBASE', 'VITE_MEDIABASE', 'VITE_BOARDBASE'] as const;

function envfile(name: string): Map<string, string> {
  const values = new Map<string, string>();
  const path = resolve(root, name);
  if (!existsSync(path)) return values;
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][\w.]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1]) values.set(match[1], match[2] ?? '');
  }
  return values;
}

/**
 * The default settings point at the stand-in on :8080; when the stand-in is started on another PORT, the
 * defaults move with it. A value set anywhere but in `.env` (the environment, `.env.local`, a mode's
 * file) is a real setting and stays as it is.
 */
function followstandinport(mode: string): void {
  const port = process.env.PORT;
  if (!port || !/^\d+$/.test(port)) return;
  const defaults = envfile('.env');
  const own = [envfile('.env.local'), envfile(`.env.${mode}`), envfile(`.env.${mode}.local`)];
  for (const key of STANDIN_ADDRESSES) {
    const value = defaults.get(key);
    if (value === undefined || process.env[key] !== undefined || own.some((file) => file.has(key))) continue;
    let address: URL;
    try {
      address = new URL(value);
    } catch {
      continue;
    }
    if (address.hostname !== 'localhost') continue;
    address.port = port;
    process.env[key] = address.origin;
  }
}

/**
 * Each kind of build has its folder, so that running the browser tests or the bench never replaces the
 * files `npm start` is serving: `dist/` for the app (and the native shell), `dist-test/` for the browser
 * tests (`--mode e2e`), `dist-bench/` for the bench (`--mode bench`).
 */
const OUTDIRS: Readonly<Record<string, string>> = { e2e: 'dist-test', bench: 'dist-bench' };

function outdir(mode: string): string {
  return Object.hasOwn(OUTDIRS, mode) ? (OUTDIRS[mode] as string) : 'dist';
}

export default defineConfig(({ mode }) => {
  followstandinport(mode);
  return {
    plugins: [htmlincludes(), preloadfont()],
    build: {
      outDir: outdir(mode),
      target: 'es2022',
      rollupOptions: {
        output: {
          codeSplitting: {
            // Scripts that several documents load at start go in one shared file rather than in one small
            // file each: on a phone's connection every file of the first screen costs a round trip of its
            // own. Styles keep to their documents, so no page waits on a second style sheet.
            groups: [{ name: 'shared', tags: ['$initial'], minShareCount: 2, test: (id) => !/\.css($|\?)/.test(id) }],
          },
        },
        input: {
          index: resolve(root, 'index.html'),
          start: resolve(root, 'start.html'),
          // The older account pages and the questionnaire: built and shipped, linked from no live page.
          signin: resolve(root, 'signin.html'),
          signup: resolve(root, 'signup.html'),
          signupprocess: resolve(root, 'signupprocess.html'),
          signupscreen: resolve(root, 'signupscreen.html'),
          signupprocessold: resolve(root, 'signupprocessold.html'),
          // The word game's demo document; no live page links to it.
          wordgame: resolve(root, 'wordgame.html'),
        },
      },
    },
  };
});
