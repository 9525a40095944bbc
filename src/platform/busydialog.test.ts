/*
 * Exercises the busy indicator, the dialog and the live region against one shared document, mostly
 * by clicking the dialog's buttons and reading back what is shown or said. The indicator and the
 * region are found again by their ids, so their state can carry over from one check to the next.
 * There is no reset step here: a test that depends on the starting state first calls hidebusy() or
 * announce('') itself. Texts are compared through announced() where a repeat's mark must not
 * matter, and on the raw element where it must.
 */
import { describe, expect, it, vi } from 'vitest';
import { busyshown, hidebusy, showbusy } from './busy.ts';
import { announce, announced, resultcount } from './announce.ts';
import { dialogopen, showdialog, showmessage } from './dialog.ts';

/**
 * Throws when the class is missing, so a test stops with the name of the button it lacked. The
 * first match in the document is taken, hidden or not.
 */
function button(cls: string): HTMLButtonElement {
  const el = document.querySelector<HTMLButtonElement>(`.${cls}`);
  if (!el) throw new Error(`no ${cls}`);
  return el;
}

describe('busy indicator', () => {
  it('is not counted: two shows and one hide leave it hidden; a hide while down does nothing', () => {
    // Puts down whatever an earlier test left showing; with no indicator yet, or a hidden one, it
    // returns without doing anything.
    hidebusy();
    expect(busyshown()).toBe(false);
    showbusy();
    showbusy('d');
    expect(document.getElementById('busyindicator')?.dataset.theme).toBe('d');
    hidebusy();
    expect(busyshown()).toBe(false);
  });
});

