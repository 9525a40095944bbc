// Recipe lists, meal plan, grocery list and settings in Chromium against the stand-in: browse the meal
// carousels, open a recipe and put it on the grocery list, tick an item there, change a dislike in the
// settings, accept the regeneration and see the new plan. The road runs once more with the CPU slowed,
// because carousels, dialogs and answers race there; the hostile data set walks every page of it.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { PAYLOADS } from '../../standin/hostile.ts';
import { DEMO_MEMBERID } from '../../standin/seed.ts';
import { SIGNEDIN, checkaccessibility, expect, frompanel, presetstorage, slowcpu, storage, test, type SentPost } from './support.ts';

/**
 * Resolved from this module's own directory, so the pictures land in the same folder whatever
 * directory the run is started from.
 */
const SCREENS = resolve(import.meta.dirname, '../../docs/screens');
/**
 * Sunday comes first because getDay() counts from 0 for Sunday: a Wednesday gives 3 and so
 * 'wednesday'. The names also build the selectors `#recipes<day>` and `.<day>div`, so both order
 * and spelling matter.
 */
const DAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
/**
 * The Danish word expected in a day's summary, looked up by the English name; the order of the
 * entries plays no part.
 */
const DAYNAMES: Record<string, string> = {
  monday: 'Mandag', tuesday: 'Tirsdag', wednesday: 'Onsdag', thursday: 'Torsdag', friday: 'Fredag', saturday: 'Lørdag', sunday: 'Søndag',
};

/**
 * Picks the recorded posts whose path matches exactly and keeps their order. Each post stays a
 * list of name and value pairs, so a name sent twice, such as `darray[]`, survives and a
 * comparison also checks field order. It reads what has been recorded at the moment of the call,
 * so a request that may still be on its way needs expect.poll around it.
 */
function sent(posts: SentPost[], path: string): [string, string][][] {
  return posts.filter((p) => p.path === path).map((p) => p.fields);
}

/** The picture in docs/ is refreshed on request only, so a test run never dirties the tree by itself. */
async function screenshot(page: Page, name: string): Promise<void> {
  if (!process.env.UPDATE_SCREENS) return;
  mkdirSync(SCREENS, { recursive: true });
  // Waits for the web fonts, since a picture taken earlier could show the text in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: resolve(SCREENS, `${name}.png`) });
}

/**
 * Storage is filled before the page loads, so its start-up code already finds the member signed
 * in. The wait for a first post means the feed has been drawn before the caller opens the side
 * panel.
 */
async function signin(page: Page): Promise<void> {
  await presetstorage(page, SIGNEDIN);
  await page.goto('/index.html');
  await expect(page.locator('#box .postcard').first()).toBeVisible();
}

/** Whether the ring of this card has been drawn: some pixel of its canvas is painted. */
async function ringdrawn(card: Locator): Promise<boolean> {
  return card.locator('canvas.ringcard-chart').evaluate((c: HTMLCanvasElement) => {
    // getImageData returns four bytes a pixel: red, green, blue, alpha. An untouched canvas is
    // fully transparent, so one alpha byte above 0 (index 3, 7, 11 and so on) proves that
    // something was painted. Without a context the list is empty and the answer is false.
    const pixels = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
    return Array.prototype.some.call(pixels, (v: number, i: number) => i % 4 === 3 && v > 0);
  });
}

/** The card a carousel shows now: the one whose left edge stands at the frame's left edge. */
async function showncard(list: Locator): Promise<string> {
  return list.evaluate((container) => {
    const frame = container.querySelector('.carousel')?.getBoundingClientRect();
    const cards = Array.from(container.querySelectorAll<HTMLElement>('.slide'));
    // A difference under 2 pixels allows for fractional positions. While the carousel is between
    // two cards none may match and the result is an empty string, so callers poll after a swipe.
    const shown = cards.find((slide) => frame && Math.abs(slide.getBoundingClientRect().left - frame.left) < 2);
    return shown?.querySelector('.ringcard-title')?.firstChild?.textContent ?? '';
  });
}

