// The exercise log: find an exercise by word, pick it and enter the minutes spent. The backend records it
// in today's diary with the calories it burned, and the diary's exercise section lists it on the way back.
import { field, flatrecords, isfalseanswer, post, type AnswerRecord } from '../backend/request.ts';
import { announce, resultcount } from '../platform/announce.ts';
import { bindid, delegate } from '../platform/delegate.ts';
import { plainalert } from '../platform/dialog.ts';
import { gotopage } from '../platform/gotopage.ts';
import { appendmarkup, html } from '../platform/markup.ts';
import { newestrequest } from '../platform/newest.ts';
import { hidelayer, openoverlaypopup } from '../platform/overlay.ts';
import { closepopup, goback } from '../platform/screens.ts';
import { getitem, setitem } from '../platform/storage.ts';

const POPUP = 'popupaddexcercise';

function byid(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function valueof(el: Element | null): string {
  return el instanceof HTMLInputElement ? el.value : '';
}

function showloader(on: boolean): void {
  const loader = byid('loaderexcercisesearch');
  if (loader) loader.hidden = !on;
}

function text(record: AnswerRecord, name: string): string {
  return field(record, name) ?? '';
}

// The search field is bound on the page's first show; the set remembers it, so a page shown three times
// still runs one search per key release.
const boundfields = new WeakSet<Element>();

/** The page show of the exercise log. */
export function logexcercise(): void {
  const search = byid('searchexcercise');
  if (!search || boundfields.has(search)) return;
  boundfields.add(search);
  search.addEventListener('keyup', () => void doexcersicesearch());
}

// ---- search ----

// Every key release sends a search and answers may overtake each other; only the newest one's answer is
// shown, so the list always matches what the field says.
const newestsearch = newestrequest();

function resultrow(record: AnswerRecord) {
  const title = text(record, 'title');
  return html`<button type="button" class="logrow excerciseitemlog" data-excerciseid="${text(record, 'excerciseid')}" data-title="${title}">
    <span class="logrow-text"><strong class="excerciseitemlog-title">${title}</strong>
    <small>Type: ${text(record, 'type')}</small>
    <small>Target: ${text(record, 'target')}</small></span>
    <img class="excerciseitemlog-image" src="${text(record, 'image')}" alt="" width="80" loading="lazy" />
  </button>`;
}

const NOMATCH = html`<p class="emptynote">Error: No excersice found.</p>`;

/** Searches the exercises by the field's text, "" included. */
export function doexcersicesearch(): Promise<void> {
  const stillnewest = newestsearch();
  return post({
    path: '/api/mobile/logexcercise/searchexcercise.php',
    fields: [['searchterm', valueof(byid('searchexcercise'))]],
    kind: 'json',
    spinners: [byid('loaderexcercisesearch')],
    success: (answer) => {
      if (!stillnewest()) return;
      // "false" is the backend's "nothing yet": the list and the loader stay as they are.
      if (isfalseanswer(answer)) return;
      showloader(false);
      const list = byid('searchexcerciseresults');
      if (!list) return;
      list.replaceChildren();
      let count = 0;
      for (const record of flatrecords(answer)) {
        const miss = field(record, 'excerciseid') === 'error';
        appendmarkup(list, miss ? NOMATCH : resultrow(record));
        if (!miss) count += 1;
      }
      announce(resultcount(count));
    },
  });
}

// ---- pick and log ----

/** A tap on a hit: remember the exercise and ask for the minutes; the field keeps its last text. */
export function pickexcerciseitem(row: HTMLElement): void {
  setitem('excerciseid', row.dataset.excerciseid ?? '');
  openoverlaypopup(POPUP, '', true, 'slideup');
  const header = byid('excerciseitemtolog');
  if (header) header.textContent = row.dataset.title ?? '';
}

/** The add button of the minutes popup: logs the exercise picked last. */
export function logexcercisenow(): Promise<void> {
  closepopup(POPUP);
  hidelayer('overlayfull');
  hidelayer('overlaypost');
  return post({
    path: '/api/mobile/logexcercise/insert.php',
    fields: [
      ['userid', getitem('userid')],
      ['minutes', valueof(byid('minutes'))],
      ['excerciseid', getitem('excerciseid')],
      ['date', ''],
    ],
    kind: 'text',
    success: (answer) => {
      if (answer === 'success') gotopage('logs', 'none', true, true);
      else plainalert('An error occured..');
    },
  });
}

/** Bound once at start-up. */
export function excerciselogready(): void {
  delegate('click', '#logexcercise .historyback', () => goback());
  delegate('click', '#searchexcerciseresults .excerciseitemlog', pickexcerciseitem);
  bindid('addexcercisenow', 'click', () => void logexcercisenow());
}
