// The header's search of members and recipes. Every key release asks again; the hits show in an overlay
// over the pages, below the header, until the member closes it or opens a hit. Answers can overtake each
// other, so only the answer to the text typed last is shown.
import { field, groupedrecords, isfalseanswer, post, type AnswerRecord } from '../backend/request.ts';
import { avataraddress, recipethumbaddress } from '../backend/media.ts';
import { withdiet } from '../diet/loader.ts';
import { announce, resultcount } from '../platform/announce.ts';
import { delegate } from '../platform/delegate.ts';
import { gotopage } from '../platform/gotopage.ts';
import { appendmarkup, html, type SafeHtml } from '../platform/markup.ts';
import { newestrequest } from '../platform/newest.ts';
import { addbackcloser } from '../platform/screens.ts';
import { setitem } from '../platform/storage.ts';

const OVERLAY = 'searchresultsdiv';
const FADE = 600;
const REDUCED_FADE = 1;

const newestsearch = newestrequest();

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function text(record: AnswerRecord, name: string): string {
  return field(record, name) ?? '';
}

function memberhit(record: AnswerRecord): SafeHtml {
  return html`<div class="viewprofilesearch memberrow" profileid="${text(record, 'profileid')}" role="button" tabindex="0">
      <img class="rowavatar" src="${avataraddress(text(record, 'useravatar'))}" alt="" width="44" height="44" />
      <div class="rowtext"><span class="rowname">${text(record, 'name')}</span><small class="rowline">member since ${text(record, 'membersince')}</small></div>
    </div>`;
}

function recipehit(record: AnswerRecord): SafeHtml {
  return html`<div class="viewrecipe memberrow" recipeid="${text(record, 'recipeid')}" role="button" tabindex="0">
      <img class="rowavatar" src="${recipethumbaddress(text(record, 'thumb'))}" alt="" width="44" height="44" />
      <div class="rowtext"><span class="rowname">${text(record, 'title')}</span><span class="rowline"></span></div>
    </div>`;
}

// ---- the overlay ----

let shown = false;
let releaseback: (() => void) | undefined;

function fadetime(): number {
  const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  return reduced ? REDUCED_FADE : FADE;
}

/** A fade started later plays over one still running, so the overlay never jumps. */
function fade(el: HTMLElement, from: number, to: number): Animation | undefined {
  return typeof el.animate === 'function' ? el.animate([{ opacity: from }, { opacity: to }], { duration: fadetime() }) : undefined;
}

function showoverlay(): void {
  const el = element(OVERLAY);
  if (!el || shown) return;
  shown = true;
  el.classList.remove('is-closing');
  el.hidden = false;
  fade(el, 0, 1);
  // The device back and a change of page close it, as they would a popup.
  releaseback = addbackcloser(closesearch, { el });
}

function hideoverlay(): void {
  const el = element(OVERLAY);
  if (!el || !shown) return;
  shown = false;
  releaseback?.();
  releaseback = undefined;
  // While it fades away it takes no taps.
  el.classList.add('is-closing');
  const animation = fade(el, 1, 0);
  const done = (): void => {
    if (shown) return;
    el.hidden = true;
    el.classList.remove('is-closing');
  };
  if (animation) animation.onfinish = done;
  else done();
}

export function searchshown(): boolean {
  return shown;
}

function searchfield(): HTMLInputElement | null {
  const el = element('search-term');
  return el instanceof HTMLInputElement ? el : null;
}

/** Both lists and the field empty; an answer still on its way is no longer wanted. */
function clearsearch(): void {
  newestsearch();
  element('profileresults')?.replaceChildren();
  element('reciperesults')?.replaceChildren();
  const input = searchfield();
  if (input) input.value = '';
  const loader = element('searchloader');
  if (loader) loader.hidden = true;
}

export function closesearch(): void {
  hideoverlay();
  clearsearch();
}

function showhits(answer: unknown): void {
  showoverlay();
  const loader = element('searchloader');
  if (loader) loader.hidden = true;
  const people = element('profileresults');
  const recipes = element('reciperesults');
  people?.replaceChildren();
  recipes?.replaceChildren();
  let count = 0;
  for (const hit of groupedrecords(answer)) {
    if (hit.type === 'profile' && people) appendmarkup(people, memberhit(hit));
    else if (hit.type === 'recipe' && recipes) appendmarkup(recipes, recipehit(hit));
    else continue;
    count += 1;
  }
  announce(resultcount(count));
}

/** One search with the field's text as it stands, an empty text included. */
export function search(): Promise<void> {
  const term = searchfield()?.value ?? '';
  const loader = element('searchloader');
  const current = newestsearch();
  return post({
    path: '/api/mobile/profile/search.php',
    fields: [['searchterm', term]],
    kind: 'json',
    success: (answer) => {
      // "false" changes nothing at all: the spinner stays and the hits are those shown before.
      if (!current() || isfalseanswer(answer)) return;
      showhits(answer);
    },
    // On a failure the hits stay as they were and the spinner goes.
    spinners: [loader],
  });
}

export function openmemberhit(row: HTMLElement): void {
  closesearch();
  setitem('memberid', row.getAttribute('profileid') ?? '');
  gotopage('memberprofile', 'none', true, true);
}

export function openrecipehit(row: HTMLElement): void {
  closesearch();
  setitem('recipeid', row.getAttribute('recipeid') ?? '');
  gotopage('recipepage', 'slide', true, true);
  setitem('desiredyield', '');
  withdiet((diet) => void diet.viewrecipe('page'));
}

function onkeydown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || !shown || event.defaultPrevented) return;
  // A popup or dialog over the overlay answers Escape first.
  if (document.querySelector('.popup.popup-open, dialog[open]')) return;
  event.preventDefault();
  closesearch();
}

let bound = false;

/** The overlay's close icon, its rows and Escape, bound once. */
export function searchready(): void {
  if (bound) return;
  bound = true;
  delegate('click', '#closesearch', closesearch);
  delegate('click', '#profileresults .viewprofilesearch', openmemberhit);
  delegate('click', '#reciperesults .viewrecipe', openrecipehit);
  document.addEventListener('keydown', onkeydown);
}

/** Forgets the overlay's state; for tests. */
export function resetsearch(): void {
  shown = false;
  releaseback = undefined;
  bound = false;
  document.removeEventListener('keydown', onkeydown);
}
