// The status post: the popup of the pop-out menu's "Status" item, and the send that brings the member
// back to a freshly loaded front feed.
import { post } from '../backend/request.ts';
import { hidebusy } from '../platform/busy.ts';
import { delegate } from '../platform/delegate.ts';
import { showdialog } from '../platform/dialog.ts';
import { gotopage } from '../platform/gotopage.ts';
import { openoverlaypopup } from '../platform/overlay.ts';
import { closepopup } from '../platform/screens.ts';
import { getitem, isempty } from '../platform/storage.ts';
import { resetfrontfeed } from './frontfeed.ts';

const POPUP = 'popupstatus';

function textarea(): HTMLTextAreaElement | null {
  const el = document.getElementById('statustext');
  return el instanceof HTMLTextAreaElement ? el : null;
}

export function status(): void {
  openoverlaypopup(POPUP, 'overlayfull', true, 'slideup');
}

/** Shared by every text a member sends: nothing typed, or the word "undefined". */
export function emptytextdialog(): void {
  showdialog({ title: 'Oops...', text: 'Teksten er tom!', kind: 'error' });
}

/**
 * For the sends that show the busy indicator before they look at the text: an empty text is refused
 * with the dialog and the indicator taken down. True when it was refused.
 */
export function refuseemptytext(text: string | undefined): boolean {
  if (!isempty(text)) return false;
  emptytextdialog();
  hidebusy();
  return true;
}

/** The "Update" button. The text goes out as typed: blanks only are a status too. */
export function poststatusnow(): Promise<void> {
  const text = textarea()?.value;
  const userid = getitem('userid');
  if (isempty(text)) {
    emptytextdialog();
    return Promise.resolve();
  }
  return post({
    path: '/api/mobile/profile/poststatus.php',
    fields: [
      ['userid', userid],
      ['statustext', text],
    ],
    kind: 'text',
    success: (answer) => {
      // Anything but "success" leaves the popup open with the text, to try again.
      if (answer !== 'success') return;
      resetfrontfeed();
      // The popup goes with the page change; its close takes the layer and the scroll lock along.
      closepopup(POPUP);
      gotopage('frontfeed', 'slide', true, true);
      const field = textarea();
      if (field) field.value = '';
    },
  });
}

let bound = false;

/** Binds the popup's button once at start-up; the close arrow closes the popup by its `data-close`. */
export function statusready(): void {
  if (bound) return;
  bound = true;
  delegate('click', '.updatestatus', () => void poststatusnow());
}
