// The onboarding questionnaire: eleven slides of questions and a twelfth with the figures the backend
// works out from the answers. This module starts the page's widgets and keeps the arrows, the goal and
// gender pictures and the measurement tabs in step; sending is questionnairesend.ts's.
import { startcarousel } from '../platform/carousel.ts';
import { startdatewheels } from '../platform/datewheels.ts';
import { picturechoice } from '../platform/picturechoice.ts';
import { startspinbox } from '../platform/spinbox.ts';
import { getitem, isempty, setitem } from '../platform/storage.ts';
import { bindlink } from './legacydocuments.ts';
import { byid, setshown } from './pagecontrols.ts';
import { SLIDES, bindtabs, type QuestionnaireWidgets } from './questionnaireform.ts';
import { submitquestionnaire } from './questionnairesend.ts';

/** Bounds and step of each spin box; the default stands in the field's markup. */
export const SPINBOXES: readonly { id: string; min: number; max: number; step: number }[] = [
  { id: 'weight', min: 20, max: 200, step: 0.1 },
  { id: 'height', min: 20, max: 200, step: 0.1 },
  { id: 'waist', min: 10, max: 120, step: 0.1 },
  { id: 'chest', min: 10, max: 120, step: 0.1 },
  { id: 'arm', min: 3, max: 50, step: 0.1 },
  { id: 'goalweight', min: 20, max: 200, step: 0.1 },
];

const GENDER_PICTURES: Readonly<Record<string, string>> = { male: 'img/maleicon.png', female: 'img/femaleicon.png' };
const TARGET_PICTURES: Readonly<Record<string, string>> = {
  maintain: 'img/sund.png',
  cut: 'img/weightloss.png',
  gain: 'img/muscles.png',
};

/** Which arrows a slide shows: none on the result, no way on from "Send", no way back from the first. */
export function arrowsfor(index: number): { previous: boolean; next: boolean } {
  if (index === SLIDES.send) return { previous: true, next: false };
  if (index === SLIDES.birthday) return { previous: false, next: true };
  if (index === SLIDES.result) return { previous: false, next: false };
  return { previous: true, next: true };
}

export function afterAction(index: number): void {
  const { previous, next } = arrowsfor(index);
  setshown('owlprevious', previous);
  setshown('owlnext', next);
}

/** The social login's birthday (month/day/year) as year-month-day; undefined leaves the picker's own. */
export function defaultbirthday(fbbirthday: string | undefined): string | undefined {
  if (isempty(fbbirthday)) return undefined;
  const [month, day, year] = (fbbirthday ?? '').split('/');
  return [year, month, day].join('-');
}

function setpicture(id: string, address: string | undefined): void {
  const picture = byid(id);
  if (picture instanceof HTMLImageElement && address !== undefined) picture.src = address;
}

export function choosegender(): void {
  const gender = byid('gender');
  const value = gender instanceof HTMLSelectElement ? gender.value : '';
  setitem('gender', value);
  setpicture('genderimage', GENDER_PICTURES[value]);
}

export function choosetarget(): void {
  const value = document.querySelector<HTMLInputElement>('input[name="target"]:checked')?.value ?? '';
  setitem('target', value);
  setpicture('targetimage', TARGET_PICTURES[value]);
}

let widgets: QuestionnaireWidgets | undefined;

export function owlnext(): void {
  widgets?.carousel.next();
}

export function owlprevious(): void {
  widgets?.carousel.previous();
}

export async function questionnaireready(): Promise<void> {
  const start = defaultbirthday(getitem('fbbirthday'));
  for (const key of ['weight', 'goalweight', 'height']) setitem(key, '');
  const slider = byid('owlslider');
  const input = byid('birthday');
  if (!slider || !(input instanceof HTMLInputElement)) return;

  afterAction(SLIDES.birthday);
  // The slides' own controls first, so the first slide is whole while the carousel is still fetched.
  const birthday = startdatewheels(input, {
    value: start,
    label: 'Fødselsdato',
    onturn: (date) => setitem('birthday', date),
  });
  for (const { id, ...bounds } of SPINBOXES) {
    const field = byid(id);
    if (field instanceof HTMLInputElement) startspinbox(field, bounds);
  }
  bindtabs();
  const gender = byid('gender');
  if (gender instanceof HTMLSelectElement) {
    picturechoice(gender);
    gender.addEventListener('change', choosegender);
  }
  for (const radio of document.querySelectorAll('input[name="target"]')) radio.addEventListener('change', choosetarget);
  bindlink(byid('ready'), 'index');

  const carousel = await startcarousel(slider, { drag: false, onmove: afterAction });
  const ready: QuestionnaireWidgets = { carousel, birthday };
  widgets = ready;
  byid('owlnext')?.addEventListener('click', owlnext);
  byid('owlprevious')?.addEventListener('click', owlprevious);
  byid('submit')?.addEventListener('click', (event) => {
    event.preventDefault();
    void submitquestionnaire(ready);
  });
}

/** Tests start each page afresh. */
export function resetquestionnaire(): void {
  widgets = undefined;
}
