// The notification list behind the header's bell. A row opens the profile of the member it is about
// through the member-row tap of the profile, whose page change also closes the popup. Opening the list
// tells the backend it was seen, which takes the bell's badge down.
import { field, groupedrecords, members, post, type AnswerRecord } from '../backend/request.ts';
import { avataraddress } from '../backend/media.ts';
import { afterframe } from '../platform/afterframe.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { html, setmarkup, type SafeHtml } from '../platform/markup.ts';
import { newestrequest } from '../platform/newest.ts';
import { openoverlaypopup } from '../platform/overlay.ts';
import { getitem } from '../platform/storage.ts';
import { markseen } from './seen.ts';

export const NO_NOTIFICATIONS = 'No new notification...';
const POPUP = 'popupnotifications';

// Two taps on the bell in a row: the list shows the answer to the latest.
const newest = newestrequest();

function text(record: AnswerRecord, name: string): string {
  return field(record, name) ?? '';
}

/** One notification: the member's small avatar, the text and, below it, the time. */
export function noterow(record: AnswerRecord): SafeHtml {
  return html`<button type="button" class="viewprofile noterow" memberid="${text(record, 'memberid')}">
      <img class="noteavatar" src="${avataraddress(text(record, 'thumb'))}" alt="" width="36" height="36" />
      <span class="notebody">
        <span class="notetitle">${text(record, 'title')}</span>
        <span class="notetime">${text(record, 'time')}</span>
      </span>
    </button>`;
}

/**
 * The bell: the popup at once, the list when it answers, and the word that it was seen. The two requests
 * go once the popup's first frame is drawn, which is all the tap has to wait for.
 */
export function usernotifications(): Promise<void> {
  showbusy();
  openoverlaypopup(POPUP, 'overlayfull', true, 'slideup');
  const current = newest();
  return new Promise<void>((done) => afterframe(() => void loadnotifications(current).then(done)));
}

function loadnotifications(current: () => boolean): Promise<void> {
  const list = post({
    path: '/api/mobile/profile/notifications.php',
    fields: [['userid', getitem('userid')]],
    kind: 'json',
    success: (answer) => {
      const box = document.getElementById('mynotifications');
      if (!current() || !box) return;
      setmarkup(
        box,
        members(answer).length === 0
          ? html`<p class="emptylist">${NO_NOTIFICATIONS}</p>`
          : html`<div class="notebox">${groupedrecords(answer).map(noterow)}</div>`,
      );
      hidebusy();
    },
  });
  const seen = markseen('/api/mobile/profile/updatenote.php', 'notecount');
  return Promise.all([list, seen]).then(() => undefined);
}
