// The own profile picture: a tap on the avatar offers the camera or the photo library, the picked
// picture opens on the crop page under a round frame, and "Save" sends the round crop, after which the
// backend's address of the stored picture is shown and the own profile loads again.
import { post } from '../backend/request.ts';
import { settings } from '../backend/settings.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { getpicture, picturesrc, type PictureSource } from '../platform/camera.ts';
import { circlecropper, type CircleCrop } from '../platform/cropper.ts';
import { delegate } from '../platform/delegate.ts';
import { gotopage } from '../platform/gotopage.ts';
import { openoverlaypopup } from '../platform/overlay.ts';
import { closepopup, goback } from '../platform/screens.ts';
import { getitem, isempty, setitem } from '../platform/storage.ts';
import { isownprofile } from './profile.ts';

const POPUP = 'popupavatar';
const PICKSIZE = { width: 260, height: 260 };
const CROPSIZE = { viewport: 120, boundary: 190 };

/** The avatar on the profile: only the own one can be changed. */
export function changeavatar(): void {
  if (!isownprofile()) return;
  openoverlaypopup(POPUP, 'overlaypopup', true, 'slideup');
}

/** Hands the picked file to the crop page. */
export function uploadavatarpic(file: string): void {
  setitem('newavatar', file);
  gotopage('cropavatar', 'none', true, true);
}

async function pick(source: PictureSource): Promise<void> {
  closepopup(POPUP, { transition: 'none' });
  const file = await getpicture(source, PICKSIZE);
  if (file !== undefined) uploadavatarpic(file);
}

export function takepic(): Promise<void> {
  return pick('camera');
}

export function selectpic(): Promise<void> {
  return pick('photos');
}

let cropping: CircleCrop | undefined;
// Each show of the crop page starts a set-up; one still loading when the next starts is dropped.
let cropruns = 0;

function dropcropper(): void {
  cropping?.destroy();
  cropping = undefined;
}

/** The show of the crop page: the round frame over the picture picked last, in an emptied area. */
export async function crop(): Promise<void> {
  const area = document.getElementById('cropimage');
  const file = getitem('newavatar');
  dropcropper();
  area?.replaceChildren();
  cropruns += 1;
  const run = cropruns;
  if (!area || file === undefined || isempty(file)) return;
  const made = await circlecropper(area, picturesrc(file), CROPSIZE);
  if (run !== cropruns) {
    made.destroy();
    return;
  }
  cropping = made;
}

/**
 * The stored picture's address as the backend answers it. Anything but an http or https address is a
 * refusal, not a picture: shown as one, it would replace the avatar with a broken image.
 */
export function avataranswer(answer: string): string | undefined {
  const address = answer.trim();
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : undefined;
  } catch {
    return undefined;
  }
}

/** "Save": sends the round crop; on the stored picture's address, back to the own profile. */
export function saveavatarnow(): Promise<void> {
  // Before the picture has loaded there is nothing to send.
  const image = cropping?.result();
  if (image === undefined) return Promise.resolve();
  showbusy();
  return post({
    path: '/api/mobile/saveavatar.php',
    fields: [
      ['userid', getitem('userid')],
      ['image', image],
      ['appsecret', settings.appsecret],
    ],
    kind: 'text',
    success: (answer) => {
      const address = avataranswer(answer);
      if (address === undefined) {
        // The old picture stays, and so does the crop, to try again.
        hidebusy();
        return;
      }
      document.getElementById('memberavatar')?.setAttribute('src', address);
      dropcropper();
      hidebusy();
      // A navigation by address: the profile's show loads the own record, new picture included.
      window.location.hash = 'memberprofile';
    },
  });
}

let bound = false;

/** The avatar's tap, the popup's two buttons, the crop page's back arrow and "Save", bound once. */
export function avatarready(): void {
  if (bound) return;
  bound = true;
  delegate('click', '#memberprofile .changeavatar', changeavatar);
  delegate('click', '#takepicture', () => void takepic());
  delegate('click', '#choosepicture', () => void selectpic());
  delegate('click', '#cropback', goback);
  delegate('click', '#saveavatar', () => void saveavatarnow());
}
