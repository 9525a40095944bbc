/*
 * Checks that a message written in the profile's popup reaches the right member once, and what
 * becomes of the popup, its text and the footer when it is sent, refused, failed or closed. The
 * setup loads a member's record and opens the popup, so every test begins with it open; those
 * about the addressee close it first and open it again under other conditions. Held answers let a
 * test look at the page while a request is on its way. The popup remembers the member it was
 * opened for, apart from the stored member id, which may change meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakebackend, heldanswer, settle } from '../../test/support/backend.ts';
import { el, endanimation, tap } from '../../test/support/documents.ts';
import { loadmainpage, resetmainpage } from '../../test/support/mainpage.ts';
import { settings } from '../backend/settings.ts';
import { busyshown } from '../platform/busy.ts';
import { hidetoolbar, ispopupopen, toolbarshown } from '../platform/screens.ts';
import { setitem } from '../platform/storage.ts';
import { gotopage } from '../platform/gotopage.ts';
import { memberdata, opensendmsgpopup } from './profile.ts';

const backend = fakebackend();
const SEND = '/api/mobile/msg/sendmessage.php';
const MEMBER = '/api/mobile/member/memberdata.php';

/**
 * An answer is a list of groups, each a list of records; this is one group with one record.
 */
function member(name: string): unknown {
  return [[{ name, avatar: 'm.jpg', following: '1', followers: '2', aboutme: '', mefollowing: 'false' }]];
}

function dialog(): (string | null | undefined)[] {
  // Entries are undefined when no dialog is up, so comparing the three also proves that one was
  // shown.
  return [
    document.querySelector('.appdialog-title')?.textContent,
    document.querySelector('.appdialog-text')?.textContent,
    document.querySelector<HTMLElement>('.appdialog')?.dataset.kind,
  ];
}

function field(): HTMLTextAreaElement {
  return el<HTMLTextAreaElement>('#sendmsgtext');
}

beforeEach(async () => {
  loadmainpage();
  setitem('userid', '1001');
  setitem('memberid', '1002');
  // The markup in the name lets the first test see that it stands in the popup as text.
  backend.answer(MEMBER, member('Mads <b>N</b>'));
  // Awaited, because the popup opens only once the record of the member on screen has arrived.
  await memberdata();
  // Hidden first, so that a footer seen after closing proves that closing brought it back.
  hidetoolbar('mainfooter');
  opensendmsgpopup();
});

afterEach(() => {
  resetmainpage();
});

