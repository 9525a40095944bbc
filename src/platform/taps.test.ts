/*
 * Dispatches made-up mouse, pointer and keyboard events at small pages drawn into `document.body`
 * and checks which of them still reach the click handlers once `bindtaps` or `initscreens` has
 * run. Requests go to a fake backend whose answers a test can hold back, so the time between
 * sending and answering can be examined. Each group draws its markup before it binds, and the hook
 * after each test resets the screens and the clock. `settle` is awaited to let requests get
 * through, `nexttask` to let one tap's own task end before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakebackend, settle } from '../../test/support/backend.ts';
import { post } from '../backend/request.ts';
import { html, setmarkup } from './markup.ts';
import { changepage, closepanel, closepopup, goback, holdtap, initscreens, ispopupopen, openpanel, openpopup, resetscreens } from './screens.ts';
import { addtaprule, bindtaps } from './taps.ts';

/**
 * Shared by all the tests, yet the counts start afresh: the first two tests each end on exactly
 * two requests to the same path, which holds only if one test's requests are forgotten before the
 * next.
 */
const backend = fakebackend();

function el(selector: string): HTMLElement {
  // A missing element fails here with its selector in the message, rather than later as a null
  // somewhere in a test.
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

/** A click as the keyboard or the app makes it: no finger came down. */
function tap(selector: string): void {
  el(selector).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** A finger's tap: down and up at a spot, then the click on whatever is under it by then. */
function fingertap(down: Element, at: { x: number; y: number }, clickon: () => Element = () => down): void {
  // Down, up and click share one spot, so a tap's position is a single pair of numbers that a
  // later tap can be near to or far from.
  const point = { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y };
  down.dispatchEvent(new PointerEvent('pointerdown', point));
  // Runs between down and up, so a test can redraw a list or change the page under the finger and
  // name the element that gets the click instead.
  const target = clickon();
  target.dispatchEvent(new PointerEvent('pointerup', point));
  // A browser counts clicks in `detail`: 1 for a single pointer click, 0 for one made by the
  // keyboard. `tap` leaves it at 0.
  target.dispatchEvent(new MouseEvent('click', { ...point, detail: 1 }));
}

/** Lets the tap's own task end, as the browser does before the next tap. */
function nexttask(): Promise<void> {
  // Needs the real clock: under fake timers this would wait until the test moved the time on.
  return new Promise((done) => setTimeout(done, 0));
}

/** An answer the test gives when it wants to. */
function waiting(path: string): (value: string) => void {
  // Does nothing until the request reaches the backend, so an answer given earlier is lost. A
  // further request on the same path replaces it, and then only the latest one is answered.
  let answer: (value: string) => void = () => undefined;
  backend.answer(path, () => new Promise<string>((done) => (answer = done)));
  // Looks `answer` up when called; returning the variable itself would hand out the empty function
  // it starts with.
  return (value) => answer(value);
}

afterEach(() => {
  resetscreens();
  // Done here and not at the end of a test, so that a failing test cannot leave a stopped clock to
  // those after it.
  vi.useRealTimers();
});

describe('one tap, one send', () => {
  beforeEach(() => {
    // `#send` wraps a label so that taps can land on a child while the button around it is the
    // control that is held.
    setmarkup(
      document.body,
      html`<section class="page" id="one"></section>
        <section class="page" id="two"></section>
        <div class="popup" id="sheet" hidden><button type="button" id="insheet">In the sheet</button></div>
        <div class="popup" id="second" hidden></div>
        <aside class="panel"></aside>
        <button type="button" id="send"><span class="label">Send</span></button>
        <button type="button" id="other">Other</button>`,
    );
    bindtaps();
  });

  it('a control whose request is on its way takes no further tap until it is answered', async () => {
    const answer = waiting('/api/add.php');
    const success = vi.fn();
    el('#send').addEventListener('click', () => void post({ path: '/api/add.php', kind: 'text', success }));
    tap('#send .label');
    // Nothing is awaited between the three taps: the hold must be in place as soon as the first
    // handler has run, whether the next tap hits the button or its label.
    tap('#send');
    tap('#send .label');
    await settle();
    expect(backend.to('/api/add.php')).toHaveLength(1);
    expect(el('#send').getAttribute('aria-busy')).toBe('true');
    answer('success');
    await settle();
    expect(success).toHaveBeenCalledTimes(1);
    expect(el('#send').hasAttribute('aria-busy')).toBe(false);
    // The count going from 1 to 2 shows that the control really works again, not just that the
    // attribute has gone.
    tap('#send');
    await settle();
    expect(backend.to('/api/add.php')).toHaveLength(2);
  });

  it('a failed request lets the control go too', async () => {
    backend.answer('/api/add.php', new Response('down', { status: 500 }));
    el('#send').addEventListener('click', () => void post({ path: '/api/add.php', kind: 'text', success: () => undefined }));
    tap('#send');
    await settle();
    tap('#send');
    await settle();
    expect(backend.to('/api/add.php')).toHaveLength(2);
  });

  it('holds only the control tapped, and nothing for a request sent outside a tap', () => {
    vi.useFakeTimers();
    el('#send').addEventListener('click', () => holdtap());
    const other = vi.fn();
    el('#other').addEventListener('click', other);
    tap('#send');
    tap('#other');
    expect(other).toHaveBeenCalledTimes(1);
    vi.runAllTimers();
    // No tap is under way any more, so there is no control to hold; `#other`, the last one tapped,
    // still takes its second click.
    holdtap();
    tap('#other');
    expect(other).toHaveBeenCalledTimes(2);
  });

  // A tab, a back arrow, an opener or a close moves the member on; a slow answer to what it loaded
  // must never make it wait.
  it.each([
    ['changes the page', () => changepage('two', 'none', false)],
    ['goes back', () => goback()],
    ['opens a popup', () => openpopup('second')],
    ['closes a popup', () => closepopup('sheet')],
    ['opens the panel', () => openpanel()],
  ])('a tap that %s never waits for the requests it sent', async (_what, move) => {
    initscreens();
    const answer = waiting('/api/slow.php');
    // The request goes out before the move, so the move has to let go of a hold that the same tap
    // has already asked for.
    const taps = vi.fn(() => {
      void post({ path: '/api/slow.php', kind: 'text', success: () => undefined });
      move();
    });
    el('#insheet').addEventListener('click', taps);
    openpopup('sheet');
    tap('#insheet');
    await nexttask();
    expect(el('#insheet').hasAttribute('aria-busy')).toBe(false);
    // Puts the screens back to where the first tap found them, whichever of the five moves was
    // made, so that the button can be tapped again.
    closepanel();
    openpopup('sheet');
    tap('#insheet');
    expect(taps).toHaveBeenCalledTimes(2);
    answer('done');
    await settle();
  });

  it('a request that never ends gives its control back after 15 s', () => {
    vi.useFakeTimers();
    const taps = vi.fn(() => holdtap());
    el('#send').addEventListener('click', taps);
    tap('#send');
    // One millisecond short of the limit the tap is still dropped and the count stays 1; the next
    // millisecond makes 15000 and the tap counts.
    vi.advanceTimersByTime(14999);
    tap('#send');
    expect(taps).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    tap('#send');
    expect(taps).toHaveBeenCalledTimes(2);
  });

  it('a rule that takes a tap keeps it from every handler', () => {
    const handler = vi.fn();
    el('#send').addEventListener('click', handler);
    // Returning true takes the tap. The target is the label inside the button, hence `closest` and
    // not a comparison with the button itself.
    addtaprule((target) => target.closest('#send') !== null);
    tap('#send .label');
    tap('#other');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('a list that a tap is changing', () => {
  const rows = (ids: string[]) => html`${ids.map((id) => html`<div class="row"><span>${id}</span><button type="button" class="remove" data-id="${id}">x</button></div>`)}`;
  let removes: string[];

  beforeEach(() => {
    // With `data-settles` the list as a whole becomes busy, not just the button tapped, so the
    // other rows are held too.
    setmarkup(document.body, html`<section class="page" id="one"><div id="list" data-settles></div></section>`);
    setmarkup(el('#list'), rows(['a', 'b', 'c']));
    initscreens();
    removes = [];
    // As the grocery list does it: the list empties when the backend confirms, then is fetched again.
    backend.answer('/api/list.php', () => ['b', 'c'].filter((id) => !removes.includes(id)));
    // Listens on the list and not on the buttons, because the rows are replaced while the list
    // element stays.
    el('#list').addEventListener('click', (event) => {
      const button = (event.target as Element).closest<HTMLElement>('.remove');
      if (!button) return;
      // Noted before the request is sent, so `removes` records each tap that got through, answered
      // or not.
      removes.push(button.dataset.id ?? '');
      void post({
        path: '/api/remove.php',
        kind: 'text',
        // The second request starts inside the first one's success, so the hold has to pass from
        // one to the other without a gap.
        success: () => {
          el('#list').replaceChildren();
          void post({ path: '/api/list.php', kind: 'json', success: (ids) => setmarkup(el('#list'), rows(ids as string[])) });
        },
      });
    });
  });

  it('takes no tap until the remove has answered and the list has been drawn again', async () => {
    const answer = waiting('/api/remove.php');
    fingertap(el('.remove[data-id="a"]'), { x: 300, y: 20 });
    await nexttask();
    expect(el('#list').getAttribute('aria-busy')).toBe('true');
    fingertap(el('.remove[data-id="b"]'), { x: 300, y: 60 });
    answer('removed');
    // Waits until the remove has succeeded and the fetch has gone out, the moment when the list is
    // empty but not yet drawn again.
    await vi.waitFor(() => expect(backend.to('/api/list.php')).toHaveLength(1));
    // Between the remove's answer and the new list the next row slides under the finger.
    fingertap(el('#list'), { x: 300, y: 100 });
    await settle();
    // Neither the tap on "b" nor the one on the empty list got through, so the new list holds "b"
    // and "c", and "c" can be tapped next.
    expect(removes).toEqual(['a']);
    expect(el('#list').hasAttribute('aria-busy')).toBe(false);
    fingertap(el('.remove[data-id="c"]'), { x: 300, y: 100 });
    await settle();
    expect(removes).toEqual(['a', 'c']);
  });

  it('a tap acts only on the row where it began, not on one rebuilt under the finger', async () => {
    backend.answer('/api/remove.php', 'removed');
    const first = el('.remove[data-id="a"]');
    // The finger comes down on "a" and the click falls on "b", which took its place; neither may
    // be removed.
    fingertap(first, { x: 300, y: 20 }, () => {
      setmarkup(el('#list'), rows(['b', 'c']));
      return el('.remove[data-id="b"]');
    });
    await settle();
    expect(removes).toEqual([]);
  });

  it('a press from the keyboard still acts, as it has no finger that could slip', async () => {
    backend.answer('/api/remove.php', 'removed');
    tap('.remove[data-id="b"]');
    await settle();
    expect(removes).toEqual(['b']);
  });
});

describe('a screen that has just been shown', () => {
  beforeEach(() => {
    setmarkup(
      document.body,
      html`<section class="page" id="one"><button type="button" id="opener">Open</button><p id="beside">beside</p></section>
        <section class="page" id="two"><button type="button" id="ontwo">On two</button></section>
        <div class="popup" id="amount" hidden><button type="button" id="inside">Add</button></div>`,
    );
    initscreens();
  });

  it('ignores the tail of the double tap that opened it, and takes the next tap', async () => {
    el('#opener').addEventListener('click', () => openpopup('amount'));
    const inside = vi.fn();
    el('#inside').addEventListener('click', inside);
    fingertap(el('#opener'), { x: 50, y: 50 });
    await nexttask();
    expect(ispopupopen('amount')).toBe(true);
    // The second tap of the double tap lands beside the popup, on the page: it would close it.
    fingertap(el('#beside'), { x: 52, y: 51 });
    expect(ispopupopen('amount')).toBe(true);
    // Inside the popup this time, but only 3 pixels from the opening tap at (50, 50), so it still
    // counts as part of the double tap.
    fingertap(el('#inside'), { x: 50, y: 53 });
    expect(inside).not.toHaveBeenCalled();
    await nexttask();
    // A tap of its own, elsewhere, is the member's.
    fingertap(el('#inside'), { x: 200, y: 300 });
    expect(inside).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a key is pressed', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the mouse wanders off', () => window.dispatchEvent(new PointerEvent('pointermove', { clientX: 300, clientY: 500 }))],
  ])('a tap on the same spot is the member\'s own once %s in between', async (_what, between) => {
    el('#opener').addEventListener('click', () => openpopup('amount'));
    const inside = vi.fn();
    el('#inside').addEventListener('click', inside);
    fingertap(el('#opener'), { x: 50, y: 50 });
    await nexttask();
    // Without this step the tap below, 2 pixels from the first, would be dropped as the tail of a
    // double tap.
    between();
    fingertap(el('#inside'), { x: 50, y: 52 });
    expect(inside).toHaveBeenCalledTimes(1);
  });

  it('a page shown under a finger that was already down does not take its tap', async () => {
    const ontwo = vi.fn();
    el('#ontwo').addEventListener('click', ontwo);
    // The finger goes down on page one and the click arrives on page two, whose button must not
    // react to a press that began elsewhere.
    fingertap(el('#opener'), { x: 50, y: 50 }, () => {
      changepage('two', 'none', false);
      return el('#ontwo');
    });
    expect(ontwo).not.toHaveBeenCalled();
    await nexttask();
    fingertap(el('#ontwo'), { x: 120, y: 400 });
    expect(ontwo).toHaveBeenCalledTimes(1);
  });
});

describe('a key press is the same tap', () => {
  function press(selector: string, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    el(selector).dispatchEvent(event);
    return event;
  }

  beforeEach(() => {
    // The field carries `role="button"` as well, so its case shows that being an input outweighs
    // the role.
    setmarkup(
      document.body,
      html`<div id="heart" role="button" tabindex="0"><img alt="" /></div>
        <div id="plain" tabindex="0"></div>
        <input id="field" role="button" />
        <button type="button" id="native">Native</button>`,
    );
    initscreens();
  });

  // The last column is the number of clicks that the key press must produce.
  it.each([
    ['Enter on a role="button"', '#heart', 'Enter', {}, 1],
    ['the space bar on a role="button"', '#heart', ' ', {}, 1],
    ['a held key repeating', '#heart', 'Enter', { repeat: true }, 0],
    ['Enter with a modifier', '#heart', 'Enter', { ctrlKey: true }, 0],
    ['another key', '#heart', 'a', {}, 0],
    ['an element that is no control', '#plain', 'Enter', {}, 0],
    ['a field, whose keys are its own', '#field', 'Enter', {}, 0],
    // The browser clicks a native button itself; a second click here would be a second tap.
    ['a native button', '#native', 'Enter', {}, 0],
  ] as const)('%s', (_name, selector, key, init, taps) => {
    const clicked = vi.fn();
    // The body outlives each case and keeps its listener, so a new mock per case keeps the counts
    // apart.
    document.body.addEventListener('click', clicked);
    const event = press(selector, key, init);
    expect(clicked).toHaveBeenCalledTimes(taps);
    // A press that became a tap does not also scroll the page or type a space.
    if (taps > 0) expect(event.defaultPrevented).toBe(true);
  });

  it('a press on a control whose request is on its way is held like a tap', async () => {
    let answer: (value: string) => void = () => undefined;
    backend.answer('/api/like.php', () => new Promise<string>((done) => (answer = done)));
    const success = vi.fn();
    el('#heart').addEventListener('click', () => void post({ path: '/api/like.php', kind: 'text', success }));
    press('#heart', 'Enter');
    // Lets the first press's own task end, so the second is stopped by the unanswered request and
    // not merely by coming in the same task.
    await settle();
    press('#heart', 'Enter');
    await settle();
    expect(backend.to('/api/like.php')).toHaveLength(1);
    answer('ok');
    await settle();
    expect(success).toHaveBeenCalledTimes(1);
  });
});
