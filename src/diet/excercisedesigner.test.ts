/*
 * Runs the exercise designer inside the loaded main page, from the opener's tap to the requests
 * that leave it. A fake backend answers the loads and saves, while uploads are held until a test
 * answers or fails them, so the order in which answers arrive can be chosen. The helpers start a
 * form with newexcercise() or edit(), then pick pictures or publish, and the tests compare the
 * sent fields with what the form shows. The designer keeps its key in a module variable taken when
 * a form starts, so a test starts a form before it checks uploads or saves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakebackend, heldanswer, settle } from '../../test/support/backend.ts';
import { el, tap } from '../../test/support/documents.ts';
import { loadmainpage, resetmainpage } from '../../test/support/mainpage.ts';
import { holduploads, type HeldUpload } from '../../test/support/uploads.ts';
import { busyshown } from '../platform/busy.ts';
import { usepicker, type PictureSource } from '../platform/camera.ts';
import { instantcarousel, usecarousel } from '../platform/carousel.ts';
import { dialogopen } from '../platform/dialog.ts';
import { gotopage } from '../platform/gotopage.ts';
import { usenativealert } from '../platform/nativealert.ts';
import { activepage, ispopupopen } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { useuploader } from '../platform/upload.ts';
import { bindpageopeners } from '../shell/openers.ts';
import { addexcercisestepnow } from './designersteps.ts';

const backend = fakebackend();
const LOAD = '/api/mobile/logexcercise/loadexcercise.php';
const SAVE = '/api/mobile/logexcercise/save.php';
/**
 * The uploader is handed a complete address, built by endpoint() in the designer, so the expected
 * one carries the base too. Loads and saves are looked up in the fake backend by path alone.
 */
const UPLOAD = `${import.meta.env.VITE_APIBASE}/api/mobile/logexcercise/uploadexcerciseimage.php`;
const STORED = 'https://media.example/images/excercisethumbmedium/upload-1001-1.jpg';

/**
 * Set anew before each test by holduploads(). The array grows as uploads start, so its last entry
 * is the newest one.
 */
let uploads: HeldUpload[];
let alerts: string[];
let picks: PictureSource[];

type Rec = Record<string, string>;

/**
 * An exercise as the load answers it, all values being strings. `extra` is spread last and so wins
 * over the defaults: record({ title: 'New' }) changes the title and keeps the rest. The
 * instructions are one string joined by "|", here three steps.
 */
function record(extra: Rec = {}): Rec {
  return {
    excerciseid: '620', title: 'Bicepscurl', primarygroup: 'lats', secondarygroup: 'chest', instructions: 'Stå rank|Bøj armene|Sænk igen',
    startimage: 'https://media.example/x620-start.jpg', endimage: 'https://media.example/x620-end.jpg', video: 'kivroCurl_1',
    whygood: 'Stærke overarme.', type: 'Styrke', target: 'Lats', ...extra,
  };
}

/**
 * The type argument has no effect at run time, so this reads `whygood` as well, which is a
 * textarea.
 */
function value(id: string): string {
  return el<HTMLInputElement>(`#${id}`).value;
}

/**
 * Sets the value without firing an input event. That is enough here, because the designer reads
 * its boxes at the moment of an upload or a save.
 */
function type(id: string, text: string): void {
  el<HTMLInputElement>(`#${id}`).value = text;
}

/** The designer's chosen radios, by id. */
function chosenradios(): string[] {
  // The query returns document order, so expected lists name the primary group's radio before the
  // secondary group's.
  return Array.from(document.querySelectorAll<HTMLInputElement>('#excercisedesigner input[type="radio"]:checked'), (r) => r.id);
}

/** Whether each radio of the other pages is chosen, in document order. */
function otherradios(): boolean[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>('input[type="radio"]'))
    .filter((r) => !r.closest('#excercisedesigner'))
    .map((r) => r.checked);
}

/**
 * Gives "id=value" strings, so one comparison covers the numbering, the order and the text of the
 * step fields.
 */
function steps(): string[] {
  return Array.from(el('#excerciseinststeps').querySelectorAll('input'), (i) => `${i.id}=${i.value}`);
}