/** Drags a carousel one card to the left, as a finger would. */
async function swipe(page: Page, list: Locator): Promise<void> {
  // Mouse coordinates count from the viewport's corner, so the carousel has to be scrolled into
  // view before its box is measured.
  await list.locator('.carousel').scrollIntoViewIfNeeded();
  const box = await list.locator('.carousel').boundingBox();
  if (!box) throw new Error('no carousel to swipe');
  // Half the height, but at most 200 pixels down: a carousel 300 high is gripped at 150, one 600
  // high at 200. The cap keeps the grip near the top of a tall carousel.
  const y = box.y + Math.min(box.height / 2, 200);
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  // Twelve steps send a run of move events between press and release, so the carousel sees a drag
  // and not one jump. The drag starts and ends 30 pixels inside the edges: a frame 390 wide gives
  // 330 pixels of travel.
  await page.mouse.move(box.x + 30, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * The recipe ids of one day in page order. It does not wait and gives an empty list when no card
 * is there yet, so callers first wait for a card.
 */
async function daycards(page: Page, day: string): Promise<string[]> {
  return page.locator(`#recipes${day} .ringcard`).evaluateAll((cards) => cards.map((c) => c.getAttribute('recipeid') ?? ''));
}

/**
 * One continuous story whose steps depend on each other: the recipe picked from the carousel is
 * looked for in the grocery list, and the plan read before the settings change is compared with
 * the one after it. `posts` keeps growing through the whole road, so the counts below are totals
 * since the test began, not since the last step.
 */
async function road(page: Page, posts: SentPost[], testInfo: TestInfo): Promise<void> {
  const today = DAYS[new Date().getDay()] ?? 'monday';
  await signin(page);

  // Browse the recipes: four meals asked for at once, each a carousel of ring cards.
  await frompanel(page, 'Recipes', 'recipes');
  const breakfast = page.locator('#recipesbreakfast');
  await expect(breakfast.locator('.ringcard')).toHaveCount(9);
  for (const meal of ['lunch', 'snack', 'dinner']) await expect(page.locator(`#recipes${meal} .ringcard`).first()).toBeVisible();
  // The first field of each post holds the meal. Comparing the whole list fixes the order and also
  // rules out a fifth request up to here.
  expect(sent(posts, '/api/mobile/recipes/getrecipes.php').map((f) => f[0]?.[1])).toEqual(['breakfast', 'lunch', 'snack', 'dinner']);
  const first = breakfast.locator('.ringcard').first();
  // Painting a canvas changes nothing in the DOM that a locator assertion could wait for, so the
  // pixels are polled.
  await expect.poll(() => ringdrawn(first)).toBe(true);
  await expect(first.locator('.ringcard-centre')).toBeVisible();
  await expect(first.locator('.ringcard-word')).toHaveText('Kalorier');
  await checkaccessibility(page, testInfo);
  await screenshot(page, 'recipes');

  // Read before the swipe: the first title must be the card at the frame's edge, and one swipe
  // must bring the second there.
  const titles = await breakfast.locator('.ringcard-title').allTextContents();
  expect(await showncard(breakfast)).toBe(titles[0]);
  await swipe(page, breakfast);
  await expect.poll(() => showncard(breakfast)).toBe(titles[1]);

  // Open the card now shown and put the recipe on the grocery list.
  const chosen = titles[1] ?? '';
  await breakfast.locator('.ringcard').nth(1).click();
  await expect(page.locator('#recipepage')).toBeVisible();
  await expect(page.locator('#recipecontent .recipe-title')).toHaveText(chosen);
  await page.getByRole('button', { name: '+ Add to grocery list' }).click();
  await expect(page.locator('.appdialog-title')).toHaveText('Success!');
  await page.locator('.appdialog-confirm').click();
  await expect(page.locator('.appdialog')).toBeHidden();

  // Back on the recipe lists nothing is asked again.
  await page.goBack();
  await expect(page.locator('#recipes')).toBeVisible();
  // Still the four from the first visit, because the list is a running total; a reload on the way
  // back would make it larger.
  expect(sent(posts, '/api/mobile/recipes/getrecipes.php')).toHaveLength(4);

  // The grocery list holds the recipe and its items; a tick counts down once the backend has it.
  await frompanel(page, 'Grocery list', 'grocery');
  // An array here demands exactly one row, so the chosen recipe must be the only planned one at
  // this point.
  await expect(page.locator('#plannedrecipes .listrow-title')).toHaveText([chosen]);
  const boxes = page.locator('.shoppinglist-box');
  await expect(boxes.first()).toBeVisible();
  // count() does not wait, which is why the first box is awaited above. The number is then the
  // starting point: with 12 items the counter must read 12 now and 11 after the tick.
  const count = await boxes.count();
  await expect(page.locator('#tobuy')).toHaveText(String(count));
  const item = boxes.first();
  const itemid = (await item.getAttribute('itemid')) ?? '';
  await item.click();
  await expect(page.locator('#tobuy')).toHaveText(String(count - 1));
  expect(sent(posts, '/api/mobile/profile/togglegrocerylist.php')).toEqual([[['userid', DEMO_MEMBERID], ['mark', 'checked'], ['id', itemid]]]);
  await checkaccessibility(page, testInfo);
  await screenshot(page, 'grocery');

  // The plan as it is now: today's section open, the rest closed.
  await frompanel(page, 'Meal plan', 'mealplan');
  await expect(page.locator(`#recipes${today} .ringcard`).first()).toBeVisible();
  await expect(page.locator('.daysection[open]')).toHaveCount(1);
  await expect(page.locator(`.${today}div`)).toHaveAttribute('open', '');
  await expect(page.locator(`.${today}div summary`)).toContainText(DAYNAMES[today] ?? '');
  // Kept for the comparison after the regeneration.
  const before = await daycards(page, today);
  expect(before).toHaveLength(5);
  await checkaccessibility(page, testInfo);
  await screenshot(page, 'mealplan');

  // Settings: a new dislike, the regeneration accepted.
  await page.locator('#mysettingsbutton').click();
  await expect(page.locator('#settings')).toBeVisible();
  await expect(page.locator('#displayname')).toHaveText('Anna Demo');
  await checkaccessibility(page, testInfo);
  await screenshot(page, 'settings');
  await page.getByRole('button', { name: 'Rediger dislikes' }).click();
  const editor = page.locator('#popupeditdislikes');
  await expect(editor).toBeVisible();
  await expect(editor.getByLabel('Gluten')).toBeChecked();
  await expect(editor.getByLabel('Svinekød')).toBeChecked();
  await checkaccessibility(page, testInfo);
  await editor.getByText('Fisk', { exact: true }).click();
  await expect(page.locator('.appdialog-title')).toHaveText('Dine kost-indstillinger er ændret');
  // The whole set goes out, not just the change: the two dislikes already ticked come first and
  // the new one last, under one repeated name. The label 'Fisk' travels as 'seafood', and storage
  // holds the same three joined by commas.
  expect(sent(posts, '/api/mobile/profile/changedislikes.php')).toEqual([
    [['userid', DEMO_MEMBERID], ['darray[]', 'gluten'], ['darray[]', 'pork'], ['darray[]', 'seafood']],
  ]);
  expect((await storage(page)).currentdislikes).toBe('gluten,pork,seafood');
  await page.getByRole('button', { name: 'Ja' }).click();
  await expect(page.locator('.appdialog-title')).toHaveText('Success!');
  // Polled, because the dialog's title alone does not tell whether this request has gone out yet.
  await expect.poll(() => sent(posts, '/api/profile/grocerycommand.php')).toEqual([[['userid', DEMO_MEMBERID]]]);
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(editor).toBeHidden();
  await expect(page.locator('.appdialog')).toBeHidden();

  // The new plan.
  await frompanel(page, 'Meal plan', 'mealplan');
  // The earlier plan had five cards as well, so the count below cannot tell old from new. The
  // second request is the sign that the plan was asked for again instead of being shown from the
  // first visit.
  await expect.poll(() => sent(posts, '/api/mealplan/getmeals.php').length).toBe(2);
  await expect(page.locator(`#recipes${today} .ringcard`)).toHaveCount(5);
  await expect(page.locator(`.${today}div`)).toHaveAttribute('open', '');
  expect(await daycards(page, today)).not.toEqual(before);
  await expect.poll(() => ringdrawn(page.locator(`#recipes${today} .ringcard`).first())).toBe(true);

  // The grocery list now also holds the week's recipes.
  await frompanel(page, 'Grocery list', 'grocery');
  await expect.poll(() => page.locator('#plannedrecipes .listrow').count()).toBeGreaterThan(1);
  // The recipe added by hand must survive the regeneration and stay at the top, ahead of the
  // week's recipes.
  await expect(page.locator('#plannedrecipes .listrow-title').first()).toHaveText(chosen);
}

test.describe('recipes, meal plan, grocery list and settings', () => {
  test('browse, add to the grocery list, tick an item; change a dislike and see the new plan', async ({ page, posts }, testInfo) => {
    test.setTimeout(90_000);
    await road(page, posts, testInfo);
  });

  test('the same road with the CPU slowed four times', async ({ page, posts }, testInfo) => {
    test.setTimeout(180_000);
    // Set before the road begins, so that loading and signing in are slowed too.
    await slowcpu(page);
    await road(page, posts, testInfo);
  });

  test('a ring inside a collapsed day is whole when the day opens, and its carousel moves', async ({ page }) => {
    const today = DAYS[new Date().getDay()] ?? 'monday';
    // Any day but today will do, since today's section opens by itself: Tuesday on a Monday,
    // Monday on every other day.
    const other = today === 'monday' ? 'tuesday' : 'monday';
    await signin(page);
    await frompanel(page, 'Meal plan', 'mealplan');
    await expect(page.locator(`#recipes${today} .ringcard`).first()).toBeVisible();
    const day = page.locator(`.${other}div`);
    await expect(day).not.toHaveAttribute('open', '');
    await day.locator('summary').click();
    const list = page.locator(`#recipes${other}`);
    const card = list.locator('.ringcard').first();
    await expect(card).toBeVisible();
    await expect.poll(() => ringdrawn(card)).toBe(true);
    // Whole at its full size, though its day was closed when the plan arrived.
    expect(await card.locator('canvas').evaluate((c: HTMLCanvasElement) => c.getBoundingClientRect().width)).toBe(280);
    // Takes the first text node of each title, just as showncard does, so the two can be compared
    // even if a title has further child nodes.
    const titles = await list.locator('.ringcard-title').evaluateAll((all) => all.map((t) => t.firstChild?.textContent ?? ''));
    await swipe(page, list);
    await expect.poll(() => showncard(list)).toBe(titles[1]);
  });

  test('ring slices are sized by grams: carbohydrate 30, fat 10 and protein 20 make carbohydrate half the ring', async ({ page }) => {
    // Installed before the page is opened, so each request for recipes gets this one record. One
    // record a meal also lets the card locator below do without first().
    await page.route('**/api/mobile/recipes/getrecipes.php', async (route) => {
      const meal = new URLSearchParams(route.request().postData() ?? '').get('recipe');
      // Grams and percentages disagree so that the ring shows which one was used. By grams the
      // total is 60 and the slices are 180, 60 and 120 degrees; by percentages they would be 36,
      // 288 and 36, and the sample at 170 degrees would have the colour of fat.
      const record = {
        recipeid: '301', title: `Test ${meal}`, preptime: '10', ingredients: '3', image: '/img/logo.svg', calories: '290',
        carb: '30', carbpercent: '10', fat: '10', fatpercent: '80', protein: '20', proteinpercent: '10',
      };
      await route.fulfill({ json: [[record]] });
    });
    await signin(page);
    await frompanel(page, 'Recipes', 'recipes');
    const card = page.locator('#recipesbreakfast .ringcard');
    await expect.poll(() => ringdrawn(card)).toBe(true);
    // The ring starts at the top and runs clockwise: carbohydrate to the bottom, then fat, then protein.
    const colours = await card.locator('canvas').evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d');
      // The canvas may hold more pixels than the 280 it is laid out at: a width of 560 gives a
      // scale of 2, and each sample point is multiplied by it.
      const scale = c.width / 280;
      const at = (degrees: number): string => {
        // Canvas angles start at three o'clock, so 90 is taken off to make 0 degrees the top. At
        // 30 degrees the angle is -60, which puts the point at about x 205, y 27 before scaling.
        const angle = ((degrees - 90) * Math.PI) / 180;
        const r = 130;
        const px = ctx?.getImageData(Math.round((140 + Math.cos(angle) * r) * scale), Math.round((140 + Math.sin(angle) * r) * scale), 1, 1).data ?? [];
        return `#${Array.from(px).slice(0, 3).map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
      };
      // The slices meet at 180 and 240 degrees. The samples at 170 and 190 and at 230 and 250 sit
      // 10 degrees either side of those borders, so a border moved by more than that changes a
      // colour.
      return [at(30), at(170), at(190), at(230), at(250), at(330)];
    });
    expect(colours).toEqual(['#1ABC9C', '#1ABC9C', '#B26B6E', '#B26B6E', '#3498DB', '#3498DB']);
  });
});

test.describe('the hostile data set', () => {
  test.use({ dataset: 'hostile' });

  // True when the text holds at least one payload character for character. Markup that had been
  // parsed would lose its tags in textContent and no longer match; missing text counts as empty.
  const literal = (text: string | null): boolean => PAYLOADS.some((p) => (text ?? '').includes(p));

  test('recipe cards, own recipes, the plan, the grocery list and the settings show markup as text and run nothing', async ({ page }, testInfo) => {
    await signin(page);
    await frompanel(page, 'Recipes', 'recipes');
    const card = page.locator('#recipeslunch .ringcard').first();
    await expect(card).toBeVisible();
    expect(literal(await card.locator('.ringcard-title').textContent())).toBe(true);
    expect(literal(await card.locator('.ringcard-facts').textContent())).toBe(true);
    await expect.poll(async () => literal(await card.locator('.ringcard-calories').textContent())).toBe(true);
    // Parsed markup would have left real elements behind. A count of 0 also holds on an empty
    // page, so this comes after the text checks have shown that a card is there.
    await expect(page.locator('#recipes script, #recipes img[src="x"], #recipes svg')).toHaveCount(0);

    await page.getByRole('button', { name: 'Mine opksrifter' }).click();
    await expect(page.locator('#myrecipeslist .listrow')).toHaveCount(3);
    // every() is true for an empty list, so the count of three above is what gives this check its
    // weight.
    expect((await page.locator('#myrecipeslist .listrow-title').allTextContents()).every(literal)).toBe(true);
    await expect(page.locator('#myrecipeslist [onerror], #myrecipeslist script')).toHaveCount(0);
    await checkaccessibility(page, testInfo);
    await page.locator('#myrecipeslist .openmyrecipe').first().click();
    await expect(page.locator('#recipecontent .recipe-title')).toBeVisible();
    // Puts an own recipe on the grocery list, so that its title is there to be checked among the
    // planned recipes below.
    await page.getByRole('button', { name: '+ Add to grocery list' }).click();
    await page.locator('.appdialog-confirm').click();

    await frompanel(page, 'Grocery list', 'grocery');
    await expect(page.locator('.shoppinglist').first()).toBeVisible();
    expect((await page.locator('.shoppinglist-name').allTextContents()).every(literal)).toBe(true);
    expect((await page.locator('.shoppinglist-amount').allTextContents()).every(literal)).toBe(true);
    expect(literal(await page.locator('#plannedrecipes .listrow-title').first().textContent())).toBe(true);
    await expect(page.locator('#grocery script, #grocery img[src="x"], #grocery svg')).toHaveCount(0);

    await frompanel(page, 'Meal plan', 'mealplan');
    const today = DAYS[new Date().getDay()] ?? 'monday';
    const planned = page.locator(`#recipes${today} .ringcard`).first();
    await expect(planned).toBeVisible();
    expect(literal(await planned.locator('.ringcard-title').textContent())).toBe(true);
    await expect(page.locator('#mealplan script, #mealplan img[src="x"], #mealplan svg')).toHaveCount(0);

    await page.locator('#mysettingsbutton').click();
    for (const display of ['#displayname', '#displayemail', '#displayabout']) {
      expect(literal(await page.locator(display).textContent())).toBe(true);
    }
    await page.getByRole('button', { name: 'Rediger navn' }).click();
    // A field keeps its text in its value, not in child nodes, hence inputValue instead of
    // textContent.
    expect(literal(await page.locator('#changename').inputValue())).toBe(true);
    await expect(page.locator('#settings script, #settings img[src="x"]')).toHaveCount(0);
  });
});
