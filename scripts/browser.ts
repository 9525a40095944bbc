// What the bench's browser runs share: the Chromium to drive (never one downloaded for it) and the
// storage the start page leaves behind for the signed-in demo member.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { DEMO_MEMBERID } from '../standin/seed.ts';

export function findchromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not in this directory
      }
    }
  }
  throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH');
}

export const SIGNEDIN: Readonly<Record<string, string>> = {
  userid: DEMO_MEMBERID,
  usertoken: '3f2c9a7be1d04b6e',
  albumId: '501',
  name: 'Anna Demo',
  country: 'Danmark',
  latitude: '55.6761',
  longitude: '12.5683',
};
