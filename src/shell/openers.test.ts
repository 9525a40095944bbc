import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadbody } from '../../test/support/documents.ts';
import { newrecipenow } from '../diet/designer.ts';
import { logs } from '../diet/diary.ts';
import { armchart, chestchart, waistchart, weightchart } from '../diet/progress.ts';
import { useafterframe } from '../platform/afterframe.ts';
import { usedocumentopener } from '../platform/documents.ts';
import { gotopage } from '../platform/gotopage.ts';
import { html, appendmarkup, setmarkup } from '../platform/markup.ts';
import { showlayer } from '../platform/overlay.ts';
import { activepage, ispopupopen, resetscreens } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { followdata } from '../social/follow.ts';
import { getinbox } from '../social/inbox.ts';
import { nextpostslide } from '../social/photopost.ts';
import { menuopen, openmenu } from './frame.ts';
import { settings } from './settings.ts';
import { mainready, startupguard } from './startup.ts';

// The feature modules stand still: only the shell's own wiring is under test here.
vi.mock('../diet/bodylog.ts');
vi.mock('../diet/designer.ts');
vi.mock('../diet/diary.ts');
vi.mock('../diet/excerciselog.ts');
vi.mock('../diet/excercises.ts');
vi.mock('../diet/foodlog.ts');
vi.mock('../diet/grocery.ts');
vi.mock('../diet/mealplan.ts');
vi.mock('../diet/planner.ts');
vi.mock('../diet/progress.ts');
vi.mock('../diet/recipelists.ts');
vi.mock('../social/avatar.ts');
vi.mock('../social/follow.ts');
vi.mock('../social/inbox.ts');
vi.mock('../social/notifications.ts');
vi.mock('../social/photopost.ts');
vi.mock('../social/profile.ts');
vi.mock('../social/search.ts');
vi.mock('../social/status.ts');
vi.mock('./settings.ts');
vi.mock('./userdata.ts');
vi.mock('../social/frontfeed.ts', async (original) => ({
  ...(await original<typeof import('../social/frontfeed.ts')>()),
  grabfront: vi.fn(() => Promise.resolve()),
}));
vi.mock('../platform/gotopage.ts', async (original) => {
  const real = await original<typeof import('../platform/gotopage.ts')>();
  return { gotopage: vi.fn(real.gotopage) };
});

const MEMBER = '1001';

function tap(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  el.click();
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh body, so the handlers delegated from the last test's body are gone with it.
  document.body.replaceWith(document.createElement('body'));
  loadbody('index');
  // An opener that no page of ours carries yet; the shell binds it by id all the same.
  appendmarkup(document.body, html`<button type="button" id="mylogsbutton">Diary</button>`);
  usedocumentopener(() => undefined);
  setitem('usertoken', 'tok');
  setitem('userid', MEMBER);
  startupguard();
  mainready();
  vi.clearAllMocks();
});

afterEach(() => {
  resetscreens();
  usedocumentopener();
  vi.useRealTimers();
});

