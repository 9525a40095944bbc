// The exercise catalogue, the exercise page and a member's list of exercises. The catalogue and the list
// are fetched again on every show; the exercise page is emptied and filled by whichever opener leads to
// it. On the member's own list each exercise can be handed to the exercise designer for editing.
import { excercisethumbaddress } from '../backend/media.ts';
import { field, flatrecords, groupedrecords, isfalseanswer, members, post, type AnswerRecord } from '../backend/request.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { delegate } from '../platform/delegate.ts';
import { gotopage } from '../platform/gotopage.ts';
import { fragment, html, setmarkup } from '../platform/markup.ts';
import { newestrequest } from '../platform/newest.ts';
import { goback } from '../platform/screens.ts';
import { getitem, isempty, setitem } from '../platform/storage.ts';
import { videoid, videoplayer } from './excercisevideo.ts';

function text(record: AnswerRecord, name: string): string {
  return field(record, name) ?? '';
}

function isnomatch(record: AnswerRecord): boolean {
  return field(record, 'excerciseid') === 'error';
}

// ---- catalogue ----

function catalogueitem(record: AnswerRecord) {
  return html`<button type="button" class="logrow excerciseitem" data-excerciseid="${text(record, 'excerciseid')}">
    <span class="logrow-text"><strong class="excerciseitem-title">${text(record, 'title')}</strong>
    <small>primære muskel gruppe: ${text(record, 'target')}</small></span>
    <img class="excerciseitem-image" src="${text(record, 'image')}" alt="" width="50" height="50" loading="lazy" />
  </button>`;
}

/** The page show of the catalogue: every exercise of the backend, rebuilt each time. */
export function excercisepage(): Promise<void> {
  document.getElementById('exerciselist')?.replaceChildren();
  return post({
    path: '/api/mobile/excercises/excercises.php',
    kind: 'json',
    success: (answer) => {
      if (isfalseanswer(answer)) return;
      const list = document.getElementById('exerciselist');
      // Two shows before the first answer send two requests; each answer replaces what is there, so
      // the list never holds an exercise twice.
      if (list) setmarkup(list, html`${flatrecords(answer).filter((r) => !isnomatch(r)).map(catalogueitem)}`);
    },
  });
}

// ---- exercise page ----

function excerciseview(record: AnswerRecord): DocumentFragment {
  const title = text(record, 'title');
  const id = videoid(field(record, 'video'));
  const view = fragment(html`<article class="excerciseview">
    <h2 class="excerciseview-title">${title}</h2>
    ${id === undefined ? '' : html`<div class="excerciseview-video"></div>`}
    <div class="excerciseview-positions">
      <figure><figcaption>Start:</figcaption><img src="${text(record, 'startimage')}" alt="Startposition" width="80" /></figure>
      <figure><figcaption>Slut:</figcaption><img src="${text(record, 'endimage')}" alt="Slutposition" width="80" /></figure>
    </div>
    <p class="excerciseview-whygood">${text(record, 'whygood')}</p>
  </article>`);
  if (id !== undefined) view.querySelector('.excerciseview-video')?.append(videoplayer(id, title));
  return view;
}

// Openings can overtake each other's answers: only the exercise opened last may fill the page.
const newestview = newestrequest();

/** Fills the exercise page with the exercise named by the stored `excerciseid`. */
export function viewexcercise(): Promise<void> {
  const stillnewest = newestview();
  return post({
    path: '/api/mobile/excercises/viewexcercise.php',
    fields: [['excerciseid', getitem('excerciseid')]],
    kind: 'json',
    success: (answer) => {
      if (!stillnewest()) return;
      const container = document.getElementById('excercisecontainer');
      if (!container) return;
      container.replaceChildren(...flatrecords(answer).filter((r) => !isnomatch(r)).map(excerciseview));
    },
  });
}

/** Empties the page, asks for the exercise, then changes to the page; the answer fills it. */
function openexcercise(excerciseid: string): void {
  document.getElementById('excercisecontainer')?.replaceChildren();
  setitem('excerciseid', excerciseid);
  void viewexcercise();
  gotopage('viewexcercisepage', 'slide', true, true);
}

/** A tap on a row of the catalogue. */
export function openexcerciseitem(element: HTMLElement): void {
  openexcercise(element.dataset.excerciseid ?? '');
}

/** A tap on an exercise of a member's list. */
export function openexcercisepreview(element: HTMLElement): void {
  openexcercise(element.dataset.excerciseid ?? '');
}

// ---- a member's exercises ----

function memberrow(record: AnswerRecord, own: boolean) {
  const id = text(record, 'excerciseid');
  const icon = html`<img src="img/edit.svg" alt="" width="22" height="22" />`;
  // On another member's list the icon is shown all the same, but it is no control.
  const edit = own
    ? html`<button type="button" class="iconbutton editexcercise" data-excerciseid="${id}" aria-label="Rediger øvelse">${icon}</button>`
    : html`<span class="editicon" aria-hidden="true">${icon}</span>`;
  return html`<div class="listrow myexcercise">
    <button type="button" class="listrow-main previewexcercise" data-excerciseid="${id}">
      <img class="previewexcercise-thumb" src="${excercisethumbaddress(text(record, 'startimage'))}" alt="" loading="lazy" />
      <small class="previewexcercise-title">${text(record, 'title')}</small>
    </button>
    ${edit}
  </div>`;
}

/** The page show of a member's list: the exercises of the stored `memberid`, rebuilt every time. */
export function myexcercises(): Promise<void> {
  showbusy();
  const userid = getitem('userid');
  const memberid = getitem('memberid');
  return post({
    path: '/api/mobile/logexcercise/myexcercises.php',
    fields: [['userid', memberid]],
    kind: 'json',
    success: (answer) => {
      const own = !isempty(userid) && userid === memberid;
      const list = document.getElementById('myexcerciseslist');
      if (list) {
        // Only an answer without any group says there is nothing; empty groups make an empty list.
        const rows = groupedrecords(answer).map((record) => memberrow(record, own));
        setmarkup(list, members(answer).length === 0 ? html`<p class="emptynote">No excercises found...</p>` : html`${rows}`);
      }
      hidebusy();
    },
  });
}

/** The edit icon of the member's own list: the exercise designer takes the exercise for editing. */
export function editexcercisenow(element: HTMLElement): void {
  setitem('editexcerciseid', element.dataset.excerciseid ?? '');
  gotopage('excercisedesigner', 'none', true, true);
}

/** Bound once at start-up: the exercise page's back arrow, the previews and edit icons of the member lists. */
export function excercisesready(): void {
  delegate('click', '#viewexcercisepage .historyback', () => goback());
  delegate('click', '#myexcerciseslist .previewexcercise', openexcercisepreview);
  delegate('click', '#myexcerciseslist .editexcercise', editexcercisenow);
}
