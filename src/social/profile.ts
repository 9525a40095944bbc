// A member's profile: the header with name, avatar, counts and about text, the bar with the follow
// button and "Send message", and the member's own posts as cards. The member shown is the one in
// `memberid`; every show loads both again. Also the three taps that open a profile from elsewhere.
import { field, groupedrecords, post, type AnswerRecord } from '../backend/request.ts';
import { avataraddress } from '../backend/media.ts';
import { settings } from '../backend/settings.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { delegate } from '../platform/delegate.ts';
import { gotopage } from '../platform/gotopage.ts';
import { html, setmarkup, type SafeHtml } from '../platform/markup.ts';
import { newestrequest } from '../platform/newest.ts';
import { hidelayer, openoverlaypopup } from '../platform/overlay.ts';
import { activepage, showtoolbar, type Transition } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { MEMBERFEED, renderpostcard } from './postcards.ts';

const LIST_OPEN_DELAY = 500;
export const EMPTY_FEED = 'Your posts would be displayed here ';
const SENDPOPUP = 'popupsendmsg';

// Two profiles opened in quick succession must not end up as one member's header over another's posts:
// only the answers to the latest loads are shown.
const newesthead = newestrequest();
const newestfeed = newestrequest();

// The member whose record the header shows now, and the member a "Send message" tap is waiting for. The
// popup names and sends to one member only: the one on screen, once that member's record is in.
let headof: { memberid: string; name: string } | undefined;
let messagewaitsfor: string | undefined;

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Until the record answers, the header shows no name and the placeholder picture. */
function blankhead(): void {
  const name = element('membername');
  if (name) name.textContent = '';
  element('memberavatar')?.setAttribute('src', 'img/camera.png');
}

function openprofile(memberid: string, transition: Transition): void {
  setitem('memberid', memberid);
  blankhead();
  gotopage('memberprofile', transition, true, true);
}

/** A card's author header: the author's profile slides in at once. */
export function openpostauthor(element: HTMLElement): void {
  openprofile(element.getAttribute('userid') ?? '', 'slide');
}

let pendingopen: number | undefined;

/** Rows and comment avatars open the profile after a short wait under the busy indicator. */
function openafterwait(memberid: string): void {
  showbusy();
  setitem('memberid', memberid);
  // A second tap during the wait opens only the member tapped last, once.
  window.clearTimeout(pendingopen);
  pendingopen = window.setTimeout(() => {
    pendingopen = undefined;
    hidebusy();
    blankhead();
    gotopage('memberprofile', 'none', true, true);
  }, LIST_OPEN_DELAY);
}

/** A row of the follow and who-liked lists. */
export function openlistmember(element: HTMLElement): void {
  openafterwait(element.getAttribute('memberid') ?? '');
}

/** A comment's avatar. */
export function opencommentauthor(element: HTMLElement): void {
  openafterwait(element.getAttribute('profileid') ?? '');
}

export function isownprofile(): boolean {
  return getitem('memberid') === getitem('userid');
}

function followbutton(following: boolean): SafeHtml {
  return following
    ? html`<button type="button" class="pill followbutton is-following" aria-pressed="true"><img src="img/checkwhite.svg" alt="" width="18" height="18" />Following</button>`
    : html`<button type="button" class="pill followbutton" aria-pressed="false"><img src="img/star.svg" alt="" width="18" height="18" />Follow</button>`;
}

function setfollowbutton(following: boolean): void {
  for (const holder of document.querySelectorAll('#memberprofile .followbuttondiv')) {
    // A member who pressed it by key keeps the focus on the button that replaces it.
    const focused = holder.contains(document.activeElement);
    setmarkup(holder, followbutton(following));
    if (focused) holder.querySelector<HTMLElement>('.followbutton')?.focus({ preventScroll: true });
  }
}

/** A missing or null text is no text: the member sees nothing rather than "undefined". */
function text(record: AnswerRecord, name: string): string {
  const value = field(record, name);
  return value === undefined || value === 'null' ? '' : value;
}

function showrecord(record: AnswerRecord, own: boolean): void {
  setitem('membername', field(record, 'name'));
  if (record.avatar === undefined || record.avatar === null) return;
  element('memberavatar')?.setAttribute('src', avataraddress(text(record, 'avatar')));
  const name = element('membername');
  if (name) name.textContent = text(record, 'name');
  const following = element('memberfollowing');
  if (following) following.textContent = text(record, 'following');
  const followers = element('memberfollowers');
  if (followers) followers.textContent = text(record, 'followers');
  const about = element('aboutmediv');
  if (about) {
    const aboutme = text(record, 'aboutme');
    about.textContent = aboutme;
    about.hidden = own || aboutme === '';
  }
  setfollowbutton(record.mefollowing === 'true');
}

