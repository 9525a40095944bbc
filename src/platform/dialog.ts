// The one modal dialog (on <dialog>) and the blocking plain alert. Titles and texts are set as text,
// never as markup, because they often carry what a member typed or what the backend answered.
import { announce } from './announce.ts';
import { keepbusyontop } from './busy.ts';
import { addbackcloser } from './screens.ts';

export type DialogKind = 'success' | 'warning' | 'error' | 'none';

export interface DialogOptions {
  title: string;
  text?: string;
  kind?: DialogKind;
  confirmlabel?: string;
  confirmcolour?: string;
  cancel?: boolean;
  /** With false the dialog stays open after confirm until the action opens the next dialog. */
  closeonconfirm?: boolean;
  action?: () => void;
}

export const DEFAULT_CONFIRM_LABEL = 'OK';
export const DEFAULT_CONFIRM_COLOUR = '#36D7B7';
export const CANCEL_LABEL = 'Annuller';

interface Parts {
  dialog: HTMLDialogElement;
  icon: HTMLElement;
  title: HTMLElement;
  text: HTMLElement;
  confirm: HTMLButtonElement;
  cancel: HTMLButtonElement;
}

let parts: Parts | undefined;
let current: DialogOptions | undefined;
// Its place in the stack of what is open, while it is open.
let unstack: (() => void) | undefined;

function close(): void {
  if (!parts) return;
  const { dialog } = parts;
  if (typeof dialog.close === 'function') dialog.close();
  dialog.removeAttribute('open');
  current = undefined;
  unstack?.();
  unstack = undefined;
}

/** As Escape: a cancel where there is one, else the one button's press. */
function back(): void {
  if (!parts) return;
  if (current && !current.cancel) parts.confirm.click();
  else close();
}

function build(): Parts {
  if (parts && parts.dialog.isConnected) return parts;
  const dialog = document.createElement('dialog');
  dialog.className = 'appdialog';
  dialog.setAttribute('aria-labelledby', 'appdialogtitle');
  // Opened, it says its title and its text: the outcome of a send is heard as soon as it shows.
  dialog.setAttribute('aria-describedby', 'appdialogtext');
  const icon = document.createElement('div');
  icon.className = 'appdialog-icon';
  icon.setAttribute('aria-hidden', 'true');
  const title = document.createElement('h2');
  title.id = 'appdialogtitle';
  title.className = 'appdialog-title';
  const text = document.createElement('p');
  text.id = 'appdialogtext';
  text.className = 'appdialog-text';
  const buttons = document.createElement('div');
  buttons.className = 'appdialog-buttons';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'appdialog-cancel';
  cancel.textContent = CANCEL_LABEL;
  const confirm = document.createElement('button');
  confirm.type = 'button';
  confirm.className = 'appdialog-confirm';
  buttons.append(cancel, confirm);
  dialog.append(icon, title, text, buttons);
  document.body.append(dialog);

  cancel.addEventListener('click', () => close());
  dialog.addEventListener('close', () => {
    unstack?.();
    unstack = undefined;
  });
  // Escape, or the back gesture of a phone, asks a modal dialog to close. With a cancel button it is a
  // cancel and the action must not run; a dialog with only its one button can only be taken in, so it
  // closes as that button does, and what waits on the button (a send button coming back) still happens.
  dialog.addEventListener('cancel', (event) => {
    if (current && !current.cancel) {
      event.preventDefault();
      confirm.click();
      return;
    }
    current = undefined;
  });
  confirm.addEventListener('click', () => {
    const shown = current;
    if (!shown) return;
    // The action runs once: a second press on a dialog that stays open does nothing.
    current = undefined;
    confirm.disabled = true;
    // A dialog that stays up has started what it asked about, and that cannot be called back: its
    // cancel goes, so no tap on it can seem to undo what is already under way.
    if (shown.closeonconfirm === false) cancel.hidden = true;
    else close();
    shown.action?.();
  });
  parts = { dialog, icon, title, text, confirm, cancel };
  return parts;
}

/** Opens the dialog; one that is already shown is replaced, its action dropped. */
export function showdialog(options: DialogOptions): void {
  const p = build();
  current = options;
  const kind = options.kind ?? 'none';
  p.dialog.dataset.kind = kind;
  p.icon.hidden = kind === 'none';
  p.title.textContent = options.title;
  p.text.textContent = options.text ?? '';
  p.text.hidden = (options.text ?? '') === '';
  p.confirm.textContent = options.confirmlabel ?? DEFAULT_CONFIRM_LABEL;
  p.confirm.style.backgroundColor = options.confirmcolour ?? DEFAULT_CONFIRM_COLOUR;
  p.confirm.disabled = false;
  p.cancel.hidden = !options.cancel;
  if (!p.dialog.open) {
    if (typeof p.dialog.showModal === 'function') p.dialog.showModal();
    else p.dialog.setAttribute('open', '');
    unstack?.();
    // The device back asks it to close as Escape does.
    unstack = addbackcloser(() => back(), { el: p.dialog, ownescape: true, ofdocument: true });
  }
  keepbusyontop();
  p.confirm.focus();
  // The outcome of a send is said through the live region too, for a reader that does not read out a
  // dialog's text when the focus lands on its button.
  if (kind !== 'none') announce([options.title, options.text ?? ''].filter((part) => part !== '').join('. '));
}

/** The two short forms: a title alone, or title, text and kind; default button, no action. */
export function showmessage(title: string, text?: string, kind?: DialogKind): void {
  showdialog({ title, text, kind });
}

export function dialogopen(): boolean {
  return parts?.dialog.open ?? false;
}

/** The web view's own alert: it blocks, so two in a row appear one after the other. */
export function plainalert(text: string): void {
  window.alert(text);
}
