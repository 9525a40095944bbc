// The start page: its intro, the switching between its four panels, the privacy popup and the bindings
// of the account forms. It reads nothing from the storage at load and has no sign-in guard: a member
// who is still signed in sees the landing panel like anyone else.
import { bindbackkey } from '../platform/backkey.ts';
import { showbusy } from '../platform/busy.ts';
import { bindid, delegate } from '../platform/delegate.ts';
import { tabstops } from '../platform/focus.ts';
import { ondeviceready, ondocumentready, startdocument } from '../platform/lifecycle.ts';
import { initscreens, openpopup } from '../platform/screens.ts';
import { hidesplash } from '../platform/splash.ts';
import { registerpush, startpush } from './push.ts';
import { dosignin, doreset } from './signin.ts';
import { dosignup } from './signup.ts';
import { fblogin } from './socialsignin.ts';

/** The intro's steps, counted from document ready. */
export const INTRO = { wait: 1500, rise: 1500, grow: 1000, fade: 600 } as const;
const PANEL_TIME = 600;

function byid(id: string): HTMLElement | undefined {
  const el = document.getElementById(id);
  return el instanceof HTMLElement ? el : undefined;
}

// ---- panels ----

// A panel's running animation; a newer change of the same panel replaces it, so quick taps never leave
// a panel half shown or hide it after it was asked back.
const running = new Map<HTMLElement, number>();

function stop(el: HTMLElement): void {
  const timer = running.get(el);
  if (timer !== undefined) window.clearTimeout(timer);
  running.delete(el);
  el.classList.remove('panel-in', 'panel-out');
}

function later(el: HTMLElement, ms: number, done: () => void): void {
  running.set(
    el,
    window.setTimeout(() => {
      running.delete(el);
      done();
    }, ms),
  );
}

/** Shows a panel: at once without a time, else growing and fading in. A shown panel stays as it is. */
export function showpanel(id: string, ms?: number): void {
  const el = byid(id);
  if (!el) return;
  const hiding = el.classList.contains('panel-out');
  // Shown, or already growing in: nothing to do.
  if (!el.hidden && !hiding) return;
  stop(el);
  const grow = el.hidden && ms !== undefined;
  el.hidden = false;
  if (!grow) return;
  el.classList.add('panel-in');
  later(el, ms, () => el.classList.remove('panel-in'));
}

/** Hides a panel: at once without a time, else shrinking and fading out. A hidden panel stays hidden. */
export function hidepanel(id: string, ms?: number): void {
  const el = byid(id);
  if (!el) return;
  stop(el);
  if (el.hidden) return;
  if (ms === undefined) {
    el.hidden = true;
    return;
  }
  el.classList.add('panel-out');
  later(el, ms, () => {
    el.classList.remove('panel-out');
    el.hidden = true;
  });
}

type Change = 'show' | 'showat' | 'hide' | '';
const PANELS = ['maindiv', 'logindiv', 'signupdiv', 'forgotdiv'] as const;

// Which panels each tap hides or shows, in the order maindiv, logindiv, signupdiv, forgotdiv.
const SWITCHES: Readonly<Record<string, readonly Change[]>> = {
  '#containersignin': ['hide', 'showat', '', ''],
  '#containersignup': ['hide', 'hide', 'showat', ''],
  '.previousmain': ['show', 'hide', 'hide', ''],
  '#forgotpassword': ['hide', 'hide', 'hide', 'show'],
  '.previouslogin': ['hide', 'show', 'hide', 'hide'],
};

function switchpanels(changes: readonly Change[]): void {
  const active = document.activeElement;
  const leaving = PANELS.some((id, i) => changes[i] === 'hide' && active instanceof Element && byid(id)?.contains(active));
  PANELS.forEach((id, i) => {
    const change = changes[i];
    if (change === 'show') showpanel(id, PANEL_TIME);
    else if (change === 'showat') showpanel(id);
    else if (change === 'hide') hidepanel(id, PANEL_TIME);
  });
  // A focus on the panel that goes would be lost to the top of the page: it moves to the panel that comes.
  const coming = PANELS.find((_id, i) => changes[i] === 'show' || changes[i] === 'showat');
  const panel = coming === undefined ? undefined : byid(coming);
  if (!leaving || !panel) return;
  const stops = tabstops(panel);
  (stops.find((stop) => stop.matches('input')) ?? stops[0])?.focus({ preventScroll: true });
}

// ---- intro ----

function introstep(ms: number, step: () => void): void {
  window.setTimeout(step, ms);
}

/** The backdrop rises, the logo moves down; then the content grows and the landing container fades in. */
export function startintro(): void {
  const body = document.body;
  introstep(INTRO.wait, () => {
    body.classList.add('intro-rise');
    introstep(INTRO.rise, () => {
      byid('contentbase')?.classList.add('intro-grow');
      introstep(INTRO.fade, () => {
        const container = byid('startcontainer');
        if (!container) return;
        container.hidden = false;
        container.classList.add('intro-fadein');
      });
    });
  });
}

// ---- start ----

function tap(handler: (event: Event) => unknown): (event: Event) => void {
  return (event) => {
    event.preventDefault();
    void handler(event);
  };
}

export function startready(): void {
  const popup = byid('privacypopup');
  if (popup) popup.hidden = true;
  bindid(
    'privacy',
    'click',
    tap(() => openpopup('privacypopup', { transition: 'slideup' })),
  );
  const container = byid('startcontainer') ?? document.body;
  for (const [selector, changes] of Object.entries(SWITCHES)) {
    delegate(
      'click',
      selector,
      (_el, event) => {
        event.preventDefault();
        switchpanels(changes);
      },
      container,
    );
  }
  bindid(
    'containerfb',
    'click',
    tap(() => {
      showbusy();
      return fblogin();
    }),
  );
  // Enter in a field clicks the form's button, so a key and a tap send through the same handler and the
  // same one-send-at-a-time rule; the form itself never leaves the page.
  for (const form of container.querySelectorAll('form')) form.addEventListener('submit', (event) => event.preventDefault());
  bindid('loginnow', 'click', tap(dosignin));
  bindid('signupnow', 'click', tap(dosignup));
  bindid('resetnow', 'click', tap(doreset));
  startintro();
}

export function startstartpage(): void {
  ondocumentready(startready);
  ondeviceready(() => void registerpush(startpush));
  // The app may arrive here straight from launch, when the main page's guard sent it on before its own
  // device-ready handler had taken the splash screen down.
  ondeviceready(() => void hidesplash());
  // No pages here, but the popup rules hold: the device back, Escape or a tap beside closes the policy.
  ondeviceready(() => void bindbackkey());
  startdocument(initscreens);
}

/** Tests start each page afresh. */
export function resetstartpage(): void {
  for (const el of [...running.keys()]) stop(el);
}
