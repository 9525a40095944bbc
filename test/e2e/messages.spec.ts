// Messages and notifications in Chromium against the stand-in: one member writes to another from the
// other's profile, the other sees the badge, reads the message in the inbox and answers, and the first
// sees the answer; the bell's list with a member opened from it. The same screens on the hostile data set
// must run nothing and show every text as it was written; the roads that depend on timing run once more
// on a slowed CPU.
import type { Page, TestInfo } from '@playwright/test';
import { HOSTILE_NOTIFICATIONS, PAYLOADS } from '../../standin/hostile.ts';
import { DEMO_EMAIL, DEMO_MEMBERID, SECOND_EMAIL, SECOND_MEMBERID } from '../../standin/seed.ts';
import {
  SIGNEDIN,
  checkaccessibility,
  expect,
  presetstorage,
  savescreen,
  sent,
  slowcpu,
  test,
  type SentPost,
} from './support.ts';

/**
 * With `||` an empty environment variable falls back too, not just an unset one. The same password
 * is typed for both members in signin, so an override has to fit both accounts.
 */
const PASSWORD = process.env.STANDIN_DEMO_PASSWORD || 'kivro-demo';
/**
 * The later keys win over the spread, so userid and name are replaced while anything else in
 * SIGNEDIN stays as it is. Passed to openfeed, it starts a test as the second member without the
 * sign-in form.
 */
const SECOND = { ...SIGNEDIN, userid: SECOND_MEMBERID, name: 'Mads Nørgaard' };
/**
 * Anchored at the start and open at the end, so its source can be put in front of a longer
 * pattern: followed by " af Anna Demo$" it accepts "07:05 af Anna Demo" and refuses a line with
 * anything before the time.
 */
const CLOCKTIME = /^\d{2}:\d{2}/;

/**
 * True when at least one payload stands in the text character for character; null counts as empty
 * text and gives false. Markup that the browser had parsed would leave no tags in textContent, so
 * a match on such a payload means it was shown as text.
 */
function tainted(text: string | null): boolean {
  return PAYLOADS.some((p) => (text ?? '').includes(p));
}

/** Signs in on the start page the app has opened; the intro's timer is moved on rather than waited for. */
async function signin(page: Page, email: string): Promise<void> {
  await expect(page).toHaveURL(/\/start\.html/);
  await page.waitForLoadState('load');
  // Needs page.clock.install() before the page was opened, as the first test does. The load state
  // is awaited first so that timers set while loading exist by the time the clock moves 3.6
  // seconds on.
  await page.clock.runFor(3600);
  await page.locator('#containersignin').click();
  await page.locator('#email').fill(email);
  await page.locator('#password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/index\.html/);
  await expect(page.locator('#box .postcard').first()).toBeVisible();
}

/**
 * Ends on the start page, which is where signin begins, so the two can be chained for another
 * member without a navigation between them.
 */
async function signout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#sidepanel #logout').click();
  await expect(page).toHaveURL(/\/start\.html/);
}

/**
 * The storage is preset before the navigation, so the app finds the member on its first load and
 * the sign-in form is skipped. Without a second argument the member is SIGNEDIN.
 */
async function openfeed(page: Page, as: Record<string, string> = SIGNEDIN): Promise<void> {
  await presetstorage(page, as);
  await page.goto('/index.html');
  await expect(page.locator('#box .postcard').first()).toBeVisible();
}

/**
 * The name is typed key by key, as the search reacts to typing, and the first hit is opened. The
 * heading is matched from its start only, so a payload after the name still passes on the hostile
 * data set. The name goes into the pattern unescaped and must therefore hold no regular expression
 * characters.
 */
async function openprofile(page: Page, name: string): Promise<void> {
  await page.locator('#search-term').pressSequentially(name);
  await page.locator('#profileresults .viewprofilesearch').first().click();
  await expect(page.locator('section.page#memberprofile')).toBeVisible();
  await expect(page.locator('#membername')).toHaveText(new RegExp(`^${name}`));
  await expect(page.locator('#busyindicator')).toBeHidden();
}

