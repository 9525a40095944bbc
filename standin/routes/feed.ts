// The feed's endpoints beyond the front feed itself: a member's own feed, status posts, likes, deleting
// and reporting posts, a post's pictures for the gallery, and comment threads. Every change lives in the
// data set until the next reset, so a like or a comment is still there when the feed loads again.
import { readFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import type { Hono } from 'hono';
import { feedpost, type StandinState } from '../app.ts';
import { field, feedpage, readform } from '../forms.ts';
import type { Comment, Dataset, Post } from '../types.ts';

function ismember(data: Dataset, id: string): boolean {
  return data.members.some((m) => m.memberid === id);
}

/** The next free number of a family of numeric ids. */
function nextid(ids: readonly string[]): string {
  const numbers = ids.map((id) => Number.parseInt(id, 10)).filter((n) => !Number.isNaN(n));
  return String(Math.max(0, ...numbers) + 1);
}

/** A JPEG's size from its frame header, or nothing when the bytes are not a JPEG with one. */
export function jpegsize(bytes: Uint8Array): { w: number; h: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    // Fill bytes may stand before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    // Every start-of-frame marker but the ones that share its range (tables and arithmetic coding).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const h = ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0);
      const w = ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0);
      return w > 0 && h > 0 ? { w, h } : undefined;
    }
    if (length < 2) return undefined;
    at += 2 + length;
  }
  return undefined;
}

/** A picture's size as the gallery needs it, read from the file itself (all stand-in photos are JPEG). */
function picturesize(mediadir: string, path: string): { w: number; h: number } {
  const file = normalize(join(mediadir, path.replace(/^images\//, '')));
  if (!file.startsWith(mediadir + sep)) return { w: 800, h: 600 };
  try {
    const size = jpegsize(readFileSync(file));
    if (size) return size;
  } catch {
    // a picture that is not there keeps the common size; the gallery shows its own error
  }
  return { w: 800, h: 600 };
}

function commentrecord(data: Dataset, comment: Comment): Record<string, unknown> {
  const author = data.members.find((m) => m.memberid === comment.userid);
  return {
    commentid: comment.id,
    avatar: author?.avatar ?? '',
    comment: comment.text,
    time: comment.time,
    postby: comment.userid,
    name: author?.name ?? '',
  };
}

function threadcount(data: Dataset, thread: string): number {
  return data.comments.filter((c) => c.commentid === thread).length;
}

export function feedroutes(app: Hono, state: StandinState, mediadir: string): void {
  app.post('/api/mobile/feed/userfeed.php', async (c) => {
    const form = await readform(c);
    const memberid = field(form, 'memberid');
    const origin = new URL(c.req.url).origin;
    const own = state.data.posts.filter((p) => p.userid === memberid);
    const records = feedpage(own, form).map((p) => feedpost(state.data, p, field(form, 'userid'), origin));
    return c.json(records.length > 0 ? [records] : []);
  });

  app.post('/api/mobile/profile/poststatus.php', async (c) => {
    const form = await readform(c);
    const userid = field(form, 'userid');
    const text = field(form, 'statustext');
    if (!ismember(state.data, userid) || text === '') return c.text('error');
    const { posts } = state.data;
    const status: Post = {
      postid: nextid(posts.map((p) => p.postid)),
      userid,
      type: 'profile',
      time: 'Lige nu',
      title: text,
      commentid: nextid(posts.map((p) => p.commentid)),
      likedby: [],
    };
    posts.unshift(status);
    return c.text('success');
  });

  app.post('/api/mobile/feed/like.php', async (c) => {
    const form = await readform(c);
    const userid = field(form, 'userid');
    const post = state.data.posts.find((p) => p.postid === field(form, 'likeid'));
    if (!post || !ismember(state.data, userid)) return c.json([]);
    // `liked` is the state the heart showed when tapped: "true" asks to unlike, anything else to like.
    const likes = post.likedby.filter((id) => id !== userid);
    if (field(form, 'liked') !== 'true') likes.push(userid);
    post.likedby = likes;
    return c.json([{ liked: likes.includes(userid) ? 'true' : 'false', likecount: String(likes.length) }]);
  });

  app.post('/api/mobile/feed/delpost.php', async (c) => {
    const form = await readform(c);
    const { data } = state;
    const at = data.posts.findIndex((p) => p.postid === field(form, 'actionid') && p.userid === field(form, 'userid'));
    if (at < 0) return c.text('error');
    const [gone] = data.posts.splice(at, 1);
    data.comments = data.comments.filter((comment) => comment.commentid !== gone?.commentid);
    return c.text('success');
  });

  app.post('/api/mobile/feed/reportpost.php', async (c) => {
    const form = await readform(c);
    const post = state.data.posts.find((p) => p.postid === field(form, 'actionid'));
    return c.text(post ? 'success' : 'error');
  });

  app.post('/api/mobile/feed/images.php', async (c) => {
    const form = await readform(c);
    const post = state.data.posts.find((p) => p.postid === field(form, 'postid'));
    const origin = new URL(c.req.url).origin;
    return c.json((post?.images ?? []).map((path) => ({ src: `${origin}/${path}`, ...picturesize(mediadir, path) })));
  });

  app.post('/api/mobile/feed/getcomments.php', async (c) => {
    const form = await readform(c);
    const { data } = state;
    const thread = field(form, 'commentid');
    const records = data.comments.filter((comment) => comment.commentid === thread).map((comment) => commentrecord(data, comment));
    return c.json(records.length > 0 ? { 0: records } : []);
  });

  app.post('/api/mobile/feed/postcomment.php', async (c) => {
    const form = await readform(c);
    const { data } = state;
    const userid = field(form, 'userid');
    const thread = field(form, 'contentid');
    const text = field(form, 'comment');
    if (!ismember(data, userid) || text === '' || !data.posts.some((p) => p.commentid === thread)) {
      return c.text(String(threadcount(data, thread)));
    }
    data.comments.push({ id: nextid(data.comments.map((comment) => comment.id)), commentid: thread, userid, text, time: 'Lige nu' });
    return c.text(String(threadcount(data, thread)));
  });

  app.post('/api/mobile/feed/delcomment.php', async (c) => {
    const form = await readform(c);
    const { data } = state;
    const at = data.comments.findIndex((comment) => comment.id === field(form, 'delid') && comment.userid === field(form, 'userid'));
    if (at < 0) return c.text('error');
    data.comments.splice(at, 1);
    return c.text('success');
  });
}
