/*
 * Drives the screen layer through its exported calls and through hand-made browser events, and
 * reads the outcome back from classes, `hidden`, the focus, the address and logs of notifications.
 * Timers are faked and next-frame work runs at once unless a test holds it, so what a call did
 * before returning can be told apart from what came later. The module's state outlives a single
 * test, which is why resetscreens runs after each one. The fixture has to be in place before
 * initscreens, which takes its first page from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useafterframe } from './afterframe.ts';
import { html, setmarkup } from './markup.ts';
import {
  activepage,
  addbackcloser,
  changepage,
  closepanel,
  deviceback,
  closepopup,
  goback,
  hidetoolbar,
  initscreens,
  ispopupopen,
  oncepopupclose,
  onpagechange,
  onpageleave,
  onpageshow,
  onlayer,
  onpanel,
  onpopupclose,
  openpanel,
  openpopup,
  panelopen,
  resetpagescroll,
  resetscreens,
  setaddresshistory,
  showtoolbar,
  togglepanel,
  toolbarshown,
} from './screens.ts';

/**
 * The listeners read this variable at the time they run, so a test may assign a new array halfway
 * to drop what its preparation logged; the listeners stay registered and write to the new one.
 */
let events: string[];

/**
 * The two popups differ in where they live: popupinner is inside the frontfeed page, popupstatus
 * is a direct child of the body. Clicks from popupinner therefore bubble through a page, those
 * from popupstatus do not.
 */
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

/**
 * Finds any element of the fixture by id, popups and bars included. It throws on an unknown id, so
 * a misspelt one stops the test here instead of slipping through as null.
 */