/**
 * Needs at least one conversation: the wait for the first row would time out on an empty inbox.
 * Loops over the rows later on rely on this wait.
 */
async function openinbox(page: Page): Promise<void> {
  await page.locator('.mainfooter .inbox').click();
  await expect(page.locator('section.page#inbox')).toBeVisible();
  await expect(page.locator('#msglist .previewmsg').first()).toBeVisible();
  await expect(page.locator('#busyindicator')).toBeHidden();
}

/** Opens the thread of the row and waits for its messages. */
async function openthread(page: Page, row: number): Promise<void> {
  // The row counts from 0, the topmost conversation.
  await page.locator('#msglist .previewmsg').nth(row).click();
  await expect(page.locator('#popupmsg')).toBeVisible();
  await expect(page.locator('#allmsgs .msgrow').first()).toBeVisible();
  await expect(page.locator('#busyindicator')).toBeHidden();
  // While a thread is open its own footer with the reply field takes the place of the main one;
  // closethread checks the way back.
  await expect(page.locator('#mainfooter')).toBeHidden();
  await expect(page.locator('#popupmsg .msgfooter')).toBeVisible();
}

async function closethread(page: Page): Promise<void> {
  await page.locator('#closemsg').click();
  await expect(page.locator('#popupmsg')).toBeHidden();
  await expect(page.locator('#mainfooter')).toBeVisible();
  await expect(page.locator('.overlayfull')).toBeHidden();
}

/**
 * Expects the member's profile to be open with no popup over it. The success dialog has to be
 * confirmed before the popup is checked as gone, and the emptied field shows that the next message
 * won't start with the old text.
 */
async function sendfromprofile(page: Page, text: string): Promise<void> {
  await page.locator('#memberprofile .sendmsg').click();
  await expect(page.locator('#popupsendmsg')).toBeVisible();
  await page.locator('#sendmsgtext').fill(text);
  await page.locator('#sendmsg').click();
  await expect(page.locator('.appdialog-title')).toHaveText('Success');
  await expect(page.locator('.appdialog-text')).toHaveText('din besked er nu sendt!');
  await page.locator('.appdialog-confirm').click();
  await expect(page.locator('#popupsendmsg')).toBeHidden();
  await expect(page.locator('#sendmsgtext')).toHaveValue('');
}

/**
 * Call it at most once per test: the check on postmsg.php counts the replies in the whole list of
 * requests, not just those since the call. The thread requests are compared with a count taken
 * beforehand, so with one earlier load the list must hold two after the reply.
 */
async function reply(page: Page, posts: SentPost[], text: string): Promise<void> {
  const before = sent(posts, '/msg/getmsg.php').length;
  await page.locator('#msgtext').fill(text);
  // Two quick taps are one reply.
  await page.locator('#postmsg').dblclick();
  // This waits until the reply is on screen. The request counts below are read once without
  // retrying, so they would be too early without it.
  await expect(page.locator('#allmsgs .msgcontent').last()).toHaveText(text);
  await expect(page.locator('#msgtext')).toHaveValue('');
  expect(sent(posts, '/msg/postmsg.php')).toHaveLength(1);
  expect(sent(posts, '/msg/getmsg.php')).toHaveLength(before + 1);
}

/**
 * A payload inserted as markup would leave a script element or a handler attribute behind. The
 * check passes as soon as nothing matches, so call it after the lists and popups have been filled,
 * or it proves nothing.
 */
async function noscript(page: Page): Promise<void> {
  await expect(page.locator('main script, main [onerror], main [onload], main [onmouseover], .popup script, .popup [onerror], .popup [onload]')).toHaveCount(0);
}

