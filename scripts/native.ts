// The native projects' commands. They run from the Node 20 that builds and tests the app: the Capacitor
// command line needs Node 22, so it is started under the npm registry's node@22 package (fetched once
// into npm's cache), and the machine's own Node stays as it is.
//
//   native.ts sync        a device build: refuses the stand-in's addresses, builds, copies the app and the
//                         plugin list into android/ and ios/, writes the device settings into both
//   native.ts check       what CI runs: the same sync with the default settings, then fails when it changed
//                         a committed file of either project or a plugin of package.json is missing there
//   native.ts cap ARGS    the Capacitor command line itself (open android, run ios, ...)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import shell from '../capacitor.config.ts';
import {
  addressproblems,
  androidsettings,
  iossettings,
  missingplugins,
  pushproblems,
  SETTINGSFILES,
  socialsettings,
  versionmismatch,
  type DeviceSettings,
  type PackageManifest,
} from './nativeproject.ts';

const root = resolve(import.meta.dirname, '..');
const NODE22 = 'node@22';
const CLI = resolve(root, 'node_modules/@capacitor/cli/bin/capacitor');
const VITE = resolve(root, 'node_modules/vite/bin/vite.js');
const APPID = shell.appId;

function fail(lines: string[]): never {
  for (const line of lines) console.error(line);
  process.exit(1);
}

function seconds(start: number): string {
  return `${((performance.now() - start) / 1000).toFixed(1)} s`;
}

function run(command: string, args: string[]): number {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.error) console.error(`native: could not start ${command}: ${result.error.message}`);
  return result.status ?? 1;
}

/** The Capacitor command line, under Node 22 whatever Node runs this script. */
function capacitor(args: string[]): number {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= 22) return run(process.execPath, [CLI, ...args]);
  return run(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['--yes', NODE22, CLI, ...args]);
}

/** The settings exactly as `vite build` reads them: the environment first, then the .env files. */
function devicesettings(): DeviceSettings {
  return loadEnv('production', root, ['VITE_', 'SOCIALCLIENTTOKEN']) as DeviceSettings;
}

function build(): void {
  // The native projects copy their own folder (dist/), whatever folder other builds use.
  if (run(process.execPath, [VITE, 'build', '--outDir', shell.webDir, '--emptyOutDir', '--logLevel', 'warn']) !== 0) {
    fail(['native: the app did not build']);
  }
}

function sync(): void {
  if (capacitor(['sync']) !== 0) fail(['native: the Capacitor sync failed']);
}

/** Writes the generated settings of both projects; a file that already says the same is left alone. */
function writesettings(settings: DeviceSettings): string[] {
  const social = socialsettings(settings);
  if (social.problems.length > 0) return social.problems;
  const files: Array<[string, string]> = [
    [SETTINGSFILES.android, androidsettings(social.appid, social.clienttoken)],
    [SETTINGSFILES.ios, iossettings(social.appid, social.clienttoken)],
  ];
  for (const [file, text] of files) {
    const path = resolve(root, file);
    if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
  }
  return [];
}

function readjson<T>(path: string): T | undefined {
  try {
    return JSON.parse(readFileSync(resolve(root, path), 'utf8')) as T;
  } catch {
    return undefined;
  }
}

function readtext(path: string): string {
  try {
    return readFileSync(resolve(root, path), 'utf8');
  } catch {
    return '';
  }
}

