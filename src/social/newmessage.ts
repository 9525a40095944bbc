// A new message to the member shown on the profile, from the popup that the profile's "Send message"
// opens. The thread it starts shows in both members' inboxes.
import { post } from '../backend/request.ts';
import { settings } from '../backend/settings.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { delegate } from '../platform/delegate.ts';
import { showdialog } from '../platform/dialog.ts';
import { closepopup } from '../platform/screens.ts';
import { getitem } from '../platform/storage.ts';
import { refuseemptytext } from './status.ts';

const POPUP = 'popupsendmsg';

function textarea(): HTMLTextAreaElement | null {
  const el = document.getElementById('sendmsgtext');
  return el instanceof HTMLTextAreaElement ? el : null;
}

/** The popup's "Send": text that is empty or "undefined" is refused and the popup stays with it. */
export function sendmsg(): Promise<void> {
  showbusy();
  const body = textarea()?.value;
  if (refuseemptytext(body)) return Promise.resolve();
  // The member the popup names, as it was opened; the stored `memberid` may have moved on since.
  const to = document.getElementById(POPUP)?.dataset.memberid ?? getitem('memberid');
  return post({
    path: '/api/mobile/msg/sendmessage.php',
    fields: [
      ['memberid', to],
      ['userid', getitem('userid')],
      ['body', body],
      ['appsecret', settings.appsecret],
    ],
    kind: 'text',
    // Whatever the answer says, the message counts as sent.
    success: () => {
      showdialog({ title: 'Success', text: 'din besked er nu sendt!', kind: 'success' });
      hidebusy();
      const field = textarea();
      if (field) field.value = '';
      closepopup(POPUP, { transition: 'slideup' });
    },
  });
}

/** The close arrow: the popup slides away, its text kept for the next time. */
export function closesendmsg(): void {
  closepopup(POPUP, { transition: 'slideup' });
}

/** The popup's two buttons, bound once at start-up. */
export function newmessageready(): void {
  delegate('click', '#sendmsg', () => void sendmsg());
  delegate('click', '#closesendmsg', closesendmsg);
}