/**
 * Reads the attribute, since the `src` property would turn the relative placeholder into a full
 * address.
 */
function src(id: string): string | null {
  return el(`#${id}`).getAttribute('src');
}

/**
 * Returns the stored `excerciseid` right after the opener has run, when it is the same key the
 * designer has just copied. Read later it may differ, because opening or logging a catalogue
 * exercise overwrites that entry.
 */
async function newexcercise(): Promise<string> {
  tap('#openexcercisedesignerbutton');
  await settle();
  return getitem('excerciseid') ?? '';
}

/**
 * The answer and the handed-over id have to be in place before gotopage, because showing the page
 * is what sends the load. `answer` may be plain data, a Response or a held reply.
 */
async function edit(answer: unknown, excerciseid = '620'): Promise<void> {
  backend.answer(LOAD, answer);
  setitem('editexcerciseid', excerciseid);
  gotopage('excercisedesigner');
  await settle();
}

/** A tap on a picture, then on one of the popup's two sources; the picked file goes up at once. */
async function pickfor(focus: 'startimage' | 'endimage', source = '#takepictureexcercise'): Promise<HeldUpload> {
  tap(`#excercisedesigner .excerciseimage[data-focus="${focus}"]`);
  tap(source);
  await settle();
  // The upload is still unanswered when it is returned; the test decides when and how it ends.
  const upload = uploads.at(-1);
  if (!upload) throw new Error('nothing was uploaded');
  return upload;
}

/**
 * Gives the fields of the latest save request, or undefined when none went out, which is how the
 * tests see that a publish was stopped.
 */
async function save(): Promise<[string, string][] | undefined> {
  tap('#publishexcercise');
  await settle();
  return backend.to(SAVE).at(-1)?.fields;
}

/**
 * Reads the texts whether or not the dialog is open, so tests that care about that check it
 * separately.
 */
function dialog(): { title: string; text: string } {
  return { title: el('.appdialog-title').textContent ?? '', text: el('.appdialog-text').textContent ?? '' };
}

beforeEach(() => {
  loadmainpage();
  bindpageopeners();
  usecarousel(instantcarousel);
  setitem('userid', '1001');
  uploads = holduploads();
  alerts = [];
  usenativealert((text) => alerts.push(text));
  picks = [];
  // The source is recorded before the name is built, so numbering starts at 1: the first pick
  // gives cdv_photo_1.jpg, the second cdv_photo_2.jpg. Two picks can thus be told apart.
  usepicker(async (source) => {
    picks.push(source);
    return `file:///cache/cdv_photo_${picks.length}.jpg`;
  });
  backend.answer(SAVE, 'success');
  // The catalogue's exercise is 610, while edited ones default to 620, so a request sent under the
  // wrong key shows up at once.
  backend.answer('/api/mobile/excercises/excercises.php', [{ excerciseid: '610', title: 'Squat', type: 'Styrke', target: 'Quads', image: '' }]);
  backend.answer('/api/mobile/excercises/viewexcercise.php', [record({ excerciseid: '610', title: 'Squat' })]);
});

afterEach(() => {
  resetmainpage();
  usepicker();
  useuploader();
  usenativealert();
  // A successful save ends with its dialog still showing. It is removed so that a later check for
  // no open dialog does not meet it.
  document.querySelector('dialog')?.remove();
});

