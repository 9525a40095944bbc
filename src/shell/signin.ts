// The start page's e-mail sign-in and password reset. These two are the only account requests that
// answer a transport failure with alerts; the others fall back to the request module's quiet failure.
import { field, post, type AnswerRecord, type RequestFailure } from '../backend/request.ts';
import { settings } from '../backend/settings.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { plainalert, showdialog } from '../platform/dialog.ts';
import { opendocument } from '../platform/documents.ts';
import { setitem } from '../platform/storage.ts';

export const FORM_COLOUR = '#43717E';

/** The start page's refusal dialog: one "Ok" in the page's darker teal, no cancel, nothing on confirm. */
export function formfailure(text: string): void {
  showdialog({ title: 'Oops..', text, kind: 'error', cancel: false, confirmlabel: 'Ok', confirmcolour: FORM_COLOUR });
}

/** The value of a form field exactly as typed: blanks count as filled. */
export function fieldvalue(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

/**
 * Reads a sign-in or sign-up answer, which the backend sends as JSON inside text. Text that is not JSON
 * gives undefined; JSON that is not an object reads as a record without fields.
 */
export function loginanswer(text: string): AnswerRecord | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as AnswerRecord) : {};
}

/** Success is `error` as the number 0 or the text "0"; anything else, or no `error`, is a refusal. */
export function accepted(record: AnswerRecord): boolean {
  return record.error === 0 || record.error === '0';
}

export function storefields(record: AnswerRecord, names: readonly string[]): void {
  for (const name of names) setitem(name, field(record, name));
}

// The member sees what the failed request reported: its answer text first, then the whole record.
function transportfailure(failure: RequestFailure): void {
  plainalert(failure.responseText);
  plainalert(JSON.stringify(failure));
  hidebusy();
}

export async function dosignin(event?: Event): Promise<void> {
  event?.preventDefault();
  const password = fieldvalue('password');
  const email = fieldvalue('email');
  showbusy();
  if (password === '') {
    hidebusy();
    formfailure('Password field is empty!');
    return;
  }
  if (email === '') {
    hidebusy();
    formfailure('Email is not specified!');
    return;
  }
  await post({
    path: '/api/profile/login.php',
    fields: [
      ['password', password],
      ['email', email],
    ],
    kind: 'text',
    success: (text) => {
      const record = loginanswer(text);
      hidebusy();
      // An answer that is not JSON is left alone: nothing is shown and nothing is stored.
      if (record === undefined) return;
      if (!accepted(record)) {
        formfailure('Wrong username or password..');
        return;
      }
      storefields(record, ['userid', 'usertoken', 'albumId', 'name']);
      opendocument('index');
    },
    failure: transportfailure,
  });
}

export async function doreset(event?: Event): Promise<void> {
  event?.preventDefault();
  const email = fieldvalue('myemail');
  showbusy();
  if (email === '') {
    hidebusy();
    formfailure('Email is required.');
    return;
  }
  await post({
    path: '/resetapp.php',
    fields: [
      ['email', email],
      ['appsecret', settings.appsecret],
      ['lang', 'en'],
    ],
    kind: 'text',
    success: (answer) => {
      hidebusy();
      if (answer === 'error') {
        formfailure('No user found with this email..');
        return;
      }
      showdialog({
        title: 'Reset password',
        text: 'An email has been sent with instructions to reset password.',
        kind: 'success',
        confirmlabel: 'Ok',
        confirmcolour: FORM_COLOUR,
      });
    },
    failure: transportfailure,
  });
}
