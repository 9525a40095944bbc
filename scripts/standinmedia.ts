// The stand-in's seeded pictures (avatars, feed photos, recipe and exercise thumbnails) as the JPEG
// photos a real backend serves, drawn from SVG drawings by the Chromium on PATH. A browser lays out and
// paints an SVG picture on the page's main thread at every paint, a JPEG is decoded off it, so drawings
// served as they are would make the stand-in's pages slower than any member's.
//
// Every `.svg` under the given folder (standin/media by default) becomes a `.jpg` of the drawing's own
// width and height beside it, and the drawing is removed. The drawings live on in the history: to make
// a picture again, restore its drawing (`git log --diff-filter=D -- 'standin/media/*.svg'` names the
// commit that removed them) and run
//   npx tsx scripts/standinmedia.ts [folder]
import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findchromium } from './browser.ts';

const QUALITY = 80;
const SIZE = /^<svg\b[^>]*?\bwidth="(\d+)"[^>]*?\bheight="(\d+)"/;

/** A drawing's own size, from its root element; one without a size in pixels is refused. */
function drawingsize(svg: string): { width: number; height: number } {
  const match = SIZE.exec(svg.trimStart());
  if (!match) throw new Error('the drawing has no width and height of its own');
  return { width: Number(match[1]), height: Number(match[2]) };
}

function drawings(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return drawings(path);
    return name.endsWith('.svg') ? [path] : [];
  });
}

async function main(): Promise<void> {
  const dir = resolve(process.argv[2] ?? resolve(import.meta.dirname, '..', 'standin', 'media'));
  const files = drawings(dir);
  if (files.length === 0) {
    console.log(`no drawings under ${dir}`);
    return;
  }
  const browser = await chromium.launch({ executablePath: findchromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const file of files) {
      const svg = readFileSync(file, 'utf8');
      const { width, height } = drawingsize(svg);
      await page.setViewportSize({ width, height });
      await page.setContent(`<!doctype html><style>html,body{margin:0;overflow:hidden}svg{display:block}</style>${svg}`);
      const jpeg = await page.screenshot({ type: 'jpeg', quality: QUALITY, clip: { x: 0, y: 0, width, height } });
      const out = file.replace(/\.svg$/, '.jpg');
      writeFileSync(out, jpeg);
      unlinkSync(file);
      console.log(`${out} ${width}×${height} ${jpeg.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
