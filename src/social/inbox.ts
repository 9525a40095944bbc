// The message inbox: the member's threads on the page `inbox`, one thread's conversation in the popup
// `popupmsg` with its reply bar, and the reply. Opening the inbox tells the backend the messages were
// seen, which takes the footer's Inbox badge down.
import { field, groupedrecords, members, post, type AnswerRecord } from '../backend/request.ts';
import { avataraddress } from '../backend/media.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { delegate } from '../platform/delegate.ts';
import { html, setmarkup, type SafeHtml } from '../platform/markup.ts';
import { newestrequest } from '../platform/newest.ts';
import { openoverlaypopup } from '../platform/overlay.ts';
import { closepopup, hidetoolbar, onpopupclose, showtoolbar } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { markseen } from './seen.ts';
import { refuseemptytext } from './status.ts';

export const EMPTY_INBOX = 'Inbox is empty...';
const POPUP = 'popupmsg';

// A reload of the inbox or the conversation may overtake an earlier one (a reply's reload and a thread
// opened again): only the answer to the latest request is shown, so a late answer for another thread
// never stands under the reply bar of the one that is open.
const newestinbox = newestrequest();
const newestconversation = newestrequest();

function text(record: AnswerRecord, name: string): string {
  return field(record, name) ?? '';
}

function textarea(): HTMLTextAreaElement | null {
  const el = document.getElementById('msgtext');
  return el instanceof HTMLTextAreaElement ? el : null;
}

function messagebars(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`#${POPUP} .msgfooter`));
}

/** One thread: the other member's avatar, the subject, and below it "<time> af <name>". */
export function threadrow(record: AnswerRecord): SafeHtml {
  return html`<button type="button" class="previewmsg" parentid="${text(record, 'parentid')}" recipient="${text(record, 'recipient')}">
      <img class="msgavatar" src="${avataraddress(text(record, 'avatar'))}" alt="" width="48" height="48" />
      <span class="msgpreview">
        <span class="msgsubject">${text(record, 'subject')}</span>
        <span class="msgmeta">${text(record, 'time')} af ${text(record, 'name')}</span>
      </span>
    </button>`;
}

/** One message: the writer's avatar, the text, and below it the time. */
export function messagerow(record: AnswerRecord): SafeHtml {
  return html`<div class="msgrow">
      <img class="msgavatar" src="${avataraddress(text(record, 'avatar'))}" alt="" width="40" height="40" />
      <div class="msgbubble">
        <p class="msgcontent">${text(record, 'msg')}</p>
        <p class="msgmeta">${text(record, 'time')}</p>
      </div>
    </div>`;
}

/** The inbox page's show: the threads, and at the same time the word that they were seen. */
export function getinbox(): Promise<void> {
  showbusy();
  const current = newestinbox();
  const list = post({
    path: '/api/mobile/msg/getinbox.php',
    fields: [['userid', getitem('userid')]],
    kind: 'json',
    success: (answer) => {
      const box = document.getElementById('msglist');
      if (!current() || !box) return;
      // Only an answer without any group is an empty inbox; groups without rows are an empty list.
      setmarkup(
        box,
        members(answer).length === 0 ? html`<p class="emptylist">${EMPTY_INBOX}</p>` : html`${groupedrecords(answer).map(threadrow)}`,
      );
      hidebusy();
    },
  });
  const seen = markseen('/api/mobile/profile/updatemsg.php', 'msgcount');
  return Promise.all([list, seen]).then(() => undefined);
}

/** The conversation of the thread in `msgfocus`. */
export function viewmsg(): Promise<void> {
  showbusy();
  const current = newestconversation();
  return post({
    path: '/api/mobile/msg/getmsg.php',
    fields: [
      ['userid', getitem('userid')],
      ['parentid', getitem('msgfocus')],
    ],
    kind: 'json',
    success: (answer) => {
      const box = document.getElementById('allmsgs');
      if (!current() || !box) return;
      setmarkup(box, html`${groupedrecords(answer).map(messagerow)}`);
      hidebusy();
    },
  });
}

/** A tap on a thread: its conversation in the popup, with the reply bar where the footer was. */
export function openthread(row: HTMLElement): Promise<void> {
  setitem('msgfocus', row.getAttribute('parentid') ?? '');
  setitem('recipient', row.getAttribute('recipient') ?? '');
  openoverlaypopup(POPUP, 'overlayfull', true, 'none');
  // Another thread's messages must not stand under this thread's reply bar while it loads.
  document.getElementById('allmsgs')?.replaceChildren();
  hidetoolbar('mainfooter');
  for (const bar of messagebars()) bar.hidden = false;
  return viewmsg();
}

/** The reply bar's "Send": text that is empty or "undefined" is refused and stays where it was. */
export function postmessagenow(): Promise<void> {
  showbusy();
  const parentid = getitem('msgfocus');
  const recipient = getitem('recipient');
  const userid = getitem('userid');
  const message = textarea()?.value;
  if (refuseemptytext(message)) return Promise.resolve();
  return post({
    path: '/api/mobile/msg/postmsg.php',
    fields: [
      ['userid', userid],
      ['parentid', parentid],
      ['recipient', recipient],
      ['msg', message],
    ],
    kind: 'text',
    // Whatever the answer says, the reply counts as sent; the reload runs without the busy indicator.
    success: () => {
      const field = textarea();
      if (field) field.value = '';
      void viewmsg();
      hidebusy();
    },
  });
}

/** The close arrow: the conversation slides away and the inbox loads again, seen once more. */
export function closeconversation(): Promise<void> {
  closepopup(POPUP, { transition: 'slideup' });
  return getinbox();
}

/** However the conversation closes, the reply bar goes and the main footer comes back. */
function restorebars(): void {
  for (const bar of messagebars()) bar.hidden = true;
  showtoolbar('mainfooter');
}

/** The thread rows, the reply and the close arrow, bound once at start-up. */
export function inboxready(): void {
  delegate('click', '#msglist .previewmsg', (row) => void openthread(row));
  delegate('click', '#postmsg', () => void postmessagenow());
  delegate('click', '#closemsg', () => void closeconversation());
  onpopupclose(POPUP, restorebars);
}
