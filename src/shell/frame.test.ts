import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadbody } from '../../test/support/documents.ts';
import { usedocumentopener } from '../platform/documents.ts';
import { gotopage } from '../platform/gotopage.ts';
import { html, appendmarkup } from '../platform/markup.ts';
import { activepage, goback, ispopupopen, onpanel, openpanel, panelopen, resetscreens, showtoolbar, toolbarshown } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';
import { usernotifications } from '../social/notifications.ts';
import { search } from '../social/search.ts';
import { status } from '../social/status.ts';
import { ACTIVE_TAB_COLOUR, PLAIN_TAB_COLOUR } from '../platform/footertabs.ts';
import { closepanel, ipadadjust } from './frame.ts';
import { mainready, startupguard } from './startup.ts';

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

const MEMBER = '1001';
let opened: string[];

function el(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
}

function tap(selector: string): void {
  el(selector).click();
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh body, so the handlers delegated from the last test's body are gone with it.
  document.body.replaceWith(document.createElement('body'));
  loadbody('index');
  opened = [];
  usedocumentopener((name) => opened.push(name));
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

describe('footer highlight', () => {
  const TABS = [
    ['Feed', '.homeimage', '.newstext', 'home.svg'],
    ['Inbox', '.messageimage', '.messagetext', 'message.svg'],
    ['Settings', '.kostplanimage', '.kostplantext', 'gear.svg'],
    ['Profile', '.profileiconimage', '.profiletext', 'profileicon.svg'],
  ] as const;

  /** The tab whose icon and label are in the active look; every other tab must be plain. */
  function activetab(): string | undefined {
    let active: string | undefined;
    for (const [name, icon, label, file] of TABS) {
      const src = el(icon).getAttribute('src');
      const colour = el(label).style.color.toUpperCase();
      if (src === `img/mainmenu/active/${file}` && colour === ACTIVE_TAB_COLOUR) active = name;
      else expect([src, colour]).toEqual([`img/mainmenu/${file}`, PLAIN_TAB_COLOUR]);
    }
    return active;
  }

  it('starts on the start icons, all labels plain', () => {
    expect(TABS.map(([, icon]) => el(icon).getAttribute('src'))).toEqual([
      '/img/mainmenu/newmenu/home.svg',
      '/img/mainmenu/newmenu/message.svg',
      '/img/mainmenu/newmenu/gear.svg',
      '/img/mainmenu/newmenu/male.svg',
    ]);
  });

  it('follows the pages that have a tab and keeps the last look on every other page', () => {
    // step, then the tab expected active after it
    const steps: [() => void, string][] = [
      [() => gotopage('frontfeed'), 'Feed'],
      [() => gotopage('logs'), 'Feed'],
      [() => (setitem('memberid', '2002'), gotopage('memberprofile')), 'Feed'],
      [() => (setitem('memberid', MEMBER), gotopage('memberprofile')), 'Profile'],
      [() => gotopage('recipes'), 'Profile'],
      [() => gotopage('inbox'), 'Inbox'],
      [() => gotopage('settings'), 'Settings'],
      [() => (setitem('memberid', '2002'), gotopage('memberprofile')), 'Settings'],
    ];
    for (const [step, expected] of steps) {
      step();
      expect(activetab()).toBe(expected);
    }
  });
});

describe('side panel', () => {
  const hamburger = (): string[] => Array.from(el('#hamburger').classList).filter((c) => c.startsWith('is-'));

  function touchmove(target: Element): Event {
    const event = new Event('touchmove', { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  }

  it('flips the menu icon and locks the page while open, and undoes both when closed', () => {
    expect(hamburger()).toEqual(['is-closed']);
    tap('#bars');
    expect(panelopen()).toBe(true);
    expect(hamburger()).toEqual(['is-open']);
    expect(document.body.classList.contains('panel-locked')).toBe(true);
    expect(touchmove(el('#box')).defaultPrevented).toBe(true);
    // The panel's own list still scrolls.
    expect(touchmove(el('#grocerybutton')).defaultPrevented).toBe(false);
    tap('#bars');
    expect(panelopen()).toBe(false);
    expect(hamburger()).toEqual(['is-closed']);
    expect(document.body.classList.contains('panel-locked')).toBe(false);
    expect(touchmove(el('#box')).defaultPrevented).toBe(false);
  });

  it('"ABOUT KIVRO" shows the about page and closes the panel without a reload', () => {
    tap('#bars');
    tap('#help');
    expect(activepage()).toBe('aboutus');
    expect(panelopen()).toBe(false);
    expect(hamburger()).toEqual(['is-closed']);
    expect(opened).toEqual([]);
  });

  it('a tap on the panel outside its items closes it too', () => {
    tap('#bars');
    tap('.panel-brand');
    expect(panelopen()).toBe(false);
    expect(activepage()).toBe('frontfeed');
  });

  it('LOGOUT signs out and the panel closes after it', () => {
    tap('#bars');
    tap('#logout');
    expect(getitem('usertoken')).toBe('');
    expect(panelopen()).toBe(false);
    expect(opened).toEqual(['start']);
  });

  describe('a close the panel refuses', () => {
    beforeEach(() => {
      // A panel that springs open again as it is told to close.
      onpanel('close', () => openpanel());
    });

    it('reloads the main page', () => {
      openpanel();
      closepanel();
      expect(opened).toEqual(['index']);
    });

    it('leaves the main page alone when the same tap signed out: the start page wins', () => {
      tap('#bars');
      tap('#logout');
      expect(opened).toEqual(['start']);
    });
  });
});

describe('bars while typing', () => {
  function field(id: string, page: string, type = 'text'): HTMLInputElement {
    appendmarkup(el(`#${page}`), html`<input type=${type} id=${id} aria-label=${id} />`);
    return el(`#${id}`) as HTMLInputElement;
  }

  function focus(target: Element, type: 'focusin' | 'focusout'): void {
    target.dispatchEvent(new FocusEvent(type, { bubbles: true }));
  }

  const bars = (): boolean[] => ['mainfooter', 'designerheader', 'designerfooter'].map((id) => toolbarshown(id));

  it.each(['searchfood', 'searchexcercise'])('focus in %s hides the main footer and leaving it brings it back', (id) => {
    const input = field(id, 'logfood', 'search');
    gotopage('logfood');
    focus(input, 'focusin');
    expect(toolbarshown('mainfooter')).toBe(false);
    focus(input, 'focusout');
    expect(toolbarshown('mainfooter')).toBe(true);
  });

  it.each([
    ['recipedesigner', true],
    ['excercisedesigner', true],
    ['logweight', false],
  ])('a text field on %s hides the designer bars; leaving it shows them again: %s', (page, restored) => {
    const input = field('somefield', page);
    gotopage(page);
    showtoolbar('designerheader');
    showtoolbar('designerfooter');
    focus(input, 'focusin');
    expect(bars()).toEqual([true, false, false]);
    focus(input, 'focusout');
    expect(bars()).toEqual([true, restored, restored]);
  });

  it('the recipe title hides the designer footer while it has focus', () => {
    const title = field('recipetitel', 'recipedesigner');
    gotopage('recipedesigner');
    showtoolbar('designerheader');
    showtoolbar('designerfooter');
    focus(title, 'focusin');
    expect(toolbarshown('designerfooter')).toBe(false);
    focus(title, 'focusout');
    expect(bars()).toEqual([true, true, true]);
  });

  it('leaving a designer, the back action included, brings the main bars and never the designer\'s', () => {
    const input = field('somefield', 'excercisedesigner');
    gotopage('excercisedesigner');
    focus(el('#search-term'), 'focusin');
    focus(input, 'focusout');
    expect(bars()).toEqual([true, true, true]);
    goback();
    expect(bars()).toEqual([true, false, false]);
    expect(toolbarshown('mainheader')).toBe(true);
    // A field that hid the main footer is gone with its page, however the page was left.
    const search = field('searchfood', 'logfood', 'search');
    gotopage('logfood');
    focus(search, 'focusin');
    gotopage('frontfeed');
    expect(toolbarshown('mainfooter')).toBe(true);
  });

  it('a field that takes no typing leaves every bar as it is', () => {
    const box = field('agree', 'recipedesigner', 'checkbox');
    gotopage('recipedesigner');
    showtoolbar('designerheader');
    focus(box, 'focusin');
    expect(toolbarshown('designerheader')).toBe(true);
  });
});

describe('pop-out menu', () => {
  const isopen = (): boolean => el('#nav').classList.contains('is-open');

  it('the plus button toggles it', () => {
    expect(isopen()).toBe(false);
    tap('#mainbutton');
    expect([isopen(), el('#mainbutton').getAttribute('aria-expanded')]).toEqual([true, 'true']);
    tap('#mainbutton');
    expect([isopen(), el('#mainbutton').getAttribute('aria-expanded')]).toEqual([false, 'false']);
  });

  it('Status closes the menu and opens the status post once', () => {
    tap('#mainbutton');
    tap('#writestatus');
    expect(isopen()).toBe(false);
    expect(status).toHaveBeenCalledOnce();
  });

  it('Photo opens the source chooser over a dimmed, locked page; closing it undoes both', () => {
    const layer = el('.overlaypopup');
    const locked = (): boolean => document.documentElement.classList.contains('scroll-locked');
    for (let i = 0; i < 3; i++) {
      tap('#mainbutton');
      tap('#postimage');
      expect(isopen()).toBe(false);
      expect(ispopupopen('popupimagepost')).toBe(true);
      expect([layer.hidden, locked()]).toEqual([false, true]);
      // a tap on the dimmed page beside the chooser
      layer.click();
      expect(ispopupopen('popupimagepost')).toBe(false);
      expect([layer.hidden, locked()]).toEqual([true, false]);
    }
    tap('#postimage');
    goback();
    expect([ispopupopen('popupimagepost'), layer.hidden, locked(), activepage()]).toEqual([false, true, false, 'frontfeed']);
  });

  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15', '28px'],
    ['some shell on an IPAD', '28px'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', ''],
  ])('on %s the menu holder sits at left %j', (agent, left) => {
    ipadadjust(agent);
    expect(el('#navdiv').style.left).toBe(left);
  });
});

describe('header and about page', () => {
  it('every key release in the search field and a tap on its button search; the bell opens the notifications', () => {
    const field = el('#search-term');
    for (const key of ['k', 'i']) field.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    expect(search).toHaveBeenCalledTimes(2);
    tap('.searchButton');
    expect(search).toHaveBeenCalledTimes(3);
    tap('#notifications');
    expect(usernotifications).toHaveBeenCalledOnce();
  });

  it('the policy link slides up the privacy popup; Close and the device back close it and keep the page', () => {
    gotopage('aboutus');
    for (const close of [() => tap('#privacypopup [data-close]'), () => goback()]) {
      tap('#aboutpolicy');
      expect(ispopupopen('privacypopup')).toBe(true);
      expect(el('.overlayfull').hidden || !el('.overlayfull').classList.contains('layer-shown')).toBe(true);
      expect(document.body.classList.contains('scroll-locked')).toBe(false);
      close();
      vi.runAllTimers();
      expect(ispopupopen('privacypopup')).toBe(false);
      expect(el('#privacypopup').hidden).toBe(true);
      expect(activepage()).toBe('aboutus');
    }
    expect(el('#privacypopup .privacytext').textContent).toContain('Kivro');
  });
});
