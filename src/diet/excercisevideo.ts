// The exercise page's video. A record's `video` is meant to be a video id, but the designer asks for an
// address, so a watch or short address is read for its id as well. Only a well-formed id ever reaches the
// player, and the player's address is ours: our own embed origin and that id, set as a property. Anything
// else, markup included, shows no player at all.

/** The one origin the page's policy lets frames come from. */
export const PLAYER_ORIGIN = 'https://www.youtube-nocookie.com';

const VIDEOID = /^[A-Za-z0-9_-]{11}$/;
const WATCHHOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);
const SHORTHOSTS = new Set(['youtu.be', 'www.youtu.be']);

function isvideoid(value: string): boolean {
  return VIDEOID.test(value);
}

function fromaddress(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const host = url.hostname.toLowerCase();
  if (WATCHHOSTS.has(host) && url.pathname === '/watch') return url.searchParams.get('v') ?? undefined;
  if (SHORTHOSTS.has(host)) return url.pathname.slice(1);
  return undefined;
}

/** The video id that `video` names, or undefined when it names none. */
export function videoid(video: string | undefined): string | undefined {
  const value = (video ?? '').trim();
  if (value === '') return undefined;
  if (isvideoid(value)) return value;
  const id = fromaddress(value);
  return id !== undefined && isvideoid(id) ? id : undefined;
}

/** A frameless player for a checked id. */
export function videoplayer(id: string, title: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.className = 'excercisevideo';
  frame.title = title === '' ? 'Video' : `Video: ${title}`;
  frame.allow = 'accelerometer; encrypted-media; gyroscope; picture-in-picture; fullscreen';
  frame.allowFullscreen = true;
  frame.referrerPolicy = 'strict-origin-when-cross-origin';
  frame.loading = 'lazy';
  frame.src = `${PLAYER_ORIGIN}/embed/${encodeURIComponent(id)}`;
  return frame;
}
