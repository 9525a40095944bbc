import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { el } from '../../test/support/documents.ts';
import { loadmainpage } from '../../test/support/mainpage.ts';
import { shouldregenerate } from '../diet/mealplan.ts';
import { busyshown } from '../platform/busy.ts';
import { gotopage } from '../platform/gotopage.ts';
import { ispopupopen, resetscreens } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';

vi.mock('../diet/mealplan.ts', async (original) => ({
  ...(await original<typeof import('../diet/mealplan.ts')>()),
  shouldregenerate: vi.fn(),
}));

const backend = fakebackend();
const NAME = '/api/mobile/profile/changename.php';
const ABOUT = '/api/mobile/profile/changeabout.php';
const EMAIL = '/api/mobile/profile/changeemail.php';
const DISLIKES = '/api/mobile/profile/changedislikes.php';
const LIKES = '/api/mobile/profile/changelikes.php';
const MEALS = '/api/mobile/profile/changenumberofmeals.php';


function control(cls: string, value: string): HTMLInputElement {
  const found = Array.from(document.querySelectorAll<HTMLInputElement>(`input.${cls}`)).find((c) => c.value === value);
  if (!found) throw new Error(`no ${cls} ${value}`);
  return found;
}

function ticked(cls: string): string[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>(`input.${cls}:checked`), (c) => c.value);
}

/** Answers each request to `path` only when the test releases it, in the order the test chooses. */
function held(path: string): (() => void)[] {
  const releases: (() => void)[] = [];
  backend.answer(path, () => new Promise<string>((done) => releases.push(() => done('success'))));
  return releases;
}

beforeEach(() => {
  loadmainpage();
  setitem('userid', '7');
  vi.mocked(shouldregenerate).mockClear();
  for (const path of [NAME, ABOUT, EMAIL, DISLIKES, LIKES, MEALS]) backend.answer(path, 'success');
});

afterEach(() => {
  resetscreens();
});

describe('the settings page', () => {
  it('shows the cached name, e-mail and about-me text, markup as text, and puts them into the editors', () => {
    setitem('name', '<i>x</i>');
    setitem('email', 'anna@example.dk');
    setitem('aboutme', 'Løber & laver mad');
    gotopage('settings');
    expect(el('#displayname').textContent).toBe('<i>x</i>');
    expect(el('#displayname').querySelector('i')).toBeNull();
    expect(el<HTMLInputElement>('#changename').value).toBe('<i>x</i>');
    expect(el('#displayemail').textContent).toBe('anna@example.dk');
    expect(el<HTMLTextAreaElement>('#changeabout').value).toBe('Løber & laver mad');
    expect(el('#displaylikes').textContent).toBe('-');
  });

  it.each([
    ['never written', undefined],
    ['written from a record without it', 'undefined'],
  ])('a value %s leaves its display as it was and its editor empty', (_case, value) => {
    if (value !== undefined) setitem('aboutme', value);
    el('#displayabout').textContent = 'før';
    gotopage('settings');
    expect(el('#displayabout').textContent).toBe('før');
    expect(el<HTMLTextAreaElement>('#changeabout').value).toBe('');
  });

  it.each([
    ['#editname', '#changename', '#changenamenow', NAME, 'newname', 'name', '#displayname', 'popupeditname', 'Anna B.'],
    ['#editabout', '#changeabout', '#changeaboutnow', ABOUT, 'newabout', 'aboutme', '#displayabout', 'popupeditabout', 'Hej\nmed mig'],
    ['#editemail', '#changeemail', '#changeemailnow', EMAIL, 'newemail', 'email', '#displayemail', 'popupeditemail', 'ny@example.dk'],
  ])('%s: the text is sent, then stored, shown and the editor closed', async (opener, input, save, path, field, key, display, popup, value) => {
    setitem(key, 'old');
    gotopage('settings');
    el(opener).click();
    expect(ispopupopen(popup)).toBe(true);
    el<HTMLInputElement>(input).value = value;
    el(save).click();
    expect(busyshown()).toBe(true);
    // Nothing changes before the backend has answered.
    expect(getitem(key)).toBe('old');
    await settle();
    expect(backend.to(path).map((r) => r.fields)).toEqual([[['userid', '7'], [field, value]]]);
    expect(getitem(key)).toBe(value);
    expect(el(display).textContent).toBe(value);
    expect(ispopupopen(popup)).toBe(false);
    expect(busyshown()).toBe(false);
  });

  it('an empty name is sent and stored as well', async () => {
    setitem('name', 'Anna');
    gotopage('settings');
    el('#editname').click();
    el<HTMLInputElement>('#changename').value = '';
    el('#changenamenow').click();
    await settle();
    expect(backend.to(NAME)[0]?.fields).toEqual([['userid', '7'], ['newname', '']]);
    expect(getitem('name')).toBe('');
    expect(el('#displayname').textContent).toBe('');
  });

  it('a failed save keeps the editor open and the old value', async () => {
    setitem('name', 'Anna');
    backend.answer(NAME, new HttpResponse('', { status: 500 }));
    gotopage('settings');
    el('#editname').click();
    el<HTMLInputElement>('#changename').value = 'Bo';
    el('#changenamenow').click();
    await settle();
    expect(getitem('name')).toBe('Anna');
    expect(ispopupopen('popupeditname')).toBe(true);
    expect(busyshown()).toBe(false);
  });
});

