/*
 * Checks the notifications popup from the tap on the bell to the ways out of it: a row that leads
 * to a member's profile, and the close icon. Opening sends two requests, one for the list and one
 * that marks it seen, and each answer has its own effect: the list fills the box and ends the busy
 * indicator, the other takes the badge down. The tests tap real controls on the main page, so the
 * frame's controls are bound after it is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, heldanswer, settle } from '../../test/support/backend.ts';
import { el, tap } from '../../test/support/documents.ts';
import { loadmainpage, resetmainpage } from '../../test/support/mainpage.ts';
import { busyshown } from '../platform/busy.ts';
import { activepage, ispopupopen } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { bindframecontrols } from '../shell/frame.ts';
import { NO_NOTIFICATIONS } from './notifications.ts';

const backend = fakebackend();
const LIST = '/api/mobile/profile/notifications.php';
const SEEN = '/api/mobile/profile/updatenote.php';
/**
 * Slashes at the end are cut off, so the expected addresses have a single slash before the path
 * whether or not the setting ends in one.
 */
const MEDIA = import.meta.env.VITE_MEDIABASE.replace(/\/+$/, '');

const NOTES = [
  [
    { notificationid: '1', memberid: '1002', time: 'i går', title: 'Mads begyndte at følge dig', thumb: 'm1002.jpg' },
    { notificationid: '2', memberid: '1003', time: '08:15', title: 'Sofie synes godt om dit opslag', thumb: 'm1003.jpg' },
  ],
];

function rows(): string[][] {
  // A missing part becomes an empty string, so a row that lacks its title or picture fails the
  // comparison and does not throw.
  return Array.from(document.querySelectorAll('#mynotifications .viewprofile'), (row) => [
    row.getAttribute('memberid') ?? '',
    row.querySelector('.notetitle')?.textContent ?? '',
    row.querySelector('.notetime')?.textContent ?? '',
    row.querySelector('img')?.getAttribute('src') ?? '',
  ]);
}

function badge(): HTMLElement {
  const found = el('#notecount');
  // The badge is filled and shown by hand, so that its disappearance can only come from the code
  // under test.
  found.textContent = '2';
  found.hidden = false;
  return found;
}

beforeEach(() => {
  loadmainpage();
  bindframecontrols();
  setitem('userid', '1001');
});

afterEach(() => {
  resetmainpage();
  // The profile test leaves the fake timers running; without this the tests after it would wait on
  // a clock that nobody moves.
  vi.useRealTimers();
});

describe('the bell', () => {
  it('opens the popup at once, asks for the list and marks it seen; the badge goes with that answer', async () => {
    const count = badge();
    // Held back, so that what the list does can be told apart from what the seen answer does.
    const seen = heldanswer('success');
    backend.answer(LIST, NOTES);
    backend.answer(SEEN, seen.reply);
    tap('#notifications');
    // Nothing has been awaited yet: the popup, its layer and the scroll lock must not wait for the
    // backend.
    expect(ispopupopen('popupnotifications')).toBe(true);
    expect(el('#popupnotifications').classList.contains('slideup')).toBe(true);
    expect(el('.overlayfull').classList.contains('layer-shown')).toBe(true);
    expect(document.body.classList.contains('scroll-locked')).toBe(true);
    expect(busyshown()).toBe(true);
    await settle();
    expect(backend.to(LIST).map((r) => r.fields)).toEqual([[['userid', '1001']]]);
    expect(backend.to(SEEN).map((r) => r.fields)).toEqual([[['userid', '1001']]]);
    expect(rows()).toEqual([
      ['1002', 'Mads begyndte at følge dig', 'i går', `${MEDIA}/images/joomlaavatars/m1002.jpg`],
      ['1003', 'Sofie synes godt om dit opslag', '08:15', `${MEDIA}/images/joomlaavatars/m1003.jpg`],
    ]);
    // Every row stands in the one box.
    expect(document.querySelectorAll('#mynotifications .notebox')).toHaveLength(1);
    // The list has come and the seen answer has not, so the indicator is down while the badge
    // still stands.
    expect(busyshown()).toBe(false);
    expect(count.hidden).toBe(false);
    seen.release();
    await settle();
    expect(count.hidden).toBe(true);
  });

  // Only an answer without a single group gets the empty text; one group with no rows leaves the
  // box blank.
  it.each([
    ['no group at all', [], NO_NOTIFICATIONS],
    ['groups without rows', [[]], ''],
  ])('with %s shows %j', async (_case, answer, shown) => {
    backend.answer(LIST, answer);
    backend.answer(SEEN, 'success');
    tap('#notifications');
    await settle();
    expect(rows()).toEqual([]);
    expect(el('#mynotifications').textContent?.trim()).toBe(shown);
  });

  it('shows titles, times and avatars with markup as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    // The quotes in the id and the picture name would end their attributes if they were put in
    // raw, and the tags in the title and time would become elements.
    backend.answer(LIST, [[{ memberid: '"><b>', time: hostile, title: hostile, thumb: 'x" onerror="alert(1)' }]]);
    backend.answer(SEEN, 'success');
    tap('#notifications');
    await settle();
    expect(rows()).toEqual([['"><b>', hostile, hostile, `${MEDIA}/images/joomlaavatars/x" onerror="alert(1)`]]);
    // The strings read back unchanged above; this adds that none of them turned into an element or
    // an attribute.
    expect(el('#mynotifications').querySelector('[onerror], b')).toBeNull();
  });

  it("a row opens that member's profile after 500 ms under the busy indicator, and the popup goes with the page", async () => {
    backend.answer(LIST, NOTES);
    backend.answer(SEEN, 'success');
    backend.answer('/api/mobile/member/memberdata.php', []);
    backend.answer('/api/mobile/feed/userfeed.php', []);
    tap('#notifications');
    await settle();
    // Switched on only after the list has settled in real time, so that just the delay after the
    // tap runs on the fake clock.
    vi.useFakeTimers();
    tap('#mynotifications .viewprofile:nth-child(2)');
    expect(busyshown()).toBe(true);
    // The member is stored at the tap itself, before the page changes 500 ms later.
    expect(getitem('memberid')).toBe('1003');
    // At 499 ms the feed and the popup still stand; the one millisecond that follows completes the
    // 500 and changes the page.
    vi.advanceTimersByTime(499);
    expect(activepage()).toBe('frontfeed');
    expect(ispopupopen('popupnotifications')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(activepage()).toBe('memberprofile');
    expect(ispopupopen('popupnotifications')).toBe(false);
    // Hidden with no animation end reported, unlike a close by the icon, which slides.
    expect(el('#popupnotifications').hidden).toBe(true);
    expect(el('.overlayfull').classList.contains('layer-shown')).toBe(false);
    expect(document.body.classList.contains('scroll-locked')).toBe(false);
  });

  it('the close icon slides the popup down and asks nothing more', async () => {
    backend.answer(LIST, NOTES);
    backend.answer(SEEN, 'success');
    tap('#notifications');
    await settle();
    tap('#closenotifications');
    expect(ispopupopen('popupnotifications')).toBe(false);
    expect(el('#popupnotifications').classList.contains('popup-out')).toBe(true);
    await settle();
    // The two are the list and the seen request from opening; closing must not add a reload.
    expect(backend.sent).toHaveLength(2);
  });
});
