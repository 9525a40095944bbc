// The three lists of members: whom the shown member follows, who follows them, and who liked a post.
// They share one row, and a tap on a row opens that member's profile.
import { field, groupedrecords, members, post, type AnswerRecord } from '../backend/request.ts';
import { avataraddress } from '../backend/media.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { delegate } from '../platform/delegate.ts';
import { gotopage } from '../platform/gotopage.ts';
import { html, setmarkup, type SafeHtml } from '../platform/markup.ts';
import { goback } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';

export const NO_FOLLOWS = 'No data yet...';
export const NO_LIKES = 'ingen synes godt om dette';

function text(record: AnswerRecord, name: string): string {
  return field(record, name) ?? '';
}

/** One member row: round avatar, the name, an empty second line; the row carries the member's id. */
export function memberrow(record: AnswerRecord): SafeHtml {
  return html`<div class="viewprofile memberrow" memberid="${text(record, 'memberid')}" role="button" tabindex="0">
      <img class="rowavatar" src="${avataraddress(text(record, 'thumb'))}" alt="" width="44" height="44" />
      <div class="rowtext"><span class="rowname">${text(record, 'name')}</span><span class="rowline"></span></div>
    </div>`;
}

function rowbox(records: readonly AnswerRecord[]): SafeHtml {
  return html`<div class="memberrows">${records.map(memberrow)}</div>`;
}

function fill(listid: string, answer: unknown, empty: string, rows: AnswerRecord[]): void {
  const list = document.getElementById(listid);
  if (!list) return;
  // Only an answer without any group is "nothing"; groups whose rows were all left out show an empty box.
  setmarkup(list, members(answer).length === 0 ? html`<p class="emptylist">${empty}</p>` : rowbox(rows));
}

/** The follow list of the shown member, the side that `view` names. */
export function followdata(view: string | undefined = getitem('view')): Promise<void> {
  showbusy();
  return post({
    path: '/api/mobile/profile/followdata.php',
    fields: [
      ['memberid', getitem('memberid')],
      ['view', view],
    ],
    kind: 'json',
    success: (answer) => {
      fill('followdata', answer, NO_FOLLOWS, groupedrecords(answer));
      const heading = document.getElementById('followheading');
      if (heading) heading.textContent = view === 'following' ? 'Following' : 'Followers';
      hidebusy();
    },
  });
}

/** A tap on a post's like count: the heading says the count, and the list opens when there is anyone. */
export function wholike(postid: string, likecount: string): void {
  const heading = document.getElementById('wheading');
  if (heading) heading.textContent = `${likecount} likes`;
  if (!(Number.parseInt(likecount, 10) > 0)) return;
  setitem('wholikeid', postid);
  gotopage('wholikepage', 'slide', true, true);
}

/** The like count of a card, with the count it shows at the tap (a like since the card was built counts). */
export function openlikers(count: HTMLElement): void {
  wholike(count.getAttribute('postid') ?? '', (count.textContent ?? '').trim());
}

export function wholikedata(): Promise<void> {
  showbusy();
  return post({
    path: '/api/mobile/profile/wholike.php',
    fields: [['wholikeid', getitem('wholikeid')]],
    kind: 'json',
    success: (answer) => {
      // A row without a member would open nobody's profile.
      const rows = groupedrecords(answer).filter((record) => text(record, 'memberid') !== '');
      fill('wholikelist', answer, NO_LIKES, rows);
      hidebusy();
    },
  });
}

let bound = false;

/** The follow list's back arrow and the like counts of every card, bound once. */
export function followready(): void {
  if (bound) return;
  bound = true;
  delegate('click', '#followback', goback);
  delegate('click', '.likecount', openlikers);
}
