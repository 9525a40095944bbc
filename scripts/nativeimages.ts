// The launcher icons and splash screens of both native projects, drawn from the app's own logo
// (public/img/logo.svg) by the Chromium on PATH. Run it again after the logo changes:
//   npm run native:images
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findchromium } from './browser.ts';

const root = resolve(import.meta.dirname, '..');
const logo = readFileSync(resolve(root, 'public/img/logo.svg'), 'utf8');
// The logo's own two colours: its gradient runs from the accent to the darker teal.
const ACCENT = '#36D7B7';
const TEAL = '#188494';
// The white leaf of the logo on its own, in the logo's 48-unit box.
const LEAF =
  '<g fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M14 33c0-11 7-18 20-18 0 12-7 19-18 19z"/><path d="M15 33l10-10"/></g>';

interface Picture {
  file: string;
  width: number;
  height: number;
  /** Markup drawn into a box of exactly that size. */
  body: string;
  /** Transparent where nothing is drawn (Android's round and layered icons). */
  transparent?: boolean;
}

const gradient = `linear-gradient(135deg, ${ACCENT}, ${TEAL})`;

/** The whole logo, a disc, filling the box. */
const disc = (): string => logo.replace('<svg ', '<svg width="100%" height="100%" ');

/** The leaf alone, `share` of the box wide, centred on the gradient or on nothing. */
function leaf(share: number, background: string): string {
  const inset = ((1 - share) / 2) * 100;
  return (
    `<div style="position:absolute;inset:0;background:${background}"></div>` +
    `<svg viewBox="0 0 48 48" style="position:absolute;left:${inset}%;top:${inset}%;width:${share * 100}%;height:${share * 100}%">${LEAF}</svg>`
  );
}

/** The logo on white, a fifth of the shorter side wide. */
function splash(width: number, height: number): string {
  const size = Math.round(Math.min(width, height) / 5);
  return (
    '<div style="position:absolute;inset:0;background:#FFFFFF;display:flex;align-items:center;justify-content:center">' +
    `<div style="width:${size}px;height:${size}px">${disc()}</div></div>`
  );
}

const pictures: Picture[] = [];
const res = 'android/app/src/main/res';
for (const [density, size] of [['mdpi', 48], ['hdpi', 72], ['xhdpi', 96], ['xxhdpi', 144], ['xxxhdpi', 192]] as const) {
  pictures.push({ file: `${res}/mipmap-${density}/ic_launcher.png`, width: size, height: size, body: disc(), transparent: true });
  pictures.push({ file: `${res}/mipmap-${density}/ic_launcher_round.png`, width: size, height: size, body: disc(), transparent: true });
  // The layered icon's front: the launcher shows its middle 66 of 108 units, in whatever shape it likes.
  const layer = (size * 108) / 48;
  pictures.push({
    file: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
    width: layer,
    height: layer,
    body: leaf(0.75, gradient),
  });
}
const splashes: Array<[string, number, number]> = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];
for (const [folder, width, height] of splashes) {
  pictures.push({ file: `${res}/${folder}/splash.png`, width, height, body: splash(width, height) });
}
const assets = 'ios/App/App/Assets.xcassets';
// iOS rounds the corners itself and takes no transparency in an app icon.
pictures.push({ file: `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, body: leaf(0.9, gradient) });
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  // Shown filling the screen from its middle, so the logo is sized for a phone's width, not the square's.
  pictures.push({
    file: `${assets}/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
    body:
      '<div style="position:absolute;inset:0;background:#FFFFFF;display:flex;align-items:center;justify-content:center">' +
      `<div style="width:300px;height:300px">${disc()}</div></div>`,
  });
}

const browser = await chromium.launch({ executablePath: findchromium() });
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;position:relative;width:${picture.width}px;height:${picture.height}px;overflow:hidden">${picture.body}</body></html>`,
    );
    await page.screenshot({ path: resolve(root, picture.file), omitBackground: picture.transparent === true });
  }
  console.log(`nativeimages: ${pictures.length} pictures drawn`);
} finally {
  await browser.close();
}
