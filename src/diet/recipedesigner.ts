// The recipe designer's form: the description, instruction and classification slides, the publish that
// saves the recipe under its key, the load of a recipe handed over for editing, and the reset for a new
// one. The backend tells a new recipe from an edited one by the key alone.
import { field, groupedrecords, post, type AnswerRecord } from '../backend/request.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { showdialog } from '../platform/dialog.ts';
import { gotopage } from '../platform/gotopage.ts';
import { newestrequest } from '../platform/newest.ts';
import { getitem } from '../platform/storage.ts';
import { resetfrontfeed } from '../social/frontfeed.ts';
import { showmainbars } from './designerbars.ts';
import { loadguard } from './designerload.ts';
import { loadsteps, resetsteps, stepvalues } from './designersteps.ts';
import { grabing, recipeingredientsready, resetingredients } from './recipedesigneringredients.ts';
import {
  IMAGE_PLACEHOLDER,
  droprecipeuploads,
  recipeimageaddress,
  recipepictureready,
  setrecipeimage,
} from './recipedesignerpicture.ts';

/** The radio groups: the name the save sends, the group on the page and the field of a loaded recipe. */
const GROUPS: readonly { sent: string; group: string; loaded: string }[] = [
  { sent: 'complexity', group: 'complexity', loaded: 'complexity' },
  { sent: 'meal', group: 'meal', loaded: 'meal' },
  { sent: 'course', group: 'course', loaded: 'course' },
  { sent: 'typeselect', group: 'typeselect', loaded: 'type' },
  { sent: 'styleselect', group: 'styleselect', loaded: 'style' },
];

const ALLERGENS = ['gluten', 'lactose', 'shellfish', 'nuts', 'egg'] as const;

function page(): HTMLElement | null {
  return document.getElementById('recipedesigner');
}

function textfield(id: string): HTMLInputElement | null {
  const found = document.getElementById(id);
  return found instanceof HTMLInputElement ? found : null;
}

function text(id: string): string {
  return textfield(id)?.value ?? '';
}

function settext(id: string, value: string): void {
  const found = textfield(id);
  if (found) found.value = value;
}

// The controls are found by their kind and name on the designer's own page and then matched by value in
// code: the grocery list has containers named like some of these values, and an answer's text is never
// part of a selector.
function radios(group: string): HTMLInputElement[] {
  return Array.from(page()?.querySelectorAll<HTMLInputElement>('input[type="radio"]') ?? []).filter((r) => r.name === group);
}

function allergenbox(name: string): HTMLInputElement | undefined {
  return Array.from(page()?.querySelectorAll<HTMLInputElement>('input[type="checkbox"]') ?? []).find((b) => b.name === name);
}

function chosen(group: string): string {
  return radios(group).find((radio) => radio.checked)?.value ?? '';
}

function ticked(name: string): string {
  const box = allergenbox(name);
  return box?.checked ? box.value : '';
}

/** The page's own set-up at every show. */
export function recipedesigner(): void {
  const heading = document.getElementById('designerheadingtxt');
  if (heading) heading.textContent = 'New recipe';
}

// ---- save ----

function leavetomyrecipes(): void {
  showmainbars();
  // The member lands on their own list, with the recipe just published in it.
  gotopage('myrecipes');
}

function saved(message: string): void {
  showdialog({
    title: 'Super!',
    text: message,
    kind: 'success',
    cancel: false,
    confirmlabel: 'Ok',
    confirmcolour: '#36D7B7',
    action: leavetomyrecipes,
  });
}

const guard = loadguard('Opskriften');

export function saverecipe(): Promise<void> {
  if (!guard.publishable(getitem('newrecipeid') ?? '')) return Promise.resolve();
  const title = text('recipetitel');
  if (title === '') {
    showdialog({ title: 'please enter a title' });
    return Promise.resolve();
  }
  return post({
    path: '/api/mobile/designer/save.php',
    fields: [
      ['userid', getitem('userid')],
      ['albumId', getitem('albumId')],
      ['newrecipeid', getitem('newrecipeid')],
      ['title', title],
      ['portions', text('portions')],
      ['image', recipeimageaddress()],
      // Every step on the page goes out, however many the member added: none is dropped unseen.
      ['instructionsvar', stepvalues('recipe').join('|')],
      ['preptime', text('preptime')],
      ...GROUPS.map(({ sent, group }) => [sent, chosen(group)] as const),
      ...ALLERGENS.map((name) => [name, ticked(name)] as const),
    ],
    kind: 'text',
    success: (answer) => {
      if (answer === 'updated') {
        saved('Your recipe has been updated!');
        return;
      }
      resetfrontfeed();
      saved('Recipe has been saved!');
    },
  });
}

// ---- load ----

// A load still on its way when the form is emptied for another recipe must not fill it.
const newestload = newestrequest();

function fillform(record: AnswerRecord): void {
  for (const { group, loaded } of GROUPS) {
    const value = field(record, loaded);
    for (const radio of radios(group)) radio.checked = radio.value === value;
  }
  for (const name of ALLERGENS) {
    const box = allergenbox(name);
    if (box) box.checked = field(record, name) === 'true';
  }
  settext('recipetitel', field(record, 'title') ?? '');
  settext('portions', field(record, 'portions') ?? '');
  void grabing();
  loadsteps('recipe', (field(record, 'instructions') ?? '').split('|'));
  const image = field(record, 'image');
  if (image !== undefined) setrecipeimage(image);
  settext('preptime', field(record, 'preptime') ?? '');
}

export function loadrecipe(): Promise<void> {
  showbusy();
  const mine = newestload();
  const key = getitem('newrecipeid') ?? '';
  guard.loading(key);
  return post({
    path: '/api/mobile/recipes/loadrecipe.php',
    fields: [
      ['newrecipeid', key],
      ['userid', getitem('userid')],
    ],
    kind: 'json',
    success: (answer) => {
      hidebusy();
      if (!mine()) return;
      const records = groupedrecords(answer);
      for (const record of records) fillform(record);
      // An answer without the recipe has loaded nothing that could be saved back.
      if (records.length > 0) guard.loaded(key);
      else guard.failed(key);
    },
    failure: () => {
      hidebusy();
      if (mine()) guard.failed(key);
    },
  });
}

// ---- reset ----

export function resetdesigner(): void {
  newestload();
  guard.clear();
  droprecipeuploads();
  settext('recipetitel', '');
  // A new recipe starts without the portions of the one before; a load fills them again.
  settext('portions', '');
  resetingredients();
  setrecipeimage(IMAGE_PLACEHOLDER);
  settext('preptime', '');
  for (const { group } of GROUPS) for (const radio of radios(group)) radio.checked = false;
  for (const name of ALLERGENS) {
    const box = allergenbox(name);
    if (box) box.checked = false;
  }
  resetsteps('recipe');
}

/** Bound once at start-up. */
export function recipedesignerready(): void {
  recipepictureready();
  recipeingredientsready();
}
