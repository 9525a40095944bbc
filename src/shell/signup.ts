// The start page's sign-up. A new account is stored without a sign-in token; the token comes from the
// registration step, which runs once the device's position has been asked for.
import { post } from '../backend/request.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { accepted, fieldvalue, formfailure, loginanswer, storefields } from './signin.ts';
import { askposition } from './registration.ts';

export async function dosignup(event?: Event): Promise<void> {
  event?.preventDefault();
  showbusy();
  const name = fieldvalue('signupname');
  const password = fieldvalue('signuppassword');
  const email = fieldvalue('signupemail');
  const missing = name === '' ? 'Name field is emtpy' : password === '' ? 'password is empty!' : email === '' ? 'Email is empty' : '';
  if (missing !== '') {
    hidebusy();
    formfailure(missing);
    return;
  }
  let registration: Promise<void> | undefined;
  await post({
    path: '/api/profile/signup.php',
    fields: [
      ['password', password],
      ['email', email],
      ['name', name],
    ],
    kind: 'text',
    success: (text) => {
      const record = loginanswer(text);
      if (record === undefined) {
        // Not JSON: nothing is shown or stored, but the indicator must not stay up.
        hidebusy();
        return;
      }
      if (!accepted(record)) {
        hidebusy();
        formfailure('Email exists or invalid!');
        return;
      }
      storefields(record, ['userid', 'name', 'avatar', 'albumId']);
      registration = askposition();
    },
  });
  await registration;
}