/** The bell's list: the popup, the badge gone with the seen answer, and a member opened from a row. */
async function bell(page: Page, posts: SentPost[], userid: string): Promise<string> {
  await page.locator('#notifications').click();
  await expect(page.locator('#popupnotifications')).toBeVisible();
  const row = page.locator('#mynotifications .viewprofile').first();
  await expect(row).toBeVisible();
  await expect(page.locator('#notecount')).toBeHidden();
  // The latest request is the one compared; if none was sent, the optional chaining gives
  // undefined and the comparison fails instead of throwing.
  expect(sent(posts, '/profile/notifications.php').at(-1)?.fields).toEqual([['userid', userid]]);
  expect(sent(posts, '/profile/updatenote.php').at(-1)?.fields).toEqual([['userid', userid]]);
  // Title and member id are read before the tap, because the popup with the row closes once the
  // profile opens. The id is then compared with the one the profile asks for.
  const title = (await row.locator('.notetitle').textContent()) ?? '';
  const memberid = (await row.getAttribute('memberid')) ?? '';
  await row.click();
  await expect(page.locator('#busyindicator')).toBeVisible();
  await expect(page.locator('section.page#memberprofile')).toBeVisible();
  await expect(page.locator('#popupnotifications')).toBeHidden();
  await expect(page.locator('.overlayfull')).toBeHidden();
  // Polled because the request list is a plain array without the retrying that locator checks
  // have.
  await expect.poll(() => sent(posts, '/member/memberdata.php').at(-1)?.fields).toEqual([['memberid', memberid], ['userid', userid]]);
  return title;
}

