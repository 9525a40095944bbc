// What the questionnaire's slides hold and how its answers are read from them: the slide numbers the
// arrows and checks refer to, the measurement tabs, and the answers in the order the backend takes them.
import type { Carousel } from '../platform/carousel.ts';
import type { DateWheels } from '../platform/datewheels.ts';
import { getitem } from '../platform/storage.ts';
import { byid, setshown, tickedvalues } from './pagecontrols.ts';

/**
 * Positions counted from 0, as the carousel reports them, so 10 is the eleventh slide and 11 the
 * twelfth. They must follow the markup: a slide added before one of these shifts its number, and
 * with it the arrows and the jumps after a failed check.
 */
export const SLIDES = { birthday: 0, measurements: 3, goalweight: 4, send: 10, result: 11 } as const;

export interface QuestionnaireWidgets {
  carousel: Carousel;
  birthday: DateWheels;
}

/**
 * Single answers stay text as the controls hold them, so a weight goes out as "60.1"; a question
 * left open is an empty string.
 */
export interface QuestionnaireAnswers {
  userid: string | undefined;
  birthday: string;
  gender: string;
  plan: string;
  weight: string;
  goalweight: string;
  height: string;
  waist: string;
  arm: string;
  chest: string;
  bodyfat: string;
  worklevel: string;
  excerciselevel: string;
  likesarray: string[];
  dislikesarray: string[];
  numberofmeals: string;
}

/** Shows the measurement tab whose panel holds the field `id`. */
export function showtab(id: string): void {
  const panel = byid(id)?.closest('[role="tabpanel"]');
  if (!panel) return;
  // Visits every tab, not just the chosen one, so the panel shown before is hidden in the same
  // pass.
  for (const tab of document.querySelectorAll<HTMLElement>('#measuretabs [role="tab"]')) {
    const controls = tab.getAttribute('aria-controls') ?? '';
    const chosen = controls === panel.id;
    tab.setAttribute('aria-selected', String(chosen));
    setshown(controls, chosen);
  }
}

export function bindtabs(): void {
  // A tap inside a tab climbs to the tab itself, and one between tabs is ignored. The panel's
  // first input stands for it, because `showtab` takes a field's id; a panel without an input
  // cannot be opened this way.
  byid('measuretabs')?.addEventListener('click', (event) => {
    const tab = event.target instanceof Element ? event.target.closest('[role="tab"]') : null;
    const panel = tab?.getAttribute('aria-controls');
    const field = panel ? byid(panel)?.querySelector('input') : undefined;
    if (field) showtab(field.id);
  });
}

function chosen(group: string): string {
  return document.querySelector<HTMLInputElement>(`input[type="radio"][name="${group}"]:checked`)?.value ?? '';
}

function text(id: string): string {
  const el = byid(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el.value : '';
}

/**
 * The birthday is asked of the wheels and not of the storage, which is written only when a wheel
 * is turned; a default left untouched is therefore still sent.
 */
export function collectanswers(birthday: DateWheels): QuestionnaireAnswers {
  return {
    userid: getitem('userid'),
    birthday: birthday.date(),
    gender: text('gender'),
    plan: chosen('target'),
    weight: text('weight'),
    goalweight: text('goalweight'),
    height: text('height'),
    waist: text('waist'),
    arm: text('arm'),
    chest: text('chest'),
    bodyfat: chosen('bodyfat'),
    worklevel: chosen('worklevel'),
    excerciselevel: chosen('excerciselevel'),
    likesarray: tickedvalues('likes'),
    dislikesarray: tickedvalues('dlikes'),
    numberofmeals: chosen('numberofmeals'),
  };
}
