// The registration step that follows a sign-up, and a social login whose answer has no sign-in token:
// the device's position first, then the stored position and push tokens go to the backend, which
// answers with the token.
import { field, flatrecords, post } from '../backend/request.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { showdialog } from '../platform/dialog.ts';
import { opendocument } from '../platform/documents.ts';
import { currentposition, type DevicePosition } from '../platform/geolocation.ts';
import { getitem, istokenempty, setitem } from '../platform/storage.ts';

/** What a page does with the registration step's outcome; the start page's own is the default. */
export interface RegistrationOutcome {
  /** The likes the page sends; an empty list puts no field on the wire at all. */
  likes: readonly string[];
  /** No token in the answer. */
  refused: () => void;
  /** The request itself failed; without one, only the busy indicator goes. */
  failed?: () => void;
  /** Runs just before the main page is opened. */
  beforeopen?: () => void;
}

const STARTPAGE: RegistrationOutcome = {
  likes: [],
  refused: () =>
    showdialog({
      title: 'Oops..',
      text: 'An error occured, please try again',
      kind: 'error',
      confirmlabel: 'Ok',
      confirmcolour: '#36D7B7',
      action: hidebusy,
    }),
};

function storeposition(position: DevicePosition): void {
  setitem('latitude', String(position.latitude));
  setitem('longitude', String(position.longitude));
}

export function onSuccessmap(position: DevicePosition): Promise<void> {
  storeposition(position);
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

export async function submitdata(outcome: RegistrationOutcome = STARTPAGE): Promise<void> {
  const fields = [
    ['userid', getitem('userid')],
    // The backend expects the likes here as a list; an empty one puts no field on the wire at all.
    ['likesarray', outcome.likes],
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
        outcome.refused();
        return;
      }
      // On the start page the indicator stays up until the main page replaces this one.
      outcome.beforeopen?.();
      opendocument('index');
    },
    failure: outcome.failed,
  });
}
