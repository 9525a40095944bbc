// The older sign-up's second step: the member ticks what they like, and the registration step sends
// those likes with the device's position and push tokens; the answer brings the sign-in token. The
// position callbacks are the page's own; the step itself is the start page's, with this page's likes
// and its own way of giving the arrow back.
import { hidebusy } from '../platform/busy.ts';
import { startcarousel } from '../platform/carousel.ts';
import { currentposition, type DevicePosition } from '../platform/geolocation.ts';
import { setitem } from '../platform/storage.ts';
import { submitdata as registrationsubmit } from '../shell/registration.ts';
import { byid, oopsdialog, setshown, tickedvalues } from './pagecontrols.ts';

// The member can send again: the arrow comes back and nothing is left spinning.
function sendagain(): void {
  hidebusy();
  setshown('submit', true);
}

/** The registration step with the ticked likes; a refusal or a failure gives the arrow back. */
export function submitdata(): Promise<void> {
  return registrationsubmit({
    likes: tickedvalues('likes'),
    refused: () => oopsdialog('An error occured, please try again', '#36D7B7', sendagain),
    failed: sendagain,
    beforeopen: hidebusy,
  });
}

export function onSuccessmap(position: DevicePosition): Promise<void> {
  setitem('latitude', String(position.latitude));
  setitem('longitude', String(position.longitude));
  return submitdata();
}

/** Denied or unavailable: the likes still go, with whatever position the storage held before. */
export function onErrormap(_error: unknown): Promise<void> {
  return submitdata();
}

export function sendlikes(event?: Event): Promise<void> {
  event?.preventDefault();
  setshown('submit', false);
  return currentposition().then(onSuccessmap, onErrormap);
}

export async function legacylikesstep(): Promise<void> {
  for (const key of ['weight', 'goalweight', 'height']) setitem(key, '');
  byid('submit')?.addEventListener('click', (event) => void sendlikes(event));
  const slider = byid('likesslider');
  if (slider) await startcarousel(slider, { drag: false });
}