function page(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id} in the fixture`);
  return el;
}

/**
 * The ids come in document order, not in the order the pages were opened. During a transition from
 * frontfeed to inbox the result is both, with frontfeed first.
 */
function shown(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.page'))
    .filter((el) => !el.hidden)
    .map((el) => el.id);
}

/**
 * Kept apart from the fixture so that a test can choose whether to listen before or after
 * initscreens.
 */
function listen(): void {
  onpagechange((id) => events.push(`change:${id}`));
  onpageshow((id) => events.push(`show:${id}`));
}

beforeEach(() => {
  vi.useFakeTimers();
  // What waits for the next frame runs at once, unless a test holds the frame itself.
  useafterframe((fn) => fn());
  // Replacing the entry clears a fragment left by an earlier test without making the history
  // longer.
  window.history.replaceState(null, '', '/index.html');
  fixture();
  events = [];
});

afterEach(() => {
  resetscreens();
  useafterframe();
  vi.useRealTimers();
});

describe('start', () => {
  it('shows the first page without any notification, and ignores a fragment in the address', () => {
    window.location.hash = '#logs';
    // Listening starts before initscreens, so a notification sent during the start itself would be
    // caught; running the timers further down catches a late one.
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
    // Gives the back action a page to return to. The log is emptied afterwards, so the expectation
    // covers the notifications of goback alone, each of them once.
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
    // The entry counts here right after the call only because next-frame work runs at once; the
    // next test holds the frame and sees the delay.
    expect(window.history.length).toBe(before + 1);
  });

  it("writes a change's entry after its first frame; a back before then returns to the page left", () => {
    // Callbacks pile up here until the test runs them, which lets it look at the moment between a
    // page change and its next frame.
    const frame: Array<() => void> = [];
    useafterframe((fn) => frame.push(fn));
    const before = window.history.length;
    changepage('inbox', 'none', true);
    expect(window.history.length).toBe(before);
    // Taking the callbacks out with splice empties the array first, so none runs twice and one
    // queued meanwhile waits for the next round.
    for (const fn of frame.splice(0)) fn();
    expect([window.history.length, window.location.hash]).toEqual([before + 1, '#inbox']);
    changepage('logs', 'none', true);
    // The browser's own back, while the entry of logs is still to be written.
    window.history.back();
    vi.runAllTimers();
    for (const fn of frame.splice(0)) fn();
    // The entry of logs was never written, so the length stays at the one entry added for inbox.
    // The browser itself stood on the inbox entry when it went back, yet the member must land on
    // inbox, the page just left, with its address in place.
    expect([activepage(), window.location.hash, window.history.length]).toEqual(['inbox', '#inbox', before + 1]);
    // A further back still finds frontfeed below inbox, so the interrupted change has not used up
    // or lost an entry.
    goback();
    vi.runAllTimers();
    expect(activepage()).toBe('frontfeed');
  });

  it('with "none" moves a focus left on the old page to the new one after the first frame, not inside the tap', () => {
    const frame: Array<() => void> = [];
    useafterframe((fn) => frame.push(fn));
    try {
      const control = page('frontfeed').appendChild(document.createElement('button'));
      page('inbox').appendChild(document.createElement('h1')).textContent = 'Inbox';
      control.focus();
      changepage('inbox', 'none', true);
      // The new page is already shown, but the focus has not moved inside the call. It goes to the
      // new page's heading only once the held callbacks have run.
      expect(document.activeElement).toBe(control);
      for (const fn of frame.splice(0)) fn();
      expect(document.activeElement?.textContent).toBe('Inbox');
    } finally {
      useafterframe();
    }
  });

  it('without history adds no entry', () => {
    const before = window.history.length;
    const address = window.location.href;
    changepage('inbox', 'none', true, false);
    expect(window.history.length).toBe(before);
    // The whole address is compared, so the fragment of the new page must not appear either.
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
    // Spreading the class list checks the order and the absence of other classes as well. The new
    // page is `page-active` from the start, and the old one has lost that class by then.
    expect([...page('inbox').classList]).toEqual(['page', 'page-active', ...incoming]);
    expect([...page('frontfeed').classList]).toEqual(['page', ...outgoing]);
    // Two steps of 200 ms bracket the length of the transition: nothing is reported after the
    // first, everything after the second.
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
    // The timer that ends a transition when no animation event arrives must not notify a second
    // time, so the log stays at two.
    vi.runAllTimers();
    expect(events).toHaveLength(2);
  });

  it.each([
    ['normal motion', false, []],
    ['reduced motion', true, ['change:inbox', 'show:inbox']],
  ])('with %s is over after 60 ms or not, in the same order', (_name, reduce, after60) => {
    // The mock gives the same answer to whatever media query is asked, so `reduce` alone decides
    // whether motion counts as reduced.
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
    // No timer has run yet: the second call itself completes the first transition, so the
    // notifications of inbox can't be mixed with or come after those of logs.
    expect(events).toEqual(['change:inbox', 'show:inbox']);
    vi.runAllTimers();
    expect(events).toEqual(['change:inbox', 'show:inbox', 'change:logs', 'show:logs']);
    expect(shown()).toEqual(['logs']);
  });

  it('to the shown page plays on that page alone and notifies again', () => {
    changepage('frontfeed', 'slide', true);
    // The page coming in and the page going out are the same element here, so it must not end up
    // hidden as the outgoing one.
    expect(shown()).toEqual(['frontfeed']);
    vi.runAllTimers();
    expect(events).toEqual(['change:frontfeed', 'show:frontfeed']);
  });

  it('to an id that is no page does nothing', () => {
    // This id exists in the document but is not a page, while the next one does not exist at all;
    // neither may change the active page or notify anyone.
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
    // Leaves the trail frontfeed, inbox, logs with logs shown, and an empty log, so each test
    // below sees only what its own back actions cause.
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
    // Going back moves along the entries that exist, so two backs leave the length as it was.
    expect(window.history.length).toBe(before);
  });

  it('with a popup open closes the popup and keeps the page; the next back leaves the page', () => {
    openpopup('popupstatus', { transition: 'slideup' });
    goback();
    // The popup counts as closed at once, although it is hidden only after its slide has played,
    // which the timers bring to an end.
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
    // Two backs undo the two changes of the preparation, which puts the app on its first page with
    // nothing left below it.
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
    // popupinner lies in frontfeed, which is hidden while logs is shown. It still takes its place
    // in the order of open popups, so the first back takes popupstatus and the second popupinner.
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
    // An entry that the app did not write carries no state, so null is what such an event holds.
    // The target then has to come from the fragment.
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
    // This listener is used up by the first close. The two rounds at the end therefore add
    // "always" twice and "once" not again.
    oncepopupclose('popupstatus', () => log.push('once'));
    openpopup('popupstatus', { transition: 'slideup' });
    const el = page('popupstatus');
    expect(el.hidden).toBe(false);
    expect(el.classList.contains('popup-in')).toBe(true);
    vi.runAllTimers();
    closepopup('popupstatus');
    expect(ispopupopen('popupstatus')).toBe(false);
    // Between the call and the end of the slide the popup is closed by its state but still
    // visible. Listeners are told only when it is hidden, so what they do is not seen under a
    // popup that is still moving.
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
    // The transition given to the close wins over the one the popup was opened with, and the
    // listener is told before the call returns.
    closepopup('popupstatus', { transition: 'none' });
    expect(page('popupstatus').hidden).toBe(true);
    expect(page('popupstatus').classList.contains('popup-out')).toBe(false);
    expect(log).toEqual(['closed']);
  });

  it('opened at once, slides away with the transition its close asks for', () => {
    const log: string[] = [];
    onpopupclose('popupstatus', () => log.push('closed'));
    openpopup('popupstatus');
    closepopup('popupstatus', { transition: 'slideup' });
    const el = page('popupstatus');
    expect(ispopupopen('popupstatus')).toBe(false);
    // Only these two classes matter here, so others on the element are allowed.
    expect([...el.classList]).toEqual(expect.arrayContaining(['popup-out', 'slideup']));
    expect(log).toEqual([]);
    vi.runAllTimers();
    expect(el.hidden).toBe(true);
    expect(log).toEqual(['closed']);
    // The next close without a wish of its own goes as the popup came in again: at once.
    openpopup('popupstatus');
    closepopup('popupstatus');
    expect(el.hidden).toBe(true);
    expect(log).toEqual(['closed', 'closed']);
  });

  it('closes from any element marked data-close inside it, once per tap', () => {
    const closes = vi.fn();
    onpopupclose('popupstatus', closes);
    openpopup('popupstatus');
    // The paragraph lies inside the popup but not inside a marked element, so a click on it must
    // leave the popup open.
    page('popupstatus').querySelector('p.body')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(ispopupopen('popupstatus')).toBe(true);
    // The click starts on the icon within the marked button, so the mark has to be looked for on
    // the ancestors of the element hit, not only on that element.
    page('popupstatus').querySelector('.icon')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(ispopupopen('popupstatus')).toBe(false);
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('closing a popup that is not open runs nothing', () => {
    const closes = vi.fn();
    onpopupclose('popupstatus', closes);
    // Of the three closes in this test only the middle one meets an open popup: this one comes
    // before the opening and the last one after the popup has gone.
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
    // The second opening completes the running close before it opens, so the listener is told
    // without any timer and sees the popup closed. Otherwise it would clean up after a popup that
    // is already open again.
    expect(log).toEqual(['closed, open=false']);
    // A timer left over from the interrupted close must not hide the popup that has just been
    // opened.
    vi.runAllTimers();
    expect(ispopupopen('popupstatus')).toBe(true);
    expect(page('popupstatus').hidden).toBe(false);
  });

  it('stands at its anchor, and at its own place when opened without one', () => {
    const anchor = page('mainheader');
    // The anchor gets a fixed rectangle, so the expected place follows directly: its bottom edge,
    // 56, becomes the popup's top, and its left edge, 12, the popup's left.
    vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue({ bottom: 56, left: 12 } as DOMRect);
    openpopup('popupstatus', { anchor });
    const el = page('popupstatus');
    expect([el.style.top, el.style.left, el.classList.contains('popup-anchored')]).toEqual(['56px', '12px', true]);
    closepopup('popupstatus');
    openpopup('popupstatus');
    // Opening without an anchor has to clear the inline place of the earlier opening, or the popup
    // would stay where the anchor was.
    expect([el.style.top, el.style.left, el.classList.contains('popup-anchored')]).toEqual(['', '', false]);
  });

  it('at an anchor reads no size of its own: its styles keep it on screen', () => {
    const anchor = page('mainheader');
    vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue({ bottom: 56, left: 300 } as DOMRect);
    const measured = vi.spyOn(page('popupstatus'), 'getBoundingClientRect');
    openpopup('popupstatus', { anchor });
    // Measuring an element that has just been shown can force the browser to lay out the page at
    // once. The popup leaves the limit to a `translate` that refers to the viewport's width
    // instead.
    expect(measured).not.toHaveBeenCalled();
    expect(page('popupstatus').style.translate).toContain('100vw');
  });
});

describe('side panel', () => {
  beforeEach(() => initscreens());

  it('reports its new state at once, and tells its listeners on each real change', () => {
    // The listeners read panelopen() themselves, which shows that the state has changed before
    // they are told.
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
    // Six steps make four changes: the second openpanel and the second closepanel find the panel
    // as they want it and must tell nobody.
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
    // The fixture has no such bar; asking for it answers false rather than throwing.
    expect(toolbarshown('designerheader')).toBe(false);
  });

  it('a bar asked back while a finger is down comes once the press has ended, unless hidden again', () => {
    initscreens();
    hidetoolbar('mainheader');
    hidetoolbar('mainfooter');
    const row = page('frontfeed');
    // Notes the state of the bar at the moment the click arrives. A bar that came back during the
    // press could move what is under the finger, and the click might miss its row.
    const reached: string[] = [];
    row.addEventListener('click', () => reached.push(`row; bar ${toolbarshown('mainheader') ? 'shown' : 'hidden'}`));
    row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // A text field left by the press brings both bars back; another field taking the focus hides one.
    showtoolbar('mainheader');
    showtoolbar('mainfooter');
    // Hiding also withdraws the request still waiting, so the footer stays away after the press
    // while the header comes back.
    hidetoolbar('mainfooter');
    expect(toolbarshown('mainheader')).toBe(false);
    row.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    // A detail of 1 is what a click made with a pointer carries; one made from the keyboard
    // carries 0.
    row.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    vi.runAllTimers();
    expect(reached).toEqual(['row; bar hidden']);
    expect([toolbarshown('mainheader'), toolbarshown('mainfooter')]).toEqual([true, false]);
  });
});

/** A tap as a phone gives it: one click that bubbles from the element hit. */
function tap(el: Element | null): void {
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('a popup belongs to its page', () => {
  beforeEach(() => {
    setaddresshistory(false);
    initscreens();
  });

  it('every open popup closes at once when the page changes, before the new page shows', () => {
    const log: string[] = [];
    onpopupclose('popupstatus', () => log.push(`status closed on ${activepage()}`));
    onpopupclose('popupinner', () => log.push(`inner closed on ${activepage()}`));
    onpageleave((id) => log.push(`leave for ${id}`));
    onpageshow((id) => log.push(`show:${id}`));
    openpopup('popupinner');
    openpopup('popupstatus', { transition: 'slideup' });
    // popupstatus was opened with a slide, but leaving the page closes it without one, so both
    // popups are hidden when the call returns.
    changepage('inbox', 'none', true);
    expect([ispopupopen('popupstatus'), ispopupopen('popupinner')]).toEqual([false, false]);
    expect([page('popupstatus').hidden, page('popupinner').hidden]).toEqual([true, true]);
    // The popup opened last closes first, and both listeners still find frontfeed active. Only
    // then come the page-leave and page-show listeners, so clean-up for a popup never runs against
    // the new page.
    expect(log).toEqual(['status closed on frontfeed', 'inner closed on frontfeed', 'leave for inbox', 'show:inbox']);
  });

  it('a popup opened once the new page shows stays', () => {
    onpageshow((id) => {
      // Page-show comes after the open popups have been closed, so a popup opened here is not
      // swept away with those of the old page.
      if (id === 'inbox') openpopup('popupstatus');
    });
    changepage('inbox', 'none', true);
    expect(ispopupopen('popupstatus')).toBe(true);
  });

  it('a full-screen view goes first on the back action, and with the page', () => {
    changepage('inbox', 'none', true);
    const close = vi.fn();
    addbackcloser(close);
    goback();
    expect(close).toHaveBeenCalledTimes(1);
    expect(activepage()).toBe('inbox');
    const again = vi.fn();
    const release = addbackcloser(again);
    // A closer that has been released is off the list, so the page change further down must not
    // call it.
    release();
    addbackcloser(close);
    changepage('logs', 'none', true);
    // One call came from the back action and one from the page change. The first registration was
    // therefore used up by goback; had it stayed, the count would be three.
    expect(close).toHaveBeenCalledTimes(2);
    expect(again).not.toHaveBeenCalled();
  });
});

describe('the way out of a popup', () => {
  let reached: string[];

  beforeEach(() => {
    initscreens();
    reached = [];
    // These listeners show how far a click gets. An empty list after a tap means that the tap was
    // held back before it reached the element it was aimed at.
    for (const id of ['frontfeed', 'mainfooter', 'popupstatus']) page(id).addEventListener('click', () => reached.push(id));
  });

  it('a tap beside it closes the popup opened last and reaches nothing else', () => {
    openpopup('popupinner');
    openpopup('popupstatus');
    // The target is the page itself and not the popup within it, so the tap is beside both popups;
    // still, it closes only the newest.
    tap(page('frontfeed'));
    expect([ispopupopen('popupinner'), ispopupopen('popupstatus')]).toEqual([true, false]);
    expect(reached).toEqual([]);
  });

  it('a tap inside it stays its own', () => {
    openpopup('popupstatus');
    tap(page('popupstatus').querySelector('p.body'));
    expect(ispopupopen('popupstatus')).toBe(true);
    // popupstatus is a child of the body, so its click passes neither the page nor the footer, and
    // one entry is the complete list.
    expect(reached).toEqual(['popupstatus']);
  });

  it('a tap on a fixed bar closes it and still does the bar\'s own job', () => {
    openpopup('popupstatus');
    tap(page('mainfooter'));
    expect(ispopupopen('popupstatus')).toBe(false);
    // Unlike a tap on the page, this one is let through after the popup has closed, so a button in
    // the footer needs no second tap.
    expect(reached).toEqual(['mainfooter']);
  });

  it('a tap in the app\'s dialog leaves the popup under it open', () => {
    const dialog = document.createElement('dialog');
    document.body.append(dialog);
    openpopup('popupstatus');
    tap(dialog);
    expect(ispopupopen('popupstatus')).toBe(true);
  });

  it('Escape closes the popup opened last, then the side panel; not while a dialog is open', () => {
    const escape = (): void => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    };
    openpanel();
    openpopup('popupinner');
    openpopup('popupstatus');
    escape();
    expect([ispopupopen('popupinner'), ispopupopen('popupstatus'), panelopen()]).toEqual([true, false, true]);
    const dialog = document.createElement('dialog');
    // The attribute alone marks the dialog as open. While it is there Escape belongs to the
    // dialog, and the popups below must not react.
    dialog.setAttribute('open', '');
    document.body.append(dialog);
    escape();
    expect(ispopupopen('popupinner')).toBe(true);
    dialog.remove();
    escape();
    escape();
    // The dialog is gone, so the two further presses take popupinner and then the panel, which was
    // opened first.
    expect([ispopupopen('popupinner'), panelopen()]).toEqual([false, false]);
  });

  it('a popup that is closing takes no further tap', () => {
    openpopup('popupstatus', { transition: 'slideup' });
    vi.runAllTimers();
    closepopup('popupstatus');
    tap(page('popupstatus').querySelector('p.body'));
    // The popup is still visible while it slides away, but a second tap on its contents must not
    // start their action again.
    expect(reached).toEqual([]);
    vi.runAllTimers();
    openpopup('popupstatus');
    tap(page('popupstatus').querySelector('p.body'));
    // The block on taps ends with the close, so the same popup answers again once it has been
    // reopened.
    expect(reached).toEqual(['popupstatus']);
  });

  it('with the side panel open, a tap on the page beside it only closes the panel', () => {
    openpanel();
    tap(page('frontfeed'));
    expect(panelopen()).toBe(false);
    // The first tap is spent on closing the panel; only the second one reaches the page.
    expect(reached).toEqual([]);
    tap(page('frontfeed'));
    expect(reached).toEqual(['frontfeed']);
  });

  it('a tap on the side panel itself is the panel\'s', () => {
    const item = vi.fn();
    page('sidepanel').addEventListener('click', item);
    openpanel();
    tap(page('sidepanel'));
    expect(item).toHaveBeenCalledTimes(1);
    expect(panelopen()).toBe(true);
  });
});

describe('one stack of what is open', () => {
  let results: HTMLElement;
  let closeresults: ReturnType<typeof vi.fn<() => void>>;

  const escape = (target: EventTarget = document): void => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  };

  beforeEach(() => {
    initscreens();
    // The member search's results: a view of its own over the pages, drawn above the panel by the styles.
    results = document.createElement('div');
    results.id = 'results';
    // By these two values alone the results at 45 would cover the panel at 40. The tests use that
    // to show that the order of opening decides what is on top.
    results.style.zIndex = '45';
    document.body.append(results);
    page('sidepanel').style.zIndex = '40';
    closeresults = vi.fn<() => void>();
  });

  it('the newest is drawn on top and is the first that Escape, a tap beside and back close', () => {
    const release = addbackcloser(() => {
      closeresults();
      // The closer takes its own entry off the list. It may refer to `release` because it runs
      // only after addbackcloser has returned.
      release();
    }, { el: results });
    openpanel();
    // The panel was opened after the results, so its value is raised above theirs for as long as
    // it is open.
    expect(Number(page('sidepanel').style.zIndex)).toBeGreaterThan(45);
    // A tap on the results under the panel only closes the panel.
    const row = vi.fn();
    results.addEventListener('click', row);
    tap(results);
    // The results lie under the panel now, so the tap reaches neither their own click handler nor
    // their closer.
    expect([panelopen(), row.mock.calls.length, closeresults.mock.calls.length]).toEqual([false, 0, 0]);
    // Closing puts back the inline value the panel had before, so repeated openings do not push it
    // ever higher.
    expect(page('sidepanel').style.zIndex).toBe('40');
    openpanel();
    escape();
    expect([panelopen(), closeresults.mock.calls.length]).toEqual([false, 0]);
    escape();
    expect(closeresults).toHaveBeenCalledTimes(1);
    escape();
    // The stack is empty by now, so a further Escape has nothing to close and the count stays at
    // one.
    expect(closeresults).toHaveBeenCalledTimes(1);
  });

  it('the device back closes the newest, then goes back a page, and says when there is nothing left', () => {
    changepage('inbox', 'none', true);
    addbackcloser(closeresults, { el: results });
    openpopup('popupstatus');
    expect(deviceback()).toBe(true);
    expect([ispopupopen('popupstatus'), closeresults.mock.calls.length]).toEqual([false, 0]);
    expect(deviceback()).toBe(true);
    expect(closeresults).toHaveBeenCalledTimes(1);
    expect(activepage()).toBe('inbox');
    // closeresults never releases itself, yet this back already moves on to the page. Closing by
    // the back action thus takes the entry off the stack.
    expect(deviceback()).toBe(true);
    expect(activepage()).toBe('frontfeed');
    // False tells the caller that neither something open nor an earlier page was left to act on,
    // and the page stays as it is.
    expect(deviceback()).toBe(false);
    expect(activepage()).toBe('frontfeed');
  });

  it('a view that answers Escape itself is left to it, and a page change leaves a dialog of the document open', () => {
    const gallery = vi.fn();
    addbackcloser(gallery, { ownescape: true });
    escape();
    expect(gallery).not.toHaveBeenCalled();
    const dialog = vi.fn();
    addbackcloser(dialog, { ofdocument: true });
    changepage('inbox', 'none', true);
    // The page change still closes the gallery, which had only kept Escape to itself. The dialog
    // belongs to the document and not to a page, so it survives the change.
    expect([gallery.mock.calls.length, dialog.mock.calls.length]).toEqual([1, 0]);
  });

  it('releasing Escape reaches no field: it closes, it is no key of a search', () => {
    const field = document.createElement('input');
    page('frontfeed').append(field);
    const searches = vi.fn();
    field.addEventListener('keyup', searches);
    // The event is sent to the field itself, so it has to be stopped on its way down, before it
    // reaches its target. The letter sent next passes and makes the one call expected.
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
    expect(searches).toHaveBeenCalledTimes(1);
  });

  it('tells who listens what was opened over the page, from where, and when it went', () => {
    const log: string[] = [];
    onlayer('open', (el, opener) => log.push(`open ${el.id} from ${opener instanceof HTMLElement ? opener.id : '-'}`));
    onlayer('close', (el) => log.push(`close ${el.id}`));
    const opener = document.createElement('button');
    opener.id = 'opener';
    page('frontfeed').append(opener);
    opener.focus();
    openpopup('popupstatus');
    closepopup('popupstatus');
    openpanel();
    closepanel();
    // Both name the button although the popup was open in between: closing the popup had given the
    // focus back before the panel opened.
    expect(log).toEqual(['open popupstatus from opener', 'close popupstatus', 'open sidepanel from opener', 'close sidepanel']);
  });

  it('gives the focus back after the next frame, and what opens before then is opened from the same control', () => {
    const frame: Array<() => void> = [];
    useafterframe((fn) => frame.push(fn));
    try {
      const openers: string[] = [];
      onlayer('open', (el, opener) => openers.push(`${el.id} from ${opener instanceof HTMLElement ? opener.id : '-'}`));
      const opener = page('frontfeed').appendChild(document.createElement('button'));
      opener.id = 'opener';
      opener.focus();
      openpopup('popupstatus');
      for (const fn of frame.splice(0)) fn();
      const inside = page('popupstatus').querySelector<HTMLElement>('[data-close]');
      expect(document.activeElement).toBe(inside);
      // A tap in the popup that closes it and opens the panel at once: the panel is the opener's too.
      closepopup('popupstatus', { transition: 'none' });
      // The popup is closed, but the focus stays on its button until the next frame. The panel
      // opened in that gap must not take this button as its opener, as it is hidden by then and
      // could not take the focus back.
      expect(document.activeElement).toBe(inside);
      openpanel();
      for (const fn of frame.splice(0)) fn();
      // The panel takes the focus for itself; the return to the opener that the closed popup had
      // waiting must not win over it.
      expect(document.activeElement).toBe(page('sidepanel'));
      closepanel();
      for (const fn of frame.splice(0)) fn();
      expect(openers).toEqual(['popupstatus from opener', 'sidepanel from opener']);
      expect(document.activeElement).toBe(opener);
    } finally {
      useafterframe();
    }
  });
});

describe('scroll places', () => {
  beforeEach(() => {
    setaddresshistory(false);
    // The attribute has to be there before the first page change, as it marks frontfeed as a page
    // that keeps its scroll place.
    page('frontfeed').dataset.keepscroll = '';
    initscreens();
    window.scrollTo(0, 0);
  });

  // The window is shared by the tests of this file, so its scroll position must not carry over.
  afterEach(() => window.scrollTo(0, 0));

  // The member scrolls: the document moves, and says so with its scroll event.
  function memberscroll(y: number): void {
    window.scrollTo(0, y);
    window.dispatchEvent(new Event('scroll'));
  }

  it('a page opened anew shows from its top; back brings the page left where it was', () => {
    memberscroll(900);
    changepage('inbox', 'none', true);
    expect(window.scrollY).toBe(0);
    memberscroll(300);
    changepage('logs', 'none', true);
    expect(window.scrollY).toBe(0);
    goback();
    // Opening logs noted 300 for inbox, and opening inbox had noted 900 for frontfeed; each back
    // restores the place of the page it returns to.
    expect([activepage(), window.scrollY]).toEqual(['inbox', 300]);
    goback();
    expect([activepage(), window.scrollY]).toEqual(['frontfeed', 900]);
  });

  it('a page that keeps its place comes back to it when opened anew too, until its scroll is reset', () => {
    memberscroll(1500);
    changepage('inbox', 'none', true);
    changepage('frontfeed', 'none', true);
    expect(window.scrollY).toBe(1500);
    changepage('inbox', 'none', true);
    // The page is hidden here, so the reset only drops its remembered place of 1500, and the next
    // opening starts at the top.
    resetpagescroll('frontfeed');
    changepage('frontfeed', 'none', true);
    expect(window.scrollY).toBe(0);
    memberscroll(700);
    resetpagescroll('frontfeed');
    // For the page that is shown, the reset moves the window itself, at once.
    expect(window.scrollY).toBe(0);
  });

  it('the page sliding away is held where it was seen while the scroll changes under it', () => {
    memberscroll(900);
    changepage('inbox', 'slide', false);
    // The window's scroll now belongs to the new page. Shifting the old one up by the 900 it was
    // scrolled keeps it at the same spot on screen while it slides out.
    expect(page('frontfeed').style.top).toBe('-900px');
    vi.runAllTimers();
    // The shift has to go with the transition, or the page would be out of place the next time it
    // is shown.
    expect(page('frontfeed').style.top).toBe('');
  });
});

describe('a document without pages', () => {
  beforeEach(() => {
    setmarkup(
      document.body,
      html`<div class="popup" id="privacypopup" role="dialog" hidden><button type="button" data-close>Luk</button></div>`,
    );
    initscreens();
  });

  it('keeps one entry for the back action to close its popup with, however often it opens', () => {
    const before = window.history.length;
    openpopup('privacypopup');
    tap(page('privacypopup').querySelector('button'));
    openpopup('privacypopup');
    // The first opening adds the entry. Closing by a tap leaves it there, and the second opening
    // uses it again, so the member does not have to go back once per opening.
    expect(window.history.length).toBe(before + 1);
    goback();
    expect(ispopupopen('privacypopup')).toBe(false);
  });

  it('on its root entry with nothing open, the back action steps on out of the document', () => {
    openpopup('privacypopup');
    tap(page('privacypopup').querySelector('button'));
    // The mock keeps the document in place and only counts the call.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    // Arriving at the root entry with the popup already closed leaves nothing to do here, so the
    // app must go back once more by itself; otherwise the member's back would seem to do nothing.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { page: '', root: true } }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
