/*
 * Drives the recipe designer as a member would, by taps and typed text on a loaded main page, and
 * checks what goes to the backend and what the page then shows. The backend, the picture uploads,
 * the picker and the barcode scanner are replaced by fakes, so a test decides what is answered and
 * when. The groups follow the work on a recipe: finding and listing ingredients, the picture,
 * publishing, and loading an existing recipe for editing. Answers arrive asynchronously, so a test
 * registers the answer first, acts, and then awaits `settle` before it looks. Several tests hold
 * an answer back and release it late, to prove that an outdated one does not overwrite newer
 * content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, heldanswer, settle } from '../../test/support/backend.ts';
import { el, endanimation, tap, texts } from '../../test/support/documents.ts';
import { loadmainpage, resetmainpage } from '../../test/support/mainpage.ts';
import { holduploads, type HeldUpload } from '../../test/support/uploads.ts';
import { usebarcodescanner } from '../platform/barcode.ts';
import { busyshown } from '../platform/busy.ts';
import { usepicker } from '../platform/camera.ts';
import { instantcarousel, usecarousel } from '../platform/carousel.ts';
import { dialogopen } from '../platform/dialog.ts';
import { gotopage } from '../platform/gotopage.ts';
import { activepage, ispopupopen, toolbarshown } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { useuploader } from '../platform/upload.ts';
import { bindpageopeners } from '../shell/openers.ts';
import { feedbox, getfired, setfired } from '../social/frontfeed.ts';
import { grabing } from './recipedesigneringredients.ts';

/**
 * Keeps the requests sent to each path and answers them with what was registered for it; a later
 * `answer` for the same path replaces the earlier one, which the tests use to change the backend's
 * mind halfway.
 */
const backend = fakebackend();
const SEARCH = '/api/mobile/logfood/searchfood.php';
const INSERT = '/api/mobile/designer/inserting.php';
const LIST = '/api/mobile/designer/grabing.php';
const REMOVE = '/api/mobile/designer/removeing.php';
const SAVE = '/api/mobile/designer/save.php';
const LOAD = '/api/mobile/recipes/loadrecipe.php';
const UPLOAD = '/api/mobile/designer/uploadrecipeimage.php';

/**
 * Uploads stay open until a test answers or fails them, so the order in which they finish is the
 * test's choice.
 */
let uploads: HeldUpload[];
let alerts: string[];

function input(id: string): HTMLInputElement {
  return el<HTMLInputElement>(`#${id}`);
}

/**
 * Sets the value without firing an event. That is enough for fields that are read at publishing,
 * but a search also needs the `keyup` that `search` dispatches.
 */
function type(id: string, text: string): void {
  input(id).value = text;
}

/**
 * Opens an empty designer through the button on the recipes page. Called again later in a test, it
 * stands for the member starting another recipe, which must push out whatever the earlier one left
 * or still waits for.
 */
async function newrecipe(): Promise<void> {
  tap('#recipes .opendesignerbutton');
  await settle();
}

/**
 * The word has to be in the field before the `keyup`, and the event has to bubble in case the
 * listener sits further up. On return the answer, unless it is held, has been drawn.
 */
async function search(word: string): Promise<void> {
  type('inginput', word);
  input('inginput').dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  await settle();
}

/**
 * One row of a search answer. `ndbno` is derived from the id, '11' giving 'n11', so that a test
 * can tell the two ids apart in the add request.
 */
function food(foodid: string, foodname: string, source: string, standard: string, measure = ''): Record<string, string> {
  return { foodid, foodname, source, standard, measure, ndbno: `n${foodid}` };
}

function lines(): string[] {
  return texts('#recipedesigner .addeditems .ingredientline-text');
}

/**
 * Wraps ingredient lines the way the list path answers them: one record whose `alling` holds a
 * list of lists. `group(['Mælk', '2', 'dl', '91'])` thus gives one inner list with one item, which
 * the page shows as "Mælk (2 dl)"; '91' is the id a remove sends.
 */
function group(...items: [name: string, amount: string, measure: string, id: string][]): unknown[] {
  return [{ error: false, totalcalories: '0', alling: [items.map(([name, amount, measure, id]) => ({ name, amount, measure, id }))] }];
}

/**
 * The fields of the latest request to a path, as pairs in the order sent, so comparing them with
 * `toEqual` checks the order too. Throws when nothing was sent, which names the path instead of
 * failing on undefined.
 */