describe('a new message', () => {
  it('goes to the member shown, as typed, with the application secret; then the popup slides away', async () => {
    expect(el('#sendmsgto').textContent).toBe('Mads <b>N</b>');
    expect(el('#sendmsgto').querySelector('b')).toBeNull();
    const answer = heldanswer('whatever it says');
    backend.answer(SEND, answer.reply);
    field().value = 'Hej Mads\nskal vi løbe?';
    tap('#sendmsg');
    // The second tap falls while the first answer is held; one request may come of the two, though
    // sendmsg keeps no flag of its own.
    tap('#sendmsg');
    await settle();
    expect(busyshown()).toBe(true);
    expect(backend.to(SEND).map((r) => r.fields)).toEqual([
      [['memberid', '1002'], ['userid', '1001'], ['body', 'Hej Mads\nskal vi løbe?'], ['appsecret', settings.appsecret]],
    ]);
    answer.release();
    await settle();
    expect(dialog()).toEqual(['Success', 'din besked er nu sendt!', 'success']);
    expect(busyshown()).toBe(false);
    expect(field().value).toBe('');
    // The popup counts as closed as soon as the slide begins, but its element is hidden only when
    // the animation ends, which the test has to report itself.
    expect(ispopupopen('popupsendmsg')).toBe(false);
    expect(el('#popupsendmsg').classList.contains('slideup')).toBe(true);
    endanimation('#popupsendmsg');
    expect(el('#popupsendmsg').hidden).toBe(true);
    expect(toolbarshown('mainfooter')).toBe(true);
    expect(el('.overlayfull').classList.contains('layer-shown')).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['"undefined"', 'undefined'],
  ])('that is %s is refused: the Oops dialog, nothing sent, the popup open with its text', async (_case, typed) => {
    field().value = typed;
    tap('#sendmsg');
    await settle();
    expect(dialog()).toEqual(['Oops...', 'Teksten er tom!', 'error']);
    expect(backend.to(SEND)).toEqual([]);
    // The indicator goes up before the text is checked, so a refusal must take it down again
    // although no request was made.
    expect(busyshown()).toBe(false);
    expect(field().value).toBe(typed);
    expect(ispopupopen('popupsendmsg')).toBe(true);
  });

  it('that finds no backend is not reported as sent and keeps its text', async () => {
    // Clearing the field, the Success dialog and the closing all hang on the success callback, so
    // a failed request must leave them undone.
    backend.answer(SEND, new Response('', { status: 503 }));
    field().value = 'Hej';
    tap('#sendmsg');
    await settle();
    // Some other dialog, or none at all, is accepted here; only a report of success is ruled out.
    expect(document.querySelector('.appdialog-title')?.textContent ?? '').not.toBe('Success');
    expect(busyshown()).toBe(false);
    expect(field().value).toBe('Hej');
    expect(ispopupopen('popupsendmsg')).toBe(true);
  });

  it('is not sent when the close arrow is tapped; the popup slides away and keeps the text', async () => {
    field().value = 'Halvt skrevet';
    tap('#closesendmsg');
    expect(el('#popupsendmsg').classList.contains('popup-out')).toBe(true);
    endanimation('#popupsendmsg');
    await settle();
    expect(el('#popupsendmsg').hidden).toBe(true);
    expect(backend.to(SEND)).toEqual([]);
    expect(toolbarshown('mainfooter')).toBe(true);
    expect(field().value).toBe('Halvt skrevet');
  });
});

describe('the addressee', () => {
  it('is the member on screen: a tap before that record arrives waits for it, and an older record opens nothing', async () => {
    // The setup left the popup open; it has to be closed fully before a new opening can be
    // observed.
    tap('#closesendmsg');
    endanimation('#popupsendmsg');
    // The earlier member's name is still in storage; the popup must not open with it for the next
    // member.
    setitem('membername', 'Mads <b>N</b>');
    const older = heldanswer(member('Mads'));
    const newer = heldanswer(member('Bente'));
    // Two member requests are on their way at once, so the answer is picked by the id each one
    // carries: 1002 gets the older, anything else the newer.
    backend.answer(MEMBER, (fields: URLSearchParams) => (fields.get('memberid') === '1002' ? older.reply() : newer.reply()));
    void memberdata();
    setitem('memberid', '1003');
    gotopage('memberprofile');
    void memberdata();
    opensendmsgpopup();
    expect(ispopupopen('popupsendmsg')).toBe(false);
    // Member 1002's record arrives while 1003 is on screen, so the waiting popup must stay shut.
    older.release();
    await settle();
    expect(ispopupopen('popupsendmsg')).toBe(false);
    newer.release();
    await settle();
    expect(ispopupopen('popupsendmsg')).toBe(true);
    expect(el('#sendmsgto').textContent).toBe('Bente');
    // The stored member moves on under the open popup: the message still goes to the one it names.
    setitem('memberid', '1002');
    backend.answer(SEND, 'success');
    field().value = 'Hej Bente';
    tap('#sendmsg');
    await settle();
    // The first field is the addressee. It comes from the id kept on the popup, 1003, and not from
    // storage, which by now says 1002.
    expect(backend.to(SEND).map((r) => r.fields[0])).toEqual([['memberid', '1003']]);
  });

  it('waits no more once the member has left the profile', async () => {
    tap('#closesendmsg');
    endanimation('#popupsendmsg');
    const record = heldanswer(member('Bente'));
    backend.answer(MEMBER, record.reply);
    setitem('memberid', '1003');
    gotopage('memberprofile');
    void memberdata();
    opensendmsgpopup();
    // The page changes before the record is released, so the popup asked for on the profile must
    // not open over the feed when the record comes.
    gotopage('frontfeed');
    record.release();
    await settle();
    expect(ispopupopen('popupsendmsg')).toBe(false);
  });
});
