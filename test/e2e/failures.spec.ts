// Crossings in Chromium against the stand-in: a slow answer, a failed load or a quick second tap must
// never send a member's data to the wrong member, twice, or nowhere. Every road runs once more with the
// page's CPU slowed four times, since whether two things cross depends on how fast the page runs.
import type { Locator, Page } from '@playwright/test';
import { DEMO_MEMBERID } from '../../standin/seed.ts';
import {
  expect,
  failanswer,
  frompanel,
  openfeed,
  sent,
  settled,
  shown,
  slidesinview,
  slowanswer,
  slowcpu,
  storage,
  test,
} from './support.ts';

/** A small photo as a camera would give it, drawn in the page and handed back as PNG bytes. */
async function photofile(page: Page): Promise<Buffer> {
  // The picture is drawn in the page, but the page can hand back only values that can be
  // serialised, so it crosses as a data address and is turned into bytes on the test's side.
  const address = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    ctx.fillStyle = 'hsl(200, 70%, 72%)';
    ctx.fillRect(0, 0, 640, 480);
    return canvas.toDataURL('image/png');
  });
  // The prefix has to go before decoding, because its letters are valid base64 too and would be
  // decoded into bytes ahead of the PNG.
  return Buffer.from(address.replace(/^data:image\/png;base64,/, ''), 'base64');
}