function sentfields(path: string): [string, string][] {
  const sent = backend.to(path).at(-1);
  if (!sent) throw new Error(`nothing sent to ${path}`);
  return sent.fields;
}

function dialog(): { title: string; text: string; confirm: string } {
  return {
    title: el('.appdialog-title').textContent ?? '',
    text: el('.appdialog-text').textContent ?? '',
    confirm: el('.appdialog-confirm').textContent ?? '',
  };
}

/**
 * Finds a choice by comparing its value in code, and throws if the form has none, so a mistyped
 * value cannot pass for an unchecked choice.
 */
function radio(name: string, value: string): HTMLInputElement {
  const found = Array.from(document.querySelectorAll<HTMLInputElement>(`#recipedesigner input[name="${name}"]`)).find((r) => r.value === value);
  if (!found) throw new Error(`no ${name} ${value}`);
  return found;
}

/**
 * What is checked in the designer, radios and checkboxes alike, as "name=value" in document order;
 * expected lists must therefore follow the form's order.
 */
function checkedvalues(): string[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>('#recipedesigner input:checked'), (i) => `${i.name}=${i.value}`);
}

// Starts each test on a fresh page with a signed-in member and harmless default answers. The list
// path answers `error: true`, which counts as a group without ingredients, so the list is empty
// until a test registers something else. The ids set here are the ones the request assertions
// expect.
beforeEach(() => {
  loadmainpage();
  bindpageopeners();
  usecarousel(instantcarousel);
  setitem('userid', '1001');
  setitem('albumId', '501');
  uploads = holduploads();
  alerts = [];
  // Upload failures are reported through `alert`; collecting the texts lets a test check them
  // without a real alert box.
  vi.stubGlobal('alert', (text: unknown) => void alerts.push(String(text)));
  backend.answer(LIST, [{ error: true }]);
  backend.answer(INSERT, [{ newrecipeid: 'x' }]);
  backend.answer(REMOVE, 'ok');
  backend.answer('/api/mobile/feed/frontfeed.php', []);
  backend.answer('/api/mobile/member/memberdata.php', []);
  backend.answer('/api/mobile/recipes/myrecipes.php', []);
  backend.answer('/api/mobile/recipes/recipes.php', []);
});

// The picker, the scanner and the uploader are set outside the page, so reloading the page would
// not undo them; a fake left in place would reach the next test.
afterEach(() => {
  resetmainpage();
  useuploader();
  usepicker();
  usebarcodescanner();
});