test.describe('messages', () => {
  test('A writes to B from B’s profile, B reads and answers, A sees the answer', async ({ page, posts }, testInfo) => {
    // Has to come before the first navigation, so that the start page sets its timers on the
    // controlled clock that signin moves on.
    await page.clock.install();
    await page.goto('/start.html');
    await signin(page, DEMO_EMAIL);

    // A: B's profile, "Send message".
    await openprofile(page, 'Mads Nørgaard');
    // The popup is first opened and closed by its icon, then sendfromprofile opens it afresh, so
    // both ways out of it are covered.
    await page.locator('#memberprofile .sendmsg').click();
    await expect(page.locator('#sendmsgto')).toHaveText('Mads Nørgaard');
    await checkaccessibility(page, testInfo);
    await page.locator('#closesendmsg').click();
    await expect(page.locator('#popupsendmsg')).toBeHidden();
    await sendfromprofile(page, 'Løbetur i morgen kl. 7?\nVi mødes ved søerne.');
    const send = sent(posts, '/msg/sendmessage.php');
    // The first three fields are compared by value, including the line break in the body. The
    // fourth is checked just for its name and for not being empty.
    expect(send.map((p) => p.fields.slice(0, 3))).toEqual([
      [['memberid', SECOND_MEMBERID], ['userid', DEMO_MEMBERID], ['body', 'Løbetur i morgen kl. 7?\nVi mødes ved søerne.']],
    ]);
    expect(send[0]?.fields[3]?.[0]).toBe('appsecret');
    expect(send[0]?.fields[3]?.[1]).not.toBe('');
    await signout(page);

    // B: the badge, the inbox, the message, the answer.
    await signin(page, SECOND_EMAIL);
    await expect(page.locator('#msgcount')).toHaveText('1');
    await openinbox(page);
    await expect(page.locator('#msgcount')).toBeHidden();
    expect(sent(posts, '/msg/getinbox.php').at(-1)?.fields).toEqual([['userid', SECOND_MEMBERID]]);
    expect(sent(posts, '/profile/updatemsg.php').at(-1)?.fields).toEqual([['userid', SECOND_MEMBERID]]);
    const newest = page.locator('#msglist .previewmsg').first();
    // The subject is the first line of the two-line body; the thread below shows both lines.
    await expect(newest.locator('.msgsubject')).toHaveText('Løbetur i morgen kl. 7?');
    await expect(newest.locator('.msgmeta')).toHaveText(new RegExp(`${CLOCKTIME.source} af Anna Demo$`));
    await checkaccessibility(page, testInfo);
    // Kept for the rest of the test: the thread request, the reply and the first row of the other
    // member's inbox must all carry this same id.
    const parentid = (await newest.getAttribute('parentid')) ?? '';
    await openthread(page, 0);
    await expect(page.locator('#allmsgs .msgcontent')).toHaveText(['Løbetur i morgen kl. 7?\nVi mødes ved søerne.']);
    expect(sent(posts, '/msg/getmsg.php').at(-1)?.fields).toEqual([['userid', SECOND_MEMBERID], ['parentid', parentid]]);
    await checkaccessibility(page, testInfo);
    await reply(page, posts, 'hej');
    // Index 0 is enough here, since reply has just checked that exactly one was sent. The
    // recipient is the writer of the first message.
    expect(sent(posts, '/msg/postmsg.php')[0]?.fields).toEqual([
      ['userid', SECOND_MEMBERID],
      ['parentid', parentid],
      ['recipient', DEMO_MEMBERID],
      ['msg', 'hej'],
    ]);
    // Counted before closing, because closing the thread makes the inbox load again; the poll then
    // waits for one request more.
    const inboxes = sent(posts, '/msg/getinbox.php').length;
    await closethread(page);
    await expect.poll(() => sent(posts, '/msg/getinbox.php').length).toBe(inboxes + 1);
    await signout(page);

    // A: the answer waits in the thread, which now stands first.
    await signin(page, DEMO_EMAIL);
    // An exact total, as is the number of rows below, so both depend on the messages the backend
    // starts with for this member as well as on the new reply.
    await expect(page.locator('#msgcount')).toHaveText('4');
    await openinbox(page);
    await expect(page.locator('#msglist .previewmsg')).toHaveCount(5);
    await expect(page.locator('#msglist .previewmsg').first()).toHaveAttribute('parentid', parentid);
    await expect(page.locator('#msglist .previewmsg .msgmeta').first()).toHaveText(new RegExp(`${CLOCKTIME.source} af Mads Nørgaard$`));
    await savescreen(page, testInfo, 'inbox');
    await openthread(page, 0);
    await expect(page.locator('#allmsgs .msgcontent')).toHaveText(['Løbetur i morgen kl. 7?\nVi mødes ved søerne.', 'hej']);
    await closethread(page);
  });

  test('the bell lists the notifications and opens the member of a row', async ({ page, posts }, testInfo) => {
    await openfeed(page, SECOND);
    await expect(page.locator('#notecount')).toHaveText('2');
    await page.locator('#notifications').click();
    // An array makes this check the number and the order of the titles too: exactly two, in
    // agreement with the badge.
    await expect(page.locator('#mynotifications .notetitle')).toHaveText(['Anna Demo synes godt om dit opslag', 'Jonas Bæk begyndte at følge dig']);
    await checkaccessibility(page, testInfo);
    // The close icon, then once more for a member.
    await page.locator('#closenotifications').click();
    await expect(page.locator('#popupnotifications')).toBeHidden();
    await bell(page, posts, SECOND_MEMBERID);
    await expect(page.locator('#membername')).toHaveText('Anna Demo');
  });

  test('a refused text keeps the popup and sends nothing; the conversation closes with its page', async ({ page, posts }) => {
    await openfeed(page);
    await openprofile(page, 'Jonas Bæk');
    await page.locator('#memberprofile .sendmsg').click();
    // The literal word "undefined" is refused with the same dialog as an empty text. The field
    // must keep it afterwards, and no request may go out.
    await page.locator('#sendmsgtext').fill('undefined');
    await page.locator('#sendmsg').click();
    await expect(page.locator('.appdialog-title')).toHaveText('Oops...');
    await expect(page.locator('.appdialog-text')).toHaveText('Teksten er tom!');
    await page.locator('.appdialog-confirm').click();
    await expect(page.locator('#popupsendmsg')).toBeVisible();
    await expect(page.locator('#sendmsgtext')).toHaveValue('undefined');
    expect(sent(posts, '/msg/sendmessage.php')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.locator('#popupsendmsg')).toBeHidden();

    await openinbox(page);
    await openthread(page, 0);
    // Nothing has been typed here, so this is the empty reply, which must be refused without a
    // request.
    await page.locator('#postmsg').click();
    await expect(page.locator('.appdialog-title')).toHaveText('Oops...');
    await page.locator('.appdialog-confirm').click();
    expect(sent(posts, '/msg/postmsg.php')).toEqual([]);
    // The device back closes the conversation and gives the footer back.
    await page.goBack();
    await expect(page.locator('#popupmsg')).toBeHidden();
    await expect(page.locator('#mainfooter')).toBeVisible();
    await expect(page.locator('section.page#inbox')).toBeVisible();
  });
});

