/*
 * Drives the focus stack of focus.ts against a small page rebuilt in the body before each test.
 * Tests open and close its elements with ownfocus and releasefocus, or change page by hand, then
 * read where the focus is and what is inert. Focus moves are deferred through afterframe, so the
 * setup makes that call run at once, and one test queues the callbacks instead to look at the
 * state in between. The stack lives in the module and outlasts a test, which is why it is reset
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { html, setmarkup } from './markup.ts';
import { useafterframe } from './afterframe.ts';
import { focuspage, keepfocus, ownfocus, releasefocus, resetfocus } from './focus.ts';

function el(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

function active(): string {
  const a = document.activeElement;
  return a && a !== document.body ? `#${a.id}` : 'body';
}

/**
 * The keydown listener sits on the document, so the event has to bubble, and it has to be
 * cancelable for the handler to take it over. A dispatched Tab moves no focus by itself: any move
 * seen afterwards was made by the handler.
 */
function tab(shift = false): void {
  // What the browser would do after an unprevented Tab is left to it; the rule only acts at the ends.
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true }));
}

beforeEach(() => {
  useafterframe((fn) => fn());
  // The popup holds a disabled button, so its tab stops are a, field and c. The panel carries its
  // own tabindex and the bare block has neither tabindex nor control, which gives each way of
  // choosing a first focus its own element.
  setmarkup(
    document.body,
    html`<header class="toolbar"><button type="button" id="menu">Menu</button></header>
      <aside id="panel" tabindex="-1"><button type="button" id="first">First</button><button type="button" id="last">Last</button></aside>
      <main>
        <section class="page page-active" id="feed"><h1 id="feedtitle">Feed</h1><button type="button" id="opener">Options</button>
          <div id="popup"><button type="button" id="a">A</button><input id="field" /><button type="button" id="b" disabled>B</button><button type="button" id="c">C</button></div>
          <div id="bare"><p>Nothing to press</p></div>
        </section>
        <section class="page" id="other" hidden><h1 id="othertitle">Other</h1></section>
      </main>
      <div id="announcer" aria-live="polite"></div>`,
  );
});

afterEach(() => {
  resetfocus();
  useafterframe();
});

describe('whatever is open on top owns the focus', () => {
  it('moves in to the first field, keeps Tab at both ends inside, and gives the focus back on close', () => {
    el('#opener').focus();
    // No opener is passed, so the control focused at this moment is remembered as the one to
    // return to.
    ownfocus(el('#popup'));
    expect(active()).toBe('#field');
    el('#c').focus();
    tab();
    expect(active()).toBe('#a');
    tab(true);
    expect(active()).toBe('#c');
    releasefocus(el('#popup'));
    expect(active()).toBe('#opener');
  });

  it('takes the first control where there is no field, the element itself where there is neither', () => {
    setmarkup(el('#popup'), html`<button type="button" id="only">Only</button>`);
    ownfocus(el('#popup'));
    expect(active()).toBe('#only');
    releasefocus(el('#popup'));
    ownfocus(el('#bare'));
    expect(active()).toBe('#bare');
  });

  it('makes what lies behind inert and lifts only its own inert on close; the live region stays live', () => {
    // Set before opening, so it is not recorded as one of the module's own and must outlast the
    // close.
    el('#other').setAttribute('inert', '');
    ownfocus(el('#popup'));
    // An element counts as inert through an ancestor too, so the menu button would show up here if
    // its header were covered.
    const inert = ['#menu', 'header', '#panel', '#feedtitle', '#opener', '#bare', '#other', '#announcer', '#popup'].filter((s) => el(s).closest('[inert]'));
    // The fixed bars answer the taps the screens layer lets through; Tab never reaches them.
    expect(inert).toEqual(['#panel', '#feedtitle', '#opener', '#bare', '#other']);
    releasefocus(el('#popup'));
    expect(['#panel', '#opener', '#bare'].filter((s) => el(s).closest('[inert]'))).toEqual([]);
    expect(el('#other').hasAttribute('inert')).toBe(true);
  });

  it('the focus moves in and what lies behind turns inert after the first frame, never for a popup closed before it', () => {
    const frame: Array<() => void> = [];
    useafterframe((fn) => frame.push(fn));
    el('#opener').focus();
    ownfocus(el('#popup'));
    expect([active(), el('#feedtitle').closest('[inert]')]).toEqual(['#opener', null]);
    // Emptying the queue before running it leaves anything queued meanwhile for the next round.
    for (const fn of frame.splice(0)) fn();
    expect(active()).toBe('#field');
    expect(el('#feedtitle').closest('[inert]')).not.toBeNull();
    // A control the member reached before that frame keeps the focus.
    ownfocus(el('#bare'));
    releasefocus(el('#bare'));
    el('#c').focus();
    for (const fn of frame.splice(0)) fn();
    expect(active()).toBe('#c');
    // Both callbacks now run after the close. The inert set is worked out from the stack as it is
    // then, with the popup on top; worked out for the closed block, it would cover the popup.
    ownfocus(el('#bare'));
    releasefocus(el('#bare'));
    for (const fn of frame.splice(0)) fn();
    // The popup below is the newest again: what lies behind it is inert, the popup itself is not.
    expect(['#feedtitle', '#bare', '#popup'].filter((s) => el(s).closest('[inert]'))).toEqual(['#feedtitle', '#bare']);
    releasefocus(el('#popup'));
    for (const fn of frame.splice(0)) fn();
    expect(document.querySelector('[inert]')).toBeNull();
  });

  it('a panel that asks for the focus takes it itself, so one Tab reaches its first item', () => {
    el('#menu').focus();
    ownfocus(el('#panel'));
    expect(active()).toBe('#panel');
    releasefocus(el('#panel'));
    expect(active()).toBe('#menu');
  });

  it('a popup over the panel hands the focus back into the panel, and the panel to its opener', () => {
    el('#menu').focus();
    ownfocus(el('#panel'));
    el('#last').focus();
    ownfocus(el('#popup'), el('#last'));
    expect(el('#first').closest('[inert]')).not.toBeNull();
    // The panel's inert is lifted before the focus is given back; an opener still inside an inert
    // panel would not count as shown.
    releasefocus(el('#popup'));
    expect(active()).toBe('#last');
    expect(el('#first').closest('[inert]')).toBeNull();
    expect(el('#feedtitle').closest('[inert]')).not.toBeNull();
    releasefocus(el('#panel'));
    expect(active()).toBe('#menu');
  });

  it('an opener that went with its page leaves the focus on the new page\'s heading', () => {
    el('#opener').focus();
    ownfocus(el('#popup'));
    // Hiding the page hides the opener and the popup with it, so the close finds no opener to
    // return to and nothing open below.
    el('#feed').hidden = true;
    el('#feed').classList.remove('page-active');
    el('#other').hidden = false;
    el('#other').classList.add('page-active');
    el('#other').removeAttribute('inert');
    releasefocus(el('#popup'));
    expect(active()).toBe('#othertitle');
  });

  it('after a page change a focus left on the hidden page goes to the new heading, one still shown stays', () => {
    el('#menu').focus();
    keepfocus();
    expect(active()).toBe('#menu');
    el('#opener').focus();
    el('#feed').hidden = true;
    el('#feed').classList.remove('page-active');
    el('#other').hidden = false;
    el('#other').removeAttribute('inert');
    el('#other').classList.add('page-active');
    keepfocus();
    expect(active()).toBe('#othertitle');
    focuspage();
    expect(active()).toBe('#othertitle');
  });
});