describe('ingredients', () => {
  it('offers the units of the designer\'s own table for the picked row, and names the food as text', async () => {
    await newrecipe();
    // The two rows differ in standard and measure, so units taken from the wrong row would show up
    // below. The tags in the name must appear literally, which they do only when the name is set
    // as text.
    backend.answer(SEARCH, [food('11', '<b>Mælk</b>', 'dtu', 'litre', 'slice'), food('12', 'Olie', 'userinput', 'gram', 'Tbsp')]);
    await search('m');
    expect(sentfields(SEARCH)).toEqual([['searchterm', 'm']]);
    expect(texts('#ingitems .fooditem-name')).toEqual(['<b>Mælk</b>', 'Olie']);
    tap('#ingitems .fooditem');
    expect(ispopupopen('popupadding')).toBe(true);
    expect(el('#fooditemtoadd').textContent).toBe('<b>Mælk</b>');
    // The litre food gets the litre units, then its own measure, 'slice' shown as "slice(s)", and
    // gram at the end.
    expect(texts('#ingunit option')).toEqual(['ml', 'dl', 'litre', 'slice(s)', 'gram']);
    // Picking a row stores these four values. The add request takes its food id, source and
    // `ndbno` from the same pick, as the next test shows.
    expect([getitem('foodid'), getitem('source'), getitem('standard'), getitem('ndbno')]).toEqual(['11', 'dtu', 'litre', 'n11']);
  });

  it('adds with its fields in order, then reloads the list once, whatever the add answered', async () => {
    await newrecipe();
    const key = getitem('newrecipeid');
    backend.answer(SEARCH, [food('11', 'Mælk', 'dtu', 'litre')]);
    await search('mælk');
    tap('#ingitems .fooditem');
    type('foodqty', '2');
    // The option's value, not its label "dl", is what goes out as `seq`.
    el<HTMLSelectElement>('#ingunit').value = 'decilitre';
    // Three records in the answer to one add: a reload for each record would ask for the list
    // three times, where one is expected.
    backend.answer(INSERT, [{ newrecipeid: key }, { newrecipeid: key }, { newrecipeid: key }]);
    backend.answer(LIST, group(['Mælk', '2', 'dl', '91']));
    // Counted just before the add, so requests made while the recipe was opened do not blur the
    // result.
    const before = backend.to(LIST).length;
    tap('#addfoodnow');
    endanimation('#popupadding');
    await settle();
    expect(ispopupopen('popupadding')).toBe(false);
    expect(sentfields(INSERT)).toEqual([
      ['userid', '1001'], ['ndbno', 'n11'], ['itemid', '11'], ['seq', 'decilitre'], ['amount', '2'], ['date', ''], ['source', 'dtu'], ['newrecipeid', key],
    ]);
    expect(backend.to(LIST).length - before).toBe(1);
    expect(sentfields(LIST)).toEqual([['newrecipeid', key]]);
    expect(lines()).toEqual(['Mælk (2 dl)']);
    // After an add the results, the amount and the search word are cleared, ready for the next
    // ingredient.
    expect(document.querySelectorAll('#ingitems > *')).toHaveLength(0);
    expect(input('foodqty').value).toBe('');
    expect(input('inginput').value).toBe('');
  });

  it('shows only the answer of the latest search, with a no-match row in its place', async () => {
    await newrecipe();
    const slow = heldanswer([food('1', 'Gammel', 'usda', '')]);
    // The answer depends on the word: 'g' gets the held one, anything else the new rows at once.
    // The record with the food id 'error' sits between two foods to show that it becomes a row at
    // its own position and does not end the list.
    backend.answer(SEARCH, (fields: URLSearchParams) =>
      fields.get('searchterm') === 'g' ? slow.reply() : [food('2', 'Ny', 'usda', ''), { foodid: 'error' }, food('3', 'Også', 'usda', '')],
    );
    // Typed without settling, so the search for 'g' is still open when 'gr' is answered. Released
    // last, "Gammel" must not replace the newer rows.
    type('inginput', 'g');
    input('inginput').dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await search('gr');
    slow.release();
    await settle();
    // Whitespace is collapsed because the row's markup brings its own line breaks; the "+" is part
    // of a food row's text.
    expect(Array.from(el('#ingitems').children, (row) => row.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Ny+',
      'Oops: no item found. would you like to add this item in database (optional)?',
      'Også+',
    ]);
    expect(el('#loaderingsearch').hidden).toBe(true);
    // The no-match row leads to the popup for a new food and is gone once it has been tapped.
    tap('#ingitems .insertproduct');
    expect(ispopupopen('popupbarcode')).toBe(true);
    expect(el('#barcodeheader').textContent).toBe('Nye fødevare');
    expect(document.querySelector('#ingitems .insertprodiv')).toBeNull();
  });

  // JSON false is the backend's "nothing yet": the spinner keeps turning for the answer still to come.
  // A request that failed for certain has no answer to come, so its spinner goes.
  it.each<[string, () => Response, boolean]>([
    ['JSON false', () => Response.json(false), false],
    ['the JSON text "false"', () => Response.json('false'), false],
    ['an error status', () => new Response('<h1>Internal Server Error</h1>', { status: 500 }), true],
    ['a cut connection', () => Response.error(), true],
    ['an answer that is no JSON', () => new Response('<html>Warning: something broke</html>'), true],
  ])('a search answered with %s leaves the rows for another try; the spinner goes: %s', async (_name, reply, gone) => {
    await newrecipe();
    backend.answer(SEARCH, [food('1', 'Havre', 'usda', '')]);
    await search('h');
    // `reply` is a function, so the response is built when the request comes in; a response body
    // can be read just once. The earlier "Havre" row must survive all five cases, and `gone` tells
    // whether the spinner is hidden: false for the two "nothing yet" answers, true for the three
    // failures.
    backend.answer(SEARCH, reply);
    await search('ha');
    expect(texts('#ingitems .fooditem-name')).toEqual(['Havre']);
    expect(el('#loaderingsearch').hidden).toBe(gone);
  });

  it('searches a scanned code, and sends nothing for a cancelled scan', async () => {
    await newrecipe();
    backend.answer(SEARCH, [food('5', 'Havregryn', 'dtu', '')]);
    // A cancelled scan resolves to an empty string, and that must not turn into a search.
    usebarcodescanner(async () => '');
    tap('#recipedesigner .getbarcode');
    await settle();
    expect(backend.to(SEARCH)).toHaveLength(0);
    usebarcodescanner(async () => '5701234');
    tap('#recipedesigner .getbarcode');
    await settle();
    expect(getitem('barcode')).toBe('5701234');
    // A scanned code goes to the same path as a typed word, but as `barcode` and without a
    // `searchterm`.
    expect(sentfields(SEARCH)).toEqual([['barcode', '5701234']]);
    expect(texts('#ingitems .fooditem-name')).toEqual(['Havregryn']);
  });

  it('empties the list at once on a remove and refills it from the answer; a tap on a line picks nothing', async () => {
    await newrecipe();
    backend.answer(LIST, group(['Mælk', '2', 'dl', '91'], ['<i>Salt</i>', '1', 'tsk', '92']));
    // The remove is held open so that the moment between the tap and the answer can be inspected.
    const { reply, release } = heldanswer('ok');
    backend.answer(REMOVE, reply);
    await grabing();
    expect(lines()).toEqual(['Mælk (2 dl)', '<i>Salt</i> (1 tsk)']);
    document.querySelector<HTMLElement>('#recipedesigner .ingredientline')?.click();
    expect(ispopupopen('popupadding')).toBe(false);
    // The shorter list is registered before the tap, so the refill after the release already gets
    // it.
    backend.answer(LIST, group(['<i>Salt</i>', '1', 'tsk', '92']));
    document.querySelector<HTMLElement>('#recipedesigner .removeing[data-id="91"]')?.click();
    // One turn of the microtask queue is enough here: the emptied list and the spinner must be
    // there while the remove is still unanswered.
    await Promise.resolve();
    expect(lines()).toEqual([]);
    expect(el('#loaderingsearch').hidden).toBe(false);
    release();
    await settle();
    expect(sentfields(REMOVE)).toEqual([['removeid', '91'], ['userid', '1001']]);
    expect(lines()).toEqual(['<i>Salt</i> (1 tsk)']);
    expect(el('#loaderingsearch').hidden).toBe(true);
  });

  it('leaves the list empty for a group that has nothing, and overlapping reloads list each line once', async () => {
    await newrecipe();
    const first = heldanswer(group(['Mælk', '2', 'dl', '91']));
    backend.answer(LIST, first.reply);
    // Not awaited, because its answer is held: awaiting it here would block the test. The second
    // reload finishes first, then the first one's answer arrives with the same line, which must
    // not be listed twice.
    const one = grabing();
    backend.answer(LIST, group(['Mælk', '2', 'dl', '91']));
    await grabing();
    first.release();
    await one;
    await settle();
    expect(lines()).toEqual(['Mælk (2 dl)']);
    backend.answer(LIST, [{ error: true }]);
    await grabing();
    expect(lines()).toEqual([]);
  });
});