test.describe('messages on hostile data', () => {
  test.use({ dataset: 'hostile' });

  async function road(page: Page, posts: SentPost[], testInfo: TestInfo): Promise<void> {
    await openfeed(page);
    // A long count stays inside its badge: the tab beside it takes its tap.
    await expect(page.locator('#msgcount')).toBeVisible();
    const badge = await page.locator('#msgcount').boundingBox();
    const tab = await page.locator('.mainfooter .inbox').boundingBox();
    // boundingBox gives null for an element that isn't visible, and the chain then fails against
    // true. With a tab from 100 to 180, a badge at 150 may be 30 wide but not 31.
    expect(badge && tab && badge.x >= tab.x && badge.x + badge.width <= tab.x + tab.width).toBe(true);
    // A trial click runs the checks of a real one, including whether the tab itself would receive
    // the tap, but does not press. A badge lying over the middle of the tab would make it fail.
    await page.locator('.mainfooter .homebutton').click({ trial: true });
    await expect(page.locator('#notecount')).toHaveText(HOSTILE_NOTIFICATIONS);
    const bellbadge = await page.locator('#notecount').boundingBox();
    const bellbutton = await page.locator('#notifications').boundingBox();
    // The badge may stick out by up to 8 pixels on the left: with the button at 300, it may start
    // at 292 but not at 291.
    expect(bellbadge && bellbutton && bellbadge.x >= bellbutton.x - 8).toBe(true);

    await openinbox(page);
    // all() takes the rows present at this moment without waiting, and an empty list would pass
    // unchecked; openinbox has already waited for the first one.
    for (const row of await page.locator('#msglist .previewmsg').all()) {
      expect(tainted(await row.locator('.msgsubject').textContent())).toBe(true);
      expect(tainted(await row.locator('.msgmeta').textContent())).toBe(true);
    }
    await checkaccessibility(page, testInfo);
    await openthread(page, 0);
    for (const text of await page.locator('#allmsgs .msgrow').allTextContents()) expect(tainted(text)).toBe(true);
    await reply(page, posts, PAYLOADS[1]);
    await closethread(page);

    const title = await bell(page, posts, DEMO_MEMBERID);
    expect(tainted(title)).toBe(true);

    await openprofile(page, 'Mads Nørgaard');
    await page.locator('#memberprofile .sendmsg').click();
    expect(tainted(await page.locator('#sendmsgto').textContent())).toBe(true);
    // No child elements means the name, payload included, is plain text in the heading.
    await page.locator('#sendmsgto').evaluate((el) => el.childElementCount).then((n) => expect(n).toBe(0));
    // Closes the popup so that sendfromprofile can start from the bare profile and press its
    // button again.
    await page.keyboard.press('Escape');
    await sendfromprofile(page, PAYLOADS[0]);
    await openinbox(page);
    await expect(page.locator('#msglist .previewmsg .msgsubject').first()).toHaveText(PAYLOADS[0]);
    await noscript(page);
  }

  test('runs nothing and shows every subject, message, name, time and notification as written', async ({ page, posts }, testInfo) => {
    await road(page, posts, testInfo);
  });
});

test.describe('messages on a slow phone', () => {
  test('a notification opens its member after the wait; a thread opens once and takes one reply', async ({ page, posts }) => {
    await openfeed(page, SECOND);
    // Slowed after the feed has loaded, so the slowdown bears on the steps under test and not on
    // the start.
    await slowcpu(page);
    await bell(page, posts, SECOND_MEMBERID);
    await openinbox(page);
    // openthread is not used here because it taps once. The second tap must not load the thread
    // again, which the exact count of one request below checks.
    await page.locator('#msglist .previewmsg').first().dblclick();
    await expect(page.locator('#allmsgs .msgrow').first()).toBeVisible();
    await expect(page.locator('#busyindicator')).toBeHidden();
    expect(sent(posts, '/msg/getmsg.php')).toHaveLength(1);
    await reply(page, posts, 'Kommer med!');
    await closethread(page);
  });
});
