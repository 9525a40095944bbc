/*
 * Pins down which inputs count as a video id and what the player built from one looks like. The
 * table feeds videoid plain ids, addresses and junk and expects either the bare id or undefined;
 * the second part builds an iframe for an accepted id and reads its properties.
 */
import { describe, expect, it } from 'vitest';
import { PLAYER_ORIGIN, videoid, videoplayer } from './excercisevideo.ts';

describe('videoid', () => {
  // "a-B_c1D2e3!" has the full 11 characters, so only the character set turns it away. The last
  // address yields "a-B_c1D2e3F/x", 13 characters, which fails the length.
  it.each([
    ['an id with "-" and "_"', 'a-B_c1D2e3F', 'a-B_c1D2e3F'],
    ['an id with blanks around it', '  a-B_c1D2e3F ', 'a-B_c1D2e3F'],
    ['a watch address of the phone site', 'https://m.youtube.com/watch?v=a-B_c1D2e3F', 'a-B_c1D2e3F'],
    ['a watch address over http', 'http://youtube.com/watch?feature=share&v=a-B_c1D2e3F', 'a-B_c1D2e3F'],
    ['a short address with a start time', 'https://youtu.be/a-B_c1D2e3F?t=30', 'a-B_c1D2e3F'],
    ['nothing', undefined, undefined],
    ['ten characters', 'a-B_c1D2e3', undefined],
    ['a character outside the set', 'a-B_c1D2e3!', undefined],
    ['a watch address without an id', 'https://www.youtube.com/watch', undefined],
    ['a watch address whose id is markup', 'https://www.youtube.com/watch?v="><script>', undefined],
    ['an address of the same look elsewhere', 'https://youtube.com.example/watch?v=a-B_c1D2e3F', undefined],
    ['a script address', 'javascript:alert(1)//a-B_c1D2e3F', undefined],
    ['a short address with a path', 'https://youtu.be/a-B_c1D2e3F/x', undefined],
  ])('%s gives %s', (_case, video, id) => {
    expect(videoid(video)).toBe(id);
  });
});

describe('videoplayer', () => {
  it('is a frameless player of our own origin for the id, named for the exercise', () => {
    const frame = videoplayer('a-B_c1D2e3F', 'Squat');
    expect(frame.src).toBe(`${PLAYER_ORIGIN}/embed/a-B_c1D2e3F`);
    // Parsing the finished address again shows the host is still ours with the id in place.
    expect(new URL(frame.src).origin).toBe(PLAYER_ORIGIN);
    expect(frame.title).toBe('Video: Squat');
    expect(frame.className).toBe('excercisevideo');
  });
});
