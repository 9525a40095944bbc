// The stand-in backend: the endpoints the app calls, over an in-memory data set, plus the built app and
// its media. It answers in the backend's own shapes (grouped lists, JSON sent as text where the backend
// does that), so the app meets the same answers here as in production.
import { randomBytes } from 'node:crypto';
import { relative, resolve } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { hostiledata } from './hostile.ts';
import { accountroutes } from './routes/account.ts';
import { designerroutes } from './routes/designer.ts';
import { dietroutes } from './routes/diet.ts';
import { excerciseroutes } from './routes/excercises.ts';
import { legacyaccountroutes } from './routes/legacyaccount.ts';
import { feedroutes } from './routes/feed.ts';
import { legacyroutes } from './routes/legacy.ts';
import { plannerroutes } from './routes/planner.ts';
import { planroutes } from './routes/plans.ts';
import { memberroutes } from './routes/members.ts';
import { messageroutes } from './routes/messages.ts';
import { uploadroutes } from './routes/uploads.ts';
import { field, feedpage, readform } from './forms.ts';
import { seeddata } from './seed.ts';
import type { Dataset, Post } from './types.ts';

export const datasets = { seed: seeddata, hostile: hostiledata } as const;
export type DatasetName = keyof typeof datasets;

export function isdatasetname(name: string): name is DatasetName {
  return Object.hasOwn(datasets, name);
}

/** What the handlers read and mutate; a reset replaces `data` as a whole. */
export interface StandinState {
  data: Dataset;
}

export function createstate(name: DatasetName = 'seed'): StandinState {
  return { data: datasets[name]() };
}

export interface StandinOptions {
  state: StandinState;
  /** The demo member's password, a setting of the stand-in. */
  password: string;
  /** The built app's folder; null where another server (the dev server) serves the app. */
  distdir?: string | null;
  mediadir?: string;
  log?: (line: string) => void;
}

/**
 * What the stand-in answers itself rather than the app's files: every endpoint (they are all POSTs), the
 * media and the word game's board. The dev server hands just these over and serves the rest from source.
 */
export function isbackendrequest(method: string, path: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return true;
  return path.startsWith('/images/') || path === '/getboard.php';
}

const here = import.meta.dirname;

export function feedpost(data: Dataset, post: Post, asker: string, origin: string): Record<string, unknown> {
  const author = data.members.find((m) => m.memberid === post.userid);
  const record: Record<string, unknown> = {
    userid: post.userid,
    postid: post.postid,
    type: post.type,
    username: author?.name ?? '',
    useravatar: author?.avatar ?? '',
    time: post.time,
    title: post.title,
    commentid: post.commentid,
    // Counts come as a number in one field and as text in the other, as the backend mixes them.
    commentcount: data.comments.filter((c) => c.commentid === post.commentid).length,
    likescount: String(post.likedby.length),
    liked: asker !== '' && post.likedby.includes(asker) ? 'true' : 'false',
  };
  if (post.type === 'photos') {
    record.place = post.place ?? '';
    record.images = post.images ?? [];
  }
  if (post.type === 'recipe') {
    const recipe = data.recipes.find((r) => r.recipeid === post.recipeid);
    record.recipeid = post.recipeid ?? '';
    record.image = recipe ? `${origin}/images/recipesthumbmedium/${encodeURIComponent(recipe.imagefile)}` : '';
    record.carb = recipe?.carb ?? 0;
    record.fat = recipe?.fat ?? 0;
    record.protein = recipe?.protein ?? 0;
  }
  return record;
}

/** serveStatic takes a root relative to the working directory. */
function staticroot(dir: string): string {
  return relative(process.cwd(), dir) || '.';
}

export function buildapp(options: StandinOptions): Hono {
  const { state, password } = options;
  const log = options.log ?? ((line: string) => console.error(line));
  const distdir = options.distdir === null ? null : (options.distdir ?? resolve(here, '..', 'dist'));
  const mediadir = options.mediadir ?? resolve(here, 'media');
  const app = new Hono();

  // Served as a real host serves it: text compressed, and the built files whose names carry their
  // content's hash cached for good, so a second visit asks for nothing but the documents.
  app.use('*', compress());
  app.use('/assets/*', async (c, next) => {
    await next();
    if (c.res.ok) c.header('Cache-Control', 'public, max-age=31536000, immutable');
  });

  app.post('/__reset', async (c) => {
    const name = field(await readform(c), 'data') || 'seed';
    if (!isdatasetname(name)) return c.text(`unknown data set ${name}`, 400);
    state.data = datasets[name]();
    return c.body(null, 204);
  });

  legacyaccountroutes(app, state);
  accountroutes(app, state);

  app.post('/api/profile/login.php', async (c) => {
    const form = await readform(c);
    const account = state.data.accounts.find((a) => a.email === field(form, 'email'));
    const member = account && state.data.members.find((m) => m.memberid === account.memberid);
    // The backend answers JSON as text, and refuses with a non-zero error and nothing else.
    if (!account || !member || field(form, 'password') !== password) return c.text(JSON.stringify({ error: '1' }));
    return c.text(
      JSON.stringify({
        error: '0',
        userid: member.memberid,
        name: member.name,
        avatar: member.avatar,
        albumId: account.albumId,
        usertoken: randomBytes(16).toString('hex'),
      }),
    );
  });

  app.post('/api/mobile/feed/frontfeed.php', async (c) => {
    const form = await readform(c);
    const origin = new URL(c.req.url).origin;
    const asker = field(form, 'userid');
    const records = feedpage(state.data.posts, form).map((p) => feedpost(state.data, p, asker, origin));
    // Past the last page the backend answers an empty collection; the app keeps asking regardless.
    return c.json(records.length > 0 ? [records] : []);
  });

  feedroutes(app, state, mediadir);
  memberroutes(app, state);
  messageroutes(app, state);
  dietroutes(app, state);
  excerciseroutes(app, state);
  legacyroutes(app, state);
  plannerroutes(app, state);
  planroutes(app, state);
  uploadroutes(app, state);
  designerroutes(app, state);

  app.get('/', (c) => c.redirect('/index.html'));
  app.get(
    '/images/*',
    serveStatic({ root: staticroot(mediadir), rewriteRequestPath: (path) => path.replace(/^\/images/, '') }),
  );
  if (distdir !== null) app.get('/*', serveStatic({ root: staticroot(distdir) }));

  app.notFound((c) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') log(`standin: no endpoint for ${c.req.method} ${c.req.path}`);
    return c.text('not found', 404);
  });

  return app;
}
