// Serves the built app and the stand-in endpoints on one origin, which is what the app's default build
// settings point at. Settings: PORT, STANDIN_DATA (seed | hostile), STANDIN_DEMO_PASSWORD.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { buildapp, createstate, isdatasetname } from './app.ts';
import { DEMO_EMAIL, SECOND_EMAIL } from './seed.ts';

export interface Started {
  port: number;
  close: () => void;
}

export function demopassword(): string {
  // `||` rather than `??`, so a variable set to nothing falls back as well.
  return process.env.STANDIN_DEMO_PASSWORD || 'kivro-demo';
}

export function startstandin(port = Number(process.env.PORT || 8080)): Promise<Started> {
  const dataname = process.env.STANDIN_DATA || 'seed';
  // Thrown before the promise exists and before a port is opened, so a caller gets it at the call
  // itself.
  if (!isdatasetname(dataname)) throw new Error(`STANDIN_DATA must be seed or hostile, not ${dataname}`);
  const app = buildapp({ state: createstate(dataname), password: demopassword() });
  return new Promise((done) => {
    const server = serve({ fetch: app.fetch, port }, (info) => {
      // Resolves only once the server listens, with the port really bound: PORT=0 stays 0, as the
      // text "0" is truthy, and the system then picks one.
      done({ port: info.port, close: () => server.close() });
    });
  });
}

// True only when this module is the program being run; dev.ts imports it and starts the server
// itself.
if (process.argv[1] === import.meta.filename) {
  const dist = resolve(import.meta.dirname, '..', 'dist', 'index.html');
  if (!existsSync(dist)) console.error('standin: dist/ has no built app yet; run `npx vite build` (npm start does).');
  const { port } = await startstandin();
  console.log(`Kivro stand-in backend and app: http://localhost:${port}/`);
  console.log(`Sign in as ${DEMO_EMAIL} (or ${SECOND_EMAIL}) with the password ${demopassword()}`);
  if (process.env.STANDIN_DATA === 'hostile') console.log('Data set: hostile');
}