describe('the form', () => {
  it('has both muscle groups with the fifteen groups in order, none chosen, each radio with an id of its own', async () => {
    await newexcercise();
    const order = ['neck', 'traps', 'lats', 'shoulders', 'triceps', 'chest', 'biceps', 'middleback', 'lowerback', 'forearm', 'abs', 'quads', 'glutes', 'hamstrings', 'calves'];
    for (const group of ['primarygroup', 'secondarygroup']) {
      const radios = Array.from(document.querySelectorAll<HTMLInputElement>(`input[name="${group}"]`));
      expect(radios.map((r) => r.value)).toEqual(order);
      expect(radios.map((r) => r.labels?.[0]?.textContent)).toEqual(order.map((g) => g.charAt(0).toUpperCase() + g.slice(1)));
    }
    // The two groups share their fifteen values, so the ids carry the group's name, as in
    // primarygroup-lats and secondarygroup-lats. The filter keeps an id whose first position is
    // not its own: a, b, a would leave the second a.
    const ids = Array.from(document.querySelectorAll('[id]'), (e) => e.id);
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    expect(chosenradios()).toEqual([]);
    expect([src('startimage'), src('endimage')]).toEqual(['img/excercise.svg', 'img/excercise.svg']);
    expect(el('#designerheadingtxt').textContent).toBe('Ny Motion');
    expect(steps()).toEqual(['excerciseinstructions1=']);
  });

  it('a new exercise starts empty, whatever the one before held', async () => {
    await edit([[record()]]);
    // Choosing abs unchecks the loaded lats, so the reset has to clear a choice made after the
    // load, not just the loaded one.
    el<HTMLInputElement>('#primarygroup-abs').checked = true;
    await newexcercise();
    expect([value('excercisetitel'), value('whygood'), value('video')]).toEqual(['', '', '']);
    expect(chosenradios()).toEqual([]);
    expect([src('startimage'), src('endimage')]).toEqual(['img/excercise.svg', 'img/excercise.svg']);
    expect(steps()).toEqual(['excerciseinstructions1=']);
  });
});

describe('the load', () => {
  it('fills the form with the handed-over exercise: lats and chest choose one radio in each group', async () => {
    const others = otherradios();
    await edit([[record()]]);
    // choose() goes through the radios inside the designer's page, so those elsewhere must keep
    // their state.
    expect(otherradios()).toEqual(others);
    expect(backend.to(LOAD).map((r) => r.fields)).toEqual([[['excerciseid', '620'], ['userid', '1001']]]);
    expect(chosenradios()).toEqual(['primarygroup-lats', 'secondarygroup-chest']);
    expect([value('excercisetitel'), value('whygood'), value('video')]).toEqual(['Bicepscurl', 'Stærke overarme.', 'kivroCurl_1']);
    expect(steps()).toEqual(['excerciseinstructions1=Stå rank', 'excerciseinstructions2=Bøj armene', 'excerciseinstructions3=Sænk igen']);
    // The stored step is the number the next field will get: three loaded steps leave "4".
    expect(getitem('step')).toBe('4');
    expect([src('startimage'), src('endimage')]).toEqual(['https://media.example/x620-start.jpg', 'https://media.example/x620-end.jpg']);
    expect(busyshown()).toBe(false);
    expect(document.querySelector('dialog[open]')).toBeNull();
    expect(activepage()).toBe('excercisedesigner');
    // The next field the member adds follows the loaded ones.
    addexcercisestepnow();
    expect(steps().at(-1)).toBe('excerciseinstructions4=');
  });

  it.each([
    ['a group no radio has', 'back', 'chest', ['secondarygroup-chest']],
    ['values that would break out of a selector', 'lats"],[name="secondarygroup"][value="chest', "chest'] , input, [x='", []],
    ['no groups at all', undefined, undefined, []],
  ])('%s chooses nothing there, and no earlier choice stays', async (_what, primary, secondary, expected) => {
    // This load chooses lats and chest first. The second must clear them, which works because
    // choose() assigns `checked` on each radio of the group, also when the wanted value matches
    // none.
    await edit([[record()]]);
    const answer = record();
    if (primary === undefined) delete answer.primarygroup;
    else answer.primarygroup = primary;
    if (secondary === undefined) delete answer.secondarygroup;
    else answer.secondarygroup = secondary;
    await edit([[answer]]);
    expect(chosenradios()).toEqual(expected);
  });

  it('empty instructions give one empty field and "2" as the next step; a missing picture shows the placeholder', async () => {
    await edit([[record({ instructions: '', endimage: '' })]]);
    // Splitting an empty string on "|" gives one empty string rather than an empty list, hence one
    // blank field and 2 as the next number.
    expect(steps()).toEqual(['excerciseinstructions1=']);
    expect(getitem('step')).toBe('2');
    expect(src('endimage')).toBe('img/excercise.svg');
  });

  it('markup in the answer stays text and values', async () => {
    const markup = '"><img src=x onerror=window.__pwned=1>';
    // The texts are set through `value` and the picture through setAttribute, so none is parsed as
    // HTML. The instructions hold one "|", so the first step is the whole markup string and the
    // second is "b".
    await edit([[record({ title: markup, whygood: `</textarea>${markup}`, video: markup, instructions: `${markup}|b`, startimage: `x.svg${markup}` })]]);
    expect(value('excercisetitel')).toBe(markup);
    expect(value('whygood')).toBe(`</textarea>${markup}`);
    expect(el<HTMLInputElement>('#excerciseinstructions1').value).toBe(markup);
    expect(src('startimage')).toBe(`x.svg${markup}`);
    expect(document.querySelectorAll('#excercisedesigner img[onerror], #excercisedesigner img[src="x"]')).toHaveLength(0);
  });

  it('only the later of two loads fills the form', async () => {
    const first = heldanswer([[record({ title: 'Old' })]]);
    await edit(first.reply);
    await edit([[record({ title: 'New' })]]);
    // The old answer arrives after the newer load has filled the form. Its handler hides the busy
    // indicator and returns before fill().
    first.release();
    await settle();
    expect(value('excercisetitel')).toBe('New');
  });
});