function devicesync(): void {
  const started = performance.now();
  const settings = devicesettings();
  const refused = addressproblems(settings);
  if (refused.length > 0) {
    fail([
      'native:sync: a device build needs the real backend\'s https addresses, and these are not:',
      ...refused.map((line) => `  ${line}`),
      'On Android the app runs from https://localhost, so its web view blocks http requests as mixed content;',
      'iOS lets an app connect over https only; and localhost on a device is the phone itself. Put the real',
      'addresses in .env.local or the environment, e.g. VITE_APIBASE=https://api.example.dk',
      'VITE_MEDIABASE=https://media.example.dk VITE_BOARDBASE=https://board.example.dk npm run native:sync',
    ]);
  }
  const social = socialsettings(settings);
  if (social.problems.length > 0) fail(social.problems.map((line) => `native:sync: ${line}`));

  build();
  const built = performance.now();
  sync();
  const synced = performance.now();
  writesettings(settings);

  if (social.clienttoken === '') {
    console.warn('native:sync: SOCIALCLIENTTOKEN is not set, so the social login will not work on a device.');
  }
  const pushconfig = resolve(root, 'android/app/google-services.json');
  if (!existsSync(pushconfig)) {
    console.warn('native:sync: android/app/google-services.json is missing, so Android gets no push (see README).');
  } else {
    const senders = [settings.VITE_PUSHSENDER_MAIN ?? '', settings.VITE_PUSHSENDER_START ?? ''];
    for (const problem of pushproblems(readFileSync(pushconfig, 'utf8'), APPID, senders)) {
      console.warn(`native:sync: ${problem}`);
    }
  }
  console.log(
    `native:sync: done in ${seconds(started)} (build ${((built - started) / 1000).toFixed(1)} s, ` +
      `sync ${((synced - built) / 1000).toFixed(1)} s)`,
  );
}

/** The Capacitor plugins among package.json's dependencies, and the dependencies not installed at all. */
function plugins(): { found: PackageManifest[]; absent: string[] } {
  const manifest = readjson<{ dependencies?: Record<string, string> }>('package.json');
  const found: PackageManifest[] = [];
  const absent: string[] = [];
  for (const name of Object.keys(manifest?.dependencies ?? {})) {
    const own = readjson<PackageManifest>(`node_modules/${name}/package.json`);
    if (!own) absent.push(name);
    else if (own.capacitor?.android || own.capacitor?.ios) found.push(own);
  }
  return { found, absent };
}

/**
 * The committed files of both projects with a hash of what they hold now, so that the check sees what the
 * sync itself changes, apart from edits not yet committed. A message when git cannot list them.
 */
function committedfiles(): Map<string, string> | string {
  const listed = spawnSync('git', ['ls-files', '-z', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) {
    return `git could not list the native projects' files: ${(listed.stderr || String(listed.error)).trim()}`;
  }
  const files = new Map<string, string>();
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const path = resolve(root, file);
    files.set(file, existsSync(path) ? createHash('sha1').update(readFileSync(path)).digest('hex') : 'missing');
  }
  return files;
}

function check(): void {
  const started = performance.now();
  const problems: string[] = [];

  const versions: Record<string, string | undefined> = {};
  for (const name of ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']) {
    versions[name] = readjson<{ version: string }>(`node_modules/${name}/package.json`)?.version;
  }
  const mismatch = versionmismatch(versions);
  if (mismatch) problems.push(`the Capacitor packages are not on one version: ${mismatch}`);

  build();
  const before = committedfiles();
  if (typeof before === 'string') problems.push(before);
  sync();
  problems.push(...writesettings(devicesettings()));

  const after = committedfiles();
  if (typeof after === 'string') problems.push(after);
  else if (typeof before !== 'string') {
    for (const [file, hash] of before) {
      if (after.get(file) !== hash) problems.push(`the sync changed a committed file: ${file}`);
    }
  }

  const { found, absent } = plugins();
  problems.push(...absent.map((name) => `${name} is in package.json but not installed, so no project can have it`));
  problems.push(
    ...missingplugins(found, {
      androidsettings: readtext('android/capacitor.settings.gradle'),
      androidbuild: readtext('android/app/capacitor.build.gradle'),
      iospackage: readtext('ios/App/CapApp-SPM/Package.swift'),
    }),
  );

  if (problems.length > 0) {
    fail([
      `native check: FAILED in ${seconds(started)}`,
      ...problems.map((line) => `  ${line}`),
      'Run npm run native:sync, look at git diff -- android ios, and commit what belongs to the projects.',
    ]);
  }
  console.log(
    `native check: passed in ${seconds(started)}: ${found.length} plugins in both projects, ` +
      `the sync left android/ and ios/ unchanged, Capacitor ${versions['@capacitor/core']}`,
  );
}

const [command, ...rest] = process.argv.slice(2);
if (command === 'sync') devicesync();
else if (command === 'check') check();
else if (command === 'cap') process.exit(capacitor(rest));
else fail(['usage: native.ts sync | check | cap <arguments of the Capacitor command line>']);
