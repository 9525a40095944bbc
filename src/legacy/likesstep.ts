// The older sign-up's second step: the member ticks what they like, and the registration step sends
// those likes with the device's position and push tokens; the answer brings the sign-in token. These
// are the page's own copies of the start page's position callbacks and registration step, which send
// no likes and restore nothing of this page.
import { field, flatrecords, post } from '../backend/request.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { startcarousel } from '../platform/carousel.ts';
import { currentposition, type DevicePosition } from '../platform/geolocation.ts';
import { getitem, istokenempty, setitem } from '../platform/storage.ts';
import { openlegacydocument } from './legacydocuments.ts';
import { byid, oopsdialog, setshown, tickedvalues } from './pagecontrols.ts';

// The member can send again: the arrow comes back and nothing is left spinning.
function sendagain(): void {
  hidebusy();
  setshown('submit', true);
}

export async function submitdata(): Promise<void> {
  const fields = [
    ['userid', getitem('userid')],
    ['likesarray', tickedvalues('likes')],
    ['iostoken', getitem('iostoken')],
    ['androidtoken', getitem('androidtoken')],
    ['latitude', getitem('latitude')],
    ['longitude', getitem('longitude')],
  ] as const;
  showbusy();
  await post({
    path: '/api/profile/userdata.php',
    fields,
    kind: 'json',
    success: (answer) => {
      const last = flatrecords(answer).at(-1);
      const token = last === undefined ? undefined : field(last, 'usertoken');
      setitem('usertoken', token);
      if (istokenempty(token)) {
        oopsdialog('An error occured, please try again', '#36D7B7', sendagain);
        return;
      }
      hidebusy();
      openlegacydocument('index');
    },
    failure: sendagain,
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
