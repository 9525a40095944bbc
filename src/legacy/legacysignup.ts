// The older sign-up page: the start page's sign-up on the same endpoint, in Danish, with the page's
// own spinner. A new account goes on to the older likes step, which runs the registration step.
import { FORM_COLOUR, fieldvalue, storefields } from '../shell/signin.ts';
import { sendaccountform } from './accountform.ts';
import { bindlink, openlegacydocument } from './legacydocuments.ts';
import { byid, oopsdialog, setshown } from './pagecontrols.ts';

export const SIGNUP_KEYS = ['userid', 'name', 'avatar', 'albumId'] as const;

function waiting(on: boolean): void {
  setshown('submit', !on);
  setshown('loader', on);
}

// The button comes back only once the member has read why, as the dialog is confirmed.
function refuse(text: string): void {
  oopsdialog(text, FORM_COLOUR, () => waiting(false));
}

export async function dolegacysignup(event?: Event): Promise<void> {
  event?.preventDefault();
  waiting(true);
  const name = fieldvalue('name');
  const password = fieldvalue('password');
  const email = fieldvalue('email');
  const missing = name === '' ? 'Navn felt er tom!' : password === '' ? 'Kodeord felt er tom!' : email === '' ? 'Email felt er tom!' : '';
  if (missing !== '') {
    refuse(missing);
    return;
  }
  await sendaccountform({
    path: '/api/profile/signup.php',
    fields: [
      ['password', password],
      ['email', email],
      ['name', name],
    ],
    waiting,
    onaccepted: (record) => {
      storefields(record, SIGNUP_KEYS);
      openlegacydocument('signupprocess');
    },
    onrefused: () => {
      waiting(false);
      refuse('Email exists or invalid!');
    },
    // No answer at all: the member gets the button back to try again rather than a spinner for good.
    onfailure: () => waiting(false),
  });
}

export function legacysignup(): void {
  setshown('loader', false);
  byid('submit')?.addEventListener('click', (event) => void dolegacysignup(event));
  bindlink(byid('legacysigninlink'), 'signin');
}
