// The settings page and its six editors: name, e-mail and about-me text, and the diet preferences
// dislikes, likes and meals a day. Each change goes to the backend at once; once answered it is written
// to the cached profile values. A change of a diet preference then offers to regenerate the meal plan.
//
// Several changes of one editor may be on their way together. Only the answer of the latest one is
// stored, so a slow answer to an earlier tap can never put back a choice the member has already changed.
import { post, type FieldValue } from '../backend/request.ts';
import { withdiet } from '../diet/loader.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { bindid, delegate } from '../platform/delegate.ts';
import { newestrequest } from '../platform/newest.ts';
import { closepopup, openpopup } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';

interface TextEditor {
  opener: string;
  popup: string;
  input: string;
  save: string;
  path: string;
  field: string;
  key: string;
  display: string;
}

const TEXTEDITORS: readonly TextEditor[] = [
  {
    opener: 'editname', popup: 'popupeditname', input: 'changename', save: 'changenamenow',
    path: '/api/mobile/profile/changename.php', field: 'newname', key: 'name', display: 'displayname',
  },
  {
    opener: 'editabout', popup: 'popupeditabout', input: 'changeabout', save: 'changeaboutnow',
    path: '/api/mobile/profile/changeabout.php', field: 'newabout', key: 'aboutme', display: 'displayabout',
  },
  {
    opener: 'editemail', popup: 'popupeditemail', input: 'changeemail', save: 'changeemailnow',
    path: '/api/mobile/profile/changeemail.php', field: 'newemail', key: 'email', display: 'displayemail',
  },
];

interface ChoiceEditor {
  opener: string;
  popup: string;
  /** The class of the editor's boxes or radio buttons. */
  controls: string;
  path: string;
  field: string;
  key: string;
  /** Several boxes ticked at once, or one radio button chosen. */
  several: boolean;
}

const CHOICEEDITORS: readonly ChoiceEditor[] = [
  {
    opener: 'editdislikes', popup: 'popupeditdislikes', controls: 'dlikes',
    path: '/api/mobile/profile/changedislikes.php', field: 'darray', key: 'currentdislikes', several: true,
  },
  {
    opener: 'editlikes', popup: 'popupeditlikes', controls: 'likes',
    path: '/api/mobile/profile/changelikes.php', field: 'larray', key: 'currentlikes', several: true,
  },
  {
    opener: 'editmeals', popup: 'popupeditmeals', controls: 'numberofmeals',
    path: '/api/mobile/profile/changenumberofmeals.php', field: 'numberofmeals', key: 'numberofmeals', several: false,
  },
];

function input(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
}

function controls(editor: ChoiceEditor): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>(`input.${editor.controls}`));
}

function send(path: string, field: string, value: FieldValue, answered: () => void): void {
  void post({
    path,
    fields: [
      ['userid', getitem('userid')],
      [field, value],
    ],
    kind: 'text',
    success: answered,
  });
}

/** The page show: name, e-mail and about-me text from the cache, into the displays and the editors. */
export function settings(): void {
  for (const editor of TEXTEDITORS) {
    const value = getitem(editor.key);
    const field = input(editor.input);
    // A value never cached (or cached from a record without it) leaves the display as it was.
    if (value === undefined || value === 'undefined') {
      if (field) field.value = '';
      continue;
    }
    const display = document.getElementById(editor.display);
    if (display) display.textContent = value;
    if (field) field.value = value;
  }
}

function bindtexteditor(editor: TextEditor): void {
  const next = newestrequest();
  bindid(editor.opener, 'click', () => openpopup(editor.popup, { transition: 'slideup' }));
  bindid(editor.save, 'click', () => {
    // Nothing is checked: an empty text is sent and stored as well.
    const value = input(editor.input)?.value ?? '';
    showbusy();
    const latest = next();
    send(editor.path, editor.field, value, () => {
      if (!latest()) return;
      setitem(editor.key, value);
      const display = document.getElementById(editor.display);
      if (display) display.textContent = value;
      closepopup(editor.popup);
      hidebusy();
    });
  });
}

function openchoiceeditor(editor: ChoiceEditor): void {
  const stored = getitem(editor.key) ?? '';
  if (editor.several) {
    const values = stored.split(',');
    // Boxes not in the stored list keep the state they have.
    for (const box of controls(editor)) if (values.includes(box.value)) box.checked = true;
  } else {
    const chosen = controls(editor).find((radio) => radio.value === stored);
    if (chosen) chosen.checked = true;
  }
  openpopup(editor.popup, { transition: 'slideup' });
}

function bindchoiceeditor(editor: ChoiceEditor): void {
  const next = newestrequest();
  bindid(editor.opener, 'click', () => openchoiceeditor(editor));
  // A click, not a change: a tap on the radio button already chosen sends its value again.
  delegate('click', `input.${editor.controls}`, (control) => {
    if (!(control instanceof HTMLInputElement)) return;
    const values = editor.several ? controls(editor).filter((box) => box.checked).map((box) => box.value) : [control.value];
    const stored = editor.several ? values.join(',') : (values[0] ?? '');
    showbusy();
    const latest = next();
    send(editor.path, editor.field, editor.several ? values : stored, () => {
      if (latest()) {
        setitem(editor.key, stored);
        hidebusy();
      }
      // Every answered change asks, as each one may be the member's last.
      withdiet((diet) => diet.shouldregenerate());
    });
  });
}

/** Bound once when the main page's document is ready. */
export function bindsettingseditors(): void {
  for (const editor of TEXTEDITORS) bindtexteditor(editor);
  for (const editor of CHOICEEDITORS) bindchoiceeditor(editor);
}