describe('the pictures', () => {
  it('the end picture\'s "Take picture" starts the camera once and uploads under the designer\'s key; the answer changes only the end picture', async () => {
    const key = await newexcercise();
    // Later shows bind nothing twice.
    gotopage('excercisedesigner');
    // The designer remembers the page element it has bound, so repeated shows add no listeners. A
    // second listener on the source button would show below as two picks or two uploads.
    gotopage('excercisedesigner');
    await settle();
    type('excercisetitel', 'Kettlebell swing');
    tap('#excercisedesigner .excerciseimage[data-focus="endimage"]');
    expect(getitem('imagefocus')).toBe('endimage');
    expect(ispopupopen('popupexcerciseimage')).toBe(true);
    expect(el('#excercisedesigner .overlaypost').classList.contains('layer-shown')).toBe(true);
    expect(document.body.classList.contains('scroll-locked')).toBe(false);
    tap('#takepictureexcercise');
    await settle();
    expect(picks).toEqual(['camera']);
    expect(uploads).toHaveLength(1);
    expect(ispopupopen('popupexcerciseimage')).toBe(false);
    expect(el('#excercisedesigner .overlaypost').classList.contains('layer-shown')).toBe(false);
    const [upload] = uploads;
    expect(upload?.request).toMatchObject({ url: UPLOAD, file: 'file:///cache/cdv_photo_1.jpg', filefield: 'image', connectionclose: true });
    expect(upload?.request.fields).toEqual([
      ['userid', '1001'],
      ['excerciseid', key],
      ['imagefocus', 'endimage'],
      ['title', 'Kettlebell swing'],
      ['lang', 'da'],
      ['appsecret', import.meta.env.VITE_APPSECRET],
    ]);
    // The picked file passes through the storage as a JSON list with its count as text, and the
    // upload takes the first file of that batch.
    expect([getitem('results'), getitem('batchcount')]).toEqual(['["file:///cache/cdv_photo_1.jpg"]', '1']);
    expect(busyshown()).toBe(true);

    upload?.answer(STORED);
    await settle();
    expect([src('startimage'), src('endimage')]).toEqual(['img/excercise.svg', STORED]);
    expect(busyshown()).toBe(false);
    expect(alerts).toEqual([]);
  });

  it('the answer lands on the picture it was sent for, though the other one was tapped meanwhile', async () => {
    await newexcercise();
    const end = await pickfor('endimage', '#choosepictureexcercise');
    expect(picks).toEqual(['photos']);
    // This tap overwrites the stored `imagefocus` while the end picture is on its way. The answer
    // still finds its place because the upload took its own copy of the focus when it started.
    tap('#excercisedesigner .excerciseimage[data-focus="startimage"]');
    expect(getitem('imagefocus')).toBe('startimage');
    end.answer(STORED);
    await settle();
    expect([src('startimage'), src('endimage')]).toEqual(['img/excercise.svg', STORED]);
  });

  it('of two uploads for one picture the later pick shows, however the answers arrive', async () => {
    await newexcercise();
    const first = await pickfor('startimage');
    const second = await pickfor('startimage');
    second.answer('https://media.example/second.jpg');
    await settle();
    // Starting the second upload made the first one outdated, so this late answer hides the busy
    // indicator and leaves the picture alone.
    first.answer('https://media.example/first.jpg');
    await settle();
    expect(src('startimage')).toBe('https://media.example/second.jpg');
  });

  it.each([
    ['the answer "error"', (u: HeldUpload) => u.answer('error'), 'an error occured'],
    ['a failed upload', (u: HeldUpload) => u.fail(), 'Error uploading picture...'],
  ])('%s: the alert, the picture as it was, no busy indicator', async (_what, end, alert) => {
    // Starting from a loaded exercise gives the picture an address of its own, so an unchanged
    // picture can be told from one reset to the placeholder. The answer "error" comes through the
    // upload's success path, a failed upload through its error path, hence the two texts.
    await edit([[record()]]);
    const upload = await pickfor('startimage');
    end(upload);
    await settle();
    expect(alerts).toEqual([alert]);
    expect(src('startimage')).toBe('https://media.example/x620-start.jpg');
    expect(busyshown()).toBe(false);
  });
});

