/*
 * Drives the status popup from opening to posting, against a fake backend and the index page's own
 * markup. Taps are bound once for the whole run, while the body, the screens and the signed-in
 * member are set up afresh before each test. A test opens the popup, fills the text field, taps
 * the update button and waits for the answers to settle. Page and popup transitions are ended by
 * hand, so a test decides when a closing popup or an arriving page is finished.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { loadbody } from '../../test/support/documents.ts';
import { dialogopen } from '../platform/dialog.ts';
import { gotopage } from '../platform/gotopage.ts';
import { activepage, initscreens, ispopupopen, resetscreens } from '../platform/screens.ts';
import { setitem } from '../platform/storage.ts';
import { registerdispatch } from '../shell/dispatch.ts';
import { getfired, grabfront, setfired } from './frontfeed.ts';
import { status, statusready } from './status.ts';

const backend = fakebackend();
const STATUS = '/api/mobile/profile/poststatus.php';
const FEED = '/api/mobile/feed/frontfeed.php';
const MEMBER = '/api/mobile/member/memberdata.php';

/**
 * The two answers differ in postid, which is what shown() reads back from the cards, so a list of
 * ids tells which answer the feed was drawn from.
 */
const OLD = [[{ userid: '3', postid: 'old', type: 'profile', title: 'old', commentid: 't1' }]];
const NEW = [[{ userid: '42', postid: 'new', type: 'profile', title: 'Hej', commentid: 't2' }]];

function textarea(): HTMLTextAreaElement {
  const el = document.getElementById('statustext');
  if (!(el instanceof HTMLTextAreaElement)) throw new Error('no #statustext');
  return el;
}

function update(): void {
  document.querySelector<HTMLElement>('#popupstatus .updatestatus')?.click();
}

/** Lets every running page or popup transition end, as the browser reports it. */
function endtransitions(): void {
  // The event does not bubble, so each moving element gets its own. The list is a snapshot, so a
  // handler that removes one of these classes cannot make the loop skip an element.
  for (const el of document.querySelectorAll('.page-in, .page-out, .popup-in, .popup-out')) el.dispatchEvent(new Event('animationend'));
}

function shown(): string[] {
  return Array.from(document.querySelectorAll('#box .likediv')).map((el) => el.getAttribute('likeid') ?? '');
}

beforeAll(() => {
  statusready();
});

beforeEach(() => {
  loadbody('index');
  initscreens();
  registerdispatch();
  setitem('userid', '42');
  // A successful post also loads the member's record, so that request needs an answer here.
  backend.answer(MEMBER, []);
});

afterEach(() => {
  resetscreens();
});

describe('the status popup', () => {
  it('opens over the dimmed page with the scroll locked, and closing it keeps the typed text', () => {
    status();
    expect(ispopupopen('popupstatus')).toBe(true);
    expect(document.querySelector('.overlayfull')?.classList.contains('layer-shown')).toBe(true);
    expect(document.body.classList.contains('scroll-locked')).toBe(true);
    textarea().value = 'halvfærdig';
    document.getElementById('closestatus')?.click();
    endtransitions();
    expect(ispopupopen('popupstatus')).toBe(false);
    expect(document.querySelector('.overlayfull')?.classList.contains('layer-shown')).toBe(false);
    expect(document.body.classList.contains('scroll-locked')).toBe(false);
    expect(textarea().value).toBe('halvfærdig');
  });
});

describe('poststatusnow', () => {
  // The literal word "undefined" is refused just like an empty field. Three spaces are not: the
  // next test posts them unchanged, so the text is not trimmed before the check.
  it.each([[''], ['undefined']])('refuses the text %j with the empty-text dialog and sends nothing', async (text) => {
    status();
    textarea().value = text;
    update();
    await settle();
    expect(backend.sent).toEqual([]);
    expect(dialogopen()).toBe(true);
    expect(document.querySelector('.appdialog-title')?.textContent).toBe('Oops...');
    expect(document.querySelector('.appdialog-text')?.textContent).toBe('Teksten er tom!');
    expect(ispopupopen('popupstatus')).toBe(true);
  });

  it('"success" on the feed: the popup goes, the feed reloads from page 0 with the new status, the text clears', async () => {
    backend.answer(FEED, OLD);
    await grabfront();
    // Starts the counter away from zero, so that the 0 expected below proves a reset.
    setfired(4);
    // Swapped in only after the first load has drawn "old", so "new" can come only from the
    // reload.
    backend.answer(FEED, NEW);
    backend.answer(STATUS, 'success');
    status();
    textarea().value = '   ';
    update();
    await settle();
    endtransitions();
    await settle();
    expect(backend.to(STATUS).map((r) => r.fields)).toEqual([[['userid', '42'], ['statustext', '   ']]]);
    expect(ispopupopen('popupstatus')).toBe(false);
    expect(document.body.classList.contains('scroll-locked')).toBe(false);
    expect(activepage()).toBe('frontfeed');
    expect(getfired()).toBe(0);
    expect(shown()).toEqual(['new']);
    expect(backend.to(MEMBER)).toHaveLength(1);
    // The first 0 is the load made by grabfront above, the second the reload after posting.
    expect(backend.to(FEED).map((r) => new URLSearchParams(r.body).get('page'))).toEqual(['0', '0']);
    expect(textarea().value).toBe('');
  });

  it('posted from another page, it slides to the feed', async () => {
    backend.answer(FEED, NEW);
    backend.answer(STATUS, 'success');
    gotopage('inbox');
    status();
    textarea().value = 'Hej';
    update();
    await settle();
    const feed = document.getElementById('frontfeed');
    // Looked at before the transitions are ended, while the slide is still under way.
    expect(feed?.classList.contains('slide')).toBe(true);
    endtransitions();
    await settle();
    expect(activepage()).toBe('frontfeed');
    expect(shown()).toEqual(['new']);
  });

  it('any other answer keeps the popup open with the text and the feed as it was', async () => {
    backend.answer(FEED, OLD);
    await grabfront();
    backend.answer(STATUS, 'error');
    status();
    textarea().value = 'Hej';
    update();
    await settle();
    expect(ispopupopen('popupstatus')).toBe(true);
    expect(textarea().value).toBe('Hej');
    expect(shown()).toEqual(['old']);
  });
});