describe('the recipe picture', () => {
  // Picks a picture through the popup and returns the upload it started, still unanswered. It
  // takes the latest upload, so a test can call it repeatedly and keep a handle on each one.
  async function pick(): Promise<HeldUpload> {
    usepicker(async () => 'file:///cache/pics/bowl-1.jpg');
    tap('#addrecipeimage');
    expect(ispopupopen('popuprecipeimage')).toBe(true);
    tap('#choosepicturerecipe');
    await settle();
    const upload = uploads.at(-1);
    if (!upload) throw new Error('nothing uploaded');
    return upload;
  }

  it('uploads the picked picture at once with the five fields, and shows the stored one', async () => {
    await newrecipe();
    const upload = await pick();
    expect(ispopupopen('popuprecipeimage')).toBe(false);
    expect(upload.request.url).toMatch(/\/api\/mobile\/designer\/uploadrecipeimage\.php$/);
    expect(upload.request.url.endsWith(UPLOAD)).toBe(true);
    expect(upload.request.filefield).toBe('image');
    expect(upload.request.fields).toEqual([
      ['newrecipeid', getitem('newrecipeid')],
      ['title', ''],
      ['userid', '1001'],
      ['lang', 'da'],
      ['appsecret', import.meta.env.VITE_APPSECRET],
    ]);
    // One picture was picked, so the stored count is '1' and the stored results are a JSON list
    // with its device path alone.
    expect(getitem('batchcount')).toBe('1');
    expect(JSON.parse(getitem('results') ?? '')).toEqual(['file:///cache/pics/bowl-1.jpg']);
    expect(el('#recipedesigner .loaderimage').hidden).toBe(false);
    // The answer's text is the address of the stored picture, and it goes into the image as it is.
    upload.answer('https://media.example/images/recipes/r1.jpg');
    await settle();
    expect(el('#recipeimage').getAttribute('src')).toBe('https://media.example/images/recipes/r1.jpg');
    expect(el('#recipedesigner .loaderimage').hidden).toBe(true);
  });

  it.each([
    ['the answer "error"', (u: HeldUpload) => u.answer('error'), 'an error occured'],
    ['a failed upload', (u: HeldUpload) => u.fail(), 'Error uploading picture...'],
  ])('after %s alerts and keeps the picture', async (_case, outcome, alert) => {
    await newrecipe();
    outcome(await pick());
    await settle();
    // The two alerts tell apart a backend that answered "error" and an upload that never got an
    // answer. In both cases the placeholder of a new recipe stays and the spinner goes.
    expect(alerts).toEqual([alert]);
    expect(el('#recipeimage').getAttribute('src')).toBe('img/bowl.svg');
    expect(el('#recipedesigner .loaderimage').hidden).toBe(true);
  });

  it('shows the picture picked last, and none of an upload that was on its way when a new recipe opened', async () => {
    await newrecipe();
    const first = await pick();
    const second = await pick();
    // Answered in reverse order: the first picture's answer comes last and must not replace the
    // second, since the order of picking counts and not the order of arrival.
    second.answer('https://media.example/second.jpg');
    first.answer('https://media.example/first.jpg');
    await settle();
    expect(el('#recipeimage').getAttribute('src')).toBe('https://media.example/second.jpg');
    // This upload belongs to the recipe that is left on the next line. Its answer arrives when the
    // new recipe is open, whose placeholder must stay.
    const late = await pick();
    await newrecipe();
    late.answer('https://media.example/late.jpg');
    await settle();
    expect(el('#recipeimage').getAttribute('src')).toBe('img/bowl.svg');
  });
});