describe('the save', () => {
  it('sends the eight fields in order under the designer\'s key; every answer is "Great", and the form stays', async () => {
    // The save's success handler does not look at the answer's text, so even this one ends in the
    // "Great" dialog.
    backend.answer(SAVE, 'some error text');
    const key = await newexcercise();
    type('excercisetitel', 'Kettlebell swing');
    el<HTMLInputElement>('#primarygroup-glutes').checked = true;
    el<HTMLInputElement>('#secondarygroup-hamstrings').checked = true;
    type('excerciseinstructions1', 'Stå bredt');
    addexcercisestepnow();
    // The third step stays empty and is still sent, which is why the expected instructions end in
    // "|".
    addexcercisestepnow();
    type('excerciseinstructions2', 'Sving klokken');
    type('video', 'https://youtu.be/kivroSwing1');
    el<HTMLTextAreaElement>('#whygood').value = 'Hele bagsiden.';
    expect(await save()).toEqual([
      ['userid', '1001'],
      ['excerciseid', key],
      ['title', 'Kettlebell swing'],
      ['instructionsvar', 'Stå bredt|Sving klokken|'],
      ['primarygroup', 'glutes'],
      ['secondarygroup', 'hamstrings'],
      ['whygood', 'Hele bagsiden.'],
      ['video', 'https://youtu.be/kivroSwing1'],
    ]);
    expect(busyshown()).toBe(false);
    expect(dialogopen()).toBe(true);
    expect(dialog()).toEqual({ title: 'Great', text: 'Your excercise has been saved!' });
    expect(el('.appdialog').dataset.kind).toBe('success');
    expect(activepage()).toBe('excercisedesigner');
    expect(value('excercisetitel')).toBe('Kettlebell swing');
  });

  it('sends a group with nothing chosen as an empty value, and every step however many were added', async () => {
    await newexcercise();
    type('excercisetitel', 'Lang øvelse');
    // The form opens with step 1, so counting from 2 to 37 adds 36 fields and makes 37.
    for (let i = 2; i <= 37; i++) addexcercisestepnow();
    for (let i = 1; i <= 37; i++) type(`excerciseinstructions${i}`, `s${i}`);
    const fields = new Map(await save());
    expect(fields.get('primarygroup')).toBe('');
    expect(fields.get('secondarygroup')).toBe('');
    expect(fields.get('instructionsvar')?.split('|')).toEqual(Array.from({ length: 37 }, (_x, i) => `s${i + 1}`));
  });

  it.each([
    ['the save', async () => {
      // The designer gives this request no failure handler of its own, so the checks below rest on
      // how post() ends a failed one.
      backend.answer(SAVE, new Response('', { status: 500 }));
      await newexcercise();
      type('excercisetitel', 'Kettlebell swing');
      await save();
    }],
  ])('%s without an answer: no busy indicator left, no dialog, the form as it was', async (_what, run) => {
    await run();
    expect(busyshown()).toBe(false);
    expect(document.querySelector('dialog[open]')).toBeNull();
    expect(activepage()).toBe('excercisedesigner');
    expect(value('excercisetitel')).toBe(backend.to(SAVE).length > 0 ? 'Kettlebell swing' : '');
  });

  // The last row is valid JSON and reaches the success handler, but holds no record, so the
  // designer marks that load as failed too.
  it.each<[string, unknown]>([
    ['an error status', new Response('oops', { status: 502 })],
    ['a cut connection', Response.error()],
    ['an answer that is no JSON', new Response('<html>Warning</html>')],
    ['an answer without the exercise', []],
  ])('a load that fails with %s says so, and the exercise cannot be published over until a load succeeds', async (_what, answer) => {
    await edit(answer);
    expect(busyshown()).toBe(false);
    expect(dialog()).toEqual({ title: 'Oops...', text: 'Øvelsen kunne ikke hentes. Luk og prøv igen.' });
    // With a title filled in, the empty-title check cannot be what stops the publish; the load
    // guard is.
    type('excercisetitel', 'Noget andet');
    expect(await save()).toBeUndefined();
    expect(busyshown()).toBe(false);
    expect(dialog().text).toBe('Øvelsen kunne ikke hentes. Luk og prøv igen.');
    // Opened again, the load succeeds and the exercise can be saved; a new exercise never waits for one.
    await edit([[{ title: 'Squat', instructions: 'Ned|Op' }]]);
    expect(value('excercisetitel')).toBe('Squat');
    expect(new Map(await save()).get('excerciseid')).toBe('620');
    // The block is set once more, then a new exercise is started. Its reset clears the guard, so
    // the publish goes through without any load.
    await edit(new Response('oops', { status: 502 }));
    await newexcercise();
    type('excercisetitel', 'Ny');
    expect(new Map(await save()).get('title')).toBe('Ny');
  });

  it('with an empty title shows "please enter a title", sends nothing and leaves no busy indicator', async () => {
    await newexcercise();
    // The busy indicator is shown before the title is checked, so the early return has to hide it
    // again.
    expect(await save()).toBeUndefined();
    expect(backend.to(SAVE)).toHaveLength(0);
    expect(dialogopen()).toBe(true);
    expect(dialog()).toEqual({ title: 'please enter a title', text: '' });
    expect(busyshown()).toBe(false);
  });
});

