/*
 * Drives the feed endpoints with in-process requests and checks both what they answer and what a
 * later read shows. Before each test a new seed state is built and handed to the app, so a like,
 * post or deletion made in one test is gone in the next. The tests hold that same state object,
 * which lets them pick a suitable post or rewrite one directly and have the routes see it. Replies
 * are read either as plain text or flattened into a list of records.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildapp, createstate, type StandinState } from '../app.ts';
import { DEMO_MEMBERID } from '../seed.ts';

let state: StandinState;
let app: ReturnType<typeof buildapp>;

beforeEach(() => {
  state = createstate('seed');
  app = buildapp({ state, password: 'pw', distdir: mkdtempSync(join(tmpdir(), 'standin-feed-')), log: () => undefined });
});

function post(path: string, fields: Record<string, string>) {
  return app.request(path, { method: 'POST', body: new URLSearchParams(fields) });
}

/**
 * The routes wrap their records differently: the member feed answers `[[...]]`, a thread `{ 0:
 * [...] }`, a like `[{...}]` and an empty result `[]`. Taking the values and flattening one level
 * turns all four into a plain list.
 */
async function records(path: string, fields: Record<string, string>): Promise<Record<string, unknown>[]> {
  return Object.values((await (await post(path, fields)).json()) as Record<string, Record<string, unknown>[]>).flat();
}

function frontpage(page = '0') {
  return records('/api/mobile/feed/frontfeed.php', { userid: DEMO_MEMBERID, page, country: '', longitude: '', latitude: '' });
}

async function text(path: string, fields: Record<string, string>): Promise<string> {
  return (await post(path, fields)).text();
}

describe('likes', () => {
  it('like then unlike by the state the heart showed, and the feed answers the state each time', async () => {
    // The flag is text, not a boolean. The post must start unliked, or the first like would leave
    // the count where it was and `before + 1` would fail.
    const target = (await frontpage()).find((p) => p.liked === 'false');
    const likeid = String(target?.postid);
    const before = Number(target?.likescount);
    const liked = await records('/api/mobile/feed/like.php', { userid: DEMO_MEMBERID, liked: 'false', likeid });
    expect(liked).toEqual([{ liked: 'true', likecount: String(before + 1) }]);
    expect((await frontpage()).find((p) => p.postid === likeid)).toMatchObject({ liked: 'true', likescount: String(before + 1) });
    // The same stale state twice does not count the member twice.
    await post('/api/mobile/feed/like.php', { userid: DEMO_MEMBERID, liked: 'false', likeid });
    // The route takes the member out of `likedby` before adding them again, so the repeated like
    // left one entry. Sending "true" now removes it and the count returns to `before`.
    const unliked = await records('/api/mobile/feed/like.php', { userid: DEMO_MEMBERID, liked: 'true', likeid });
    expect(unliked).toEqual([{ liked: 'false', likecount: String(before) }]);
  });
});

describe('status posts and deletes', () => {
  it('puts a status at the top of the feed and of the member feed; an empty one is refused', async () => {
    expect(await text('/api/mobile/profile/poststatus.php', { userid: DEMO_MEMBERID, statustext: '' })).toBe('error');
    // Only an empty text is refused. The leading spaces and the markup must come back unchanged in
    // the title below, so trimming or escaping in the route would fail here.
    expect(await text('/api/mobile/profile/poststatus.php', { userid: DEMO_MEMBERID, statustext: '  Hej <b>alle</b>' })).toBe('success');
    const [top] = await frontpage();
    expect(top).toMatchObject({ type: 'profile', userid: DEMO_MEMBERID, title: '  Hej <b>alle</b>', commentcount: 0, likescount: '0' });
    const own = await records('/api/mobile/feed/userfeed.php', { userid: DEMO_MEMBERID, memberid: DEMO_MEMBERID, page: '0' });
    // The same id in both feeds shows one stored post, and also that the list is not empty, which
    // `every` on the next line would accept.
    expect(own[0]?.postid).toBe(top?.postid);
    expect(own.every((p) => p.userid === DEMO_MEMBERID)).toBe(true);
  });

  it('deletes only the member own post', async () => {
    const posts = await frontpage();
    const others = posts.find((p) => p.userid !== DEMO_MEMBERID);
    const own = posts.find((p) => p.userid === DEMO_MEMBERID);
    // Deletion looks for a post matching both the id and the sender, so another member's post is
    // simply not found. The reload below confirms that it stayed.
    expect(await text('/api/mobile/feed/delpost.php', { userid: DEMO_MEMBERID, actionid: String(others?.postid) })).toBe('error');
    expect(await text('/api/mobile/feed/delpost.php', { userid: DEMO_MEMBERID, actionid: String(own?.postid) })).toBe('success');
    const ids = (await frontpage()).map((p) => p.postid);
    expect(ids).toContain(others?.postid);
    expect(ids).not.toContain(own?.postid);
  });
});

describe('gallery pictures', () => {
  it('answers every picture of a photo post with its full address and size, and nothing for another post', async () => {
    const photo = state.data.posts.find((p) => (p.images?.length ?? 0) > 0);
    const slides = (await (await post('/api/mobile/feed/images.php', { postid: String(photo?.postid) })).json()) as unknown[];
    expect(slides).toEqual(photo?.images?.map((path) => ({ src: `http://localhost/${path}`, w: 800, h: 600 })));
    expect(await (await post('/api/mobile/feed/images.php', { postid: 'nope' })).json()).toEqual([]);
  });

  it('reads each picture’s size from the photo itself', async () => {
    const photo = state.data.posts.find((p) => (p.images?.length ?? 0) > 0);
    if (!photo) throw new Error('no photo post');
    photo.images = ['images/joomlaavatars/m1002.jpg', 'images/excercisethumbmedium/x601-start.jpg', 'images/feedphotos/none.jpg'];
    const slides = (await (await post('/api/mobile/feed/images.php', { postid: String(photo.postid) })).json()) as { w: number; h: number }[];
    // A JPEG frame header stores height before width, and the 300 by 200 picture would expose a
    // swap that the square one cannot. The last entry expects the fallback for a file that cannot
    // be read.
    expect(slides.map(({ w, h }) => [w, h])).toEqual([[120, 120], [300, 200], [800, 600]]);
  });
});

describe('comments', () => {
  it('posts and deletes in a thread, answering the new count; only the author deletes', async () => {
    // A post's `commentid` names its thread. One without comments is chosen so the count answered
    // after posting is exactly 1; a refused comment would answer the unchanged count, 0.
    const thread = state.data.posts.find((p) => !state.data.comments.some((c) => c.commentid === p.commentid))?.commentid ?? '';
    expect(await records('/api/mobile/feed/getcomments.php', { commentid: thread })).toEqual([]);
    expect(await text('/api/mobile/feed/postcomment.php', { userid: DEMO_MEMBERID, comment: 'hi', contentid: thread })).toBe('1');
    const [comment] = await records('/api/mobile/feed/getcomments.php', { commentid: thread });
    expect(comment).toMatchObject({ comment: 'hi', postby: DEMO_MEMBERID, name: 'Anna Demo', avatar: 'm1001.jpg', time: 'Lige nu' });
    // In a reply `commentid` is the comment's own id, not the thread's, and that is what deletion
    // expects.
    const delid = String(comment?.commentid);
    expect(await text('/api/mobile/feed/delcomment.php', { userid: '1002', delid })).toBe('error');
    expect(await text('/api/mobile/feed/delcomment.php', { userid: DEMO_MEMBERID, delid })).toBe('success');
    expect(await records('/api/mobile/feed/getcomments.php', { commentid: thread })).toEqual([]);
  });
});
