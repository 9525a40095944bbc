// The registration step that follows a sign-up, and a social login whose answer has no sign-in token:
// the device's position first, then the stored position and push tokens go to the backend, which
// answers with the token.
import { field, flatrecords, post } from '../backend/request.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { showdialog } from '../platform/dialog.ts';
import { opendocument } from '../platform/documents.ts';
import { currentposition, type DevicePosition } from '../platform/geolocation.ts';
import { getitem, istokenempty, setitem } from '../platform/storage.ts';

export function onSuccessmap(position: DevicePosition): Promise<void> {
  setitem('latitude', String(position.latitude));
  setitem('longitude', String(position.longitude));
  return submitdata();
}

/** Denied or unavailable: the step still runs, with whatever position the storage held before. */
export function onErrormap(_error: unknown): Promise<void> {
  return submitdata();
}

/** Asks for the position (no options) and goes on to the registration step either way. */
export function askposition(): Promise<void> {
  return currentposition().then(onSuccessmap, onErrormap);
}

export async function submitdata(): Promise<void> {
  const fields = [
    ['userid', getitem('userid')],
    // The backend expects the likes here as a list; an empty one puts no field on the wire at all.
    ['likesarray', []],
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
      // The last record decides; with no record at all there is no token.
      const last = flatrecords(answer).at(-1);
      const token = last === undefined ? undefined : field(last, 'usertoken');
      setitem('usertoken', token);
      if (istokenempty(token)) {
        showdialog({
          title: 'Oops..',
          text: 'An error occured, please try again',
          kind: 'error',
          confirmlabel: 'Ok',
          confirmcolour: '#36D7B7',
          action: hidebusy,
        });
        return;
      }
      // The indicator stays up until the main page replaces this one.
      opendocument('index');
    },
  });
}