describe("the designer's key", () => {
  async function opencatalogueexcercise(): Promise<void> {
    gotopage('excercisepage');
    await settle();
    tap('#exerciselist .excerciseitem');
    await settle();
  }

  async function logcatalogueexcercise(): Promise<void> {
    gotopage('logexcercise');
    await settle();
    // The result row is put in by hand, which spares the test a search; its `data-excerciseid`
    // names the exercise to log.
    el('#searchexcerciseresults').insertAdjacentHTML('beforeend', '<button type="button" class="excerciseitemlog" data-excerciseid="610">Squat</button>');
    tap('#searchexcerciseresults .excerciseitemlog');
    await settle();
  }

  it.each([
    ['opening an exercise of the catalogue', opencatalogueexcercise],
    ['picking an exercise to log', logcatalogueexcercise],
  ])('%s in between leaves a new exercise\'s uploads and save on its own key', async (_what, between) => {
    const key = await newexcercise();
    type('excercisetitel', 'Kettlebell swing');
    await between();
    // Confirms that the stored key really was overwritten; without that, the checks below would
    // pass even if the designer read the storage each time.
    expect(getitem('excerciseid')).toBe('610');
    gotopage('excercisedesigner');
    await settle();
    // Coming back by page show alone does not reset the form, so the text typed earlier is still
    // there and belongs to the first key.
    expect(value('excercisetitel')).toBe('Kettlebell swing');
    const upload = await pickfor('startimage');
    expect(new Map(upload.request.fields).get('excerciseid')).toBe(key);
    expect(new Map(await save()).get('excerciseid')).toBe(key);
  });

});
