import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildapp, createstate } from './app.ts';
import { jpegsize } from './routes/feed.ts';
import { NO_PICTURE } from './routes/designer.ts';

const MEDIA = resolve(import.meta.dirname, 'media');

// The sizes the real backend hands out in each folder.
const FOLDERS: Record<string, { w: number; h: number }> = {
  joomlaavatars: { w: 120, h: 120 },
  feedphotos: { w: 800, h: 600 },
  recipesthumbmedium: { w: 300, h: 300 },
  excercisethumbmedium: { w: 300, h: 200 },
};
// A recipe saved without a picture shows a wider one, as the lists draw it.
const OWN_SIZE: Record<string, { w: number; h: number }> = { [`recipesthumbmedium/${NO_PICTURE}`]: { w: 300, h: 225 } };

describe('seeded media', () => {
  // The empty dist folder means no built file can answer in place of a picture. The media folder
  // is left to its default, which is the same one MEDIA names.
  const app = buildapp({ state: createstate('seed'), password: 'pw', distdir: mkdtempSync(join(tmpdir(), 'standin-media-')), log: () => undefined });
  const files = readdirSync(MEDIA).flatMap((folder) => readdirSync(join(MEDIA, folder)).map((name) => `${folder}/${name}`));

  it('holds only the four folders, each with pictures', () => {
    expect(readdirSync(MEDIA).sort()).toEqual(Object.keys(FOLDERS).sort());
    for (const folder of Object.keys(FOLDERS)) expect(files.some((f) => f.startsWith(`${folder}/`)), folder).toBe(true);
  });

  it('serves every picture as a small JPEG photo of its folder’s size', async () => {
    const wrong: string[] = [];
    for (const file of files) {
      const bytes = readFileSync(join(MEDIA, file));
      const expected = OWN_SIZE[file] ?? FOLDERS[file.split('/')[0] ?? ''];
      const res = await app.request(`/images/${file}`);
      const served = new Uint8Array(await res.arrayBuffer());
      // The sizes are compared as JSON text, so key order counts: jpegsize must give w before h.
      const ok =
        file.endsWith('.jpg') &&
        res.status === 200 &&
        res.headers.get('content-type') === 'image/jpeg' &&
        Buffer.from(served).equals(bytes) &&
        JSON.stringify(jpegsize(bytes)) === JSON.stringify(expected) &&
        bytes.length < 64 * 1024;
      if (!ok) wrong.push(file);
    }
    expect(wrong).toEqual([]);
    // The loop sees only files that exist, so it would not notice this one being absent.
    expect(files).toContain(`recipesthumbmedium/${NO_PICTURE}`);
  });
});

describe('a JPEG’s size', () => {
  // The start of a baseline JPEG: its marker, a short APP0 segment, then a frame header of 40×30.
  const APP0 = [0xff, 0xe0, 0x00, 0x04, 0x00, 0x00];
  // Height comes before width: 0x001e is 30 and 0x0028 is 40, at indexes 5 to 8, the bytes the
  // zero-sized case clears.
  const FRAME = [0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x1e, 0x00, 0x28, 0x01, 0x01, 0x11, 0x00];
  const bytes = (...parts: number[][]): Uint8Array => new Uint8Array([0xff, 0xd8, ...parts.flat()]);

  // Read as a frame, the Huffman table would give height 0 and width 256, so it has to be skipped
  // by its length.
  it.each([
    ['a frame header after another segment', bytes(APP0, FRAME), { w: 40, h: 30 }],
    ['fill bytes before a marker', bytes([0xff, 0xff], APP0, FRAME), { w: 40, h: 30 }],
    ['a progressive frame', bytes(APP0, [0xff, 0xc2, ...FRAME.slice(2)]), { w: 40, h: 30 }],
    ['a huffman table, which shares the frame markers’ range', bytes([0xff, 0xc4, 0x00, 0x09, 0, 0, 0x00, 0x01, 0, 0, 0], FRAME), { w: 40, h: 30 }],
    ['bytes cut off before the frame header', bytes(APP0, FRAME.slice(0, 6)), undefined],
    ['a drawing', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"/>'), undefined],
    ['a zero-sized frame', bytes(FRAME.map((b, i) => (i >= 5 && i <= 8 ? 0 : b))), undefined],
  ])('reads %s', (_case, data, size) => {
    expect(jpegsize(data)).toEqual(size);
  });
});
