// A post's comment thread on its own page: the list, writing a comment and deleting an own one. The
// thread's counters on every card follow each post and delete at once.
import { groupedrecords, field, post, type AnswerRecord } from '../backend/request.ts';
import { avataraddress } from '../backend/media.ts';
import { afterframe } from '../platform/afterframe.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { delegate } from '../platform/delegate.ts';
import { showdialog } from '../platform/dialog.ts';
import { gotopage } from '../platform/gotopage.ts';
import { html, setmarkup, type SafeHtml } from '../platform/markup.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { ACTIVE, ICONS, samemember, withvalue } from './postcards.ts';
import { refuseemptytext } from './status.ts';

/** The thread's counters or icons on every card. */
function threadelements(selector: string, thread: string): HTMLElement[] {
  return withvalue(selector, 'commentid', thread);
}

function setcounts(thread: string, count: string): void {
  for (const el of threadelements('.commentcount', thread)) el.textContent = count;
}

function textarea(): HTMLTextAreaElement | null {
  const el = document.getElementById('commenttext');
  return el instanceof HTMLTextAreaElement ? el : null;
}

/** The tap on a card's comment counter. */
export function opencommentspage(element: HTMLElement): Promise<void> {
  setitem('viewcomment', element.getAttribute('commentid') ?? '');
  gotopage('commentspage', 'slideup', true, true);
  for (const bar of document.querySelectorAll<HTMLElement>('.commentsfooter')) bar.hidden = false;
  // The thread is asked for once the page has begun to slide in: the tap waits for nothing else.
  return new Promise<void>((done) => afterframe(() => void opencomments().then(done)));
}

function row(record: AnswerRecord, userid: string | undefined): SafeHtml {
  const name = field(record, 'name') ?? '';
  const own = samemember(field(record, 'postby'), userid);
  const remove = own
    ? html`<button type="button" class="deletecommentbutton" aria-label="Delete comment">
        <img class="deletecomment" src="img/deleteicon.svg" alt="" delcommentid="${field(record, 'commentid') ?? ''}" />
      </button>`
    : '';
  return html`<div class="previewcomment">
      <img class="viewcommentprofile" src="${avataraddress(field(record, 'avatar') ?? '')}" alt="${name}"
        profileid="${field(record, 'postby') ?? ''}" role="button" tabindex="0" />
      <div class="commentbody">
        <p class="commentcontent">${field(record, 'comment') ?? ''}</p>
        <p class="commentmeta">${field(record, 'time') ?? ''} by ${name}</p>
      </div>
      ${remove}
    </div>`;
}

/** Loads the thread named by `viewcomment` and replaces the list with it. */
export function opencomments(): Promise<void> {
  const userid = getitem('userid');
  return post({
    path: '/api/mobile/feed/getcomments.php',
    fields: [['commentid', getitem('viewcomment')]],
    kind: 'json',
    success: (answer) => {
      const list = document.getElementById('allcomments');
      if (!list) return;
      setmarkup(list, html`${groupedrecords(answer).map((record) => row(record, userid))}`);
      list.hidden = false;
    },
  });
}

/** The "Post" button: a comment of blanks is a comment; only an empty or "undefined" text is refused. */
export function postcommentnow(): Promise<void> {
  showbusy();
  const thread = getitem('viewcomment') ?? '';
  const text = textarea()?.value;
  if (refuseemptytext(text)) return Promise.resolve();
  return post({
    path: '/api/mobile/feed/postcomment.php',
    fields: [
      ['userid', getitem('userid')],
      ['comment', text],
      ['contentid', thread],
    ],
    // Only a whole number reaches the counters; any other answer is a failed post, which leaves the
    // counters with their number and the typed text in place for another try.
    kind: 'count',
    success: (count) => {
      for (const el of threadelements('.commentcount', thread)) {
        el.textContent = count;
        el.style.setProperty('color', ACTIVE);
      }
      for (const el of threadelements('.commenticon', thread)) el.setAttribute('src', ICONS.comments);
      const field = textarea();
      if (field) field.value = '';
      void opencomments();
      hidebusy();
    },
  });
}

/** The delete icon of an own comment, after the member confirms. */
export function deletecommentnow(element: HTMLElement): void {
  const delid = element.getAttribute('delcommentid') ?? '';
  const thread = getitem('viewcomment') ?? '';
  const [shown] = threadelements('.commentcount', thread);
  const count = Number.parseInt(shown?.textContent ?? '', 10);
  showdialog({
    title: 'Please verfiy',
    text: 'Delete this comment?',
    kind: 'warning',
    cancel: true,
    confirmlabel: 'Delete',
    confirmcolour: '#DD6B55',
    action: () => {
      void post({
        path: '/api/mobile/feed/delcomment.php',
        fields: [
          ['userid', getitem('userid')],
          ['delid', delid],
        ],
        kind: 'text',
        success: () => {
          // Icons and colours stay until the feed is rebuilt. A counter that showed no number has
          // nothing to count down from and is left as it is rather than showing "NaN".
          if (!Number.isNaN(count)) setcounts(thread, String(count - 1));
          void opencomments();
        },
      });
    },
  });
}

let bound = false;

/** The "Post" button and the delete icons, bound once at start-up. */
export function commentsready(): void {
  if (bound) return;
  bound = true;
  delegate('click', '#postcomment', () => void postcommentnow());
  delegate('click', '.deletecomment', deletecommentnow);
  // A keyboard or screen-reader press lands on the icon's button rather than on the icon.
  delegate('click', '.deletecommentbutton', (button, event) => {
    const icon = button.querySelector<HTMLElement>('.deletecomment');
    if (event.target === button && icon) deletecommentnow(icon);
  });
}
