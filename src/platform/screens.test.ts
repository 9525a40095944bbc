import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setmarkup } from './markup.ts';
import {
  activepage,
  changepage,
  closepanel,
  closepopup,
  goback,
  hidetoolbar,
  initscreens,
  ispopupopen,
  oncepopupclose,
  onpagechange,
  onpageshow,
  onpanel,
  onpopupclose,
  openpanel,
  openpopup,
  panelopen,
  resetscreens,
  setaddresshistory,
  showtoolbar,
  togglepanel,
  toolbarshown,
} from './screens.ts';

let events: string[];

function fixture(): void {
  setmarkup(
    document.body,
    html`<aside class="panel" id="sidepanel"></aside>
      <header class="toolbar" id="mainheader"></header>
      <section class="page" id="frontfeed">
        <div class="popup" id="popupinner" role="dialog" hidden><p>inside a page</p></div>
      </section>
      <section class="page" id="inbox"></section>
      <section class="page" id="logs"></section>
      <div class="popup" id="popupstatus" role="dialog" hidden>
        <button type="button" data-close><span class="icon">Luk</span></button>
        <p class="body">text</p>
      </div>
      <footer class="toolbar" id="mainfooter"></footer>`,
  );
}

function page(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id} in the fixture`);
  return el;
}

function shown(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.page'))
    .filter((el) => !el.hidden)
    .map((el) => el.id);
}

function listen(): void {
  onpagechange((id) => events.push(`change:${id}`));
  onpageshow((id) => events.push(`show:${id}`));
}

beforeEach(() => {
  vi.useFakeTimers();
  window.history.replaceState(null, '', '/index.html');
  fixture();
  events = [];
});

afterEach(() => {
  resetscreens();
  vi.useRealTimers();
});

describe('start', () => {
  it('shows the first page without any notification, and ignores a fragment in the address', () => {
    window.location.hash = '#logs';
    listen();
    initscreens();
    expect(activepage()).toBe('frontfeed');
    expect(shown()).toEqual(['frontfeed']);
    expect(page('frontfeed').classList.contains('page-active')).toBe(true);
    expect(window.location.hash).toBe('');
    vi.runAllTimers();
    expect(events).toEqual([]);
  });

  it('binds its listeners once however often it is called', () => {
    initscreens();
    initscreens();
    listen();
    const closes = vi.fn();
    onpopupclose('popupstatus', closes);
    changepage('inbox', 'none', true);
    events = [];
    goback();
    vi.runAllTimers();
    expect(events).toEqual(['change:frontfeed', 'show:frontfeed']);
    openpopup('popupstatus');
    page('popupstatus').querySelector('button')?.click();
    expect(closes).toHaveBeenCalledTimes(1);
  });
});

describe('page change', () => {
  beforeEach(() => {
    setaddresshistory(false);
    initscreens();
    listen();
  });

  it('with "none" finishes before it returns and adds one fragment entry', () => {
    const before = window.history.length;
    changepage('inbox', 'none', true);
    expect(events).toEqual(['change:inbox', 'show:inbox']);
    expect(shown()).toEqual(['inbox']);
    expect(window.location.hash).toBe('#inbox');
    expect(window.history.length).toBe(before + 1);
  });

  it('without history adds no entry', () => {
    const before = window.history.length;
    const address = window.location.href;
    changepage('inbox', 'none', true, false);
    expect(window.history.length).toBe(before);
    expect(window.location.href).toBe(address);
  });

  it.each([
    ['slide', false, ['page-in', 'slide'], ['page-out', 'slide']],
    ['slide', true, ['page-in', 'slide', 'reverse'], ['page-out', 'slide', 'reverse']],
    ['slideup', false, ['page-in', 'slideup'], ['page-out', 'slideup']],
  ] as const)('with %s (reverse %s) shows both pages while it plays, then notifies', (transition, reverse, incoming, outgoing) => {
    changepage('inbox', transition, reverse);
    expect(activepage()).toBe('inbox');
    expect(shown()).toEqual(['frontfeed', 'inbox']);
    expect([...page('inbox').classList]).toEqual(['page', 'page-active', ...incoming]);
    expect([...page('frontfeed').classList]).toEqual(['page', ...outgoing]);
    vi.advanceTimersByTime(200);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(events).toEqual(['change:inbox', 'show:inbox']);
    expect(shown()).toEqual(['inbox']);
    expect([...page('inbox').classList]).toEqual(['page', 'page-active']);
    expect([...page('frontfeed').classList]).toEqual(['page']);
  });

  it('ends when both pages report the end of their animation, without waiting for the timer', () => {
    changepage('inbox', 'slide', true);
    page('inbox').dispatchEvent(new Event('animationend'));
    expect(events).toEqual([]);
    // An animation inside the page is not the page's own.
    page('frontfeed').querySelector('p')?.dispatchEvent(new Event('animationend', { bubbles: true }));
    expect(events).toEqual([]);
    page('frontfeed').dispatchEvent(new Event('animationend'));
    expect(events).toEqual(['change:inbox', 'show:inbox']);
    vi.runAllTimers();
    expect(events).toHaveLength(2);
  });

  it.each([
    ['normal motion', false, []],
    ['reduced motion', true, ['change:inbox', 'show:inbox']],
  ])('with %s is over after 60 ms or not, in the same order', (_name, reduce, after60) => {
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: reduce } as MediaQueryList);
    changepage('inbox', 'slide', true);
    vi.advanceTimersByTime(60);
    expect(events).toEqual(after60);
    vi.runAllTimers();
    expect(events).toEqual(['change:inbox', 'show:inbox']);
  });

  it('started while another plays finishes the first one, with its notifications, first', () => {
    changepage('inbox', 'slide', true);
    changepage('logs', 'slide', true);
    expect(events).toEqual(['change:inbox', 'show:inbox']);
    vi.runAllTimers();
    expect(events).toEqual(['change:inbox', 'show:inbox', 'change:logs', 'show:logs']);
    expect(shown()).toEqual(['logs']);
  });

  it('to the shown page plays on that page alone and notifies again', () => {
    changepage('frontfeed', 'slide', true);
    expect(shown()).toEqual(['frontfeed']);
    vi.runAllTimers();
    expect(events).toEqual(['change:frontfeed', 'show:frontfeed']);
  });

  it('to an id that is no page does nothing', () => {
    changepage('popupstatus', 'none', true);
    changepage('nosuchpage', 'none', true);
    expect(activepage()).toBe('frontfeed');
    expect(events).toEqual([]);
  });
});

describe('back', () => {
  beforeEach(() => {
    setaddresshistory(false);
    initscreens();
    listen();
    changepage('inbox', 'none', true);
    changepage('logs', 'none', true);
    events = [];
  });

  it('returns to the previous page and shows it', () => {
    const before = window.history.length;
    goback();
    expect(activepage()).toBe('inbox');
    vi.runAllTimers();
    expect(events).toEqual(['change:inbox', 'show:inbox']);
    expect(shown()).toEqual(['inbox']);
    goback();
    vi.runAllTimers();
    expect(activepage()).toBe('frontfeed');
    expect(window.history.length).toBe(before);
  });

  it('with a popup open closes the popup and keeps the page; the next back leaves the page', () => {
    openpopup('popupstatus', { transition: 'slideup' });
    goback();
    expect(ispopupopen('popupstatus')).toBe(false);
    vi.runAllTimers();
    expect(page('popupstatus').hidden).toBe(true);
    expect(activepage()).toBe('logs');
    expect(window.location.hash).toBe('#logs');
    expect(events).toEqual([]);
    goback();
    vi.runAllTimers();
    expect(activepage()).toBe('inbox');
    expect(events).toEqual(['change:inbox', 'show:inbox']);
  });

  it('on the first page closes an open popup instead of leaving, and leaves once nothing is open', () => {
    goback();
    goback();
    vi.runAllTimers();
    expect(activepage()).toBe('frontfeed');
    openpopup('popupstatus');
    events = [];
    goback();
    expect(ispopupopen('popupstatus')).toBe(false);
    expect(activepage()).toBe('frontfeed');
    expect(events).toEqual([]);
    const back = vi.spyOn(window.history, 'back');
    goback();
    // The first back reaches the root entry; the app steps on past it, out of the document.
    expect(back).toHaveBeenCalledTimes(2);
    expect(events).toEqual([]);
  });

  it('closes the popup opened last first', () => {
    openpopup('popupinner');
    openpopup('popupstatus');
    goback();
    expect([ispopupopen('popupinner'), ispopupopen('popupstatus')]).toEqual([true, false]);
    goback();
    expect(ispopupopen('popupinner')).toBe(false);
    expect(activepage()).toBe('logs');
  });

  it('follows a fragment the app sets itself to a page', () => {
    window.location.hash = '#frontfeed';
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    vi.runAllTimers();
    expect(activepage()).toBe('frontfeed');
    expect(events).toEqual(['change:frontfeed', 'show:frontfeed']);
  });
});

describe('popups', () => {
  beforeEach(() => initscreens());

  it('slides down on close, counts as closed at once and tells its listeners when it is gone', () => {
    const log: string[] = [];
    onpopupclose('popupstatus', () => log.push('always'));
    oncepopupclose('popupstatus', () => log.push('once'));
    openpopup('popupstatus', { transition: 'slideup' });
    const el = page('popupstatus');
    expect(el.hidden).toBe(false);
    expect(el.classList.contains('popup-in')).toBe(true);
    vi.runAllTimers();
    closepopup('popupstatus');
    expect(ispopupopen('popupstatus')).toBe(false);
    expect(el.hidden).toBe(false);
    expect(el.classList.contains('popup-out')).toBe(true);
    expect(log).toEqual([]);
    vi.runAllTimers();
    expect(el.hidden).toBe(true);
    expect(log).toEqual(['always', 'once']);
    for (let i = 0; i < 2; i += 1) {
      openpopup('popupstatus');
      closepopup('popupstatus');
    }
    expect(log).toEqual(['always', 'once', 'always', 'always']);
  });

  it('closes at once when asked to close without transition, whatever it opened with', () => {
    const log: string[] = [];
    onpopupclose('popupstatus', () => log.push('closed'));
    openpopup('popupstatus', { transition: 'slideup' });
    vi.runAllTimers();
    closepopup('popupstatus', { transition: 'none' });
    expect(page('popupstatus').hidden).toBe(true);
    expect(page('popupstatus').classList.contains('popup-out')).toBe(false);
    expect(log).toEqual(['closed']);
  });

  it('closes from any element marked data-close inside it, once per tap', () => {
    const closes = vi.fn();
    onpopupclose('popupstatus', closes);
    openpopup('popupstatus');
    page('popupstatus').querySelector('p.body')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(ispopupopen('popupstatus')).toBe(true);
    page('popupstatus').querySelector('.icon')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(ispopupopen('popupstatus')).toBe(false);
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('closing a popup that is not open runs nothing', () => {
    const closes = vi.fn();
    onpopupclose('popupstatus', closes);
    closepopup('popupstatus');
    openpopup('popupstatus');
    closepopup('popupstatus');
    closepopup('popupstatus');
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('opened again while its close still plays lets that close finish first', () => {
    const log: string[] = [];
    onpopupclose('popupstatus', () => log.push(`closed, open=${ispopupopen('popupstatus')}`));
    openpopup('popupstatus', { transition: 'slideup' });
    closepopup('popupstatus');
    openpopup('popupstatus', { transition: 'slideup' });
    expect(log).toEqual(['closed, open=false']);
    vi.runAllTimers();
    expect(ispopupopen('popupstatus')).toBe(true);
    expect(page('popupstatus').hidden).toBe(false);
  });

  it('stands at its anchor, and at its own place when opened without one', () => {
    const anchor = page('mainheader');
    vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue({ bottom: 56, left: 12 } as DOMRect);
    openpopup('popupstatus', { anchor });
    const el = page('popupstatus');
    expect([el.style.top, el.style.left, el.classList.contains('popup-anchored')]).toEqual(['56px', '12px', true]);
    closepopup('popupstatus');
    openpopup('popupstatus');
    expect([el.style.top, el.style.left, el.classList.contains('popup-anchored')]).toEqual(['', '', false]);
  });

  it('at an anchor near the right edge is moved in so it stays on screen', () => {
    const anchor = page('mainheader');
    const edge = document.documentElement.clientWidth || window.innerWidth;
    vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue({ bottom: 56, left: edge - 50 } as DOMRect);
    vi.spyOn(page('popupstatus'), 'getBoundingClientRect').mockReturnValue({ width: 200 } as DOMRect);
    openpopup('popupstatus', { anchor });
    expect(page('popupstatus').style.left).toBe(`${edge - 200}px`);
  });
});

describe('side panel', () => {
  beforeEach(() => initscreens());

  it('reports its new state at once, and tells its listeners on each real change', () => {
    const log: string[] = [];
    onpanel('open', () => log.push(`open:${panelopen()}`));
    onpanel('close', () => log.push(`close:${panelopen()}`));
    const steps: Array<[() => void, boolean]> = [
      [openpanel, true],
      [openpanel, true],
      [closepanel, false],
      [closepanel, false],
      [togglepanel, true],
      [togglepanel, false],
    ];
    for (const [step, open] of steps) {
      step();
      expect(panelopen()).toBe(open);
      expect(document.body.classList.contains('panel-open')).toBe(open);
    }
    expect(log).toEqual(['open:true', 'close:false', 'open:true', 'close:false']);
  });
});

describe('toolbars', () => {
  it('hide and show by id', () => {
    initscreens();
    hidetoolbar('mainfooter');
    expect([toolbarshown('mainheader'), toolbarshown('mainfooter')]).toEqual([true, false]);
    showtoolbar('mainfooter');
    expect(toolbarshown('mainfooter')).toBe(true);
    expect(toolbarshown('designerheader')).toBe(false);
  });
});
