// The older sign-in page: the start page's e-mail sign-in on the same endpoint, with the page's own
// spinner in place of the busy indicator, plain alerts for empty fields and the refusal as a line of
// text. It also keeps the member's avatar name.
import type { RequestFailure } from '../backend/request.ts';
import { plainalert } from '../platform/dialog.ts';
import { fieldvalue, storefields } from '../shell/signin.ts';
import { sendaccountform } from './accountform.ts';
import { openlegacydocument } from './legacydocuments.ts';
import { byid, setshown } from './pagecontrols.ts';

export const SIGNIN_KEYS = ['userid', 'name', 'avatar', 'albumId', 'usertoken'] as const;

function waiting(on: boolean): void {
  setshown('login', !on);
  setshown('loader', on);
}

// What the failed request reported, as on the start page: its answer text, then the whole record.
function transportfailure(failure: RequestFailure): void {
  plainalert(failure.responseText);
  plainalert(JSON.stringify(failure));
  waiting(false);
}

export async function dolegacysignin(event?: Event): Promise<void> {
  event?.preventDefault();
  waiting(true);
  const password = fieldvalue('password');
  const email = fieldvalue('email');
  const missing = password === '' ? 'Please enter password' : email === '' ? 'Please enter email' : '';
  if (missing !== '') {
    plainalert(missing);
    waiting(false);
    return;
  }
  await sendaccountform({
    path: '/api/profile/login.php',
    fields: [
      ['password', password],
      ['email', email],
    ],
    waiting,
    onaccepted: (record) => {
      storefields(record, SIGNIN_KEYS);
      // The spinner stays until the main page has replaced this one, so nothing can be sent twice.
      openlegacydocument('index');
    },
    onrefused: () => {
      const line = byid('add_err');
      if (line) line.textContent = 'Fejl: Forkert brugernavn eller kodeord.';
      waiting(false);
    },
    onfailure: transportfailure,
  });
}

export function legacysignin(): void {
  setshown('loader', false);
  byid('login')?.addEventListener('click', (event) => void dolegacysignin(event));
}
