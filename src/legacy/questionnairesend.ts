// Sending the questionnaire: the checks in their fixed order, the one request with every answer and the
// push tokens, and the figures of the answer on the result slide. The page computes none of them.
import { field, flatrecords, post } from '../backend/request.ts';
import { getitem, isempty, istokenempty, setitem } from '../platform/storage.ts';
import { byid, oopsdialog, setshown } from './pagecontrols.ts';
import { SLIDES, collectanswers, showtab, type QuestionnaireAnswers, type QuestionnaireWidgets } from './questionnaireform.ts';

/** Nobody born after this day can sign up; year-month-day texts compare in date order. */
export const LATEST_BIRTHDAY = '2005-01-01';
export const FIGURES = ['bmr', 'reqcalories', 'goalcalories'] as const;
const CONFIRM_COLOUR = '#36D7B7';

export interface Refusal {
  text: string;
  slide: number;
  /** The field to show when the slide has tabs. */
  field?: string;
}

/** The first check the answers fail, in the order the page tests them; undefined when all pass. */
export function checkanswers(answers: QuestionnaireAnswers): Refusal | undefined {
  if (answers.birthday > LATEST_BIRTHDAY) return { text: 'Fødselsdag er ugyldig!', slide: SLIDES.birthday };
  if (isempty(answers.weight)) return { text: 'Indtast venligst vægt', slide: SLIDES.measurements, field: 'weight' };
  if (isempty(answers.goalweight)) return { text: 'Indtast venligst ønskede vægt', slide: SLIDES.goalweight };
  if (isempty(answers.height)) return { text: 'Indtast venligst højden', slide: SLIDES.measurements, field: 'height' };
  return undefined;
}

function sending(on: boolean): void {
  setshown('submit', !on);
  setshown('loader', on);
}

function oops(text: string, then?: () => void): void {
  oopsdialog(text, CONFIRM_COLOUR, () => {
    sending(false);
    then?.();
  });
}

export async function submitquestionnaire(widgets: QuestionnaireWidgets): Promise<void> {
  sending(true);
  const answers = collectanswers(widgets.birthday);
  const refusal = checkanswers(answers);
  if (refusal) {
    oops(refusal.text, () => {
      if (refusal.field) showtab(refusal.field);
      widgets.carousel.jumpto(refusal.slide);
    });
    return;
  }
  await post({
    path: '/api/profile/userdata.php',
    fields: [
      ['userid', answers.userid],
      ['birthday', answers.birthday],
      ['gender', answers.gender],
      ['plan', answers.plan],
      ['weight', answers.weight],
      ['goalweight', answers.goalweight],
      ['height', answers.height],
      ['waist', answers.waist],
      ['arm', answers.arm],
      ['chest', answers.chest],
      ['bodyfat', answers.bodyfat],
      ['worklevel', answers.worklevel],
      ['excerciselevel', answers.excerciselevel],
      ['likesarray', answers.likesarray],
      ['dislikesarray', answers.dislikesarray],
      ['numberofmeals', answers.numberofmeals],
      ['generate', 'true'],
      ['iostoken', getitem('iostoken')],
      ['androidtoken', getitem('androidtoken')],
    ],
    kind: 'json',
    success: (answer) => {
      let token: string | undefined;
      for (const record of flatrecords(answer)) {
        token = field(record, 'usertoken');
        for (const name of FIGURES) {
          const el = byid(name);
          if (el) el.textContent = field(record, name) ?? '';
        }
      }
      // A refused answer leaves the stored token as it was: an earlier sign-in stays signed in.
      if (istokenempty(token)) {
        oops('An error occured, please try again');
        return;
      }
      setitem('usertoken', token);
      widgets.carousel.next();
    },
    // No answer at all: "Send" comes back, so the member is not left looking at the loader.
    failure: () => sending(false),
  });
}