describe('the diet preferences', () => {
  it('ticking gluten, then pork, sends two requests and asks about the plan after each answer', async () => {
    gotopage('settings');
    el('#editdislikes').click();
    expect(ispopupopen('popupeditdislikes')).toBe(true);
    control('dlikes', 'gluten').click();
    await settle();
    control('dlikes', 'pork').click();
    await settle();
    expect(backend.to(DISLIKES).map((r) => r.body)).toEqual(['userid=7&darray%5B%5D=gluten', 'userid=7&darray%5B%5D=gluten&darray%5B%5D=pork']);
    expect(getitem('currentdislikes')).toBe('gluten,pork');
    expect(shouldregenerate).toHaveBeenCalledTimes(2);
    // The editor stays open for more changes.
    expect(ispopupopen('popupeditdislikes')).toBe(true);
  });

  it('unticking the last box sends the member id alone and stores ""', async () => {
    setitem('currentlikes', 'hats');
    gotopage('settings');
    el('#editlikes').click();
    control('likes', 'hats').click();
    await settle();
    expect(backend.to(LIKES).map((r) => r.fields)).toEqual([[['userid', '7']]]);
    expect(getitem('currentlikes')).toBe('');
  });

  it('of two changes whose answers cross, the later change is the one stored', async () => {
    const releases = held(DISLIKES);
    gotopage('settings');
    el('#editdislikes').click();
    control('dlikes', 'gluten').click();
    control('dlikes', 'soy').click();
    await settle();
    expect(releases).toHaveLength(2);
    releases[1]?.();
    await settle();
    expect(getitem('currentdislikes')).toBe('gluten,soy');
    expect(busyshown()).toBe(false);
    releases[0]?.();
    await settle();
    expect(getitem('currentdislikes')).toBe('gluten,soy');
    expect(shouldregenerate).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['jeans,hats', ['jeans', 'hats']],
    ['', []],
    [undefined, []],
  ])('opening the likes editor with %j stored ticks %j', (stored, expected) => {
    if (stored !== undefined) setitem('currentlikes', stored);
    gotopage('settings');
    el('#editlikes').click();
    expect(ticked('likes')).toEqual(expected);
  });

  it('opening a list editor leaves ticked what the list does not name', () => {
    setitem('currentdislikes', 'egg');
    gotopage('settings');
    control('dlikes', 'soy').checked = true;
    el('#editdislikes').click();
    expect(ticked('dlikes')).toEqual(['egg', 'soy']);
  });

  it('the meals editor shows the stored number chosen, "3" when none is stored', () => {
    gotopage('settings');
    el('#editmeals').click();
    expect(ticked('numberofmeals')).toEqual(['3']);
    const reopen = (): void => {
      el('#popupeditmeals [data-close]').click();
      el('#editmeals').click();
    };
    setitem('numberofmeals', '5');
    reopen();
    expect(ticked('numberofmeals')).toEqual(['5']);
    setitem('numberofmeals', '9');
    reopen();
    expect(ticked('numberofmeals')).toEqual(['5']);
  });

  it('a choice of meals is sent and stored, and choosing the chosen number sends it again', async () => {
    setitem('numberofmeals', '4');
    gotopage('settings');
    el('#editmeals').click();
    control('numberofmeals', '6').click();
    await settle();
    control('numberofmeals', '6').click();
    await settle();
    expect(backend.to(MEALS).map((r) => r.fields)).toEqual([
      [['userid', '7'], ['numberofmeals', '6']],
      [['userid', '7'], ['numberofmeals', '6']],
    ]);
    expect(getitem('numberofmeals')).toBe('6');
    expect(shouldregenerate).toHaveBeenCalledTimes(2);
  });

  it('one tap is one request, however often the page was shown', async () => {
    for (let i = 0; i < 3; i++) {
      gotopage('settings');
      gotopage('aboutus');
    }
    gotopage('settings');
    el('#editdislikes').click();
    control('dlikes', 'nuts').click();
    await settle();
    expect(backend.to(DISLIKES)).toHaveLength(1);
  });
});
