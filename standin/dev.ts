// `npm run dev`: the stand-in on 8080 (API and media, as the default build settings expect) and Vite's
// dev server on 5173 with live reload, in one process so one Ctrl-C stops both.
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { demopassword, startstandin } from './main.ts';
import { DEMO_EMAIL } from './seed.ts';

const standin = await startstandin();
const vite = await createServer({ root: resolve(import.meta.dirname, '..'), server: { port: 5173, strictPort: true } });
await vite.listen();
console.log(`Stand-in backend: http://localhost:${standin.port}/`);
vite.printUrls();
console.log(`Sign in as ${DEMO_EMAIL} with the password ${demopassword()}`);

async function stop(): Promise<void> {
  await vite.close();
  standin.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