describe('publishing', () => {
  // A new recipe starts with one step field, so two taps make three. The second stays empty on
  // purpose, and some choices are left open, to show how gaps are sent. Checking a radio from code
  // fires no event, so the save has to read the form itself.
  async function designsoup(): Promise<void> {
    await newrecipe();
    type('recipetitel', 'Soup');
    type('portions', '4');
    tap('#addstep');
    tap('#addstep');
    type('instructions1', 'a');
    type('instructions3', 'c');
    type('preptime', '25');
    radio('typeselect', 'red meat').checked = true;
    radio('course', 'dessert').checked = true;
    el<HTMLInputElement>('#designergluten').checked = true;
  }

  it('sends the form in its order, with the steps joined and the placeholder picture', async () => {
    await designsoup();
    backend.answer(SAVE, 'saved');
    tap('#publishnow');
    await settle();
    // The steps 'a', '' and 'c' are joined with "|" into 'a||c', which keeps the empty one in its
    // place. A choice nobody made goes as an empty string, and so does an unticked box; a ticked
    // one goes as 'true'.
    expect(sentfields(SAVE)).toEqual([
      ['userid', '1001'], ['albumId', '501'], ['newrecipeid', getitem('newrecipeid') ?? ''], ['title', 'Soup'], ['portions', '4'],
      ['image', 'img/bowl.svg'], ['instructionsvar', 'a||c'], ['preptime', '25'], ['complexity', ''], ['meal', ''], ['course', 'dessert'],
      ['typeselect', 'red meat'], ['styleselect', ''], ['gluten', 'true'], ['lactose', ''], ['shellfish', ''], ['nuts', ''], ['egg', ''],
    ]);
  });

  it('keeps every step the member added, also past the 35th', async () => {
    await newrecipe();
    type('recipetitel', 'Long');
    // The first field plus 39 added ones make 40. None of the texts holds a "|", so splitting the
    // joined value gives back 's1' to 's40' exactly.
    for (let i = 0; i < 39; i++) tap('#addstep');
    for (let n = 1; n <= 40; n++) type(`instructions${n}`, `s${n}`);
    backend.answer(SAVE, 'saved');
    tap('#publishnow');
    await settle();
    const joined = sentfields(SAVE).find(([name]) => name === 'instructionsvar')?.[1] ?? '';
    expect(joined.split('|')).toEqual(Array.from({ length: 40 }, (_x, i) => `s${i + 1}`));
  });

  it.each([
    ['updated', 'Your recipe has been updated!', false],
    ['saved', 'Recipe has been saved!', true],
    ['error', 'Recipe has been saved!', true],
  ])('answer %j: "%s", the feed reset %s, then the own recipes', async (answer, message, reset) => {
    await designsoup();
    // Makes the feed look as if it had loaded: a count of 3 and one article. A reset brings both
    // to 0, while an update of an existing recipe must leave both alone.
    setfired(3);
    feedbox()?.append(document.createElement('article'));
    backend.answer(SAVE, answer);
    tap('#publishnow');
    await settle();
    expect(dialogopen()).toBe(true);
    expect(dialog()).toEqual({ title: 'Super!', text: message, confirm: 'Ok' });
    expect(getfired()).toBe(reset ? 0 : 3);
    expect(feedbox()?.childElementCount).toBe(reset ? 0 : 1);
    // The designer stays open behind the dialog; the member's own recipes come up, with the main
    // bars in place of the designer's, after the confirmation.
    expect(activepage()).toBe('recipedesigner');
    el('.appdialog-confirm').click();
    await settle();
    expect(activepage()).toBe('myrecipes');
    expect(['mainheader', 'mainfooter', 'designerheader', 'designerfooter'].map(toolbarshown)).toEqual([true, true, false, false]);
  });

  it('stops an untitled save with its dialog and sends nothing', async () => {
    // The rest of the form is filled in, so the missing title is the sole reason for the stop.
    await designsoup();
    type('recipetitel', '');
    tap('#publishnow');
    await settle();
    expect(backend.to(SAVE)).toHaveLength(0);
    expect(dialog().title).toBe('please enter a title');
  });
});