/** A tap where a finger would land, whatever is drawn over the control at that moment. */
async function tapat(page: Page, target: Locator): Promise<void> {
  // The box is null when the element is not shown, which is reported as an error instead of
  // tapping at a made-up place. A box at x 100 that is 40 wide is tapped at 120. The mouse does
  // not wait for the control to be uncovered, as a locator's click would.
  const box = await target.boundingBox();
  if (!box) throw new Error('the target of the tap is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The first part is added to the test's title, which keeps the titles of the two runs apart; the
 * second decides whether the page is slowed.
 */
const SPEEDS = [
  ['', false],
  [' at 4× CPU', true],
] as const;

for (const [speed, slow] of SPEEDS) {
  test(`a message goes to the member whose profile is on screen, who is the one the popup names${speed}`, async ({ page, posts }) => {
    await openfeed(page);
    // The feed has loaded at full speed by now. Only the crossing itself is slowed.
    if (slow) await slowcpu(page);
    const authors = page.locator(`#box .postcard .profile:not([userid="${DEMO_MEMBERID}"])`);
    // A member with several posts has several links, so the ids are reduced to one each, in the
    // order of the feed. The own id is left out by the selector above.
    const ids = [...new Set(await authors.evaluateAll((els) => els.map((el) => el.getAttribute('userid') ?? '')))];
    // This makes the pair in the next line true: with fewer than two other members there would be
    // no wrong member for the message to go to.
    expect(ids.length).toBeGreaterThanOrEqual(2);
    const [first, second] = ids as [string, string];
    const nameof = async (id: string): Promise<string> =>
      ((await page.locator('#box .postcard').filter({ has: page.locator(`.profile[userid="${id}"]`) }).first().locator('.postname').textContent()) ?? '').trim();
    // Read from the feed before any profile is opened, so the expected name does not come from the
    // page under test.
    const secondname = await nameof(second);

    // The first member is visited to the end, so that the profile page has somebody's data to be
    // left over when the second is opened.
    await page.locator(`#box .postcard .profile[userid="${first}"]`).first().click();
    await shown(page, 'memberprofile');
    await expect(page.locator('#membername')).toHaveText(await nameof(first));
    await expect(page.locator('#busyindicator')).toBeHidden();
    await page.goBack();
    await shown(page, 'frontfeed');

    // Delayed only now, after the first profile has loaded. The second profile is then on screen
    // while its data is still on the way, and the tap on its message button falls into that gap.
    await slowanswer(page, '/api/mobile/member/memberdata.php', 1500);
    await page.locator(`#box .postcard .profile[userid="${second}"]`).first().click();
    await shown(page, 'memberprofile');
    await tapat(page, page.locator('#memberprofile .sendmsg'));
    await expect(page.locator('#popupsendmsg')).toBeVisible();
    await expect(page.locator('#sendmsgto')).toHaveText(secondname);
    await page.locator('#sendmsgtext').fill('Hej med dig');
    await page.locator('#sendmsg').click();
    await expect(page.locator('.appdialog-title')).toHaveText('Success');
    // The whole list is compared, so this demands exactly one message and the second member as its
    // receiver. A message sent twice fails as surely as one sent to the first member.
    expect(sent(posts, '/sendmessage.php').map((p) => p.fields[0])).toEqual([['memberid', second]]);
  });
}

test.describe('with a position', () => {
  // The position is fixed and the permission given beforehand, so no prompt can stand in the way
  // of the post.
  test.use({ geolocation: { latitude: 55.6761, longitude: 12.5683 }, permissions: ['geolocation'] });

  for (const [speed, slow] of SPEEDS) {
    test(`a photo post and a Feed tap that cross show every post of the fresh feed once${speed}`, async ({ page, posts }) => {
      await openfeed(page);
      if (slow) await slowcpu(page);
      await page.getByRole('button', { name: 'New post' }).click();
      await page.getByRole('button', { name: 'Photo' }).click();
      // The wait is started before the click that opens the chooser. Started after it, the event
      // could already have passed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Select gallery image' }).click();
      await (await chooser).setFiles({ name: 'tur.png', mimeType: 'image/png', buffer: await photofile(page) });
      await shown(page, 'postimagesession');
      // The source becomes an uploaded file's path once the upload is answered, so the post is not
      // continued with a picture that the server lacks.
      await expect(page.locator('#uimg0')).toHaveAttribute('src', /\/images\/uploads\/post-/);
      await page.locator('#nextdetails').click();
      await page.locator('#postimagesession .feedtext').fill('Morgentur');
      await page.locator('#posttexts .triggerpostnext').click();
      await expect(page.locator('#nextpost')).toBeVisible();

      await slowanswer(page, '/api/mobile/feed/frontfeed.php', 1500);
      // The feed has been asked for already when it was opened, so only the difference from this
      // count belongs to the crossing: 1 before and 3 after gives the 2 expected below.
      const before = sent(posts, '/frontfeed.php').length;
      let answered = 0;
      // Sent requests and finished answers are counted apart, since the test has to know that both
      // answers have arrived before it judges the feed.
      page.on('requestfinished', (request) => {
        if (request.url().endsWith('/frontfeed.php')) answered += 1;
      });
      await page.locator('#nextpost').click();
      // A short pause against the long delay of the feed's answer, so the Feed button is pressed
      // while an answer to the post's own reload would still be out.
      await page.waitForTimeout(300);
      // The key goes to the button itself, so nothing drawn over it can catch it as it could a
      // click.
      await page.locator('.mainfooter .homebutton').press('Enter');
      await shown(page, 'frontfeed');
      // One request comes from the post and one from the Feed button. With fewer than two nothing
      // would have crossed.
      await expect.poll(() => sent(posts, '/frontfeed.php').length - before).toBe(2);
      await expect(page.locator('#box .postcard').first().locator('.posttext')).toHaveText('Morgentur');
      await expect.poll(() => answered).toBe(2);
      await expect(page.locator('#busyindicator')).toBeHidden();
      // Both answers are in and handled once the page has drawn a frame after the second.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
      // One like control per post gives the ids of the feed as drawn. Both answers put in one
      // after the other would give 20, and a mix of them could give 10 with a repeat, so the
      // length and the number of different ids are both checked.
      const ids = await page.locator('#box .likediv').evaluateAll((els) => els.map((el) => el.getAttribute('likeid')));
      expect(ids).toHaveLength(10);
      expect(new Set(ids).size).toBe(ids.length);
    });
  }
});

/**
 * What differs between the two designers, for the one test below. The address under load is made
 * to fail in the way given by how, and the one under save must receive nothing. The number under
 * slides is the steps forward to the publish button, not the count of slides: 4 steps end on the
 * fifth slide.
 */
const DESIGNERS = [
  {
    name: 'recipe',
    told: 'Opskriften kunne ikke hentes. Luk og prøv igen.',
    load: '/api/mobile/recipes/loadrecipe.php',
    save: '/api/mobile/designer/save.php',
    title: '#recipetitel',
    wrapper: '#designerwrapper',
    slides: 4,
    publish: '#publishnow',
    how: 'status',
    open: async (page: Page): Promise<void> => {
      await frompanel(page, 'Recipes', 'recipes');
      await page.getByRole('button', { name: 'Mine opksrifter' }).click();
      await shown(page, 'myrecipes');
      // The list has to stand still before its first edit button is tapped.
      await settled(page);
      await page.locator('#myrecipeslist .editmyrecipe').first().click();
      await shown(page, 'recipedesigner');
    },
  },
  {
    name: 'exercise',
    told: 'Øvelsen kunne ikke hentes. Luk og prøv igen.',
    load: '/api/mobile/logexcercise/loadexcercise.php',
    save: '/api/mobile/logexcercise/save.php',
    title: '#excercisetitel',
    wrapper: '#excercisedesignerwrapper',
    slides: 5,
    publish: '#publishexcercise',
    how: 'cut',
    open: async (page: Page): Promise<void> => {
      // The own profile makes the signed-in member the one whose exercises are listed.
      await page.locator('.mainfooter .userprofile').click();
      await shown(page, 'memberprofile');
      await frompanel(page, 'Exercises', 'excercisepage');
      await page.getByRole('button', { name: 'Mine øvelser' }).click();
      const row = page.locator('#myexcerciseslist .listrow').first();
      await expect(row).toBeVisible();
      await settled(page);
      await row.getByRole('button', { name: 'Rediger øvelse' }).click();
      await shown(page, 'excercisedesigner');
    },
  },
] as const;

for (const designer of DESIGNERS) {
  for (const [speed, slow] of SPEEDS) {
    test(`an own ${designer.name} whose load fails says so and cannot be published over${speed}`, async ({ page, posts }) => {
      await openfeed(page);
      if (slow) await slowcpu(page);
      // The failure is in place before the designer opens, because opening it is what sends the
      // load.
      const restore = await failanswer(page, designer.load, designer.how);
      await designer.open(page);
      await expect(page.locator('.appdialog-text')).toHaveText(designer.told);
      await expect(page.locator('#busyindicator')).toBeHidden();
      await page.locator('.appdialog-confirm').click();
      // The message must be gone before the form is touched. It also makes the same text further
      // down proof of a second message and not of the first one still standing.
      await expect(page.locator('.appdialog')).toBeHidden();

      // The member fills in what they can and tries to publish: nothing goes out, and they are told again.
      await page.locator(designer.title).fill('Noget helt andet');
      // The index counts from zero and the first slide is already in view, so the walk starts at
      // 1: the recipe ends at nth(4), the exercise at nth(5).
      for (let to = 1; to <= designer.slides; to++) {
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.locator('#owlnext').click();
        await slidesinview(page, designer.wrapper, page.locator(`${designer.wrapper} .designerslide`).nth(to));
      }
      // The focus is taken off any field before publishing, as before each step forward.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.locator(designer.publish).click();
      await expect(page.locator('.appdialog-text')).toHaveText(designer.told);
      // Checked after the message has come, when the attempt to publish has been answered on
      // screen. An empty list means that nothing was saved at any point of the test.
      expect(sent(posts, designer.save)).toEqual([]);
      await restore();
    });
  }
}

for (const [speed, slow] of SPEEDS) {
  // Two rounds in one test. In the first, Annuller answers the question and must leave the editor
  // open. In the second, Ja is pressed and a tap follows where Annuller stood, while the
  // regeneration is still out.
  test(`Annuller sends no regeneration, before Ja or in its place after it${speed}`, async ({ page, posts }) => {
    await openfeed(page);
    if (slow) await slowcpu(page);
    await page.locator('#mysettingsbutton').click();
    await shown(page, 'settings');
    await page.getByRole('button', { name: 'Rediger dislikes' }).click();
    const editor = page.locator('#popupeditdislikes');
    await expect(editor).toBeVisible();
    const question = page.locator('.appdialog-title', { hasText: 'Dine kost-indstillinger er ændret' });

    await editor.getByText('Fisk', { exact: true }).click();
    await expect(question).toBeVisible();
    await page.getByRole('button', { name: 'Annuller' }).click();
    await expect(page.locator('.appdialog')).toBeHidden();
    await expect(editor).toBeVisible();

    // Delayed for the second round only, to leave time for the late tap before the answer changes
    // the dialog.
    await slowanswer(page, '/api/profile/regenerate.php', 1500);
    await editor.getByText('Fisk', { exact: true }).click();
    await expect(question).toBeVisible();
    const cancel = page.getByRole('button', { name: 'Annuller' });
    // The place is noted while the button is still shown, because a hidden element has no box to
    // ask for.
    const spot = await cancel.boundingBox();
    await page.getByRole('button', { name: 'Ja' }).click();
    await expect(cancel).toBeHidden();
    // A plain mouse click at the old place, since the button itself can no longer be clicked. It
    // strikes whatever stands there now.
    if (spot) await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
    await expect(page.locator('.appdialog-title')).toHaveText('Success!');
    // Counted over both rounds: none from the one cancelled and one from the one confirmed. A
    // cancelled question that still sent its request would make it 2.
    expect(sent(posts, '/regenerate.php')).toHaveLength(1);
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(editor).toBeHidden();
    // The grocery list is brought up to date once after the plan has changed. It is polled because
    // the request may follow the closing of the editor.
    await expect.poll(() => sent(posts, '/grocerycommand.php').length).toBe(1);
  });
}

for (const [speed, slow] of SPEEDS) {
  test(`the own meal plan and own recipes leave the member shown last, so back returns to that profile${speed}`, async ({ page, posts }) => {
    await openfeed(page);
    if (slow) await slowcpu(page);
    const author = page.locator(`#box .postcard .profile:not([userid="${DEMO_MEMBERID}"])`).first();
    const memberid = (await author.getAttribute('userid')) ?? '';
    await author.click();
    await shown(page, 'memberprofile');
    // The name is read only when the profile has finished loading, or it could be empty or still
    // that of somebody else.
    await expect(page.locator('#busyindicator')).toBeHidden();
    const name = (await page.locator('#membername').textContent()) ?? '';
    // An empty name would make the later comparisons prove nothing.
    expect(name).not.toBe('');
    // What a return to the profile must show, used after both detours. The name and toolbar are
    // what the member sees, the stored memberid is what the app keeps, and the last memberdata
    // request is what it asked for. A detour that left the own id in storage would show here as
    // the own profile.
    const backtoprofile = async (): Promise<void> => {
      await shown(page, 'memberprofile');
      await expect(page.locator('#membername')).toHaveText(name);
      await expect(page.locator('#toolbar1')).toBeVisible();
      expect((await storage(page)).memberid).toBe(memberid);
      expect(sent(posts, '/memberdata.php').at(-1)?.fields[0]).toEqual(['memberid', memberid]);
    };

    await frompanel(page, 'Meal plan', 'mealplan');
    // Before any request there is no last one, so the value is undefined and the poll goes on. The
    // plan must be asked for with the signed-in member's id, while the next line demands that
    // storage still holds the other member's.
    await expect.poll(() => sent(posts, '/getmeals.php').at(-1)?.fields).toEqual([['userid', DEMO_MEMBERID]]);
    expect((await storage(page)).memberid).toBe(memberid);
    await page.goBack();
    await backtoprofile();

    await frompanel(page, 'Recipes', 'recipes');
    await page.getByRole('button', { name: 'Mine opksrifter' }).click();
    await shown(page, 'myrecipes');
    await expect.poll(() => sent(posts, '/myrecipes.php').at(-1)?.fields).toEqual([['userid', DEMO_MEMBERID]]);
    await expect(page.locator('#myrecipeslist .editmyrecipe').first()).toBeVisible();
    // Two pages were opened on this detour, so two steps back are needed: from the own recipes to
    // the recipes, and from there to the profile.
    await page.goBack();
    await shown(page, 'recipes');
    await page.goBack();
    await backtoprofile();
  });
}

for (const [speed, slow] of SPEEDS) {
  test(`a definite failure takes its spinner down and leaves the page for another try${speed}`, async ({ page, posts }) => {
    await openfeed(page);
    if (slow) await slowcpu(page);

    // A food search that fails: the hits before it stay, the spinner goes, the next key searches again.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('#logsbutton').click();
    await shown(page, 'logs');
    await page.getByRole('button', { name: 'Tilføj til Morgenmad' }).click();
    await shown(page, 'logfood');
    const spinner = page.locator('#loaderfoodsearch');
    const hits = page.locator('#searchresults .fooditem');
    await page.locator('#searchfood').pressSequentially('havre');
    await expect(hits.first()).toHaveText(/Havregryn/);
    // The hits for "havre" are kept as the measure: a failed search must leave exactly these on
    // screen.
    const before = await hits.allTextContents();
    // The two kinds of failure are taken in turn. Each round starts from the same text and the
    // same hits.
    for (const how of ['status', 'cut'] as const) {
      const restore = await failanswer(page, '/api/mobile/logfood/searchfood.php', how);
      const asked = sent(posts, '/searchfood.php').length;
      await page.locator('#searchfood').press('g');
      // The request is awaited before the spinner is looked at. A spinner that has not yet been
      // shown is hidden too, and would pass too early.
      await expect.poll(() => sent(posts, '/searchfood.php').length).toBe(asked + 1);
      await expect(spinner).toBeHidden();
      await expect(hits).toHaveText(before);
      // The search works again before the Backspace, which takes the text from "havreg" back to
      // "havre". The next round's "g" is then the same key on the same text.
      await restore();
      await page.locator('#searchfood').press('Backspace');
    }
    await page.locator('#searchfood').press('g');
    await expect(hits.first()).toHaveText(/Havregryn/);

    // A meal plan that fails: no day keeps a spinner over its empty cards; the next show asks again.
    const restoreplan = await failanswer(page, '/api/mealplan/getmeals.php', 'junk');
    await frompanel(page, 'Meal plan', 'mealplan');
    // The request must have gone out first, since a plan that has asked for nothing would have no
    // spinner either.
    await expect.poll(() => sent(posts, '/getmeals.php').length).toBe(1);
    await expect(page.locator('#mealplan .daytotal .smallspinner:visible')).toHaveCount(0);
    await restoreplan();
    // The plan is left for another page, so that opening it again is a new show and has a reason
    // to ask again.
    await frompanel(page, 'Grocery list', 'grocery');
    await frompanel(page, 'Meal plan', 'mealplan');
    await expect.poll(() => page.locator('#mealplan .ringcard').count()).toBeGreaterThan(0);
    // The failed request and the one from the second visit. A third would mean that the plan had
    // asked again by itself in between.
    expect(sent(posts, '/getmeals.php')).toHaveLength(2);

    // A comment answered by an error page: every counter keeps its number and the text stays.
    await page.locator('.mainfooter .homebutton').click();
    await shown(page, 'frontfeed');
    const card = page.locator('#box .postcard').first();
    // The number is read before the comment is sent. The card stays in the document behind the
    // comments page, so its counter can be compared at the end without going back to the feed.
    const count = (await card.locator('.commentcount').textContent()) ?? '';
    await card.locator('.commentsdiv').click();
    await shown(page, 'commentspage');
    const restorecomment = await failanswer(page, '/api/mobile/feed/postcomment.php', 'junk');
    await page.locator('#commenttext').fill('Flot!');
    await page.locator('#postcomment').click();
    // The comment must have been sent before the busy indicator is checked, or its absence would
    // only show that nothing had begun.
    await expect.poll(() => sent(posts, '/postcomment.php').length).toBe(1);
    await expect(page.locator('#busyindicator')).toBeHidden();
    await expect(page.locator('#commenttext')).toHaveValue('Flot!');
    await expect(card.locator('.commentcount')).toHaveText(count);
    await restorecomment();
  });
}

for (const [speed, slow] of SPEEDS) {
  test(`the diet code cut or held back: a diet page stands at once, and fills once the code comes${speed}`, async ({ page, posts }) => {
    const code = '**/assets/diet-*.js';
    // Cut: the diary opens on its own frame, asks for nothing and leaves no spinner; the rest still works.
    const cut = (route: import('@playwright/test').Route): Promise<void> => route.abort('connectionreset');
    // The route and the wait for the request are both set up before the feed opens, so that the
    // first request for the code cannot slip past them.
    await page.route(code, cut);
    const cutoff = page.waitForRequest(code);
    await openfeed(page);
    if (slow) await slowcpu(page);
    // Here the code has been asked for, so the diary opened next meets a real failure and not code
    // that nobody has requested yet.
    await cutoff;
    await frompanel(page, 'Diary', 'logs');
    await shown(page, 'logs');
    await expect(page.locator('#busyindicator')).toBeHidden();
    expect(sent(posts, '/getlogs.php')).toEqual([]);
    await page.locator('.mainfooter .homebutton').click();
    await shown(page, 'frontfeed');
    // The cut is removed by the same function that set it, so that the second half of the test
    // meets only the route that holds the code back.
    await page.unroute(code, cut);

    // Held: the code is asked for once the feed stands, and the diary is opened before it has come.
    let release = (): void => undefined;
    // The function given to a promise runs at once, so release is the real one as soon as this
    // line is done. Calling it lets the waiting route go on.
    const held = new Promise<void>((done) => (release = done));
    await page.route(code, async (route) => {
      await held;
      // The page can be closed while the route is held, and going on then fails. That failure is
      // swallowed so that it does not count against the test.
      await route.continue().catch(() => undefined);
    });
    // It shares no part of the connection with the first screen: the feed's first picture has come first.
    const order: string[] = [];
    // The code is noted when it is asked for, the photo when it has finished. An order such as
    // photo, photo, code therefore means that a picture was complete before the code took any of
    // the connection.
    page.on('request', (r) => {
      if (/\/assets\/diet-/.test(r.url())) order.push('code');
    });
    page.on('requestfinished', (r) => {
      if (r.url().includes('/images/feedphotos/')) order.push('photo');
    });
    const asked = page.waitForRequest(code);
    // A reload starts the app anew, so that the code is requested again after the cut. The
    // listeners and the wait above are in place by then.
    await page.reload();
    await expect(page.locator('#box .postcard')).toHaveCount(10);
    await asked;
    // A missing entry gives -1, which is less than any place in the list and would pass the
    // comparison below. So the photo must first be shown to be there.
    expect(order.indexOf('photo')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('photo')).toBeLessThan(order.indexOf('code'));
    await frompanel(page, 'Diary', 'logs');
    await shown(page, 'logs');
    // The count runs from the start of the test, so neither the cut diary nor the held one has
    // asked for its logs up to here.
    expect(sent(posts, '/getlogs.php')).toEqual([]);

    // The code comes: the diary asks for its day once and shows it, and its controls answer.
    release();
    await expect(page.locator('#logslunch .logrow')).toHaveCount(3);
    // The bodies are compared and not merely counted: requests that differ are allowed, but the
    // same one sent twice makes the set smaller than the list. Two equal bodies would give 1
    // against 2.
    const bodies = sent(posts, '/getlogs.php').map((p) => p.body);
    expect(bodies.length).toBeGreaterThan(0);
    expect(new Set(bodies).size).toBe(bodies.length);
    await expect(page.locator('#busyindicator')).toBeHidden();
    // The diary was drawn before its code came, so a tap that leads on to the food log shows that
    // its buttons were connected afterwards.
    await page.getByRole('button', { name: 'Tilføj til Morgenmad' }).click();
    await shown(page, 'logfood');
  });
}
