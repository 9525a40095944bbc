// Serves the built app and the stand-in endpoints on one origin, which is what the app's default build
// settings point at. Settings: PORT, STANDIN_DIST (the built app's folder, dist/ unless told),
// STANDIN_DATA (seed | hostile), STANDIN_DEMO_PASSWORD.
import { existsSync } from 'node:fs';
import type { Server } from 'node:net';
import { join, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { buildapp, createstate, isdatasetname, type StandinState } from './app.ts';
import { DEMO_EMAIL, SECOND_EMAIL } from './seed.ts';

export interface Started {
  port: number;
  close: () => void;
}

export const DEFAULT_DIST = resolve(import.meta.dirname, '..', 'dist');

export function demopassword(): string {
  // `||` rather than `??`, so a variable set to nothing falls back as well.
  return process.env.STANDIN_DEMO_PASSWORD || 'kivro-demo';
}

export function standinstate(): StandinState {
  const dataname = process.env.STANDIN_DATA || 'seed';
  if (!isdatasetname(dataname)) throw new Error(`STANDIN_DATA must be seed or hostile, not ${dataname}`);
  return createstate(dataname);
}

/** Settles once the server listens, or fails with the listen error (a taken port) instead of throwing later. */
export function listening(server: Server): Promise<number> {
  return new Promise((done, fail) => {
    const failed = (error: Error): void => fail(error);
    server.once('error', failed);
    server.once('listening', () => {
      server.off('error', failed);
      const address = server.address();
      done(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

export function isporttaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

/** The one line a command ends with when its port is taken. */
export function porttakenline(port: number, command: string): string {
  return `Port ${port} is already in use by another program. Choose another port with PORT, for example: PORT=${port + 1} ${command}`;
}

export async function startstandin(port = Number(process.env.PORT || 8080), distdir = DEFAULT_DIST): Promise<Started> {
  const app = buildapp({ state: standinstate(), password: demopassword(), distdir });
  const server = serve({ fetch: app.fetch, port }) as Server;
  return { port: await listening(server), close: () => server.close() };
}

if (process.argv[1] === import.meta.filename) {
  const dist = resolve(process.env.STANDIN_DIST || DEFAULT_DIST);
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`standin: ${dist} has no built app yet; run \`npx vite build\` (npm start does).`);
  }
  const port = Number(process.env.PORT || 8080);
  const started = await startstandin(port, dist).catch((error: unknown) => {
    if (!isporttaken(error)) throw error;
    console.error(porttakenline(port, 'npm start'));
    process.exit(1);
  });
  console.log(`Kivro stand-in backend and app: http://localhost:${started.port}/`);
  console.log(`Sign in as ${DEMO_EMAIL} (or ${SECOND_EMAIL}) with the password ${demopassword()}`);
  if (process.env.STANDIN_DATA === 'hostile') console.log('Data set: hostile');
}