describe('dialog', () => {
  it('runs nothing on cancel', () => {
    const action = vi.fn();
    showdialog({ title: 'Slet?', cancel: true, action });
    button('appdialog-cancel').click();
    expect(action).not.toHaveBeenCalled();
    expect(dialogopen()).toBe(false);
  });

  // The second showdialog() matters as much as the first: the cancel button hidden by the confirm
  // must be visible again for a new question.
  it('that stays up on confirm offers no cancel once its action has started; the next dialog has its own', () => {
    const action = vi.fn();
    showdialog({ title: 'Regenerere?', cancel: true, closeonconfirm: false, action });
    button('appdialog-confirm').click();
    expect(action).toHaveBeenCalledOnce();
    expect(dialogopen()).toBe(true);
    expect(button('appdialog-cancel').hidden).toBe(true);
    showdialog({ title: 'Regenerere?', cancel: true, action });
    expect(button('appdialog-cancel').hidden).toBe(false);
  });

  it('Escape or the back gesture on a dialog with a cancel button cancels: nothing runs', () => {
    const action = vi.fn();
    showdialog({ title: 'Slet?', cancel: true, action });
    // A browser fires this event at a modal dialog on Escape. Dispatched by hand it brings no
    // closing of its own, so only the dialog's listeners act on it.
    document.querySelector('dialog')?.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(action).not.toHaveBeenCalled();
  });

  it('Escape or the back gesture on a dialog with only its button closes it as the button does, once', () => {
    const action = vi.fn();
    showdialog({ title: 'Oops..', action });
    const dialog = document.querySelector('dialog');
    dialog?.dispatchEvent(new Event('cancel', { cancelable: true }));
    // The second event arrives after the first has closed the dialog, and must not run the action
    // again.
    dialog?.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(dialogopen()).toBe(false);
  });

  it('runs the action once on confirm, however often it is pressed', () => {
    const action = vi.fn();
    showdialog({ title: 'Gemt', confirmlabel: 'Ja', confirmcolour: '#DD6B55', action });
    const confirm = button('appdialog-confirm');
    expect(confirm.textContent).toBe('Ja');
    // The colour may be read back as hex or as rgb() depending on the DOM in use; both forms are
    // the same value, DD being 221, 6B 107 and 55 85.
    expect(confirm.style.backgroundColor).toMatch(/#dd6b55|rgb\(221, 107, 85\)/i);
    confirm.click();
    confirm.click();
    expect(action).toHaveBeenCalledOnce();
    expect(dialogopen()).toBe(false);
  });

  // The action opens nothing here, so the dialog still stands after the click; the later
  // showdialog() then takes its place, and one dialog element in the document shows that none were
  // stacked.
  it('with close-on-confirm "no" stays open until the action opens the next dialog', () => {
    showdialog({
      title: 'Regenerer?',
      closeonconfirm: false,
      action: () => undefined,
    });
    button('appdialog-confirm').click();
    expect(dialogopen()).toBe(true);
    const next = vi.fn();
    showdialog({ title: 'Færdig', text: 'Planen er klar', kind: 'success', action: next });
    expect(document.querySelector('.appdialog-title')?.textContent).toBe('Færdig');
    button('appdialog-confirm').click();
    expect(next).toHaveBeenCalledOnce();
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
  });

  // The single click lands on the second dialog's button, so a call of `first` would mean the
  // replaced action had survived.
  it('replaces an open dialog, dropping its action', () => {
    const first = vi.fn();
    showdialog({ title: 'En', action: first });
    showmessage('To');
    button('appdialog-confirm').click();
    expect(first).not.toHaveBeenCalled();
  });

  it('shows titles and texts as plain text', () => {
    showmessage('<b>x</b>', '<img src=x onerror="window.__pwned=1">', 'error');
    expect(document.querySelector('.appdialog-title')?.textContent).toBe('<b>x</b>');
    // Had the strings been parsed as markup, a b element or an image with source x would exist
    // inside the dialog. The selector names that source so that another image there would not
    // count.
    expect(document.querySelector('.appdialog b, .appdialog img[src="x"]')).toBeNull();
    expect(button('appdialog-confirm').textContent).toBe('OK');
    expect(button('appdialog-cancel').hidden).toBe(true);
  });
});

describe('what changes on its own is said through one live region', () => {
  it('says loading once however often it is shown, done once when it goes, and nothing for a hide while down', () => {
    hidebusy();
    // Clears what earlier tests had said, so the text read below comes from showbusy().
    announce('');
    showbusy();
    showbusy();
    expect(announced()).toBe('Indlæser');
    hidebusy();
    expect(announced()).toBe('Færdig');
    const region = document.getElementById('announcer');
    // The raw text is kept because announced() strips the repeat mark: a second "Færdig" would
    // differ only by its trailing no-break space.
    const before = region?.textContent;
    hidebusy();
    expect(region?.textContent).toBe(before);
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
    expect(region?.getAttribute('aria-live')).toBe('polite');
  });

  // The first call writes the bare text and the second finds it there and adds a no-break space,
  // so the element's text differs while announced() gives the same words for both.
  it('says the same text twice as a change, so a repeated outcome is heard again', () => {
    announce('Success. din besked er nu sendt!');
    const first = document.getElementById('announcer')?.textContent;
    announce('Success. din besked er nu sendt!');
    expect(document.getElementById('announcer')?.textContent).not.toBe(first);
    expect(announced()).toBe('Success. din besked er nu sendt!');
  });

  it('says the outcome a dialog shows, and nothing for a plain question', () => {
    // If the region is already empty this leaves a lone no-break space, which announced() strips,
    // so the check below reads "" either way.
    announce('');
    showdialog({ title: 'Slet?', cancel: true });
    expect(announced()).toBe('');
    button('appdialog-cancel').click();
    showmessage('Fejl', 'Prøv igen', 'error');
    // The title and the text are said as one sentence pair, "Fejl" and "Prøv igen" joined by a
    // full stop and a space.
    expect(announced()).toBe('Fejl. Prøv igen');
    button('appdialog-confirm').click();
  });

  // One row for each way through resultcount(): none, the singular, and a number put before the
  // plural. The row's values fill %i and %s in order.
  it.each([
    [0, 'Ingen resultater'],
    [1, '1 resultat'],
    [12, '12 resultater'],
  ])('a search with %i hits says "%s"', (count, said) => {
    expect(resultcount(count)).toBe(said);
  });
});
