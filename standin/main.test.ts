// The two commands a newcomer starts first, run as they are run: `npm start`'s server and `npm run dev`.
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { get, request, type IncomingMessage } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { listening } from './main.ts';
import { DEMO_MEMBERID } from './seed.ts';

/**
 * Both spawned scripts get this as their working directory, so paths such as standin/main.ts
 * resolve from here.
 */
const root = resolve(import.meta.dirname, '..');

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs a script to its end and resolves with whatever exit code it had; it rejects only when the
 * process itself raises an error. A script that went on serving would leave this pending until the
 * test's own timeout.
 */
function command(script: string, env: Record<string, string>): Promise<Run> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: root, env: { ...process.env, ...env } });
    const run: Run = { code: null, stdout: '', stderr: '' };
    child.stdout.on('data', (chunk: Buffer) => (run.stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (run.stderr += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) => done({ ...run, code }));
  });
}

/** Starts a command's server and hands back the address it says it serves on. */
function serving(script: string, env: Record<string, string>): Promise<{ address: string; stop: () => void }> {
  // A promise settles once, so the first address printed wins, and the exit that stop() causes
  // later no longer counts as a failure. An exit before any address rejects with the collected
  // stderr.
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: root, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const address = /http:\/\/localhost:\d+\//.exec(stripVTControlCharacters(stdout))?.[0];
      if (address) done({ address, stop: () => child.kill() });
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) => fail(new Error(`the stand-in ended with ${code}: ${stderr}`)));
  });
}

// Over a socket: the test environment's own fetch is a browser's.
function text(address: string, form?: string): Promise<string> {
  // Without a form this sends a GET, with one a POST. The status is not looked at, so callers must
  // judge by the body.
  return new Promise((done, fail) => {
    const answer = (res: IncomingMessage): void => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => done(body));
    };
    if (form === undefined) get(address, answer).on('error', fail);
    else request(address, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, answer).on('error', fail).end(form);
  });
}

/**
 * Port 0 lets the system pick, and the number is known only once the probe listens.
 */
async function freeport(): Promise<number> {
  const probe = createServer().listen(0);
  const port = await listening(probe);
  probe.close();
  return port;
}

/**
 * Kept outside the test so that afterEach can release the port even when an expectation throws.
 */
let held: Server | undefined;

afterEach(() => {
  held?.close();
  held = undefined;
});

/** A folder that holds a built app, so a command's only complaint is the one under test. */
function builtapp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'kivro-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>built</title>');
  return dist;
}

describe('a port that is taken', () => {
  it.each([
    ['standin/main.ts', 'npm start'],
    ['standin/dev.ts', 'npm run dev'],
  ])('makes %s end with one line naming the port and how to choose another', async (script, how) => {
    held = createServer();
    held.listen(0);
    const port = await listening(held);
    // main.ts adds a line to stderr when the folder has no index.html, which would break the exact
    // comparison below.
    const run = await command(script, { PORT: String(port), STANDIN_DIST: builtapp() });
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      `Port ${port} is already in use by another program. Choose another port with PORT, for example: PORT=${port + 1} ${how}`,
    ]);
  }, 30_000);
});

describe('the built app the stand-in serves', () => {
  it('comes from the folder STANDIN_DIST names', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kivro-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>the folder asked for</title>');
    // PORT is the text "0", which is truthy, so main.ts does not fall back to 8080 and prints the
    // port the system gave it.
    const { address, stop } = await serving('standin/main.ts', { PORT: '0', STANDIN_DIST: dist });
    try {
      expect(await text(`${address}index.html`)).toContain('the folder asked for');
    } finally {
      stop();
    }
  }, 30_000);
});

describe('npm run dev', () => {
  it('serves the app from its sources on PORT, and the stand-in\'s answers on the same origin', async () => {
    const port = await freeport();
    const { address, stop } = await serving('standin/dev.ts', { PORT: String(port) });
    try {
      expect(address).toBe(`http://localhost:${port}/`);
      // Vite adds this script to the pages it serves, so a plain built page would not pass.
      expect(await text(`${address}index.html`)).toContain('/@vite/client');
      const record = await text(`${address}api/mobile/member/memberdata.php`, `memberid=${DEMO_MEMBERID}`);
      expect(record).toContain('Anna Demo');
    } finally {
      stop();
    }
  }, 30_000);
});