/** Loads the shown member's record into the header; the own profile has no bar and no about text. */
export function memberdata(): Promise<void> {
  showbusy();
  const memberid = getitem('memberid');
  const userid = getitem('userid');
  const own = memberid === userid;
  const bar = element('toolbar1');
  if (bar) bar.hidden = own;
  const current = newesthead();
  headof = undefined;
  return post({
    path: '/api/mobile/member/memberdata.php',
    fields: [
      ['memberid', memberid],
      ['userid', userid],
    ],
    kind: 'json',
    success: (answer) => {
      if (!current()) return;
      let name = '';
      for (const record of groupedrecords(answer)) {
        showrecord(record, own);
        name = text(record, 'name');
      }
      hidebusy();
      const shown = memberid ?? '';
      headof = { memberid: shown, name };
      if (messagewaitsfor === shown) {
        messagewaitsfor = undefined;
        if (onprofileof(shown)) opensendmsgpopup();
      }
    },
  });
}

/** The shown member's first page of posts, as cards; it shows no busy indicator of its own. */
export function grabmemberfeed(): Promise<void> {
  element('memberposts')?.replaceChildren();
  const current = newestfeed();
  return post({
    path: '/api/mobile/feed/userfeed.php',
    fields: [
      ['userid', getitem('userid')],
      ['memberid', getitem('memberid')],
      ['page', 0],
    ],
    kind: 'json',
    success: (answer) => {
      const box = element('memberposts');
      if (!current() || !box) return;
      box.replaceChildren();
      for (const record of groupedrecords(answer)) renderpostcard(record, MEMBERFEED);
      if (box.childElementCount === 0) setmarkup(box, html`<p class="emptyfeed"><br />${EMPTY_FEED}</p>`);
    },
  });
}

function countof(el: HTMLElement): number {
  const count = Number.parseInt(el.textContent ?? '', 10);
  return Number.isNaN(count) ? 0 : count;
}

/** The follow button: the backend's one word says whether the member follows the shown member now. */
export function togglefollow(): Promise<void> {
  const memberid = getitem('memberid') ?? '';
  return post({
    path: '/api/mobile/toggle.php',
    fields: [
      ['connect_from', getitem('userid')],
      ['connect_to', memberid],
      ['appsecret', settings.appsecret],
    ],
    kind: 'text',
    success: (answer) => {
      // The button and count on screen may be another member's by now; theirs are not this answer's.
      if (getitem('memberid') !== memberid) return;
      const following = answer === 'following';
      setfollowbutton(following);
      const followers = element('memberfollowers');
      if (followers) followers.textContent = String(countof(followers) + (following ? 1 : -1));
    },
  });
}

function onprofileof(memberid: string): boolean {
  return activepage() === 'memberprofile' && getitem('memberid') === memberid;
}

/**
 * "Send message": the new-message popup, addressed to the member on screen. Before that member's record
 * has arrived the tap waits for it (the busy indicator is up meanwhile), so the popup never names the
 * member shown before while the message goes to this one.
 */
export function opensendmsgpopup(): void {
  const memberid = getitem('memberid') ?? '';
  if (headof?.memberid !== memberid) {
    messagewaitsfor = memberid;
    return;
  }
  openoverlaypopup(SENDPOPUP, 'overlayfull', true, 'none', () => showtoolbar('mainfooter'));
  const popup = element(SENDPOPUP);
  if (popup) popup.dataset.memberid = memberid;
  for (const bar of document.querySelectorAll<HTMLElement>(`#${SENDPOPUP} .msgfooter`)) bar.hidden = false;
  const to = element('sendmsgto');
  if (to) to.textContent = headof.name === 'undefined' ? '' : headof.name;
}

export function hideoverlayposts(): void {
  hidelayer('overlaypost');
}

let bound = false;

/** The profile's own taps, bound once; they serve whatever member is shown. */
export function profileready(): void {
  if (bound) return;
  bound = true;
  delegate('click', '#memberprofile .followbutton', () => void togglefollow());
  delegate('click', '#memberprofile .sendmsg', opensendmsgpopup);
  delegate('click', '.overlaypost', hideoverlayposts);
}
