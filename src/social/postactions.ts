// What a card offers besides comments: the heart, the options arrow (delete an own post, report anybody
// else's) and the gallery of a photo post's pictures. Updates reach every copy of the post on screen.
import { field, flatrecords, members, post } from '../backend/request.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { delegate } from '../platform/delegate.ts';
import { showdialog } from '../platform/dialog.ts';
import { opengallery } from '../platform/gallery.ts';
import { html, setmarkup } from '../platform/markup.ts';
import { openoverlaypopup } from '../platform/overlay.ts';
import { closepopup, openpopup } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { grabfront, resetfrontfeed } from './frontfeed.ts';
import { ACTIVE, ICONS, INACTIVE, likelabel, likerslabel, samemember, withvalue } from './postcards.ts';
import { grabmemberfeed } from './profile.ts';

const OPTIONS = 'popuppostoptions';
const GALLERY = 'photoid';
const GALLERY_CLASS = 'gallery';
const GALLERY_RESET_DELAY = 500;

/** Sets the heart, the count and the like state of every copy of the post. */
function showlike(postid: string, liked: boolean, count: string): void {
  for (const el of withvalue('.likecount', 'postid', postid)) {
    el.textContent = count;
    el.style.setProperty('color', liked ? ACTIVE : INACTIVE);
    el.setAttribute('aria-label', likerslabel(count));
  }
  for (const el of withvalue('.likeimage', 'postid', postid)) el.setAttribute('src', liked ? ICONS.likeon : ICONS.likeoff);
  for (const el of withvalue('.likediv', 'likeid', postid)) {
    el.setAttribute('liked', liked ? 'true' : 'false');
    // The pressed state says what the heart shows, as the backend answered it.
    el.setAttribute('aria-pressed', liked ? 'true' : 'false');
    el.setAttribute('aria-label', likelabel(count));
  }
}

/** The heart: sends the state the control shows now, and shows the state the backend answers. */
export function togglelike(element: HTMLElement): Promise<void> {
  const likeid = element.getAttribute('likeid') ?? '';
  return post({
    path: '/api/mobile/feed/like.php',
    fields: [
      ['userid', getitem('userid')],
      ['liked', element.getAttribute('liked') ?? ''],
      ['likeid', likeid],
    ],
    kind: 'json',
    success: (answer) => {
      for (const state of flatrecords(answer)) {
        showlike(likeid, state.liked === 'true', field(state, 'likecount') ?? '');
      }
    },
  });
}

/** The options arrow: the author may delete the post, everybody else may report it. */
export function openpostoptions(element: HTMLElement): void {
  const owner = element.getAttribute('optionowner') ?? '';
  setitem('optionowner', owner);
  setitem('actionid', element.getAttribute('optionid') ?? '');
  const holder = document.querySelector('#popuppostoptions .reportcontent');
  if (holder) {
    setmarkup(
      holder,
      samemember(getitem('userid'), owner)
        ? html`<button type="button" class="optionentry deletepost"><img src="img/trash.svg" alt="" />Delete post</button>`
        : html`<button type="button" class="optionentry reportpost"><img src="img/alert.svg" alt="" />Report this post</button>`,
    );
  }
  // The feed is dimmed while the popup is open; its next close takes the dimming away again.
  openoverlaypopup(OPTIONS, 'overlaypost', false, 'slideup');
  openpopup(OPTIONS, { anchor: element });
}

export function deletepostnow(): void {
  showdialog({
    title: 'Delete this post?',
    text: '',
    kind: 'warning',
    cancel: true,
    confirmlabel: 'Yes',
    confirmcolour: '#36D7B7',
    action: () => {
      void post({
        path: '/api/mobile/feed/delpost.php',
        fields: [
          ['userid', getitem('userid')],
          ['actionid', getitem('actionid')],
        ],
        kind: 'text',
        // Whatever the answer says, both feeds load again at once, whichever page is shown.
        success: () => {
          resetfrontfeed();
          void grabfront(0);
          document.getElementById('memberposts')?.replaceChildren();
          grabmemberfeed();
          closepopup(OPTIONS);
        },
      });
    },
  });
}

/** Sends the report at once. It names the post's author and the post, not the member reporting it. */
export function reportpostnow(): Promise<void> {
  return post({
    path: '/api/mobile/feed/reportpost.php',
    fields: [
      ['userid', getitem('optionowner')],
      ['actionid', getitem('actionid')],
    ],
    kind: 'text',
    success: () => {
      showdialog({
        title: 'Thank you!',
        text: 'This post has been reported and would be reviewed soon.',
        kind: 'warning',
        confirmlabel: 'Ok',
        confirmcolour: '#36D7B7',
      });
      closepopup(OPTIONS);
    },
  });
}

/** A photo block: all pictures of the post in the full-screen gallery, from the first. */
export function openpostgallery(element: HTMLElement, event?: Event): Promise<void> {
  event?.preventDefault();
  event?.stopImmediatePropagation();
  const root = document.getElementById(GALLERY);
  showbusy('d');
  // Nothing of an earlier gallery may show while this one loads.
  root?.replaceChildren();
  return post({
    path: '/api/mobile/feed/images.php',
    fields: [['postid', element.getAttribute('postid') ?? '']],
    kind: 'json',
    success: async (answer) => {
      if (!root) {
        hidebusy();
        return;
      }
      root.classList.add(`${GALLERY_CLASS}-open`);
      try {
        await opengallery(root, Array.isArray(answer) ? answer : members(answer), {
          index: 0,
          ondestroy: () => {
            window.setTimeout(() => {
              root.className = GALLERY_CLASS;
            }, GALLERY_RESET_DELAY);
          },
        });
      } finally {
        hidebusy();
      }
    },
  });
}

let bound = false;

/** The options popup's two entries, bound once at start-up. */
export function postactionsready(): void {
  if (bound) return;
  bound = true;
  // The arrow sits in a button: a keyboard or screen-reader press lands on the button, not on the arrow,
  // and is handed on to it. A tap on the arrow itself is the arrow's own handler's.
  delegate('click', '.postoptionsbutton', (button, event) => {
    const arrow = button.querySelector<HTMLElement>('.postoptions');
    if (event.target === button && arrow) openpostoptions(arrow);
  });
  delegate('click', '.deletepost', deletepostnow);
  delegate('click', '.reportpost', () => void reportpostnow());
}