describe('openers', () => {
  // control, page change asked for (target, transition, allowsame, reverse), storage written before
  const OPENERS: [string, [string, string, boolean, boolean], Record<string, string>][] = [
    ['.mainfooter .homebutton', ['frontfeed', 'slide', true, true], {}],
    ['.mainfooter .inbox', ['inbox', 'none', true, true], {}],
    ['#mysettingsbutton', ['settings', 'none', false, true], {}],
    ['.mainfooter .userprofile', ['memberprofile', 'none', true, true], { memberid: MEMBER }],
    ['#help', ['aboutus', 'none', true, true], {}],
    ['#logsbutton', ['logs', 'none', false, true], {}],
    ['#mylogsbutton', ['logs', 'none', true, true], {}],
    ['.logmotionbutton', ['logexcercise', 'none', true, true], {}],
    ['#logexcercisebutton', ['logexcercise', 'none', true, true], {}],
    ['#logweightnav', ['logweight', 'none', true, true], {}],
    ['#recipesbutton', ['recipes', 'none', true, true], { pageview: 'recipes' }],
    ['#browserecipes', ['recipes', 'none', true, true], {}],
    ['#myrecipesbutton', ['myrecipes', 'none', true, true], {}],
    ['#grocerybutton', ['grocery', 'none', true, true], {}],
    ['#memberkost', ['mealplan', 'none', true, true], {}],
    ['#membertraining', ['workoutplan', 'none', true, true], {}],
    ['#excercisesbutton', ['excercisepage', 'none', true, true], { pageview: 'excercisepage' }],
    ['#myexcercisesbutton', ['myexcercises', 'none', true, true], {}],
    ['#calendarbutton', ['calendarpage', 'none', true, true], {}],
  ];

  it.each(OPENERS)('%s changes to its page once per tap, however often pages were shown', (control, args, written) => {
    for (let i = 0; i < 3; i++) gotopage('aboutus');
    vi.mocked(gotopage).mockClear();
    tap(control);
    expect(vi.mocked(gotopage).mock.calls).toEqual([args]);
    expect(activepage()).toBe(args[0]);
    for (const [key, value] of Object.entries(written)) expect(getitem(key)).toBe(value);
  });

  it('the Settings tab and the diary opener do nothing while their page is shown; the Inbox tab reloads', () => {
    tap('#mysettingsbutton');
    tap('#mysettingsbutton');
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(settings).toHaveBeenCalledOnce();
    tap('#logsbutton');
    tap('#logsbutton');
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(vi.mocked(logs).mock.calls.map(([meal]) => meal)).toEqual(['breakfast', 'lunch', 'snack', 'dinner', 'water']);
    tap('.mainfooter .inbox');
    tap('.mainfooter .inbox');
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(getinbox).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['#myrecipesbutton', 'myrecipes'],
    ['#memberkost', 'mealplan'],
  ])("%s opens the own list and leaves the member shown last as it was", (control, page) => {
    setitem('memberid', '2002');
    tap(control);
    expect(getitem('memberid')).toBe('2002');
    expect(activepage()).toBe(page);
  });

  it('the Profile tab opens the own profile, blank, even after another member was shown', () => {
    setitem('memberid', '2002');
    gotopage('memberprofile');
    document.getElementById('membername')!.textContent = 'Mads';
    document.getElementById('memberavatar')!.setAttribute('src', 'https://media.example/m2002.jpg');
    tap('.mainfooter .userprofile');
    expect(getitem('memberid')).toBe(MEMBER);
    expect(document.getElementById('membername')?.textContent).toBe('');
    expect(document.getElementById('memberavatar')?.getAttribute('src')).toBe('img/camera.png');
    expect(activepage()).toBe('memberprofile');
  });

  it('a control that has opendesignerbutton as its id and as a class runs the new-recipe opener once', () => {
    appendmarkup(document.body, html`<button type="button" id="opendesignerbutton" class="opendesignerbutton">+</button>`);
    tap('#opendesignerbutton');
    expect(newrecipenow).toHaveBeenCalledOnce();
    tap('#recipes .opendesignerbutton');
    expect(newrecipenow).toHaveBeenCalledTimes(2);
  });

  it('the menu and panel openers of the diary close the pop-out menu and the dimming layer', () => {
    for (const control of ['#logexcercisebutton', '#logweightnav']) {
      openmenu();
      showlayer('overlaypopup');
      tap(control);
      expect(menuopen()).toBe(false);
      expect(document.querySelector<HTMLElement>('.overlaypopup')?.hidden).toBe(true);
    }
  });

  it('My progress opens the chart view over the page and loads the four charts in order after its first frame', () => {
    const frame: Array<() => void> = [];
    useafterframe((fn) => frame.push(fn));
    tap('#mydevelopmentbutton');
    expect(ispopupopen('popupdevelopment')).toBe(true);
    expect(document.querySelector('.overlayfull')?.classList.contains('layer-shown')).toBe(true);
    expect(document.body.classList.contains('scroll-locked')).toBe(true);
    expect(vi.mocked(gotopage)).not.toHaveBeenCalled();
    expect(vi.mocked(weightchart)).not.toHaveBeenCalled();
    for (const fn of frame.splice(0)) fn();
    useafterframe();
    const order = [weightchart, waistchart, chestchart, armchart].map((fn) => vi.mocked(fn).mock.invocationCallOrder[0]);
    expect(order.every((n) => n !== undefined)).toBe(true);
    expect([...order].sort((a, b) => a! - b!)).toEqual(order);
  });
});

describe('back and triggers', () => {
  it('the back arrow empties the recipe page and the who-liked list, then returns to the page before', () => {
    gotopage('wholikepage');
    gotopage('recipepage');
    setmarkup(document.getElementById('recipecontent')!, html`<h2>Havregrød</h2>`);
    setmarkup(document.getElementById('wholikelist')!, html`<div class="viewprofile">Mads</div>`);
    tap('#recipepage .goback');
    expect(document.getElementById('recipecontent')?.childNodes.length).toBe(0);
    expect(document.getElementById('wholikelist')?.childNodes.length).toBe(0);
    vi.runAllTimers();
    expect(activepage()).toBe('wholikepage');
    tap('#wholikepage .goback');
    vi.runAllTimers();
    expect(activepage()).toBe('frontfeed');
  });

  it.each([
    ['.triggerfollowing', 'following', 'slide'],
    ['.triggerfollowers', 'followers', 'none'],
  ])('%s lists that side of the shown member', (control, view, transition) => {
    gotopage('memberprofile');
    vi.mocked(gotopage).mockClear();
    tap(`#memberprofile ${control}`);
    expect(getitem('view')).toBe(view);
    expect(vi.mocked(gotopage).mock.calls).toEqual([['viewfollowpage', transition, true, true]]);
    vi.runAllTimers();
    expect(followdata).toHaveBeenCalledWith(view);
  });

  it('a Next button moves the post carousel one slide on', () => {
    appendmarkup(document.getElementById('postsessionowl')!, html`<button type="button" class="triggerpostnext">Next</button>`);
    for (let i = 0; i < 3; i++) gotopage('postimagesession');
    tap('#postsessionowl .triggerpostnext');
    expect(nextpostslide).toHaveBeenCalledOnce();
  });
});
