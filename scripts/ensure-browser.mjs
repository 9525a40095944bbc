// Makes sure the browser tests have a Chromium before they start: CHROMIUM_PATH, then `chromium` or
// `chromium-browser` on PATH; failing that, Debian's package when we may install it, else Playwright's
// own download; and only then a clear stop.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function which(...names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      if (dir && executable(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

const onpath = () => which('chromium', 'chromium-browser');

function run(command, args) {
  console.log(`ensure-browser: ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit' }).status === 0;
}

function aptinstall() {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () => spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env }).status === 0;
  console.log('ensure-browser: apt-get install -y chromium');
  if (install()) return true;
  // A fresh machine often has no package lists yet.
  return run('apt-get', ['update']) && install();
}

function found(path, how) {
  console.log(`ensure-browser: using ${path} (${how})`);
  process.exit(0);
}

if (process.env.CHROMIUM_PATH) {
  if (executable(process.env.CHROMIUM_PATH)) found(process.env.CHROMIUM_PATH, 'CHROMIUM_PATH');
  console.error(`ensure-browser: CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  process.exit(1);
}

const present = onpath();
if (present) found(present, 'PATH');

const root = typeof process.getuid === 'function' && process.getuid() === 0;
if (root && which('apt-get') && aptinstall()) {
  const installed = onpath();
  if (installed) found(installed, 'installed with apt-get');
}

// Playwright keeps its download in its own cache, where the tests find it without CHROMIUM_PATH.
if (run('npx', ['playwright', 'install', 'chromium'])) found('Playwright\'s Chromium', 'npx playwright install');

console.error(
  [
    'ensure-browser: no Chromium found for the browser tests, and none could be installed.',
    'Install one and run the tests again, for example:',
    '  sudo apt-get install -y chromium        (Debian, Ubuntu)',
    '  npx playwright install chromium',
    'or point CHROMIUM_PATH at an existing Chromium or Chrome executable.',
  ].join('\n'),
);
process.exit(1);
