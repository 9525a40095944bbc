// `npm run dev`: Vite's dev server with live reload on PORT (8080 unless set), the same address `npm start`
// serves on. The stand-in answers the endpoints and media on that same origin, which is where the default
// build settings point, so the app talks to it as it does in a build.
import { resolve } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { createServer, type Plugin } from 'vite';
import { buildapp, isbackendrequest } from './app.ts';
import { demopassword, isporttaken, porttakenline, standinstate } from './main.ts';
import { DEMO_EMAIL } from './seed.ts';

const port = Number(process.env.PORT || 8080);

function standin(): Plugin {
  const answer = getRequestListener(buildapp({ state: standinstate(), password: demopassword(), distdir: null }).fetch);
  return {
    name: 'kivro-standin',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://localhost').pathname;
        if (isbackendrequest(req.method ?? 'GET', path)) void answer(req, res);
        else next();
      });
    },
  };
}

// Vite reports its own taken port as a plain error with this text and no code.
function isvitetaken(error: unknown): boolean {
  return isporttaken(error) || (error instanceof Error && /^Port \d+ is already in use/.test(error.message));
}

const vite = await createServer({
  root: resolve(import.meta.dirname, '..'),
  server: { port, strictPort: true },
  plugins: [standin()],
});
try {
  await vite.listen();
} catch (error) {
  if (!isvitetaken(error)) throw error;
  // Ending at once: closing the server first would interrupt its dependency scan, which then reports that
  // with a stack trace of its own.
  console.error(porttakenline(port, 'npm run dev'));
  process.exit(1);
}
vite.printUrls();
console.log(`Sign in as ${DEMO_EMAIL} with the password ${demopassword()}`);

async function stop(): Promise<void> {
  await vite.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