describe('editing a recipe', () => {
  // Chosen to cover the cases of filling a form: a name with tags, steps with an empty one in the
  // middle, and boxes given as 'true', 'false' and an empty string, of which just 'true' ticks.
  // `type` and `style` fill the choices named `typeselect` and `styleselect`.
  const RECORD = {
    recipeid: '401', title: 'Chili <b>con</b> carne', portions: '4', preptime: '45', image: 'https://media.example/chili.jpg',
    instructions: 'Brown||Simmer', meal: 'dinner', course: 'appetizer', type: 'red meat', style: 'paleo', complexity: 'complex',
    gluten: 'true', lactose: 'false', shellfish: '', nuts: 'true', egg: 'false',
  };

  // Opens the designer on an existing recipe. The key is stored before the page is shown, since
  // opening the page is what starts the load. `answer` may be plain data, a response, or the reply
  // function of a held answer.
  async function edit(answer: unknown): Promise<void> {
    setitem('editrecipeid', 'EDITKEY');
    backend.answer(LOAD, answer);
    backend.answer(LIST, group(['Bønner', '400', 'gram', '7']));
    gotopage('recipedesigner');
    await settle();
  }

  it('fills the form from the answer, selecting by value and leaving the grocery list alone', async () => {
    // These two grocery elements have ids that resemble food words in a recipe, and `nuts` is also
    // a field of the record. Filling the form by id could change them, so text, class and
    // visibility are compared before and after.
    el('#seafood').textContent = 'fish items';
    el('#nuts').textContent = 'nut items';
    const grocery = (): string[] => ['#seafood', '#nuts'].flatMap((id) => [el(id).textContent ?? '', el(id).className, String(el(id).hidden)]);
    const before = grocery();
    await edit([[RECORD]]);
    expect(sentfields(LOAD)).toEqual([['newrecipeid', 'EDITKEY'], ['userid', '1001']]);
    expect(input('recipetitel').value).toBe('Chili <b>con</b> carne');
    expect(input('portions').value).toBe('4');
    expect(input('preptime').value).toBe('45');
    expect(el('#recipeimage').getAttribute('src')).toBe(RECORD.image);
    // The record's course 'appetizer' is not among the checked choices here.
    expect(checkedvalues()).toEqual(['meal=dinner', 'typeselect=red meat', 'styleselect=paleo', 'complexity=complex', 'gluten=true', 'nuts=true']);
    expect(Array.from(el('#inststeps').querySelectorAll('input'), (i) => [i.id, i.value])).toEqual([
      ['instructions1', 'Brown'], ['instructions2', ''], ['instructions3', 'Simmer'],
    ]);
    // The number the next added step will get: three fields are there, so it is 4.
    expect(getitem('step')).toBe('4');
    expect(lines()).toEqual(['Bønner (400 gram)']);
    expect(busyshown()).toBe(false);
    expect(grocery()).toEqual(before);
    expect(el('#designerheadingtxt').textContent).toBe('New recipe');
  });

  it('gives one empty field for no instructions, and empties what an earlier recipe left', async () => {
    await newrecipe();
    // Leftovers of an earlier recipe: a title, a meal and a second step. The record loaded next
    // has no meal and no instructions, so a form that was filled without being emptied first would
    // keep "lunch" and two fields.
    type('recipetitel', 'Old one');
    radio('meal', 'lunch').checked = true;
    tap('#addstep');
    await edit([[{ ...RECORD, instructions: '', type: 'fish', gluten: 'false', nuts: 'false', meal: '' }]]);
    expect(Array.from(el('#inststeps').querySelectorAll('input'), (i) => i.id)).toEqual(['instructions1']);
    expect(getitem('step')).toBe('2');
    expect(checkedvalues()).toEqual(['styleselect=paleo', 'complexity=complex']);
  });

  it('drops a load answer that comes after a new recipe was opened', async () => {
    const { reply, release } = heldanswer([[RECORD]]);
    // Returns with the load still open, because its answer is held; the new recipe is opened
    // before it arrives.
    await edit(reply);
    await newrecipe();
    release();
    await settle();
    expect(input('recipetitel').value).toBe('');
    expect(checkedvalues()).toEqual([]);
    expect(el('#recipeimage').getAttribute('src')).toBe('img/bowl.svg');
  });

  it.each<[string, unknown]>([
    ['an error status', new Response('oops', { status: 500 })],
    ['a cut connection', Response.error()],
    ['an answer that is no JSON', new Response('<html>Warning</html>')],
    ['an answer without the recipe', []],
  ])('a load that fails with %s says so, and the recipe cannot be published over until a load succeeds', async (_what, answer) => {
    const told = 'Opskriften kunne ikke hentes. Luk og prøv igen.';
    await edit(answer);
    expect(busyshown()).toBe(false);
    expect(dialog()).toMatchObject({ title: 'Oops...', text: told });
    type('recipetitel', 'Noget andet');
    // Publishing now would save a nearly empty form under the existing recipe's key. It is refused
    // with the same message, and nothing is sent.
    tap('#publishnow');
    await settle();
    expect(backend.to(SAVE)).toEqual([]);
    expect(dialog().text).toBe(told);
    // Opened again, the load succeeds and the recipe can be published; a new recipe never waits for one.
    await edit([[RECORD]]);
    backend.answer(SAVE, 'updated');
    tap('#publishnow');
    await settle();
    // The third and fourth fields of the save: the key is the edited recipe's own, so the save
    // goes to that recipe.
    expect(sentfields(SAVE).slice(2, 4)).toEqual([['newrecipeid', 'EDITKEY'], ['title', RECORD.title]]);
    // A failed load blocks publishing for that recipe alone. The new recipe opened after it can be
    // saved, which makes two saves in all: the update above and this one.
    await edit(new Response('oops', { status: 500 }));
    await newrecipe();
    type('recipetitel', 'Ny');
    tap('#publishnow');
    await settle();
    expect(backend.to(SAVE)).toHaveLength(2);
  });

  it('empties the form for a new recipe: text, picture, choices, lists and steps', async () => {
    // Fills what can be left behind: the loaded record, its ingredient line and a search result.
    // The list path would still answer with "Bønner", so the empty list further down shows that a
    // new recipe does not take it over.
    await edit([[RECORD]]);
    backend.answer(SEARCH, [food('1', 'Ris', 'usda', '')]);
    await search('ris');
    await newrecipe();
    expect(['recipetitel', 'portions', 'preptime'].map((id) => input(id).value)).toEqual(['', '', '']);
    expect(el('#recipeimage').getAttribute('src')).toBe('img/bowl.svg');
    expect(checkedvalues()).toEqual([]);
    expect(el('#ingitems').childElementCount).toBe(0);
    expect(lines()).toEqual([]);
    expect(Array.from(el('#inststeps').querySelectorAll('input'), (i) => i.id)).toEqual(['instructions1']);
  });
});
